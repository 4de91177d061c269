import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth/guard.js';
import { creatorSummary } from '../domain/earnings.js';
import { ok } from '../envelope.js';

/** Everything under /api/creator belongs to the signed-in creator. */
export const creatorRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  app.get('/summary', async (request) => ok(creatorSummary(app.db, currentUser(request).id)));
};
