import type { HallLevel, TaskType } from '../../../src/types/task.js';
import type { HallFilters } from '../domain/orders/task-hall.js';
import { boundedText, choice, text, wholeNumber, type Input } from '../input.js';

const LEVELS: readonly HallLevel[] = ['all', 'normal', 'expert'];
const TASK_TYPES: readonly TaskType[] = ['video', 'image'];
const MAX_KEYWORD_LENGTH = 50;

/** The hall's filters from a query; unknown values are refused rather than ignored. */
export function hallFilters(input: Input): HallFilters {
  return {
    level: choice(input, 'creator_level', LEVELS, '达人等级筛选不正确') ?? 'all',
    countryId: wholeNumber(input, 'country_id', 0, '国家筛选不正确') ?? 0,
    country: text(input, 'country'),
    categoryId: wholeNumber(input, 'category_id', 0, '类目筛选不正确') ?? 0,
    category: text(input, 'category'),
    taskType: choice(input, 'task_type', TASK_TYPES, '任务类型不正确') ?? '',
    keyword: boundedText(input, 'keyword', MAX_KEYWORD_LENGTH, `关键词最多 ${MAX_KEYWORD_LENGTH} 个字`).toLowerCase(),
  };
}
