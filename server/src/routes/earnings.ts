/*
 * Serves the money side of a creator's account: balance movements, penalties, the payout profile
 * with its signing, and withdrawals. The account is taken from currentUser, which depends on the
 * requireUser hook, and not from anything the client sends. Lists turn their query into a window
 * through pageWindow, while the two withdrawal posts share one way of reading the amount and the
 * idempotency key. The domain functions do the work on app.db, and the handlers shape the reply.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../auth/guard.js';
import { incomeFlowPage } from '../domain/money/income-flow.js';
import { payoutProfile, savePayoutProfile, startSigning } from '../domain/money/payout-profile.js';
import { penaltyPage } from '../domain/money/penalties.js';
import { applyWithdrawal, estimateWithdrawal, withdrawalDetail, withdrawalPage } from '../domain/money/withdrawals.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, text, wholeNumber } from '../input.js';
import { pageWindow } from '../paging.js';
import { signingPageUrl } from '../payroll/provider-page.js';
import type { FlowPage, PenaltyPage } from '../../../src/types/earnings.js';
import type { PayoutProfileForm, PayoutProfileReply, PayoutSignReply } from '../../../src/types/payout.js';
import type {
  WithdrawalAmountBody,
  WithdrawalApplyReply,
  WithdrawalDetail,
  WithdrawalEstimateReply,
  WithdrawalPage,
} from '../../../src/types/withdrawal.js';

/**
 * Copies six named fields and drops whatever else the body holds, so extra keys never reach
 * savePayoutProfile.
 */
function profileForm(body: unknown): PayoutProfileForm {
  const input = asInput(body);
  return {
    real_name: text(input, 'real_name'),
    id_card: text(input, 'id_card'),
    phone: text(input, 'phone'),
    bank_card: text(input, 'bank_card'),
    bank_name: text(input, 'bank_name'),
    bank_branch: text(input, 'bank_branch'),
  };
}

/**
 * The amount stays text here. Turning it into a number is left to the withdrawal functions, so no
 * rounding happens on the way to them.
 */
function amountBody(body: unknown): WithdrawalAmountBody {
  const input = asInput(body);
  return { amount: text(input, 'amount'), idempotency_key: text(input, 'idempotency_key') };
}

/** The key of one application intent: the body's `idempotency_key`, else the Idempotency-Key header. */
function idempotencyKey(request: FastifyRequest, body: WithdrawalAmountBody): string {
  // A non-empty key in the body wins. Otherwise the header is used, its first value if it came as
  // a list, with outer spaces cut: ' k1 ' gives 'k1'. With neither, the result is an empty text
  // and not an error.
  const header = request.headers['idempotency-key'];
  return body.idempotency_key || (Array.isArray(header) ? header[0] : header)?.trim() || '';
}

/** The creator's ledger, payout profile and withdrawals, under /api/creator. */
export const earningsRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  app.get('/incomeflowlist', async (request) =>
    ok<FlowPage>(incomeFlowPage(app.db, currentUser(request).id, pageWindow(asInput(request.query)))),
  );

  app.get('/penalties', async (request) =>
    ok<PenaltyPage>(penaltyPage(app.db, currentUser(request).id, pageWindow(asInput(request.query)))),
  );

  app.get('/payoutprofile', async (request) => ok<PayoutProfileReply>({ profile: payoutProfile(app.db, currentUser(request).id) }));

  app.post('/savepayoutprofile', async (request) => {
    // The sealer is handed over together with the plain form, and the reply carries the profile
    // this call returns, not the submitted form.
    const profile = savePayoutProfile(app.db, app.sealer, currentUser(request).id, profileForm(request.body), app.nowSeconds());
    return ok<PayoutProfileReply>({ profile }, '资料已保存');
  });

  app.post('/payoutsign', async (request) => {
    // The token is not a field of its own in the reply: it goes into signingPageUrl, and the
    // client gets the finished address.
    const { profile, token } = startSigning(app.db, currentUser(request).id, app.nowSeconds());
    return ok<PayoutSignReply>({ profile, sign_url: signingPageUrl(request, token) });
  });

  // The provider's callback has already moved the state; this reads where it stands.
  app.post('/payoutsignstatus', async (request) => ok<PayoutProfileReply>({ profile: payoutProfile(app.db, currentUser(request).id) }));

  app.post('/withdrawalestimate', async (request) => {
    const body = amountBody(request.body);
    // Takes the same body and key as the application below, so both steps read one request in the
    // same way.
    const estimate = estimateWithdrawal(
      app.db,
      currentUser(request).id,
      body,
      idempotencyKey(request, body),
      app.nowSeconds(),
    );
    return ok<WithdrawalEstimateReply>({ estimate });
  });

  app.post('/withdrawalapply', async (request) => {
    const body = amountBody(request.body);
    // The key goes along with the amount so that a repeated request can be told from a second
    // application. Reading it in any other way than the estimate does would split one intent in
    // two.
    const row = applyWithdrawal(
      app.db,
      currentUser(request).id,
      body,
      idempotencyKey(request, body),
      app.nowSeconds(),
    );
    return ok<WithdrawalApplyReply>({ row }, '提现申请已提交');
  });

  app.get('/withdrawallist', async (request) =>
    ok<WithdrawalPage>(withdrawalPage(app.db, currentUser(request).id, pageWindow(asInput(request.query)))),
  );

  app.get('/withdrawaldetail', async (request) => {
    // A missing id and a malformed one get the same text. The user's id goes into the lookup as
    // well, since a record number alone does not say whose record it is.
    const id = wholeNumber(asInput(request.query), 'id', 1, '提现记录不存在');
    if (id === undefined) throw new ApiFail('提现记录不存在');
    return ok<WithdrawalDetail>(withdrawalDetail(app.db, currentUser(request).id, id));
  });
};
