/*
 * Runs dueSoonOrders and dueSoonText against a fixed clock, so every expected deadline is an
 * offset from NOW.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../types/order';
import { dueSoonOrders, dueSoonText } from './due-soon';

const NOW = 1_900_000_000;
const order = (id: number, fields: Partial<OrderRecord>): Partial<OrderRecord> => ({ id, workflow_version: 2, task_title_snapshot: `任务${id}`, ...fields });

describe('orders about to run out', () => {
  it('are the running steps ending within a day, soonest first, up to the exact second', () => {
    const orders = [
      order(1, { status: 'accepted', publish_deadline_time: NOW + 24 * 3600 }),
      order(2, { status: 'accepted', publish_deadline_time: NOW + 24 * 3600 + 1 }),
      order(3, { status: 'published', receipt_deadline_time: NOW + 3600 }),
      order(4, { status: 'submitted', receipt_deadline_time: NOW + 60 }),
      order(5, { status: 'accepted', publish_deadline_time: NOW }),
      order(6, { status: 'rejected', receipt_deadline_time: NOW + 7200 }),
      order(7, { status: 'accepted', publish_deadline_time: NOW + 60, exception_appeal_status: 'pending' }),
    ];
    // Order 1 ends exactly 86400 seconds ahead and stays, while order 2, one second later, drops
    // out. Order 5 ends at NOW and counts as passed. Orders 4 and 7 are under review and under
    // appeal, so their near deadlines do not matter.
    expect(dueSoonOrders(orders, NOW).map((due) => [due.id, due.step])).toEqual([[3, '回执'], [6, '回执'], [1, '发布']]);
  });

  it('read as one line naming the soonest', () => {
    const due = dueSoonOrders([order(3, { status: 'published', receipt_deadline_time: NOW + 5400 }), order(1, { status: 'accepted', publish_deadline_time: NOW + 9 * 3600 })], NOW);
    // 5400 seconds are 1.5 hours, rounded up to 2; the count of 2 includes the named order.
    expect(dueSoonText(due, NOW)).toBe('即将超时：「任务3」等 2 个订单回执截止不足 2 小时');
    expect(dueSoonText([], NOW)).toBe('');
  });
});
