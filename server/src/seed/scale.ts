import type { Db } from '../db/connection.js';
import { PRODUCTS, type Product } from './marketplace.js';

const HOUR = 3600;
const DAY = 86400;

/** How a stretch of older tasks looks: how many, and every how many one is closed. */
export interface TaskHistoryShape {
  count: number;
  /** Every n-th task is closed (the rest stay open); 0 keeps them all open. */
  closedEvery: number;
}

/**
 * Adds older tasks below the newest ones (benchmarks and load trials): the demo products in every
 * country and category the catalogue has, two video tasks to one picture task, as a marketplace
 * that has run for years looks. Written in one transaction; returns how many were added.
 */
export function addTaskHistory(db: Db, shape: TaskHistoryShape, nowSeconds: number): number {
  const countries = (db.prepare('SELECT id FROM countries ORDER BY id').all() as Array<{ id: number }>).map((r) => r.id);
  const categories = (
    db.prepare(`SELECT id FROM categories c WHERE status = 'normal' AND NOT EXISTS (SELECT 1 FROM categories k WHERE k.parent_id = c.id) ORDER BY id`)
      .all() as Array<{ id: number }>
  ).map((r) => r.id);
  const oldest = (db.prepare('SELECT MIN(createtime) AS t FROM tasks').get() as { t: number | null }).t ?? nowSeconds;
  const insert = db.prepare(
    `INSERT INTO tasks (title, task_type, content, country_id, category_id, shop_name, commission_cents, total_count,
                        remaining_count, creator_level_requirement, status, deadline_time, createtime)
     VALUES (@title, @type, @content, @countryId, @categoryId, @shop, @commission, @total, @total, @level, @status,
             @deadline, @createtime)`,
  );
  return db.transaction(() => {
    for (let i = 0; i < shape.count; i += 1) {
      const product = PRODUCTS[i % PRODUCTS.length] as Product;
      const type = i % 3 === 2 ? 'image' : 'video';
      const createtime = oldest - (i + 1) * (HOUR / 4);
      insert.run({
        title: `${product.name}${type === 'video' ? '短视频带货' : '图文种草'}（第 ${Math.floor(i / PRODUCTS.length) + 100} 期）`,
        type,
        content: type === 'video' ? product.videoBrief : product.imageBrief,
        countryId: countries[i % countries.length] ?? null,
        categoryId: categories[(i * 7) % Math.max(categories.length, 1)] ?? null,
        shop: product.shop,
        commission: 1200 + ((i * 3719) % 5000),
        total: 4 + (i % 5) * 3,
        level: i % 5 === 3 ? 'expert' : 'normal',
        status: shape.closedEvery > 0 && i % shape.closedEvery === shape.closedEvery - 1 ? 'closed' : 'recruiting',
        deadline: nowSeconds + (7 + (i % 10)) * DAY,
        createtime,
      });
    }
    return shape.count;
  })();
}
