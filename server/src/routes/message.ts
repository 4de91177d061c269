import type { FastifyPluginAsync } from 'fastify';
import type { MessageListQuery, MessageListReply, MessageReadStatus, UnreadCountReply } from '../../../src/types/message.js';
import { currentUser, requireUser } from '../auth/guard.js';
import { listMessages, unreadSummary } from '../domain/messages.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, text, type Input } from '../input.js';
import { pageWindow } from '../paging.js';

export const READ_STATUS_MESSAGE = 'read_status 只能是 unread 或 read';

function readStatusOf(input: Input): MessageReadStatus {
  const value = text(input, 'read_status');
  if (value === '' || value === 'unread' || value === 'read') return value;
  throw new ApiFail(READ_STATUS_MESSAGE);
}

function parseListQuery(query: unknown): MessageListQuery {
  const input = asInput(query);
  const { page, limit } = pageWindow(input);
  return {
    page,
    limit,
    message_type: text(input, 'message_type'),
    read_status: readStatusOf(input),
  };
}

export const messageRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  app.get('/unread', async (request) => ok<UnreadCountReply>(unreadSummary(app.db, currentUser(request).id)));

  app.get('/list', async (request) =>
    ok<MessageListReply>(listMessages(app.db, currentUser(request).id, parseListQuery(request.query))),
  );
};
