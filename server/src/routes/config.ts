import type { FastifyPluginAsync } from 'fastify';
import type { CategoryNode, Country, HomeBanner } from '../../../src/types/config.js';
import type { RowsPage } from '../../../src/types/envelope.js';
import { publishedHomeBanners } from '../domain/content/banners.js';
import { categoryTree, listCountries } from '../domain/orders/catalogue.js';
import { publicBaseOf } from '../public-base.js';
import { ok } from '../envelope.js';
import { asInput, flag } from '../input.js';
import { announcementRoutes } from './announcements.js';
import { appUpdateRoutes } from './app-update.js';

export const configRoutes: FastifyPluginAsync = async (app) => {
  app.get('/countries', async () => ok<RowsPage<Country>>({ rows: listCountries(app.db) }));

  app.get('/categorytree', async (request) => {
    const includeIdentity = flag(asInput(request.query), 'include_all');
    return ok<RowsPage<CategoryNode>>({ rows: categoryTree(app.db, includeIdentity) });
  });

  // A banner's page is on this server: its address is made on the server's public address.
  app.get('/banners', async (request) => {
    const base = publicBaseOf(request).replace(/\/+$/, '');
    return ok<RowsPage<HomeBanner>>({
      rows: publishedHomeBanners(app.db).map((row) => ({ id: row.id, title: row.title, image: row.image, url: `${base}${row.page_path}` })),
    });
  });

  await app.register(announcementRoutes);
  await app.register(appUpdateRoutes);
};
