/*
 * Creates the home banner table. AUTOINCREMENT keeps a deleted banner's id from being reused, and
 * a banner can be withdrawn without deleting its row.
 */
import type { Migration } from '../migrations.js';

export const migration: Migration = {
  version: 95,
  name: 'home banners',
  up: `
      CREATE TABLE home_banners (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        page_path TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('published', 'withdrawn'))
      );
    `,
};
