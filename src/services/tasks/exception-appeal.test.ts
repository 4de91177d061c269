/*
 * Checks the appeal form's helpers with plain order objects: which deadline is shown, how the
 * evidence slots become one list, and which message comes first when the form is incomplete. The
 * rows share no state except one open order, which most of the later rows spread or pass on as it
 * is.
 */
import { describe, expect, it } from 'vitest';
import { deadlineShown, evidenceFiles, exceptionAppealProblem } from './exception-appeal';

describe('exception appeal form', () => {
  // The values 1 and 5 are decoys, so reading the wrong field gives a date that does not start
  // with 2026-01-01.
  it.each([
    ['accepted: the publish deadline', { status: 'accepted', publish_deadline_time: 1767225600, deadline_time: 1 }, /^2026-01-01/],
    ['accepted without one: the general deadline', { status: 'accepted', deadline_time: 1767225600 }, /^2026-01-01/],
    ['published: the receipt deadline', { status: 'published', publish_deadline_time: 5, receipt_deadline_time: 1767225600 }, /^2026-01-01/],
    ['no deadline at all', { status: 'published' }, /^未设置$/],
  ])('shows %s', (_label, order, shown) => {
    expect(deadlineShown(order)).toMatch(shown);
  });

  it('sends the filled slots in their order', () => {
    expect(evidenceFiles({ screenshot: [], video: ['v.mp4'], explanation: ['e.pdf'] })).toEqual(['v.mp4', 'e.pdf']);
    expect(evidenceFiles({ screenshot: [], video: [], explanation: ['e.pdf'] })).toEqual(['e.pdf']);
  });

  // Passes both order checks, so a row using it unchanged reaches the form inputs and fails on the
  // one it spoils.
  const open = { id: 3, can_exception_appeal: true, exception_appeal: null };
  it.each([
    ['an order not loaded', { id: 0 }, 'product_off_shelf', 'x', ['a'], '关联订单加载失败'],
    ['an order already appealed', { ...open, exception_appeal: { original_deadline_time: 1, handle_result: '' } }, 'other', 'x', ['a'], '当前订单不可重复申请'],
    ['an order that may not', { ...open, can_exception_appeal: false }, 'other', 'x', ['a'], '当前订单不可重复申请'],
    ['no reason type', open, '', 'x', ['a'], '请选择异常类型'],
    ['an explanation of spaces', open, 'other', '   ', ['a'], '请填写异常情况说明'],
    ['no evidence', open, 'other', 'x', [], '请上传至少一项证明材料'],
    ['everything', open, 'other', 'x', ['a'], ''],
  ] as const)('checks %s', (_label, order, type, text, files, problem) => {
    expect(exceptionAppealProblem(order, type, text, files)).toBe(problem);
  });
});
