import type { FastifyPluginAsync } from 'fastify';
import type { ChannelActivity, ChannelLinkReply, ChannelLinkRequest, ChannelListReply } from '../../../src/types/channel.js';
import { currentUser, requireUser } from '../auth/guard.js';
import { channelActivityDetail, listChannelActivities, personalChannelLink } from '../domain/content/channels.js';
import { inviteCodeOf } from '../domain/identity/invite-codes.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, wholeNumber, type Input } from '../input.js';
import { publicBaseOf } from '../public-base.js';

export const CHANNEL_ID_MSG = '请选择渠道活动';

function activityIdOf(input: Input): number {
  const id = wholeNumber(input, 'id', 1, CHANNEL_ID_MSG);
  if (id === undefined) throw new ApiFail(CHANNEL_ID_MSG);
  return id;
}

/** /api/channel: the operator's running promotion campaigns and the user's links to them. */
export const channelRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  app.get('/index', async (request) => ok<ChannelListReply>({ list: listChannelActivities(app.db, publicBaseOf(request)) }));

  app.get('/detail', async (request) =>
    ok<ChannelActivity>(channelActivityDetail(app.db, activityIdOf(asInput(request.query)), publicBaseOf(request))),
  );

  app.post('/generatelink', async (request) => {
    const body: ChannelLinkRequest = { id: activityIdOf(asInput(request.body)) };
    const inviteCode = inviteCodeOf(app.db, currentUser(request).id, app.nowSeconds());
    return ok<ChannelLinkReply>({ url: personalChannelLink(app.db, body.id, inviteCode, publicBaseOf(request)) });
  });
};
