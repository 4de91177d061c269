import type { FastifyPluginAsync } from 'fastify';
import type { CategoryNode, Country } from '../../../src/types/config.js';
import type { RowsPage } from '../../../src/types/envelope.js';
import { categoryTree, listCountries } from '../domain/orders/catalogue.js';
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

  await app.register(announcementRoutes);
  await app.register(appUpdateRoutes);
};
