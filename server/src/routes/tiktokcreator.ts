/*
 * Answers two read requests about one creator account. Both pass through accountOf, which hands
 * the id from the query and the signed-in user's id to ownAccountId, and only its result reaches
 * tiktokStatus or videoPage.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../auth/guard.js';
import { ownAccountId, tiktokStatus, TIKTOK_REFUSALS, videoPage } from '../domain/delivery/tiktok.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, text, wholeNumber } from '../input.js';
import type { TikTokVideosQuery } from '../../../src/types/delivery.js';

/** /api/tiktokcreator: a creator account's TikTok authorization and copied videos, as our server read them. */
export const tiktokCreatorRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  /** The creator's own account the query names (`TikTokAccountQuery`). */
  const accountOf = (request: FastifyRequest) => {
    const id = wholeNumber(asInput(request.query), 'creator_account_id', 1, TIKTOK_REFUSALS.account);
    // A missing id gets the same message as a malformed one.
    if (id === undefined) throw new ApiFail(TIKTOK_REFUSALS.account);
    return ownAccountId(app.db, currentUser(request).id, id);
  };

  app.get('/status', async (request) => ok(tiktokStatus(app.db, accountOf(request))));

  app.get('/videos', async (request) => {
    // The account is settled before the cursor is read, so a refusal about the account comes
    // first.
    const accountId = accountOf(request);
    const cursor: TikTokVideosQuery['cursor'] = text(asInput(request.query), 'cursor');
    return ok(videoPage(app.db, accountId, cursor, app.nowSeconds()));
  });
};
