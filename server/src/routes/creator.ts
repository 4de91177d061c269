/*
 * Connects the creator's HTTP routes to the domain functions that do the work. A handler checks
 * its query or body where it has one, takes the user id from the signed-in request and not from
 * the input, and passes both on with the database and, where time matters, the app's clock. The
 * result is wrapped by ok. Bad input leaves by a throw before the domain function is called.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireCreator } from '../auth/guard.js';
import { creatorAccounts } from '../domain/accounts/creator-accounts.js';
import { setDefaultAccount } from '../domain/accounts/default-account.js';
import { creatorSummary } from '../domain/money/earnings.js';
import { incomeDays } from '../domain/money/income-days.js';
import { earningsLeaderboard } from '../domain/money/leaderboard.js';
import { grantAutoStart, markOnboardingSeen } from '../domain/content/onboarding.js';
import { orderDetail, ORDER_NOT_FOUND_MSG, settleOverdueOrders } from '../domain/orders/orders.js';
import { referralPage, subsidyPage } from '../domain/money/referrals.js';
import { REFUSALS } from '../domain/orders/task-accept.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, InputError, wholeNumber, type Input } from '../input.js';
import { pageWindow } from '../paging.js';
import type { OnboardingAutoStartReply } from '../../../src/types/onboarding.js';
import type { SetDefaultAccountBody } from '../../../src/types/order.js';
import type { ReferralLevel } from '../../../src/types/referral.js';
import type { IncomeDaysReply } from '../../../src/types/summary.js';

/** The optional `level` filter: 1 or 2. */
function levelFilter(input: Input): ReferralLevel | 0 {
  // A level that is left out becomes 0, which stands for no filter.
  const level = wholeNumber(input, 'level', 0, '层级参数不正确') ?? 0;
  // Besides refusing a level such as 3, these comparisons narrow the number to the return type, so
  // no cast is needed.
  if (level !== 0 && level !== 1 && level !== 2) throw new InputError('层级参数不正确');
  return level;
}

/** Everything under /api/creator belongs to the signed-in creator. */
export const creatorRoutes: FastifyPluginAsync = async (app) => {
  // Runs before the handlers registered in this plugin, which is why they can call currentUser
  // without checking for a missing user.
  app.addHook('preHandler', requireCreator);

  app.get('/summary', async (request) => ok(creatorSummary(app.db, currentUser(request).id)));

  app.get('/incomedays', async (request) => ok<IncomeDaysReply>({ rows: incomeDays(app.db, currentUser(request).id, app.nowSeconds()) }));

  app.get('/accounts', async (request) => {
    // Freezes from orders that have just run out show at once.
    settleOverdueOrders(app.db, app.nowSeconds());
    // Has to follow the settling above; read first, the accounts would still show freezes that
    // have already run out.
    return ok(creatorAccounts(app.db, currentUser(request).id));
  });

  app.get('/referrals', async (request) => {
    const query = asInput(request.query);
    const level = levelFilter(query);
    return ok(referralPage(app.db, currentUser(request).id, level, pageWindow(query), app.nowSeconds()));
  });

  app.get('/subsidy', async (request) => {
    const query = asInput(request.query);
    // As with level, a subsidy_id that is left out becomes 0, so both filters use 0 for "not set".
    const filters = { level: levelFilter(query), subsidyId: wholeNumber(query, 'subsidy_id', 0, '补贴编号不正确') ?? 0 };
    return ok(subsidyPage(app.db, currentUser(request).id, filters, pageWindow(query), app.nowSeconds()));
  });

  // Takes no user id, so the board does not depend on who asks, though the hook still requires a
  // signed-in creator.
  app.get('/earningsleaderboard', async () => ok(earningsLeaderboard(app.db, app.nowSeconds())));

  app.post('/onboardingautostart', async (request) =>
    ok<OnboardingAutoStartReply>({ auto_start_granted: grantAutoStart(app.db, currentUser(request).id, app.nowSeconds()) }),
  );

  app.post('/onboardingseen', async (request) =>
    ok({ seen_time: markOnboardingSeen(app.db, currentUser(request).id, app.nowSeconds()) }),
  );

  // Orders and the default account.
  app.get('/orderdetail', async (request) => {
    const id = wholeNumber(asInput(request.query), 'id', 1, ORDER_NOT_FOUND_MSG);
    // A missing id gets the same message as a malformed one, so the caller has one answer to
    // handle. The check also narrows id to a number for the call below.
    if (id === undefined) throw new ApiFail(ORDER_NOT_FOUND_MSG);
    return ok({ row: orderDetail(app.db, currentUser(request).id, id, app.nowSeconds()) });
  });

  app.post('/setdefaultaccount', async (request) => {
    const id = wholeNumber(asInput(request.body), 'creator_account_id', 1, REFUSALS.accountMissing);
    if (id === undefined) throw new ApiFail(REFUSALS.accountMissing);
    // Typed with the body type shared with the client, so renaming the field there breaks the
    // build here.
    const body: SetDefaultAccountBody = { creator_account_id: id };
    // The user id comes from the session and goes along with the account id, so the domain
    // function can tell whose account is being set.
    setDefaultAccount(app.db, currentUser(request).id, body.creator_account_id, app.nowSeconds());
    return ok(null, '默认达人号已设置');
  });
};
