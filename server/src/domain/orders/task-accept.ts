import { acceptanceCheck } from '../../../../src/shared/acceptance.js';
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import type { AcceptTaskBody, AcceptTaskReply } from '../../../../src/types/order.js';
import { listCreatorAccounts } from '../accounts/creator-accounts.js';
import { settleOverdueOrders } from './orders.js';
import { findTask, TASK_NOT_FOUND_MSG, type TaskRow } from './task-detail.js';

export const REFUSALS = {
  accountMissing: '达人号不存在',
  closed: '任务已停止招募',
  full: '任务名额已满',
  slotRequired: '请选择要发布的视频',
  slotMissing: '所选视频不存在',
  slotTaken: '该视频已被领取',
  slotNotNeeded: '图片任务无需选择视频',
} as const;

/** Deadlines of a new order from the task's rules: the publish step first (workflow 2), then the receipt. */
export function orderDeadlines(task: Pick<TaskRow, 'workflow_version' | 'publish_window_seconds' | 'receipt_window_seconds'>, acceptedAt: number) {
  const publish = task.workflow_version >= 2 ? acceptedAt + task.publish_window_seconds : 0;
  const receipt = (publish || acceptedAt) + task.receipt_window_seconds;
  return { publish, receipt, general: receipt };
}

function accountIdsOnTask(db: Db, taskId: number, userId: number): number[] {
  return (
    db.prepare('SELECT creator_account_id FROM orders WHERE task_id = ? AND user_id = ?').all(taskId, userId) as {
      creator_account_id: number;
    }[]
  ).map((row) => row.creator_account_id);
}

function takeSlot(db: Db, task: TaskRow, taskItemId: number): string {
  if (task.task_type !== 'video') {
    if (taskItemId !== 0) throw new ApiFail(REFUSALS.slotNotNeeded);
    return '';
  }
  if (taskItemId === 0) throw new ApiFail(REFUSALS.slotRequired);
  const item = db.prepare('SELECT file_url FROM task_items WHERE id = ? AND task_id = ?').get(taskItemId, task.id) as
    | { file_url: string }
    | undefined;
  if (!item) throw new ApiFail(REFUSALS.slotMissing);
  const taken = db
    .prepare(
      `UPDATE task_items SET remaining_count = remaining_count - 1
       WHERE id = ? AND remaining_count > 0 AND status NOT IN ('closed', 'completed')`,
    )
    .run(taskItemId).changes;
  if (taken === 0) throw new ApiFail(REFUSALS.slotTaken);
  return item.file_url;
}

/**
 * Creates the order in one immediate transaction: every check reads the rows
 * as they are at that moment, and the place and the slot are taken with
 * guarded updates, so two creators racing for the last place cannot both win.
 */
/** The body as the route read it, for the signed-in user. */
export function acceptTask(db: Db, userId: number, body: AcceptTaskBody, nowSeconds: number): AcceptTaskReply {
  const run = db.transaction((): AcceptTaskReply => {
    // An order of the account that has just run out freezes it before the check reads it.
    settleOverdueOrders(db, nowSeconds);
    const task = findTask(db, body.task_id);
    if (!task) throw new ApiFail(TASK_NOT_FOUND_MSG);
    if (task.status !== 'recruiting') throw new ApiFail(REFUSALS.closed);
    const account = listCreatorAccounts(db, userId).find((a) => a.id === body.creator_account_id);
    if (!account) throw new ApiFail(REFUSALS.accountMissing);
    const check = acceptanceCheck(
      account,
      {
        country: task.country ?? '',
        country_id: task.country_id ?? 0,
        creator_level_requirement: task.creator_level_requirement,
        accepted_creator_account_ids: accountIdsOnTask(db, task.id, userId),
      },
      'choice',
    );
    if (!check.ok) throw new ApiFail(check.text);
    const place = db.prepare('UPDATE tasks SET remaining_count = remaining_count - 1 WHERE id = ? AND remaining_count > 0').run(task.id);
    if (place.changes === 0) throw new ApiFail(REFUSALS.full);
    const slotFile = takeSlot(db, task, body.task_item_id);
    const deadlines = orderDeadlines(task, nowSeconds);
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (user_id, task_id, task_item_id, creator_account_id, status, workflow_version, commission_cents,
                               task_title_snapshot, shop_name_snapshot, task_item_file_url_snapshot, accepted_at,
                               publish_deadline_time, receipt_deadline_time, deadline_time, updatetime)
           VALUES (?, ?, ?, ?, 'accepted', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          task.id,
          body.task_item_id || null,
          account.id,
          task.workflow_version,
          task.commission_cents,
          task.title,
          task.shop_name,
          slotFile,
          nowSeconds,
          deadlines.publish,
          deadlines.receipt,
          deadlines.general,
          nowSeconds,
        ).lastInsertRowid,
    );
    const orderNo = orderNumberFor(orderId, nowSeconds);
    db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNo, orderId);
    return { order_id: orderId, order_no: orderNo };
  });
  return run.immediate();
}

/** "T" + the UTC acceptance date + the id, unique because the id is. */
export function orderNumberFor(orderId: number, acceptedAt: number): string {
  const date = new Date(acceptedAt * 1000).toISOString().slice(0, 10).replace(/-/g, '');
  return `T${date}${String(orderId).padStart(6, '0')}`;
}
