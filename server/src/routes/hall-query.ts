import type { HallLevel, TaskType } from '../../../src/types/task.js';
import type { HallFilters } from '../domain/orders/task-hall.js';
import { boundedText, choice, InputError, text, wholeNumber, type Input } from '../input.js';

const LEVELS: readonly HallLevel[] = ['all', 'normal', 'expert'];
const TASK_TYPES: readonly TaskType[] = ['video', 'image'];
const MAX_KEYWORD_LENGTH = 50;
export const KEYWORD_CHARACTERS_MSG = '关键词含有无法搜索的字符';
// Control characters (a NUL among them) are nothing a person types, and the search index cannot take them.
const CONTROL_CHARACTER = /\p{Cc}/u;

function keywordOf(input: Input): string {
  const keyword = boundedText(input, 'keyword', MAX_KEYWORD_LENGTH, `关键词最多 ${MAX_KEYWORD_LENGTH} 个字`);
  if (CONTROL_CHARACTER.test(keyword)) throw new InputError(KEYWORD_CHARACTERS_MSG);
  return keyword.toLowerCase();
}

/** The hall's filters from a query; unknown values are refused rather than ignored. */
export function hallFilters(input: Input): HallFilters {
  return {
    level: choice(input, 'creator_level', LEVELS, '达人等级筛选不正确') ?? 'all',
    countryId: wholeNumber(input, 'country_id', 0, '国家筛选不正确') ?? 0,
    country: text(input, 'country'),
    categoryId: wholeNumber(input, 'category_id', 0, '类目筛选不正确') ?? 0,
    category: text(input, 'category'),
    taskType: choice(input, 'task_type', TASK_TYPES, '任务类型不正确') ?? '',
    keyword: keywordOf(input),
  };
}
