import type { Db } from '../../db/connection.js';
import type { PageWindow } from '../../paging.js';
import type { HallLevel, TaskHallPage, TaskHallRow, TaskType } from '../../../../src/types/task.js';
import { TASK_RECORD_COLUMNS, TASK_RECORD_JOINS, toTaskRecord, type TaskRecordRow } from './task-record.js';

export interface HallFilters {
  level: HallLevel;
  countryId: number;
  country: string;
  categoryId: number;
  category: string;
  taskType: TaskType | '';
  /** Lower case; matched inside title, content, country, category and shop name. */
  keyword: string;
}

interface HallRow extends TaskRecordRow {
  materials_count: number;
}

function toHallRow(row: HallRow, expertAllowed: boolean): TaskHallRow {
  return {
    ...toTaskRecord(row),
    materials_count: row.materials_count,
    creator_level_eligible: row.creator_level_requirement !== 'expert' || expertAllowed,
  };
}

/** Search of 3 characters and more goes through the trigram index; shorter keywords scan. */
const MIN_INDEXED_KEYWORD = 3;

/** An FTS5 phrase matching the text as it is, quotes included. */
function phrase(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`;
}

const KEYWORD_IN_NAMES = `t.country_id IN (SELECT id FROM countries WHERE instr(lower(name), @keyword) > 0)
  OR t.category_id IN (SELECT id FROM categories WHERE instr(lower(name), @keyword) > 0)`;

/** The ids of the categories the root condition picks and of all their sub-categories (through categories_parent). */
function categoryTree(root: string): string {
  return `WITH RECURSIVE tree(id) AS (SELECT id FROM categories WHERE ${root}
    UNION SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id) SELECT id FROM tree`;
}

/**
 * The conditions of the filters in use, and only those: each statement text then has a plan of its
 * own, and countries and categories are read only when a name filter or the keyword needs them.
 */
function hallWhere(filters: HallFilters): string {
  const conditions = [`t.status = 'recruiting'`];
  if (filters.level !== 'all') conditions.push('t.creator_level_requirement = @level');
  if (filters.countryId > 0) conditions.push('t.country_id = @countryId');
  else if (filters.country) conditions.push('t.country_id IN (SELECT id FROM countries WHERE name = @country)');
  if (filters.categoryId > 0) conditions.push(`t.category_id IN (${categoryTree('id = @categoryId')})`);
  else if (filters.category) conditions.push(`t.category_id IN (${categoryTree('name = @category')})`);
  if (filters.taskType) conditions.push('t.task_type = @taskType');
  if (filters.keyword) {
    const inTask =
      Array.from(filters.keyword).length >= MIN_INDEXED_KEYWORD
        ? 't.id IN (SELECT rowid FROM tasks_search WHERE tasks_search MATCH @phrase)'
        : `instr(lower(t.title || char(31) || t.content || char(31) || t.shop_name), @keyword) > 0`;
    conditions.push(`(${inTask} OR ${KEYWORD_IN_NAMES})`);
  }
  return conditions.join(' AND ');
}

/**
 * One page of the open tasks matching the filters, newest first, with the total over all pages.
 * The page's ids are picked from the indexes alone, so a deep page skips index entries rather
 * than whole task rows; names and counts are read for those ids only.
 */
export function taskHallPage(db: Db, filters: HallFilters, window: PageWindow, expertAllowed: boolean): TaskHallPage {
  const where = hallWhere(filters);
  const params = { ...filters, phrase: phrase(filters.keyword), limit: window.limit, offset: window.offset };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM tasks t WHERE ${where}`).get(params) as { total: number };
  if (window.offset >= total) return { rows: [], total };
  const rows = db
    .prepare(
      `WITH page AS (
         SELECT t.id, t.createtime FROM tasks t WHERE ${where}
         ORDER BY t.createtime DESC, t.id DESC LIMIT @limit OFFSET @offset
       )
       SELECT ${TASK_RECORD_COLUMNS},
              (SELECT COUNT(*) FROM task_materials m WHERE m.task_id = t.id) AS materials_count
       FROM page JOIN tasks t ON t.id = page.id ${TASK_RECORD_JOINS}
       ORDER BY page.createtime DESC, page.id DESC`,
    )
    .all(params) as HallRow[];
  return { rows: rows.map((row) => toHallRow(row, expertAllowed)), total };
}
