/*
 * Reads one task and shapes it into the detail record for the signed-in creator. The row is looked
 * up first, and a missing one ends the request with the not-found message; then the creator's own
 * orders, the materials and the slots are added. Order acceptance uses the same lookup and
 * message, so the columns selected here also feed its checks and deadlines. Nothing here writes to
 * the database.
 */
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import type { TaskDetailRecord, TaskItem, TaskItemStatus, TaskMaterial } from '../../../../src/types/task.js';
import { TASK_RECORD_COLUMNS, TASK_RECORD_JOINS, toTaskRecord, type TaskAcceptance, type TaskRecordRow } from './task-record.js';

export const TASK_NOT_FOUND_MSG = '任务不存在或已下架';

/** A task row with what acceptance and the order deadlines need. */
export interface TaskRow extends TaskRecordRow {
  status: 'recruiting' | 'closed' | 'completed';
  workflow_version: number;
  publish_window_seconds: number;
  receipt_window_seconds: number;
  linked_product_id: string;
  linked_product_title: string;
  linked_product_image: string;
}

/**
 * Returns the task whatever its status, so a caller that needs an open one must check `status`
 * itself, as `acceptTask` does. The cast is unchecked: a field added to `TaskRow` must also be
 * added to this SELECT.
 */
export function findTask(db: Db, taskId: number): TaskRow | undefined {
  return db
    .prepare(
      `SELECT ${TASK_RECORD_COLUMNS}, t.status, t.workflow_version, t.publish_window_seconds,
              t.receipt_window_seconds, t.linked_product_id, t.linked_product_title, t.linked_product_image
       FROM tasks t ${TASK_RECORD_JOINS}
       WHERE t.id = ?`,
    )
    .get(taskId) as TaskRow | undefined;
}

interface ItemRow {
  id: number;
  task_id: number;
  title: string;
  file_name: string;
  file_url: string;
  total_count: number;
  remaining_count: number;
  status: TaskItemStatus;
}

/**
 * Returns every slot of the task, used-up and closed ones included. The id settles equal
 * `sort_order` values, which keeps the order stable between reads.
 */
export function taskItems(db: Db, taskId: number): TaskItem[] {
  const rows = db
    .prepare(
      `SELECT id, task_id, title, file_name, file_url, total_count, remaining_count, status
       FROM task_items WHERE task_id = ? ORDER BY sort_order, id`,
    )
    .all(taskId) as ItemRow[];
  return rows.map((row) => ({ ...row, item_type: 'video', file_fullurl: '' }));
}

function taskMaterials(db: Db, taskId: number): TaskMaterial[] {
  const rows = db
    .prepare('SELECT file_type, file_url, file_name FROM task_materials WHERE task_id = ? ORDER BY sort_order, id')
    .all(taskId) as Omit<TaskMaterial, 'file_fullurl'>[];
  return rows.map((row) => ({ ...row, file_fullurl: '' }));
}

/** The signed-in creator's orders on a task: which accounts took it and which slots they hold. */
function ownAcceptances(db: Db, taskId: number, userId: number): TaskAcceptance {
  const rows = db
    .prepare('SELECT creator_account_id, task_item_id FROM orders WHERE task_id = ? AND user_id = ? ORDER BY id')
    .all(taskId, userId) as { creator_account_id: number; task_item_id: number | null }[];
  // An order without a slot adds an account id but no slot id, so the two lists can differ in
  // length and must not be paired by index.
  return {
    creatorAccountIds: rows.map((row) => row.creator_account_id),
    taskItemIds: rows.map((row) => row.task_item_id).filter((id): id is number => id !== null),
  };
}

/**
 * Below workflow version 2 the publish window is reported as 0 even if the row holds 100, in line
 * with `orderDeadlines`, which sets no publish deadline there. An empty `linked_product_id` gives
 * null rather than an object with blank fields.
 */
export function toTaskDetailRecord(db: Db, task: TaskRow, userId: number): TaskDetailRecord {
  return {
    ...toTaskRecord(task, ownAcceptances(db, task.id, userId)),
    materials: taskMaterials(db, task.id),
    items: task.task_type === 'video' ? taskItems(db, task.id) : [],
    workflow_version: task.workflow_version,
    publish_window_seconds: task.workflow_version >= 2 ? task.publish_window_seconds : 0,
    receipt_window_seconds: task.receipt_window_seconds,
    linked_product: task.linked_product_id
      ? { product_id: task.linked_product_id, title: task.linked_product_title, image_url: task.linked_product_image }
      : null,
  };
}

/** A task as the signed-in creator sees it; closed tasks stay readable for the orders that point at them. */
export function taskDetail(db: Db, taskId: number, userId: number): TaskDetailRecord {
  const task = findTask(db, taskId);
  if (!task) throw new ApiFail(TASK_NOT_FOUND_MSG);
  return toTaskDetailRecord(db, task, userId);
}
