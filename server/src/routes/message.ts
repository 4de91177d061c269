/*
 * Serves a user's messages: unread counts, the paged list, opening, clicking, marking read, and
 * binding a device for push. Small readers turn the raw body or query into typed values and throw
 * ApiFail with a fixed text on bad input, so the domain functions are called only after those
 * checks have passed. Those functions take the signed-in user's id from currentUser, which needs
 * the requireUser hook.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { MessageListQuery, MessageListReply, MessageReadStatus, MessageRecord, UnreadCountReply } from '../../../src/types/message.js';
import type { DeviceRegisterReply, DeviceUnbindBody, MessageClickBody, ReadAllBody, ReadAllReply } from '../../../src/types/push.js';
import { currentUser, requireUser } from '../auth/guard.js';
import { listMessages, markAllRead, openMessage, recordMessageClick, unreadSummary } from '../domain/messages/messages.js';
import { registerPushDevice, unbindPushDevice, type DeviceRegistration } from '../domain/messages/push-devices.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, flag, text, wholeNumber, type Input } from '../input.js';
import { pageWindow } from '../paging.js';

export const READ_STATUS_MESSAGE = 'read_status 只能是 unread 或 read';

/**
 * Empty text is let through and means no filter. Any other word, 'all' for one, is refused, so a
 * mistyped filter does not quietly show the whole list.
 */
function readStatusOf(input: Input): MessageReadStatus {
  const value = text(input, 'read_status');
  if (value === '' || value === 'unread' || value === 'read') return value;
  throw new ApiFail(READ_STATUS_MESSAGE);
}

/**
 * Paging is read before the filters, so a query that is wrong in both gets the paging message.
 */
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

  // Registers on the same instance, so the requireUser hook above covers these routes too.
  messageActions(app);
};

export const DEVICE_MESSAGES = {
  cid: '推送设备标识无效',
  appCode: 'app_code 与登录身份不一致',
  platform: 'platform 只能是 app-android 或 app-ios',
  // Builds the text from the field's name, so the client learns which one was too long.
  field: (name: string) => `${name} 过长`,
} as const;

export const MESSAGE_ID_MESSAGE = '缺少消息ID';

/** Client ids of push services are short tokens; anything else is refused before it reaches the table. */
const CID_PATTERN = /^[A-Za-z0-9_.:-]{1,128}$/;

/**
 * The pattern asks for at least one character, so a missing cid is refused like a malformed one.
 */
function cidOf(input: Input): string {
  const cid = text(input, 'cid');
  if (!CID_PATTERN.test(cid)) throw new ApiFail(DEVICE_MESSAGES.cid);
  return cid;
}

/**
 * Text over the limit is refused, not cut: with the default of 64, a text of 65 throws.
 */
function shortText(input: Input, name: string, max = 64): string {
  const value = text(input, name);
  if (value.length > max) throw new ApiFail(DEVICE_MESSAGES.field(name));
  return value;
}

/**
 * Checks in order and stops at the first failure: cid, app_code, platform, then the lengths. The
 * app_code must equal the role of the signed-in user, so a device is not bound under a role the
 * session does not have.
 */
function parseDevice(body: unknown, role: string): DeviceRegistration {
  const input = asInput(body);
  const cid = cidOf(input);
  if (text(input, 'app_code') !== role) throw new ApiFail(DEVICE_MESSAGES.appCode);
  const platform = text(input, 'platform');
  if (platform !== 'app-android' && platform !== 'app-ios') throw new ApiFail(DEVICE_MESSAGES.platform);
  // The last field groups as (flag or undefined) ? 1 : 0. An app that leaves notification_enabled
  // out therefore gets 1, and only a value that was sent and that flag reads as false gives 0.
  return {
    cid,
    platform,
    app_id: shortText(input, 'app_id'),
    package_name: shortText(input, 'package_name', 200),
    device_brand: shortText(input, 'device_brand'),
    device_model: shortText(input, 'device_model'),
    os_name: shortText(input, 'os_name'),
    os_version: shortText(input, 'os_version'),
    app_version: shortText(input, 'app_version'),
    install_channel: shortText(input, 'install_channel'),
    notification_enabled: flag(input, 'notification_enabled') || input.notification_enabled === undefined ? 1 : 0,
  };
}

/**
 * The name is a parameter because a click sends message_id while the detail query sends id; both
 * share one message.
 */
function messageIdOf(input: Input, name: string): number {
  const id = wholeNumber(input, name, 1, MESSAGE_ID_MESSAGE);
  if (id === undefined) throw new ApiFail(MESSAGE_ID_MESSAGE);
  return id;
}

/** Push binding, opening, clicking and marking read: each acts on the signed-in user's own rows only. */
function messageActions(app: FastifyInstance): void {
  app.post('/deviceregister', async (request) => {
    const user = currentUser(request);
    const device = parseDevice(request.body, user.role);
    return ok<DeviceRegisterReply>({ device_id: registerPushDevice(app.db, user.id, user.role, device, app.nowSeconds()) });
  });

  app.post('/deviceunbind', async (request) => {
    // Here a bad cid is refused, since without it there is no device to unbind.
    const body: DeviceUnbindBody = { cid: cidOf(asInput(request.body)) };
    return ok({ unbound: unbindPushDevice(app.db, currentUser(request).id, body.cid, app.nowSeconds()) });
  });

  app.post('/click', async (request) => {
    const input = asInput(request.body);
    const body: MessageClickBody = { message_id: messageIdOf(input, 'message_id'), cid: text(input, 'cid') };
    // A click with an unusable cid is still recorded, with an empty one in its place. Losing the
    // device is accepted, losing the click is not.
    recordMessageClick(app.db, currentUser(request).id, body.message_id, CID_PATTERN.test(body.cid) ? body.cid : '', app.nowSeconds());
    return ok(null);
  });

  app.get('/detail', async (request) => {
    const id = messageIdOf(asInput(request.query), 'id');
    return ok<{ row: MessageRecord }>({ row: openMessage(app.db, currentUser(request).id, id, app.nowSeconds()) });
  });

  app.post('/readall', async (request) => {
    const input = asInput(request.body);
    // A wrong read_status throws on this line, before anything is marked. Both unread and an empty
    // value go on to markAllRead, narrowed by message_type.
    const body: ReadAllBody = { message_type: text(input, 'message_type'), read_status: readStatusOf(input) };
    // Read messages are read already: the read filter has nothing to mark.
    const updated =
      body.read_status === 'read' ? 0 : markAllRead(app.db, currentUser(request).id, body.message_type, app.nowSeconds());
    return ok<ReadAllReply>({ updated });
  });
}
