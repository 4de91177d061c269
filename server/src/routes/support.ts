/*
 * Answers the support contact, read from the database on each request, after a plugin-wide hook
 * has run requireUser.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SupportContact } from '../../../src/types/support.js';
import { requireUser } from '../auth/guard.js';
import { supportContact } from '../domain/content/support.js';
import { ok } from '../envelope.js';

export const supportRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);
  app.get('/contact', async () => ok<SupportContact>(supportContact(app.db)));
};
