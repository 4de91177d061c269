import { describe, expect, it } from 'vitest';
import { utf8Bytes } from './utf8-bytes';

describe('utf8Bytes', () => {
  it.each([
    ['', 'empty'],
    ['https://m.orbelin.com/#/pages/auth/register?invite_code=AB23CD45', 'ASCII'],
    ['é ß ©', 'two-byte'],
    ['邀请码 AB23CD45', 'three-byte CJK'],
    ['🎁 达人 😀', 'four-byte, a surrogate pair each'],
    ['a\ud800b', 'a lone high surrogate'],
    ['a\udc00b', 'a lone low surrogate'],
    ['\ud83d', 'a high surrogate at the end'],
    ['\u007f\u0080\u07ff\u0800\uffff', 'the edges of each length'],
  ])('encodes %j as TextEncoder does (%s)', (text) => {
    expect(Array.from(utf8Bytes(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  });
});
