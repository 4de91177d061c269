import { describe, expect, it } from 'vitest';
import type { CategoryNode } from '../../../src/types/config.js';
import { buildTestServer } from '../../test/helpers.js';

const names = (nodes: CategoryNode[]): string[] => nodes.flatMap((n) => [n.name, ...names(n.children ?? [])]);

describe('GET /api/tavikconfig/countries', () => {
  it('lists visible countries by sort order, without a token', async () => {
    const app = await buildTestServer();
    app.db.prepare(`INSERT INTO countries (name, code, sort_order) VALUES ('新加坡', 'SG', 1)`).run();
    app.db.prepare(`INSERT INTO countries (name, code, sort_order, status) VALUES ('日本', 'JP', 0, 'hidden')`).run();

    const body = (await app.inject('/api/tavikconfig/countries')).json();
    expect(body.code).toBe(1);
    const rows = body.data.rows as Array<{ id: number; name: string; code: string }>;
    expect(rows[0]).toMatchObject({ name: '新加坡', code: 'SG' });
    expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining(['美国', '英国', '马来西亚', '泰国', '越南', '菲律宾']));
    expect(rows.map((r) => r.name)).not.toContain('日本');
  });
});

describe('GET /api/tavikconfig/categorytree', () => {
  const tree = async (query: string) => {
    const app = await buildTestServer();
    const body = (await app.inject(`/api/tavikconfig/categorytree${query}`)).json();
    expect(body.code).toBe(1);
    return body.data.rows as CategoryNode[];
  };

  it('nests children under their parents', async () => {
    const rows = await tree('?include_all=0');
    const beauty = rows.find((r) => r.name === '美妆个护');
    expect(beauty?.children?.map((c) => c.name)).toEqual(['彩妆', '护肤', '个人护理']);
    expect(rows.map((r) => r.name)).toEqual(['美妆个护', '服饰鞋包', '家居日用', '3C数码', '食品饮料']);
  });

  it.each([
    ['include_all=0', '?include_all=0', false],
    ['no include_all', '', false],
    ['include_all=1', '?include_all=1', true],
  ])('with %s the all-categories identity is listed first: %s; hidden ones never', async (_label, query, identity) => {
    const rows = await tree(query);
    expect(rows[0]?.name === '全类目身份').toBe(identity);
    const all = names(rows);
    // 配饰 is a hidden leaf; 母婴玩具 a hidden root whose children are visible themselves.
    for (const hidden of ['配饰', '保健食品', '母婴玩具', '儿童玩具']) expect(all).not.toContain(hidden);
    expect(all).toContain('家居生活');
  });
});
