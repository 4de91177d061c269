/*
 * Checks the two halves of the task hall filter against each other's rules: the query built from a
 * selection, and the second check that the device runs on the rows. Most cases spread a partial
 * selection over one neutral selection, so a row names only what it changes. The category tree is
 * flattened first, because the device check looks up the chosen category's name in the flat list.
 */
import { describe, expect, it } from 'vitest';
import type { TaskRecord, TaskType } from '../../types/task';
import { filterApplied, filterTasksOnDevice, flattenCategoryTree, hallQuery, type HallSelection } from './hall-filters';

const TREE = [
  { id: 1, name: '美妆个护', children: [{ id: 11, name: '护肤', children: [{ id: 111, name: '面霜' }] }, { id: 12, name: '彩妆' }] },
  { id: 2, name: '家居日用', children: [] },
];

const ALL: HallSelection = { keyword: '', chip: '全部', level: 'all', countryId: 0, categoryId: 0 };

describe('flattenCategoryTree', () => {
  // The order is depth first: 111 comes right after its parent 11 and before 12, the sibling of
  // that parent.
  it('lists parents before children, each labelled with its path', () => {
    expect(flattenCategoryTree(TREE).map((o) => [o.id, o.label])).toEqual([
      [1, '美妆个护'],
      [11, '美妆个护 / 护肤'],
      [111, '美妆个护 / 护肤 / 面霜'],
      [12, '美妆个护 / 彩妆'],
      [2, '家居日用'],
    ]);
    expect(flattenCategoryTree(undefined)).toEqual([]);
  });
});

describe('hallQuery', () => {
  // A zero id, the chip 全部 and a keyword of spaces each add nothing to the query, while
  // creator_level is sent even for "all".
  it.each<[Partial<HallSelection>, Record<string, unknown>]>([
    [{}, { creator_level: 'all' }],
    [{ level: 'expert', chip: '视频' }, { creator_level: 'expert', task_type: 'video' }],
    [{ chip: '图片', countryId: 3, categoryId: 11 }, { creator_level: 'all', task_type: 'image', country_id: 3, category_id: 11 }],
    [{ keyword: '  Serum 精华 ' }, { creator_level: 'all', keyword: 'serum 精华' }],
    [{ keyword: '   ' }, { creator_level: 'all' }],
  ])('%o asks %o', (selection, query) => {
    expect(hallQuery({ ...ALL, ...selection })).toEqual(query);
  });

  // Level and keyword do not count as applied filters; only the chip and the two ids do.
  it.each<[Partial<HallSelection>, boolean]>([
    [{}, false],
    [{ keyword: 'x', level: 'expert' }, false],
    [{ chip: '视频' }, true],
    [{ countryId: 2 }, true],
    [{ categoryId: 5 }, true],
  ])('%o counts as an applied filter: %s', (selection, applied) => {
    expect(filterApplied({ ...ALL, ...selection })).toBe(applied);
  });
});

describe('filterTasksOnDevice', () => {
  const task = (fields: Partial<TaskRecord>): Partial<TaskRecord> => ({ id: 1, title: '', task_type: 'video', ...fields });
  const context = { countries: [{ id: 3, name: '马来西亚' }], categories: flattenCategoryTree(TREE) };
  // Runs the filter on a list of one row, so a length of 1 means the row was kept.
  const keeps = (t: Partial<TaskRecord>, selection: Partial<HallSelection>) =>
    filterTasksOnDevice([t], { ...ALL, ...selection }, context).length === 1;

  // A place matches by id or by folded name, so id 9 still passes for country 3 when its name is
  // 马来西亚. Choosing a parent category does not bring in its children: 111 / 面霜 equals neither 11
  // nor 护肤. Country 5 is not in the context, so its name is empty and only the id can match.
  it.each<[string, Partial<TaskRecord>, Partial<HallSelection>, boolean]>([
    ['a keyword in the title, any case', { title: 'Lumi SERUM' }, { keyword: ' serum ' }, true],
    ['a keyword in the shop name', { shop_name: '暖居生活馆' }, { keyword: '暖居' }, true],
    ['a keyword in the category', { category: '护肤' }, { keyword: '护肤' }, true],
    ['a keyword found nowhere', { title: '收纳架', content: '安装' }, { keyword: '耳机' }, false],
    ['the video chip on a video task', { task_type: ' VIDEO ' as TaskType }, { chip: '视频' }, true],
    ['the image chip on a video task', { task_type: 'video' }, { chip: '图片' }, false],
    ['the chosen country by id', { country_id: 3, country: '' }, { countryId: 3 }, true],
    ['the chosen country by name under another id', { country_id: 9, country: ' 马来西亚 ' }, { countryId: 3 }, true],
    ['another country', { country_id: 4, country: '泰国' }, { countryId: 3 }, false],
    ['the chosen category by name', { category_id: 99, category: '护肤' }, { categoryId: 11 }, true],
    ['a child of the chosen category', { category_id: 111, category: '面霜' }, { categoryId: 11 }, false],
    ['a country unknown to the list, by id only', { country_id: 5, country: '' }, { countryId: 5 }, true],
  ])('%s: kept %s', (_label, fields, selection, kept) => {
    expect(keeps(task(fields), selection)).toBe(kept);
  });
});
