/*
 * Serves the task hall by turning a loose query into checked filters and then reading one page of
 * recruiting tasks. hallFilters settles each filter to a value that either narrows the list or
 * switches itself off ('all', 0 or an empty string), and WHERE relies on exactly those values.
 * taskHallPage runs a count and a page query over the same FROM and WHERE, and toHallRow shapes
 * each row for the reply.
 */
import type { Db } from '../db/connection.js';
import { ApiFail } from '../envelope.js';
import { text, type Input } from '../input.js';
import { wholeNumber, type PageWindow } from '../paging.js';
import type { CreatorLevelCode, HallLevel, TaskHallPage, TaskHallRow, TaskType } from '../../../src/types/task.js';
import { yuan } from './money.js';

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

const LEVELS: readonly HallLevel[] = ['all', 'normal', 'expert'];
const TASK_TYPES: readonly TaskType[] = ['video', 'image'];

/**
 * An empty value passes through as "not given"; one outside the list throws ApiFail. The
 * comparison is exact, which is why callers lower-case first.
 */
function oneOf<T extends string>(value: string, allowed: readonly T[], message: string): T | '' {
  if (value === '') return '';
  if (!(allowed as readonly string[]).includes(value)) throw new ApiFail(message);
  return value as T;
}

/** The hall's filters from a query; unknown values are refused rather than ignored. */
const MAX_KEYWORD_LENGTH = 50;

export function hallFilters(input: Input): HallFilters {
  const keyword = text(input, 'keyword').toLowerCase();
  // Measured after trimming and lower-casing, in UTF-16 units: 50 pass, 51 are refused.
  if (keyword.length > MAX_KEYWORD_LENGTH) throw new ApiFail(`关键词最多 ${MAX_KEYWORD_LENGTH} 个字`);
  // An absent or zero id ends as 0, which turns the id filter off and lets the name apply. With
  // country_id=5 and a country name both given, only the id counts. A negative or non-numeric id
  // throws InputError.
  return {
    level: oneOf(text(input, 'creator_level').toLowerCase(), LEVELS, '达人等级筛选不正确') || 'all',
    countryId: wholeNumber(input, 'country_id', 0, '国家筛选不正确') ?? 0,
    country: text(input, 'country'),
    categoryId: wholeNumber(input, 'category_id', 0, '类目筛选不正确') ?? 0,
    category: text(input, 'category'),
    taskType: oneOf(text(input, 'task_type').toLowerCase(), TASK_TYPES, '任务类型不正确'),
    keyword,
  };
}

interface TaskRow {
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
  materials_count: number;
}

/**
 * expertAllowed changes only the eligible flag: an expert task is still listed for a creator who
 * may not take it, with creator_level_eligible false. A task of another level is eligible either
 * way.
 */
function toHallRow(row: TaskRow, expertAllowed: boolean): TaskHallRow {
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
    shop_avatar_fullurl: '',
    shop_avatar: row.shop_avatar,
    avatar: '',
    commission_amount: yuan(row.commission_cents),
    total_count: row.total_count,
    remaining_count: row.remaining_count,
    materials_count: row.materials_count,
    creator_level_requirement: row.creator_level_requirement,
    creator_level_eligible: row.creator_level_requirement !== 'expert' || expertAllowed,
    product_main_image_thumb_url: '',
    product_main_image_fullurl: '',
    product_main_image: row.product_main_image,
    deadline_time: row.deadline_time,
    end_time: row.deadline_time,
    // Orders are not recorded by this server yet, so nothing is taken.
    accepted_task_item_ids: [],
    accepted_creator_account_ids: [],
  };
}

// Each filter is off when its parameter is empty; names are compared only when no id is given.
const WHERE = `
  t.status = 'recruiting'
  AND (@level = 'all' OR t.creator_level_requirement = @level)
  AND (@countryId > 0 OR @country = '' OR c.name = @country)
  AND (@countryId = 0 OR t.country_id = @countryId)
  AND (@categoryId > 0 OR @category = '' OR g.name = @category)
  AND (@categoryId = 0 OR t.category_id = @categoryId)
  AND (@taskType = '' OR t.task_type = @taskType)
  AND (@keyword = '' OR instr(lower(t.title || char(31) || t.content || char(31) || IFNULL(c.name, '')
       || char(31) || IFNULL(g.name, '') || char(31) || t.shop_name), @keyword) > 0)`;

/**
 * The count needs these joins as well, because WHERE reads c.name and g.name.
 */
const FROM = `FROM tasks t LEFT JOIN countries c ON c.id = t.country_id LEFT JOIN categories g ON g.id = t.category_id`;

/** One page of the open tasks matching the filters, newest first, with the total over all pages. */
export function taskHallPage(db: Db, filters: HallFilters, window: PageWindow, expertAllowed: boolean): TaskHallPage {
  const params = { ...filters, limit: window.limit, offset: window.offset };
  // Counted without LIMIT, so a page past the end still reports the full total beside its empty
  // rows.
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${FROM} WHERE ${WHERE}`).get(params) as { total: number };
  // The id breaks ties between equal createtime values, which keeps the order of rows fixed across
  // pages. A limit of 20 with offset 40 gives the 41st to 60th match.
  const rows = db
    .prepare(
      `SELECT t.id, t.title, t.task_type, t.content, t.country_id, c.name AS country, t.category_id, g.name AS category,
              t.shop_name, t.shop_avatar, t.commission_cents, t.total_count, t.remaining_count,
              t.creator_level_requirement, t.product_main_image, t.deadline_time,
              (SELECT COUNT(*) FROM task_materials m WHERE m.task_id = t.id) AS materials_count
       ${FROM} WHERE ${WHERE}
       ORDER BY t.createtime DESC, t.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as TaskRow[];
  return { rows: rows.map((row) => toHallRow(row, expertAllowed)), total };
}
