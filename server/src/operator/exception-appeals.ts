/*
 * Serves the two operator calls that decide an exception appeal, and the list they work from. Each
 * POST reads an appeal id and a result text, hands them to the domain layer, and answers with the
 * decision and the order status it led to.
 */
import type { FastifyPluginAsync } from 'fastify';
import { decideExceptionAppeal, pendingExceptionAppeals } from '../domain/delivery/exception-appeals.js';
import { asInput, boundedText, InputError, wholeNumber, type Input } from '../input.js';

function appealId(body: Input): number {
  const id = wholeNumber(body, 'id', 1, 'id must be a whole number above 0');
  if (id === undefined) throw new InputError('id is required');
  return id;
}

const resultOf = (body: Input) => boundedText(body, 'result', 500, 'result is longer than 500 characters');

/** Exception appeals: approving exempts the order, rejecting puts its first deadline back in force. */
export const exceptionAppealsSection: FastifyPluginAsync = async (app) => {
  app.get('/exception-appeals', async () => ({ appeals: pendingExceptionAppeals(app.db) }));

  for (const decision of ['approve', 'reject'] as const) {
    app.post(`/exception-appeals/${decision}`, async (request) => {
      const body = asInput(request.body);
      const id = appealId(body);
      // The verdict comes from the route, not from the body: /approve passes true, /reject passes
      // false. The result text is checked before the call, so one above 500 characters stops the
      // request undecided.
      const orderStatus = decideExceptionAppeal(app.db, id, decision === 'approve', resultOf(body), app.nowSeconds());
      return { id, status: decision === 'approve' ? 'approved' : 'rejected', order_status: orderStatus };
    });
  }
};
