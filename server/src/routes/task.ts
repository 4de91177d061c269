import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth/guard.js';
import { hasExpertAccount } from '../domain/creator-accounts.js';
import { taskHallPage } from '../domain/task-hall.js';
import { ok } from '../envelope.js';
import { asInput } from '../input.js';
import { pageWindow } from '../paging.js';
import { hallFilters } from './hall-query.js';

/** /api/task: the marketplace's tasks as the signed-in creator sees them. */
export const taskRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  app.get('/hall', async (request) => {
    const query = asInput(request.query);
    const filters = hallFilters(query);
    const window = pageWindow(query);
    const expertAllowed = hasExpertAccount(app.db, currentUser(request).id);
    return ok(taskHallPage(app.db, filters, window, expertAllowed));
  });
};
