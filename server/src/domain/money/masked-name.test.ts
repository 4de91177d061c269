import { describe, expect, it } from 'vitest';
import { maskedName } from './masked-name.js';

describe('a masked name', () => {
  it.each([
    ['张三丰', '张三**'],
    ['张三', '张三**'],
    ['李', '李**'],
    ['  Alice  ', 'Al**'],
    // Characters, not UTF-16 units: a surrogate pair is never cut in half.
    ['😀😁😂', '😀😁**'],
    ['', '达人**'],
    ['   ', '达人**'],
  ])('of %j is %j', (nickname, expected) => {
    expect(maskedName(nickname)).toBe(expected);
  });
});
