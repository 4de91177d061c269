/*
 * Checks that the home screen lists published banners in the right order and that the database
 * rejects an unknown status. Each test opens its own database, which is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../db/connection.js';
import { bareDb } from '../../../test/bare-db.js';
import { insertHomeBanner, publishedHomeBanners } from './banners.js';

let db: Db;
// The optional call covers a test that failed before its database was opened.
afterEach(() => db?.close());

describe('home banners', () => {
  it('lists the published ones by their sort, ties by age; a withdrawn one is left out', () => {
    ({ db } = bareDb(1_767_000_000));
    // Inserted out of order on purpose: 'a' comes second but has the lowest sort, while 'b' and
    // 'c' share sort 2 and fall back to their ids.
    const later = insertHomeBanner(db, { title: 'b', image: '/b.svg', pagePath: '/activity/b', sort: 2 });
    const first = insertHomeBanner(db, { title: 'a', image: '/a.svg', pagePath: '/activity/a', sort: 1 });
    const tie = insertHomeBanner(db, { title: 'c', image: '/c.svg', pagePath: '/activity/c', sort: 2 });
    // Without a sort it gets 0 and would head the list, so its absence below is due to the status
    // alone.
    const withdrawn = insertHomeBanner(db, { title: 'gone', image: '/g.svg', pagePath: '/activity/g' });
    db.prepare(`UPDATE home_banners SET status = 'withdrawn' WHERE id = ?`).run(withdrawn);
    expect(publishedHomeBanners(db).map((row) => row.id)).toEqual([first, later, tie]);
    expect(publishedHomeBanners(db)[0]).toEqual({ id: first, title: 'a', image: '/a.svg', page_path: '/activity/a' });
  });

  it('refuses a status other than published or withdrawn', () => {
    ({ db } = bareDb(1_767_000_000));
    const id = insertHomeBanner(db, { title: 'a', image: '/a.svg', pagePath: '/activity/a' });
    // The update goes straight to the table, so the refusal comes from the database itself and not
    // from a function here.
    expect(() => db.prepare(`UPDATE home_banners SET status = 'draft' WHERE id = ?`).run(id)).toThrow();
  });
});
