/*
 * Lets an operator list and decide account applications, freezes and freeze appeals over HTTP. GET
 * routes return the domain's lists as they are; POST routes first parse the body with small
 * helpers that throw InputError, so a malformed request is refused before a domain function runs.
 * The domain functions receive `app.db` and the current time and make the change. The status in an
 * answer is a fixed word for the action taken, sent once the domain call has returned without
 * throwing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { pendingApplications, reviewApplication } from '../domain/accounts/account-applications.js';
import { decideFreezeAppeal, pendingFreezeAppeals } from '../domain/accounts/freeze-appeals.js';
import { activeFreezeList, freezeAccount, liftFreeze } from '../domain/accounts/freezes.js';
import { ReviewConflict } from '../domain/orders/review-conflict.js';
import { asInput, boundedText, choice, InputError, type Input, wholeNumber } from '../input.js';

const FREEZE_KINDS = ['video_overdue', 'receipt_reject_reason'] as const;
const DEFAULT_SCORE = 4.5;

/**
 * `name` selects the field and also appears in both messages, so `account_id` errors name the
 * right field. An undefined result is treated as a missing field, and the minimum of 1 rules out
 * 0.
 */
function idOf(body: Input, name = 'id'): number {
  const id = wholeNumber(body, name, 1, `${name} must be a whole number above 0`);
  if (id === undefined) throw new InputError(`${name} is required`);
  return id;
}

const resultOf = (body: Input) => boundedText(body, 'result', 500, 'result is longer than 500 characters');

/** A rating from 0 to 5 with at most one decimal. */
function scoreOf(body: Input): number {
  const value = body.score;
  // Tested before Number(), because Number('') and Number(null) are both 0 and would turn a blank
  // field into the lowest score.
  if (value === undefined || value === null || value === '') return DEFAULT_SCORE;
  const score = Number(value);
  // The range applies to the raw number, before rounding, so 5.04 is refused and not rounded down
  // to 5. Text that is not a number becomes NaN and fails the finite check.
  if (!Number.isFinite(score) || score < 0 || score > 5) throw new InputError('score must be a number from 0 to 5');
  // Extra decimals are rounded, not refused: 4.26 becomes 42.6, rounds to 43 and is returned as
  // 4.3.
  return Math.round(score * 10) / 10;
}

function requiredReason(body: Input, name: string): string {
  const reason = boundedText(body, name, 500, `${name} is longer than 500 characters`);
  if (!reason) throw new InputError(`${name} is required`);
  return reason;
}

/** Account applications, freezes and freeze appeals, reviewed by the operator. */
export const accountsSection: FastifyPluginAsync = async (app) => {
  app.get('/account-applications', async () => ({ applications: pendingApplications(app.db) }));

  /** { id, score? (0–5, 4.5 when left out) } */
  app.post('/account-applications/approve', async (request) => {
    const body = asInput(request.body);
    const id = idOf(body);
    // The score is parsed while the arguments are built, so an invalid one throws before the
    // application is touched.
    reviewApplication(app.db, id, { approve: true, score: scoreOf(body) }, app.nowSeconds());
    return { id, status: 'approved' };
  });

  /** { id, reason } — the reason is shown to the creator. */
  app.post('/account-applications/reject', async (request) => {
    const body = asInput(request.body);
    const id = idOf(body);
    reviewApplication(app.db, id, { approve: false, reason: requiredReason(body, 'reason') }, app.nowSeconds());
    return { id, status: 'rejected' };
  });

  app.get('/freezes', async () => ({ freezes: activeFreezeList(app.db) }));

  /** { account_id, freeze_type: video_overdue (this account) | receipt_reject_reason (every account of its login), reason } */
  app.post('/freezes', async (request) => {
    const body = asInput(request.body);
    const accountId = idOf(body, 'account_id');
    // When `choice` yields nothing, the default is the kind that covers one account, the narrower
    // of the two.
    const freezeType = choice(body, 'freeze_type', FREEZE_KINDS, 'freeze_type must be video_overdue or receipt_reject_reason') ?? 'video_overdue';
    const reason = requiredReason(body, 'reason');
    const id = freezeAccount(app.db, { accountId, freezeType, reason }, app.nowSeconds());
    return { id };
  });

  app.post('/freezes/lift', async (request) => {
    const id = idOf(asInput(request.body));
    // A falsy result means there was nothing to lift. It is raised as a conflict, not an input
    // error, because the id itself was well formed.
    if (!liftFreeze(app.db, id, app.nowSeconds())) throw new ReviewConflict(`freeze ${id} is not in force`);
    return { id, status: 'lifted' };
  });

  app.get('/freeze-appeals', async () => ({ appeals: pendingFreezeAppeals(app.db) }));

  /** { id, result? } — lifts the freeze. */
  app.post('/freeze-appeals/approve', async (request) => {
    const body = asInput(request.body);
    const id = idOf(body);
    // Approval and rejection share this call and differ in the boolean. The result text is
    // optional here, unlike the reason for rejecting an application, but its length is still
    // checked before the decision is made.
    decideFreezeAppeal(app.db, id, true, resultOf(body), app.nowSeconds());
    return { id, status: 'approved' };
  });

  /** { id, result? } — the freeze stays in force. */
  app.post('/freeze-appeals/reject', async (request) => {
    const body = asInput(request.body);
    const id = idOf(body);
    decideFreezeAppeal(app.db, id, false, resultOf(body), app.nowSeconds());
    return { id, status: 'rejected' };
  });
};
