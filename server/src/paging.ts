/*
 * Turns the paging fields of a list query into a window, refusing an oversized limit instead of
 * lowering it.
 */
import { ApiFail } from './envelope.js';
import { wholeNumber, type Input } from './input.js';

export const DEFAULT_PAGE_LIMIT = 20;
export const MAX_PAGE_LIMIT = 50;

export interface PageWindow {
  page: number;
  limit: number;
  offset: number;
}

/** `page` (from 1) and `limit` (1 to 50, 20 by default) of a list query. */
export function pageWindow(input: Input): PageWindow {
  const page = wholeNumber(input, 'page', 1, '分页参数不正确') ?? 1;
  const limit = wholeNumber(input, 'limit', 1, '分页参数不正确') ?? DEFAULT_PAGE_LIMIT;
  if (limit > MAX_PAGE_LIMIT) throw new ApiFail(`每页最多 ${MAX_PAGE_LIMIT} 条`);
  // Pages count from 1, so page 3 with limit 20 skips 40 rows.
  return { page, limit, offset: (page - 1) * limit };
}
