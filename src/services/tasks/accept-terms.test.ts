/*
 * Checks the lines of acceptTerms one by one: commission, first deadline, then the fixed overdue
 * warning.
 */
import { describe, expect, it } from 'vitest';
import { acceptTerms, OVERDUE_COST_TEXT } from './accept-terms';

describe('acceptance terms', () => {
  // 172800 seconds divide evenly by 86400 and read as 2 days, while 129600 do not and read as 36
  // hours. Below workflow 2 the publish window is ignored, so the receipt's 259200 seconds give 3
  // days.
  it.each([
    ['a publish step of two days', { commission_amount: 20, workflow_version: 2, publish_window_seconds: 172_800, receipt_window_seconds: 86_400 }, '截止：接单后 2 天内提交发布'],
    ['a publish step of 36 hours', { commission_amount: 12.5, workflow_version: 2, publish_window_seconds: 129_600 }, '截止：接单后 36 小时内提交发布'],
    ['no publish step', { commission_amount: 20, workflow_version: 1, publish_window_seconds: 172_800, receipt_window_seconds: 259_200 }, '截止：接单后 3 天内提交回执'],
    ['no clock given', { commission_amount: 20 }, '截止：按订单截止时间完成'],
  ])('%s', (_label, task, deadline) => {
    const lines = acceptTerms(task);
    expect(lines[1]).toBe(deadline);
    expect(lines[2]).toBe(OVERDUE_COST_TEXT);
  });

  it('states the commission in the app\'s money format', () => {
    expect(acceptTerms({ commission_amount: 12.5 })[0]).toBe('佣金：¥12.50');
    expect(acceptTerms({ commission_amount: 1200 })[0]).toBe('佣金：¥1,200.00');
  });
});
