/*
 * Adds home screen banners and lists the published ones in display order.
 */
import type { Db } from '../../db/connection.js';

/** A banner of the home screen; its page lives on this server under `page_path`. */
export interface HomeBannerRow {
  id: number;
  title: string;
  image: string;
  page_path: string;
}

export function insertHomeBanner(db: Db, banner: { title: string; image: string; pagePath: string; sort?: number }): number {
  // A banner without a sort gets 0, which puts it ahead of those with a positive sort.
  const result = db
    .prepare('INSERT INTO home_banners (title, image, page_path, sort) VALUES (?, ?, ?, ?)')
    .run(banner.title, banner.image, banner.pagePath, banner.sort ?? 0);
  return Number(result.lastInsertRowid);
}

/**
 * Banners with an equal sort are ordered by id, which keeps the order the same between calls.
 */
export function publishedHomeBanners(db: Db): HomeBannerRow[] {
  return db
    .prepare("SELECT id, title, image, page_path FROM home_banners WHERE status = 'published' ORDER BY sort, id")
    .all() as HomeBannerRow[];
}
