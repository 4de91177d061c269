/*
 * Gives an operator the delivery side of orders: reviewing handed-in work, setting a task's
 * delivery rule, and driving the state of creators' TikTok accounts. Handlers check ids and field
 * types first, then call a domain function with `app.db` and the current time. Where a domain
 * function reports failure by a falsy result, the handler throws InputError; refusals that a
 * review throws are translated into the same error. The review routes are generated from two small
 * loops, so the publish and receipt paths stay alike.
 */
import type { FastifyPluginAsync } from 'fastify';
import { pendingReviews, reviewPublish, reviewReceipt, ReviewError, type PendingReview } from '../domain/delivery/order-review.js';
import { reportedFiles } from '../domain/delivery/uploads.js';
import { addVideo, authorizeAccount, deauthorizeAccount, endSyncJob } from '../domain/delivery/tiktok.js';
import { tiktokAccountOverview } from '../domain/delivery/tiktok-accounts.js';
import { creatorAccountExists } from '../domain/accounts/creator-accounts.js';
import { LedgerError } from '../domain/money/ledger.js';
import { DELIVERY_RULES, setDeliveryRule, type DeliveryRule } from '../domain/delivery/delivery-policy.js';
import { asInput, InputError, text, type Input } from '../input.js';

function positiveId(body: Input, name: string): number {
  // The value must arrive as a JSON number, so the string "7" is refused. The safe-integer test
  // also rejects numbers too large to be held exactly, which could otherwise point at a
  // neighbouring id.
  const value = body[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) throw new InputError(`${name} must be an id`);
  return value;
}

/** Domain refusals of a review are the operator's input errors. */
function reviewing<T>(run: () => T): T {
  // This catches synchronous throws only; a callback returning a promise would reject outside the
  // try block and miss the translation.
  try {
    return run();
  } catch (error) {
    // A commission already booked to another creator stops the approval, loudly.
    if (error instanceof ReviewError || error instanceof LedgerError) throw new InputError(error.message);
    // Other errors keep their type, so an unexpected failure is not presented as bad input.
    throw error;
  }
}

/**
 * GET /reviews, /reviews/publish, /reviews/receipt; POST /reviews/{publish|receipt}/{approve|reject} { order_id, reason }.
 * POST /tasks/delivery-rule { task_id, rule: plain | link | official, product_id? }.
 * GET /tiktok/accounts; POST /tiktok/authorize, /tiktok/deauthorize { creator_account_id };
 * POST /tiktok/sync { creator_account_id, outcome: failed | cancelled };
 * POST /tiktok/videos { creator_account_id, play_count, title?, product_id?, create_time? }.
 */
