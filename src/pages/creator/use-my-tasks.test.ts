/*
 * Runs the my-tasks composable against an in-memory platform whose order answers are held back
 * until a test lets them go. Requests queue up in held in the order they are sent, and release
 * answers one by index, so a test decides which answer arrives first. The deadline cases at the
 * end call deadlineText directly with a fixed time and need no page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { invalidateOrderViews } from '../../services/resource-cache';
import { flushPromises, ok, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { order as anOrder } from '../../testing/records';
import type { OrderRecord } from '../../types/order';
import { deadlineText, useMyTasks } from './use-my-tasks';

const NOW = 1_800_000_000;
let memory: MemoryPlatform;
let held: { request: HttpRequest; release: () => void }[];
let serial = 0;

/**
 * Publish deadline one hour after NOW, so the countdown reads 还剩 1小时 0分 unless a test overrides
 * the field.
 */
const order = (id: number, fields: Partial<OrderRecord> = {}) =>
  anOrder(id, { publish_deadline_time: NOW + 3600, task_title_snapshot: `订单 ${id}`, ...fields });

function page(stage: string): unknown {
  // Order 9 appears only in the overdue stage, and orders 1 and 2 in the others, so the ids on
  // screen tell which answer filled the list.
  const rows = stage === 'overdue' ? [order(9, { status: 'overdue' })] : [order(1), order(2, { status: 'rejected', receipt_deadline_time: NOW + 90 })];
  return ok({ rows, total: rows.length, summary: { pending_publish: 1, pending_submit: 1, overdue: 1 } });
}

beforeEach(() => {
  // Each test signs in under a token of its own, so nothing kept for an earlier token can stand in
  // for its requests.
  serial += 1;
  memory = setupMemoryPlatform(['pages/creator/tasks']);
  memory.store.set('tavik_creator_api_token', `tok-${serial}`);
  held = [];
  memory.httpHandler = (request) =>
    new Promise<HttpResponse>((resolve) => {
      // The answer is built from the stage of its own request, not from the stage selected when it
      // is released.
      held.push({ request, release: () => resolve({ statusCode: 200, data: page(String(request.data.stage)) }) });
    });
});

async function release(index: number): Promise<void> {
  held[index]?.release();
  await flushPromises(20);
}

describe('my tasks', () => {
  it('fills the list only with the answer of the latest stage, whatever order the answers come in', async () => {
    const tasks = useMyTasks({ now: () => NOW * 1000 });
    const loading = tasks.load({});
    await flushPromises();
    await release(0);
    await loading;
    // The stage is already 'all', so this sends nothing, which is why held lists 'all' once below.
    tasks.selectStage('all');
    tasks.selectStage('pending_publish');
    tasks.selectStage('overdue');
    await flushPromises();
    expect(held.map((h) => h.request.data.stage)).toEqual(['all', 'pending_publish', 'overdue']);
    // The newest request is answered first. The pending_publish answer then arrives late with
    // orders 1 and 2 and must not replace order 9.
    await release(2);
    await release(1);
    expect(tasks.cards.value.map((c) => c.id)).toEqual([9]);
    expect(tasks.list.loading).toBe(false);
    expect(tasks.summary.value).toMatchObject({ pending_publish: 1, overdue: 1, reviewing: 0 });
  });

  it('shows each card with its state, countdown and action, a rejected receipt as rejected', async () => {
    const tasks = useMyTasks({ now: () => NOW * 1000 });
    const loading = tasks.load({});
    await flushPromises();
    await release(0);
    await loading;
    // Order 2 has 90 seconds left, shown as 1 minute. It is rejected, so the same countdown gets
    // the 补救剩余 prefix.
    expect(tasks.cards.value.map((c) => [c.statusLabel, c.deadline, c.action.label, c.guideTarget])).toEqual([
      ['待任务发布', '还剩 1小时 0分', '提交发布', 'tasks.pending-publish'],
      ['已驳回', '补救剩余：还剩 1分', '查看驳回', 'tasks.pending-receipt'],
    ]);
    tasks.tapAction(tasks.cards.value[1]!);
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/creator/order-detail?id=2' }]);
  });

  it('reloads past the cache on show once an order changed elsewhere, and not before', async () => {
    const tasks = useMyTasks({ now: () => NOW * 1000 });
    const loading = tasks.load({});
    await flushPromises();
    await release(0);
    await loading;
    tasks.show();
    tasks.show();
    expect(requestsTo(memory, '/api/task/orders')).toHaveLength(1);
    invalidateOrderViews();
    tasks.show();
    // The second answer is never released: the test is about the request being sent, not about its
    // rows.
    await flushPromises();
    expect(requestsTo(memory, '/api/task/orders')).toHaveLength(2);
    // show started a 30-second interval, and hide clears it so that it does not outlive the test.
    tasks.hide();
  });
});

describe('deadline text', () => {
  it.each<[string, Partial<OrderRecord>, string]>([
    ['an overdue order says its reason code in words', { status: 'overdue', overdue_reason: 'receipt_reject_retry_timeout' }, '首次驳回后的补救期已结束，本订单已按超时处理'],
    ['an unknown reason code is no text for a creator', { status: 'overdue', overdue_reason: 'late_by_rule_7' }, '回执提交已超时，本订单已按超时处理'],
    ['a reason written in words stays as sent', { status: 'overdue', overdue_reason: '商家关闭了任务' }, '商家关闭了任务'],
    ['an exempted order', { status: 'exempted' }, '订单已免责作废，不占当日任务数'],
    ['a workflow 1 order without deadline', { status: 'accepted', workflow_version: 1 }, '待提交'],
  ])('%s', (_label, fields, expected) => {
    const o = { id: 1, ...fields };
    // The list state is given by hand, so these cases check the wording alone and not how a state
    // is derived from an order.
    const state = fields.status === 'overdue' ? 'overdue' : fields.status === 'exempted' ? 'exempted' : 'pending_submit';
    expect(deadlineText(o, state, NOW)).toBe(expected);
  });
});
