/*
 * Runs the money side for an operator: moving withdrawals through their steps, issuing penalties,
 * booking commissions, filling ledger history and auditing the ledger. Handlers parse fields into
 * ids, cents and bounded text, throwing InputError on bad values, and pass them to domain
 * functions with `app.db` and the current time. Withdrawal steps and commissions run inside a
 * wrapper that turns known domain refusals into 409 errors. Amounts are handled as integer cents
 * internally and shown in yuan in the withdrawal list.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { findUserByAccount } from '../domain/identity/users.js';
import { DEMO_CREATOR } from '../seed/demo.js';
import { creditApprovedOrder, ReviewError } from '../domain/delivery/order-review.js';
import { ledgerAudit, LedgerError } from '../domain/money/ledger.js';
import { parseYuanText } from '../domain/money/money.js';
import { issuePenalty } from '../domain/money/penalties.js';
import { addLedgerHistory } from '../domain/money/ledger-history.js';
import { operatorWithdrawals, WithdrawalStepError, withdrawalSteps } from '../domain/money/withdrawals.js';
import { asInput, InputError, text, type Input } from '../input.js';

/** The creator an operator call names by `account`, the demo creator when it names none. */
function creatorId(app: FastifyInstance, body: Input): number {
  const account = text(body, 'account') || DEMO_CREATOR.username;
  const user = findUserByAccount(app.db, account);
  // An existing user with another role is refused exactly like an unknown account, so money calls
  // that resolve their user here act on creators only.
  if (!user || user.role !== 'creator') throw new InputError(`no creator with account "${account}"`);
  return user.id;
}

/**
 * Null means the field was not given, which callers must keep apart from 0 cents. With `required`
 * set, an empty field throws, so null is never returned.
 */
function centsField(body: Input, name: string, required: boolean): number | null {
  const value = text(body, name);
  if (!value) {
    if (required) throw new InputError(`${name} is required (yuan, at most two decimals)`);
    return null;
  }
  const cents = parseYuanText(value);
  if (cents === null) throw new InputError(`${name} must be yuan with at most two decimals`);
  return cents;
}

function withdrawalId(body: Input): number {
  // Number() accepts both 7 and "7"; a missing id becomes NaN and is refused below.
  const id = Number(body.id);
  if (!Number.isSafeInteger(id) || id < 1) throw new InputError('id must be a withdrawal id');
  return id;
}

/**
 * Empty text is allowed here; a caller that needs a reason has to test for it, as the penalty
 * route does.
 */
function boundedReason(body: Input, name: string): string {
  const value = text(body, name);
  if (value.length > 200) throw new InputError(`${name} is longer than 200 characters`);
  return value;
}

/** Runs a back-office step, turning a refusal of the domain into a 409 with its reason. */
function refused<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof WithdrawalStepError || error instanceof ReviewError || error instanceof LedgerError) {
      // Fastify takes the response status from an error's `statusCode`, so attaching it to a plain
      // Error is enough to get a 409 with the domain's message.
      throw Object.assign(new Error(error.message), { statusCode: 409 });
    }
    // InputError takes this path unchanged, which lets callers parse fields inside the callback
    // without bad input turning into a conflict.
    throw error;
  }
}

/**
 * `??` substitutes the default answer only for null or undefined, so a step returning 0 or false
 * still has that value passed on.
 */
const step = (run: () => unknown): unknown => refused(run) ?? { ok: true };

