/*
 * Builds the full view of one task for a signed-in creator. taskDetail looks the row up, refuses
 * when there is none, and hands it to toTaskRecord, which runs further queries for the creator's
 * own orders, the materials and, for video tasks, the items. Rows come back through unchecked
 * casts, so the column lists and the row types have to change together.
 */
import type { Db } from '../db/connection.js';
import { ApiFail } from '../envelope.js';
import type { CreatorLevelCode, TaskDetailRecord, TaskItem, TaskItemStatus, TaskMaterial, TaskType } from '../../../src/types/task.js';
import { yuan } from './money.js';

export const TASK_NOT_FOUND_MSG = '任务不存在或已下架';

/** A task row with what acceptance and the order deadlines need. */
export interface TaskRow {
  id: number;
  title: string;
  task_type: TaskType;
  content: string;
  country_id: number | null;
  country: string | null;
  category_id: number | null;
  category: string | null;
  shop_name: string;
  shop_avatar: string;
  commission_cents: number;
  total_count: number;
  remaining_count: number;
  creator_level_requirement: CreatorLevelCode;
  product_main_image: string;
  /**
   * This, the workflow version and the two windows are selected with the task but left out of the
   * reply that toTaskRecord builds.
   */
  status: 'recruiting' | 'closed' | 'completed';
  deadline_time: number;
  workflow_version: number;
  publish_window_seconds: number;
  receipt_window_seconds: number;
  linked_product_id: string;
  linked_product_title: string;
  linked_product_image: string;
}

/**
 * Looks up by id alone, whatever the status, so a caller that needs an open task has to check that
 * itself. The left joins keep a task without a country or category, giving null names instead of
 * no row.
 */
export function findTask(db: Db, taskId: number): TaskRow | undefined {
  return db
    .prepare(
      `SELECT t.id, t.title, t.task_type, t.content, t.country_id, c.name AS country, t.category_id, g.name AS category,
              t.shop_name, t.shop_avatar, t.commission_cents, t.total_count, t.remaining_count, t.creator_level_requirement,
              t.product_main_image, t.status, t.deadline_time, t.workflow_version, t.publish_window_seconds,
              t.receipt_window_seconds, t.linked_product_id, t.linked_product_title, t.linked_product_image
       FROM tasks t LEFT JOIN countries c ON c.id = t.country_id LEFT JOIN categories g ON g.id = t.category_id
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

export function taskItems(db: Db, taskId: number): TaskItem[] {
  // The id settles ties in sort_order, so items keep the same order from one request to the next.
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
function ownAcceptances(db: Db, taskId: number, userId: number): { accounts: number[]; items: number[] } {
  const rows = db
    .prepare('SELECT creator_account_id, task_item_id FROM orders WHERE task_id = ? AND user_id = ? ORDER BY id')
    .all(taskId, userId) as { creator_account_id: number; task_item_id: number | null }[];
  // Both lists follow order id, but items drops orders without a slot, so positions need not line
  // up: accounts 4 and 5 with slots null and 12 give accounts [4, 5] and items [12].
  return {
    accounts: rows.map((row) => row.creator_account_id),
    items: rows.map((row) => row.task_item_id).filter((id): id is number => id !== null),
  };
}

/**
 * userId decides only the two accepted lists; the rest is the same for every creator. An image
 * task gets an empty items list without a query, and an empty linked_product_id gives a null
 * linked_product.
 */
export function toTaskRecord(db: Db, task: TaskRow, userId: number): TaskDetailRecord {
  const own = ownAcceptances(db, task.id, userId);
  return {
    id: task.id,
    title: task.title,
    task_type: task.task_type,
    content: task.content,
    country: task.country ?? '',
    country_id: task.country_id ?? 0,
    category: task.category ?? '',
    category_id: task.category_id ?? 0,
    shop_name: task.shop_name,
    shop_avatar_fullurl: '',
    shop_avatar: task.shop_avatar,
    avatar: '',
    commission_amount: yuan(task.commission_cents),
    total_count: task.total_count,
    remaining_count: task.remaining_count,
    creator_level_requirement: task.creator_level_requirement,
    product_main_image_thumb_url: '',
    product_main_image_fullurl: '',
    product_main_image: task.product_main_image,
    deadline_time: task.deadline_time,
    end_time: task.deadline_time,
    materials: taskMaterials(db, task.id),
    items: task.task_type === 'video' ? taskItems(db, task.id) : [],
    accepted_task_item_ids: own.items,
    accepted_creator_account_ids: own.accounts,
    linked_product: task.linked_product_id
      ? { product_id: task.linked_product_id, title: task.linked_product_title, image_url: task.linked_product_image }
      : null,
  };
}

/** A task as the signed-in creator sees it; closed tasks stay readable for the orders that point at them. */
export function taskDetail(db: Db, taskId: number, userId: number): TaskDetailRecord {
  const task = findTask(db, taskId);
  // ApiFail reaches the client as HTTP 200 with code 0 and this message, not as a 404.
  if (!task) throw new ApiFail(TASK_NOT_FOUND_MSG);
  return toTaskRecord(db, task, userId);
}
