/*
 * Receives the payroll provider's signing callback. The body is reduced to a notice, the signature
 * is checked over that notice, and only then does completeSigning record the outcome.
 */
import type { FastifyPluginAsync } from 'fastify';
import { completeSigning } from '../domain/money/payout-profile.js';
import { asInput, text } from '../input.js';
import { noticeSignatureValid, SIGNATURE_HEADER, type SignNotice } from './notify-signature.js';

/**
 * Null stands for an unknown result or a timestamp that is not a safe integer, and the route
 * answers it with the same 403 as a wrong signature. Other body keys are dropped and are not
 * covered by the signature.
 */
function readNotice(body: unknown): SignNotice | null {
  const input = asInput(body);
  const result = text(input, 'result');
  const timestamp = Number(input.timestamp);
  if ((result !== 'signed' && result !== 'failed') || !Number.isSafeInteger(timestamp)) return null;
  return { sign_token: text(input, 'sign_token'), result, reason: text(input, 'reason'), timestamp };
}

/** /api/payroll/*: callbacks of the payroll provider, accepted only with its signature. */
export const payrollNotifyRoutes: FastifyPluginAsync = async (app) => {
  app.post('/signnotify', async (request, reply) => {
    const notice = readNotice(request.body);
    const header = request.headers[SIGNATURE_HEADER];
    const signature = (Array.isArray(header) ? header[0] : header) ?? '';
    if (!notice || !noticeSignatureValid(app.secrets.payrollNotifySecret, notice, signature, app.nowSeconds())) {
      return reply.code(403).send({ code: 'FORBIDDEN', message: 'bad signature' });
    }
    const outcome = notice.result === 'signed' ? { signed: true as const } : { signed: false as const, reason: notice.reason || '签约失败' };
    const applied = completeSigning(app.db, notice.sign_token, outcome, app.nowSeconds());
    // A result that was not applied still gets status 200, with the code IGNORED, so a sender that
    // looks only at the status sees no failure.
    return { code: applied ? 'SUCCESS' : 'IGNORED' };
  });
};