/** The back office of the creators' money: withdrawals through their states, penalties, credits and the books' audit. */
export const operatorEarnings: FastifyPluginAsync = async (app) => {
  app.get('/withdrawals', async (request) => {
    const status = text(asInput(request.query), 'status');
    // Takes `apply_cents` out of each row and puts the amount in yuan in its place: 1250 cents is
    // listed as 12.5.
    return { withdrawals: operatorWithdrawals(app.db, status).map(({ apply_cents, ...rest }) => ({ ...rest, apply_amount: apply_cents / 100 })) };
  });

  // Registers a route for a step that takes an id and a `reason`. Parsing happens inside the
  // callback, before `run` is called, so invalid fields stop the step from starting.
  const reasonStep = (path: string, run: (db: typeof app.db, id: number, reason: string, now: number) => void) =>
    app.post(path, async (request) => {
      const body = asInput(request.body);
      return step(() => run(app.db, withdrawalId(body), boundedReason(body, 'reason'), app.nowSeconds()));
    });
  app.post('/withdrawals/approve', async (request) => {
    const body = asInput(request.body);
    // Same shape as the reason steps, but the text comes from `remark`, so the route is written
    // out separately.
    return step(() => withdrawalSteps.approve(app.db, withdrawalId(body), boundedReason(body, 'remark'), app.nowSeconds()));
  });
  reasonStep('/withdrawals/reject', withdrawalSteps.reject);
  app.post('/withdrawals/batch', async (request) => {
    const ids = asInput(request.body).ids;
    // No coercion happens here, so a list holding "7" is refused. An empty list passes, because
    // `every` is true when there is nothing to test.
    if (ids !== undefined && !(Array.isArray(ids) && ids.every((id) => Number.isSafeInteger(id) && (id as number) > 0))) {
      throw new InputError('ids must be a list of withdrawal ids');
    }
    // An absent list becomes null while an empty one stays [], so the batch step can tell the two
    // apart.
    return step(() => withdrawalSteps.batch(app.db, (ids as number[] | undefined) ?? null, app.nowSeconds()));
  });
  app.post('/withdrawals/pay', async (request) => {
    const body = asInput(request.body);
    // An omitted tax reaches the step as null, not as 0 cents.
    return step(() => withdrawalSteps.pay(app.db, withdrawalId(body), centsField(body, 'actual_tax', false), app.nowSeconds()));
  });
  reasonStep('/withdrawals/fail', withdrawalSteps.fail);
  reasonStep('/withdrawals/suspend', withdrawalSteps.suspend);
  reasonStep('/withdrawals/return', withdrawalSteps.returnPayment);

  app.post('/penalties', async (request) => {
    const body = asInput(request.body);
    // The cast holds because `required` is true, so an empty amount throws before null could be
    // returned.
    const amountCents = centsField(body, 'amount', true) as number;
    if (amountCents <= 0) throw new InputError('amount must be above 0');
    const reason = boundedReason(body, 'reason');
    if (!reason) throw new InputError('reason is required');
    const proof = body.proof_files;
    if (proof !== undefined && !(Array.isArray(proof) && proof.every((f) => typeof f === 'string'))) {
      throw new InputError('proof_files must be a list of file paths');
    }
    // A missing or null order_id becomes 0, which is accepted here, whereas the commission route
    // below insists on at least 1.
    const orderId = Number(body.order_id ?? 0);
    if (!Number.isSafeInteger(orderId) || orderId < 0) throw new InputError('order_id must be an order id');
    const id = issuePenalty(
      app.db,
      {
        userId: creatorId(app, body),
        amountCents,
        reason,
        orderId,
        orderNo: text(body, 'order_no'),
        appealReason: boundedReason(body, 'appeal_reason'),
        proofFiles: (proof as string[] | undefined) ?? [],
      },
      app.nowSeconds(),
    );
    return { id };
  });

  /** Books the commission of one of the creator's approved orders, as its approval does. */
  app.post('/commissions', async (request) => {
    const body = asInput(request.body);
    const orderId = Number(body.order_id);
    if (!Number.isSafeInteger(orderId) || orderId < 1) throw new InputError('order_id must be an order id');
    // The creator is looked up inside the callback; an unknown account still surfaces as an
    // InputError, since the wrapper converts only domain refusals.
    const credit = refused(() => creditApprovedOrder(app.db, creatorId(app, body), orderId, app.nowSeconds()));
    return { commission_id: credit.commissionId, credited: credit.credited };
  });

  /** Fills a creator's ledger with a stretch of past income and withdrawals (demos and benchmarks). */
  app.post('/ledger-history', async (request) => {
    const body = asInput(request.body);
    // Missing or null fields take the defaults, 365 days at 8 a day, a product of 2,920. The
    // limits below cap that product at 3660 × 100 = 366,000, which bounds the work of one request.
    const days = Number(body.days ?? 365);
    const perDay = Number(body.per_day ?? 8);
    if (!Number.isInteger(days) || days < 1 || days > 3660) throw new InputError('days must be from 1 to 3660');
    if (!Number.isInteger(perDay) || perDay < 1 || perDay > 100) throw new InputError('per_day must be from 1 to 100');
    return { added: addLedgerHistory(app.db, creatorId(app, body), { days, perDay }, app.nowSeconds()) };
  });

  app.get('/ledger-audit', async () => ({ mismatches: ledgerAudit(app.db) }));
};
