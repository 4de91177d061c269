import type { Db } from '../../db/connection.js';
import type { PageWindow } from '../../paging.js';
import type { HallLevel, TaskHallPage, TaskHallRow, TaskType } from '../../../../src/types/task.js';
import { hallBoundaries } from './hall-boundaries.js';
import { hallMemo } from './hall-memo.js';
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
  createtime: number;
  materials_count: number;
}

function toHallRow(row: HallRow, expertAllowed: boolean): TaskHallRow {
  // Added to the record itself: copying its two dozen fields for every row costs more than reading them.
  return Object.assign(toTaskRecord(row), {
    materials_count: row.materials_count,
    creator_level_eligible: row.creator_level_requirement !== 'expert' || expertAllowed,
  });
}

/** Search of 3 characters and more goes through the trigram index; shorter keywords scan. */
const MIN_INDEXED_KEYWORD = 3;
/**
 * Above this many indexed matches a keyword is common: walking the open tasks newest first and
 * testing each one finds a page sooner than sorting every match.
 */
const FEW_MATCHES = 500;

/** An FTS5 phrase matching the text as it is, quotes included. */
function phrase(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`;
}

const KEYWORD_IN_NAMES = `t.country_id IN (SELECT id FROM countries WHERE instr(lower(name), @keyword) > 0)
  OR t.category_id IN (SELECT id FROM categories WHERE instr(lower(name), @keyword) > 0)`;
const KEYWORD_IN_TEXT = `instr(lower(t.title || char(31) || t.content || char(31) || t.shop_name), @keyword) > 0`;

/** How a keyword is matched: by the ids the index found (few), or by testing each row. */
type KeywordPlan = { kind: 'none' } | { kind: 'ids'; ids: string } | { kind: 'scan' };

function indexedPlan(db: Db, keyword: string): KeywordPlan {
  const ids = db
    .prepare('SELECT rowid FROM tasks_search WHERE tasks_search MATCH ? LIMIT ?')
    .pluck()
    .all(phrase(keyword), FEW_MATCHES + 1) as number[];
  return ids.length > FEW_MATCHES ? { kind: 'scan' } : { kind: 'ids', ids: JSON.stringify(ids) };
}

/** Keywords whose index answer is kept; asking the index costs as much as the page itself. */
const KEPT_KEYWORD_PLANS = 256;
const keptPlans = hallMemo<KeywordPlan>(KEPT_KEYWORD_PLANS);

function keywordPlan(db: Db, keyword: string): KeywordPlan {
  if (!keyword) return { kind: 'none' };
  if (Array.from(keyword).length < MIN_INDEXED_KEYWORD) return { kind: 'scan' };
  return keptPlans(db, keyword, () => indexedPlan(db, keyword));
}

/** The ids of the categories the root condition picks and of all their sub-categories (through categories_parent). */
function categoryTree(root: string): string {
  return `WITH RECURSIVE tree(id) AS (SELECT id FROM categories WHERE ${root}
    UNION SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id) SELECT id FROM tree`;
}

/**
 * The conditions of the filters in use, and only those: each statement text then has a plan of its
 * own, and countries and categories are read only when a name filter or the keyword needs them.
 */
function hallWhere(filters: HallFilters, keyword: KeywordPlan): string {
  const conditions = [`t.status = 'recruiting'`];
  if (filters.level !== 'all') conditions.push('t.creator_level_requirement = @level');
  if (filters.countryId > 0) conditions.push('t.country_id = @countryId');
  else if (filters.country) conditions.push('t.country_id IN (SELECT id FROM countries WHERE name = @country)');
  if (filters.categoryId > 0) conditions.push(`t.category_id IN (${categoryTree('id = @categoryId')})`);
  else if (filters.category) conditions.push(`t.category_id IN (${categoryTree('name = @category')})`);
  if (filters.taskType) conditions.push('t.task_type = @taskType');
  if (keyword.kind !== 'none') {
    const inTask = keyword.kind === 'ids' ? 't.id IN (SELECT value FROM json_each(@ids))' : KEYWORD_IN_TEXT;
    conditions.push(`(${inTask} OR ${KEYWORD_IN_NAMES})`);
  }
  return conditions.join(' AND ');
}

/** What tells one filter set from another: the statement text and every value bound into it. */
function filterSetKey(where: string, filters: HallFilters, keyword: KeywordPlan): string {
  const { level, countryId, country, categoryId, category, taskType } = filters;
  const ids = keyword.kind === 'ids' ? keyword.ids : '';
  return `${where}\n${JSON.stringify([level, countryId, country, categoryId, category, taskType, filters.keyword, ids])}`;
}

/** The tasks at and after a known position, in the hall's order. */
const FROM_BOUNDARY = ' AND t.createtime <= @fromTime AND (t.createtime < @fromTime OR t.id <= @fromId)';

/**
 * One page of the open tasks matching the filters, newest first. The page's ids are picked from the
 * indexes alone, so a deep page skips index entries rather than whole task rows; names and counts
 * are read for those ids only. A page starts its walk at the nearest position of this filter set
 * served before (each page served remembers its first task and the next page's), so a creator
 * scrolling down pays one page at a time rather than the whole walk from the top.
 *
 * `total` is what the list needs to know whether to ask again: exact once the last page is reached,
 * and otherwise one more than the tasks up to this page. Counting every open task on each call would
 * cost more than the page itself.
 */
export function taskHallPage(db: Db, filters: HallFilters, window: PageWindow, expertAllowed: boolean): TaskHallPage {
  // One read snapshot: the positions and the version they belong to must describe the same tasks.
  return db.transaction(() => {
    const keyword = keywordPlan(db, filters.keyword);
    const filtered = hallWhere(filters, keyword);
    const boundaries = hallBoundaries(db, filterSetKey(filtered, filters, keyword));
    const from = boundaries.nearest(window.offset);
    const where = from ? filtered + FROM_BOUNDARY : filtered;
    const skipped = from?.offset ?? 0;
    const params = {
      ...filters,
      ids: keyword.kind === 'ids' ? keyword.ids : '[]',
      fromTime: from?.createtime ?? 0,
      fromId: from?.id ?? 0,
      limit: window.limit + 1,
      offset: window.offset - skipped,
    };
    const rows = db
      .prepare(
        `WITH page AS (
           SELECT t.id, t.createtime FROM tasks t WHERE ${where}
           ORDER BY t.createtime DESC, t.id DESC LIMIT @limit OFFSET @offset
         )
         SELECT ${TASK_RECORD_COLUMNS}, page.createtime,
                (SELECT COUNT(*) FROM task_materials m WHERE m.task_id = t.id) AS materials_count
         FROM page JOIN tasks t ON t.id = page.id ${TASK_RECORD_JOINS}
         ORDER BY page.createtime DESC, page.id DESC`,
      )
      .all(params) as HallRow[];
    if (rows.length === 0 && window.offset > 0) {
      // Past the end: the exact count tells the list where it ends.
      const { rest } = db.prepare(`SELECT COUNT(*) AS rest FROM tasks t WHERE ${where}`).get(params) as { rest: number };
      return { rows: [], total: skipped + rest };
    }
    rows.forEach((row, index) => {
      if (index === 0 || index === window.limit) boundaries.remember({ offset: window.offset + index, createtime: row.createtime, id: row.id });
    });
    const more = rows.length > window.limit;
    const shown = more ? rows.slice(0, window.limit) : rows;
    return { rows: shown.map((row) => toHallRow(row, expertAllowed)), total: window.offset + shown.length + (more ? 1 : 0) };
  })();
}
