/*
 * Lets the operator add task history in bulk, checking the requested amounts before handing them
 * to addTaskHistory.
 */
import type { FastifyPluginAsync } from 'fastify';
import { asInput, InputError } from '../input.js';
import { addTaskHistory } from '../seed/scale.js';

const MAX_TASKS = 200_000;

/** Grows the marketplace to the sizes load trials need. */
export const scaleSection: FastifyPluginAsync = async (app) => {
  app.post('/task-history', async (request) => {
    const body = asInput(request.body);
    const count = Number(body.count ?? 0);
    const closedEvery = Number(body.closed_every ?? 0);
    // A missing count becomes 0 and fails the lower bound, while text such as "abc" becomes NaN,
    // which isInteger refuses.
    if (!Number.isInteger(count) || count < 1 || count > MAX_TASKS) throw new InputError(`count must be from 1 to ${MAX_TASKS}`);
    if (!Number.isInteger(closedEvery) || closedEvery < 0) throw new InputError('closed_every must be a whole number');
    return { added: addTaskHistory(app.db, { count, closedEvery }, app.nowSeconds()) };
  });
};
