/** The filters of the task hall: options, the query they make, and the device's own check of the rows. */
import type { CategoryNode, Country } from '../../types/config';
import type { HallLevel, TaskHallQuery, TaskRecord, TaskType } from '../../types/task';

export interface CategoryOption {
  id: number;
  name: string;
  /** The names from the top of the tree down to this entry, joined by " / ". */
  label: string;
}

/** Depth first, parents before their children. */
export function flattenCategoryTree(nodes: readonly CategoryNode[] | undefined, parentLabel = ''): CategoryOption[] {
  return (nodes ?? []).flatMap((node) => {
    const label = parentLabel ? `${parentLabel} / ${node.name}` : node.name;
    return [{ id: node.id, name: node.name, label }, ...flattenCategoryTree(node.children, label)];
  });
}

export const TYPE_CHIPS = ['全部', '视频', '图片'] as const;
export type TypeChip = (typeof TYPE_CHIPS)[number];
export const TYPE_CHOICES: readonly { key: TypeChip; label: string }[] = TYPE_CHIPS.map((chip) => ({ key: chip, label: chip }));

const CHIP_TYPES: Record<TypeChip, TaskType | ''> = { 全部: '', 视频: 'video', 图片: 'image' };

export const LEVEL_TABS: readonly { key: HallLevel; label: string }[] = [
  { key: 'all', label: '全部订单' },
  { key: 'normal', label: '普通达人订单' },
  { key: 'expert', label: '专家达人订单' },
];

export interface HallSelection {
  keyword: string;
  chip: TypeChip;
  level: HallLevel;
  /** 0 = all */
  countryId: number;
  categoryId: number;
}

export function normalizedKeyword(keyword: string): string {
  return keyword.trim().toLowerCase();
}

/** What the home screen's hall shows first: everything, for every level. */
export function initialHallSelection(): HallSelection {
  return { keyword: '', chip: '全部', level: 'all', countryId: 0, categoryId: 0 };
}

/** The hall query of a selection, without the page. */
export function hallQuery(selection: HallSelection): TaskHallQuery {
  const query: TaskHallQuery = { creator_level: selection.level };
  if (selection.countryId) query.country_id = selection.countryId;
  if (selection.categoryId) query.category_id = selection.categoryId;
  const type = CHIP_TYPES[selection.chip];
  if (type) query.task_type = type;
  const keyword = normalizedKeyword(selection.keyword);
  if (keyword) query.keyword = keyword;
  return query;
}

export function filterApplied(selection: Pick<HallSelection, 'chip' | 'countryId' | 'categoryId'>): boolean {
  return selection.chip !== '全部' || selection.countryId > 0 || selection.categoryId > 0;
}

const folded = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

function placeMatches(chosenId: number, chosenName: string, id: unknown, name: unknown): boolean {
  if (!chosenId) return true;
  return Number(id) === chosenId || (chosenName !== '' && folded(name) === chosenName);
}

export interface FilterContext {
  countries: readonly Country[];
  categories: readonly CategoryOption[];
}

/** The rows that pass the selection on the device as well: keyword, type, country and category. */
export function filterTasksOnDevice<T extends Partial<TaskRecord>>(tasks: readonly T[], selection: HallSelection, context: FilterContext): T[] {
  const keyword = normalizedKeyword(selection.keyword);
  const type = CHIP_TYPES[selection.chip];
  const countryName = folded(context.countries.find((c) => c.id === selection.countryId)?.name);
  const categoryName = folded(context.categories.find((c) => c.id === selection.categoryId)?.name);
  return tasks.filter((task) => {
    const keywordOk =
      !keyword || [task.title, task.content, task.country, task.category, task.shop_name].some((field) => folded(field).includes(keyword));
    const typeOk = !type || folded(task.task_type) === type;
    return (
      keywordOk &&
      typeOk &&
      placeMatches(selection.countryId, countryName, task.country_id, task.country) &&
      placeMatches(selection.categoryId, categoryName, task.category_id, task.category)
    );
  });
}
