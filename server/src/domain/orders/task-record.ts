import type { CreatorLevelCode, TaskRecord, TaskType } from '../../../../src/types/task.js';
import { yuan } from '../money/money.js';

/** The columns of a task as every task reply sends it; `c` is its country, `g` its category. */
export const TASK_RECORD_COLUMNS = `t.id, t.title, t.task_type, t.content, t.country_id, c.name AS country, t.category_id,
  g.name AS category, t.shop_name, t.shop_avatar, t.commission_cents, t.total_count, t.remaining_count,
  t.creator_level_requirement, t.product_main_image, t.deadline_time`;

/** Joins for `TASK_RECORD_COLUMNS` on a query over `tasks t`. */
export const TASK_RECORD_JOINS = `LEFT JOIN countries c ON c.id = t.country_id LEFT JOIN categories g ON g.id = t.category_id`;

export interface TaskRecordRow {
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
  deadline_time: number;
}

/** What the signed-in creator already holds of the task. */
export interface TaskAcceptance {
  taskItemIds: number[];
  creatorAccountIds: number[];
}

export const NOTHING_ACCEPTED: TaskAcceptance = { taskItemIds: [], creatorAccountIds: [] };

/** The wire record shared by the hall and the detail; each adds its own fields. */
export function toTaskRecord(row: TaskRecordRow, accepted: TaskAcceptance = NOTHING_ACCEPTED): TaskRecord {
  return {
    id: row.id,
    title: row.title,
    task_type: row.task_type,
    content: row.content,
    country: row.country ?? '',
    country_id: row.country_id ?? 0,
    category: row.category ?? '',
    category_id: row.category_id ?? 0,
    shop_name: row.shop_name,
    // Full URLs are worked out by the app from the paths.
    shop_avatar_fullurl: '',
    shop_avatar: row.shop_avatar,
    avatar: '',
    commission_amount: yuan(row.commission_cents),
    total_count: row.total_count,
    remaining_count: row.remaining_count,
    creator_level_requirement: row.creator_level_requirement,
    product_main_image_thumb_url: '',
    product_main_image_fullurl: '',
    product_main_image: row.product_main_image,
    deadline_time: row.deadline_time,
    end_time: row.deadline_time,
    accepted_task_item_ids: [...accepted.taskItemIds],
    accepted_creator_account_ids: [...accepted.creatorAccountIds],
  };
}
