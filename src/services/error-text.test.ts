/*
 * Runs the text search over values of many kinds, then the wrapper that adds a fallback. The
 * expected texts pin the search order as well as the trimming.
 */
import { describe, expect, it } from 'vitest';
import { errorMessageOf, extractErrorText } from './error-text';

describe('error texts', () => {
  // Its only field is itself: `visited` stops the recursion with an empty text, then
  // `JSON.stringify` throws on the cycle and the catch answers "".
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  it.each([
    ['nothing', undefined, ''],
    ['an error', new Error(' 断网了 '), '断网了'],
    ['a text', '  超时 ', '超时'],
    ['a number', 404, '404'],
    ['a boolean', false, 'false'],
    ['a symbol', Symbol('x'), ''],
    ['errMsg of a failure record', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    ['msg after an empty message', { message: '', msg: '失败' }, '失败'],
    ['a nested reason', { data: { reason: '已冻结' } }, '已冻结'],
    ['any other field', { detail: '具体原因' }, '具体原因'],
    ['JSON of a record without text', { detail: {} }, '{"detail":{}}'],
    ['an empty record', {}, ''],
    ['the first text of a list', ['', { msg: '第二个' }], '第二个'],
    ['a record that contains itself', cyclic, ''],
  ])('extracts from %s', (_name, value, expected) => {
    expect(extractErrorText(value)).toBe(expected);
  });

  // The search trims before the comparison, so the padded "[object Object]" also ends as the
  // fallback.
  it.each([
    [{}, '操作失败'],
    ['[object Object]', '操作失败'],
    [new Error(String({})), '操作失败'],
    [{ msg: ' [object Object] ' }, '操作失败'],
    [{ msg: '账号已存在' }, '账号已存在'],
  ])('errorMessageOf(%j)', (value, expected) => {
    expect(errorMessageOf(value)).toBe(expected);
  });

  it('uses the given fallback', () => {
    expect(errorMessageOf(null, '请求失败')).toBe('请求失败');
  });
});
