/*
 * Checks the texts, steps, files and button positions that the order detail derives from one
 * order. Orders are partial objects holding only the fields a case needs, and the clock is a fixed
 * number of seconds passed in by the test. Where a case depends on the detail state, it is either
 * computed from the order first or given directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupMemoryPlatform } from '../../testing/platform';
import type { OrderRecord } from '../../types/order';
import { deadlineLines, materialGroup, overlayActions, overdueText, progressSteps, proofFiles, proofKind, requirementRows } from './order-detail-view';
import { orderDetailState } from './order-states';

type Order = Partial<OrderRecord>;
const NOW = 1_800_000_000;

// Gives each test a fresh memory platform and stores an asset base address in it, for the cases
// that work with relative file paths such as /b.jpg.
beforeEach(() => {
  const memory = setupMemoryPlatform();
  memory.store.set('tavik_asset_base_url_v1', 'https://cdn.example.test');
});

describe('bottom actions', () => {
  // Each row holds the keys, the expected left edges and the one shared width. For two buttons,
  // 750 - 2 * 40 - 24 leaves 646, so each is 323 wide and the second starts at 40 + 323 + 24 =
  // 387.
  it.each([
    [['support', 'appeal', 'submit'], [24, 262, 500], 226],
    [['support', 'appeal'], [40, 387], 323],
    [['submit'], [40], 670],
  ] as const)('%j', (keys, lefts, width) => {
    const actions = overlayActions(keys, '提交回执');
    expect(actions.map((a) => a.left)).toEqual(lefts);
    expect(actions.every((a) => a.width === width)).toBe(true);
  });
});

describe('proof files', () => {
  // The field may hold a JSON array or a comma-separated text. One video among the files is enough
  // for kind video, even on an image task.
  it.each<[unknown, number, string]>([
    ['["https://cdn.example.test/a.mp4","/b.jpg"]', 2, 'video'],
    ['/a.jpg, /b.jpg', 2, 'image'],
    ['', 0, 'image'],
  ])('%j gives %i files of kind %s', (files, count, kind) => {
    const order: Order = { task_type: 'image', receipt: { screenshot_files: files } as OrderRecord['receipt'] };
    const list = proofFiles(order);
    expect(list).toHaveLength(count);
    expect(proofKind(order, list)).toBe(kind);
  });

  it('falls back on the task type without recognisable files', () => {
    expect(proofKind({ task_type: 'video' }, ['/proof'])).toBe('video');
  });
});

describe('material group', () => {
  // Item 4 belongs to another slot and is dropped because the order holds item 3. The snapshot and
  // item 3 then name the same file, which leaves one address.
  it('counts the held slot once when its snapshot and its item name the same file', () => {
    const order: Order = {
      task_type: 'video',
      task_item_id: 3,
      task_item_file_url_snapshot: '/static/v1.mp4',
      task: { items: [{ id: 3, file_url: '/static/v1.mp4', file_fullurl: '' }, { id: 4, file_url: '/static/v2.mp4', file_fullurl: '' }] as never },
    };
    const group = materialGroup(order);
    expect(group).toMatchObject({ title: '任务视频', count: '共 1 个' });
    expect(group?.addresses[0]).toMatch(/^https?:\/\/.+\/static\/v1\.mp4$/);
  });

  it('lists the pictures of an image task, or nothing', () => {
    const order: Order = { task_type: 'image', task: { materials: [{ file_type: 'image', file_url: '/a.png', file_fullurl: '', file_name: '' }] } };
    expect(materialGroup(order)).toMatchObject({ title: '图片素材', count: '共 1 张' });
    expect(materialGroup({ task_type: 'image', task: { materials: [] } })).toBeNull();
  });
});

describe('deadlines and steps', () => {
  // The deadline lies exactly 3 days and 4 hours after the clock. With workflow 1 the publish step
  // counts as done although nothing was published.
  it('shows a workflow 1 order without a separate publish step', () => {
    const order: Order = { status: 'accepted', workflow_version: 1, receipt_deadline_time: NOW + 3 * 86400 + 4 * 3600 };
    const state = orderDetailState(order);
    expect(state).toBe('pending_submit');
    expect(deadlineLines(order, state, NOW).sub).toBe('还剩 3天 4小时');
    expect(progressSteps(order, state)[1]).toMatchObject({ status: '无单独发布', state: 'done' });
    expect(requirementRows(order, '视频凭证', '未上传')[0]).toMatchObject({ ticked: true, optional: true });
  });

  it('lets the publish stage win the overdue text', () => {
    expect(overdueText({ overdue_stage: 'publish', overdue_reason: 'receipt_second_reject_overdue' })).toBe('任务发布已超时，本订单已按超时处理');
    expect(overdueText({ overdue_reason: 'receipt_reject_retry_timeout' })).toBe('首次驳回后的补救期已结束，本订单已按超时处理');
  });

  // The order is on workflow 2 with no publish record, so step 2 stays pending while the receipt's
  // submit time marks step 3 done. The empty audit reason brings up the default text.
  it('marks the receipt step done for a rejected order with a submitted receipt and shows the refund in the last step', () => {
    const order: Order = { status: 'rejected', workflow_version: 2, receipt: { submit_time: NOW - 10, status: 'rejected', audit_reason: '' } as OrderRecord['receipt'] };
    const steps = progressSteps(order, 'rejected');
    expect(steps.map((s) => s.state)).toEqual(['done', 'pending', 'done', 'current', 'pending']);
    expect(steps[3]?.description).toBe('平台审核未通过，请按驳回说明调整后重新提交。');
    expect(progressSteps({ status: 'completed', appeal_refund: { amount: 1 } as never }, 'completed')[4]).toMatchObject({ status: '收益已冲正', state: 'done' });
  });

  it('reads the original deadline of a pending appeal', () => {
    const order: Order = { exception_appeal_status: 'pending', exception_appeal: { original_deadline_time: NOW, handle_result: '' }, deadline_time: NOW + 999 };
    expect(deadlineLines(order, 'exception_pending', NOW)).toMatchObject({ sub: '待审只暂缓超时，不延长原截止时间' });
    expect(deadlineLines(order, 'exception_pending', NOW).line).toMatch(/^原截止时间 \d{4}-/);
  });
});