export const deliverySection: FastifyPluginAsync = async (app) => {
  // Each file with the size and checksum the store reported for it, so a reviewer sees what was handed in.
  const withChecks = (reviews: PendingReview[]) =>
    reviews.map((review) => {
      const checks = reportedFiles(app.db, review.files);
      // The same checks go out twice, as objects and as one readable line: files of 10 and 20
      // bytes give "10 B sha256:…; 20 B sha256:…". With no checks the line is empty.
      return { ...review, file_checks: checks, file_checksums: checks.map((file) => `${file.size} B sha256:${file.sha256}`).join('; ') };
    });
  app.get('/reviews', async () => ({ reviews: withChecks(pendingReviews(app.db, app.nowSeconds())) }));
  // Registers one list route per kind and one POST per kind and decision, six routes in all.
  // `kind` and `decision` are fresh constants on each pass, so each handler keeps its own pair.
  for (const kind of ['publish', 'receipt'] as const) {
    // Filtering comes before withChecks, so files are looked up only for reviews of this kind.
    app.get(`/reviews/${kind}`, async () => ({ reviews: withChecks(pendingReviews(app.db, app.nowSeconds()).filter((r) => r.kind === kind)) }));
    for (const decision of ['approve', 'reject'] as const) {
      app.post(`/reviews/${kind}/${decision}`, async (request) => {
        const body = asInput(request.body);
        const orderId = positiveId(body, 'order_id');
        const review = kind === 'publish' ? reviewPublish : reviewReceipt;
        const status = reviewing(() => review(app.db, orderId, decision, text(body, 'reason'), app.nowSeconds()));
        return { order_id: orderId, status };
      });
    }
  }

  app.post('/tasks/delivery-rule', async (request) => {
    const body = asInput(request.body);
    const taskId = positiveId(body, 'task_id');
    const rule = text(body, 'rule');
    // The cast only satisfies the type of `includes`; it is this test that makes the later cast to
    // DeliveryRule hold.
    if (!DELIVERY_RULES.includes(rule as DeliveryRule)) throw new InputError(`rule must be one of ${DELIVERY_RULES.join(', ')}`);
    // An absent product_id is passed on as undefined, which keeps it distinct from one sent as
    // empty text. Longer ids are cut to 64 characters, not refused.
    const productId = body.product_id === undefined ? undefined : text(body, 'product_id').slice(0, 64);
    if (!setDeliveryRule(app.db, taskId, rule as DeliveryRule, productId)) throw new InputError(`no task ${taskId}`);
    return { task_id: taskId, rule };
  });

  // Shared by the TikTok POST routes, so an unknown account is refused before their domain calls
  // run.
  const tiktokAccount = (body: Input) => {
    const id = positiveId(body, 'creator_account_id');
    if (!creatorAccountExists(app.db, id)) throw new InputError(`no creator account ${id}`);
    return id;
  };

  app.get('/tiktok/accounts', async () => ({ accounts: tiktokAccountOverview(app.db, app.nowSeconds()) }));

  app.post('/tiktok/authorize', async (request) => {
    const version = authorizeAccount(app.db, tiktokAccount(asInput(request.body)), app.nowSeconds());
    return { status: 'authorized', authorization_version: version };
  });

  app.post('/tiktok/deauthorize', async (request) => {
    deauthorizeAccount(app.db, tiktokAccount(asInput(request.body)), app.nowSeconds());
    return { status: 'unauthorized' };
  });

  app.post('/tiktok/sync', async (request) => {
    const body = asInput(request.body);
    const outcome = text(body, 'outcome');
    // Only these two endings can be requested here. The test also narrows `outcome` from a string
    // to the two literals that endSyncJob is given.
    if (outcome !== 'failed' && outcome !== 'cancelled') throw new InputError('outcome must be failed or cancelled');
    // A falsy result means no job was there to end, so the handler throws and does not report a
    // status that was never set.
    if (!endSyncJob(app.db, tiktokAccount(body), outcome, app.nowSeconds())) throw new InputError('no copy job is queued or running');
    return { sync_status: outcome };
  });

  app.post('/tiktok/videos', async (request) => {
    const body = asInput(request.body);
    const accountId = tiktokAccount(body);
    const playCount = body.play_count;
    // Zero plays is a valid count, which is why positiveId is not used for this field.
    if (typeof playCount !== 'number' || !Number.isSafeInteger(playCount) || playCount < 0) throw new InputError('play_count must be a whole number');
    const now = app.nowSeconds();
    // positiveId serves here as a check for a whole number above 0. When the field is absent, the
    // creation time equals the `now` passed to addVideo, since the clock is read once.
    const createTime = body.create_time === undefined ? now : positiveId(body, 'create_time');
    // The cut to 200 characters comes first, then the default replaces a title that is empty.
    const title = text(body, 'title').slice(0, 200) || 'TikTok 作品';
    const videoId = addVideo(app.db, accountId, { title, playCount, productId: text(body, 'product_id').slice(0, 64), createTime }, now);
    return { video_id: videoId, link: `https://www.tiktok.com/@creator/video/${videoId}` };
  });
};
