/*
 * Serves plain-JSON operator calls through small Fastify plugins collected in one list and
 * registered by a single parent plugin. The parent installs a peer-address check and an error
 * handler first, so a request passes the check, has its body or query parsed by a handler here,
 * and then reaches a domain call on `app.db`. Handlers refuse bad input by throwing InputError,
 * which the shared error handler turns into a 400. They rely on the host app carrying `db`,
 * `nowSeconds`, `faults` and `codeOutbox`.
 */
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { findUserByAccount, type UserRow } from './auth/accounts.js';
import { revokeTokens } from './auth/tokens.js';
import { DEMO_CREATOR } from './db/demo.js';
import { CONFIRM_MODES, NOTICE_TYPES, publishAnnouncement } from './domain/announcements.js';
import { unreadSummary } from './domain/messages.js';
import { announceToUsers, sendUserMessage } from './domain/user-messages.js';
import { setAutoStart } from './domain/onboarding.js';
import { parseFaultSpec } from './faults.js';
import { asInput, InputError, text, type Input } from './input.js';
import { operatorPush } from './operator-push.js';

/**
 * Matched as exact strings; the last entry is the IPv4-mapped form in which a dual-stack socket
 * reports 127.0.0.1.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (LOOPBACK.has(address) || address.startsWith('127.'));
}

async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // The socket's own peer, never a forwarded header: the operator can rewrite any user's state.
  if (!isLoopback(request.socket.remoteAddress)) {
    // Sending from an onRequest hook ends the request here, so the route handler does not run.
    // Awaiting the reply keeps the hook from resolving before the response has gone out.
    await reply.code(403).send({ error: 'the operator interface answers loopback callers only' });
  }
}

const health: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ({ ok: true }));
};

const faults: FastifyPluginAsync = async (app) => {
  app.get('/faults', async () => ({ faults: app.faults.list() }));
  app.post('/faults', async (request, reply) => {
    // Parsing comes first, so a spec the parser throws on adds nothing to the list.
    const fault = app.faults.add(parseFaultSpec(request.body));
    return reply.code(201).send({ fault });
  });
  app.delete('/faults', async () => ({ cleared: app.faults.clear() }));
};

/** The user an operator call names by `account`; null when it names none (the call is for everyone). */
function userIdOfAccount(app: FastifyInstance, account: string, role?: UserRow['role']): number | null {
  if (!account) return null;
  const user = findUserByAccount(app.db, account);
  // A user with the wrong role gets the same refusal as an unknown account. Throwing here matters
  // because returning null would turn a mistyped account into a call for everyone.
  if (!user || (role !== undefined && user.role !== role)) throw new InputError(`no ${role ?? 'user'} with account "${account}"`);
  return user.id;
}

const tokens: FastifyPluginAsync = async (app) => {
  app.post('/revoke-tokens', async (request) => {
    const userId = userIdOfAccount(app, text(asInput(request.body), 'account'));
    return { revoked: revokeTokens(app.db, userId, app.nowSeconds()) };
  });
};

/** Whether the tour may start by itself, for one creator (`account`) or for all. */
const onboarding: FastifyPluginAsync = async (app) => {
  app.post('/onboarding', async (request) => {
    const body = asInput(request.body);
    // Strict on type because the string "false" is truthy in JavaScript; only JSON true or false
    // gets through, and leaving the field out is an error.
    if (typeof body.autostart !== 'boolean') throw new InputError('autostart must be true or false');
    const userId = userIdOfAccount(app, text(body, 'account'), 'creator');
    return { updated: setAutoStart(app.db, body.autostart, userId) };
  });
};

const MAX_OPERATOR_MESSAGES = 1000;

/** Optional text field of an operator call, at most `max` characters. */
function boundedText(body: Input, name: string, fallback: string, max: number): string {
  // `||` gives an empty field the fallback just like a missing one, and the fallback then passes
  // through the same length check.
  const value = text(body, name) || fallback;
  if (value.length > max) throw new InputError(`${name} is longer than ${max} characters`);
  return value;
}

/** Adds unread messages to one creator (the demo creator by default), numbered when there are several. */
const messages: FastifyPluginAsync = async (app) => {
  app.post('/messages', async (request) => {
    const body = asInput(request.body);
    // Absent means 1. Number() lets "5" through as 5, while null becomes 0 and "abc" becomes NaN,
    // both refused by the check below.
    const count = body.count === undefined ? 1 : Number(body.count);
    if (!Number.isInteger(count) || count < 1 || count > MAX_OPERATOR_MESSAGES) {
      throw new InputError(`count must be a whole number from 1 to ${MAX_OPERATOR_MESSAGES}`);
    }
    // Falling back to the demo username keeps the account from being empty, so the helper's null
    // branch is not taken and the cast to number holds.
    const userId = userIdOfAccount(app, text(body, 'account') || DEMO_CREATOR.username, 'creator') as number;
    const title = boundedText(body, 'title', '运营消息', 200);
    const content = boundedText(body, 'content', '这是一条运营消息。', 5000);
    const messageType = boundedText(body, 'type', 'system', 40);
    // Any route is accepted on purpose: the app must refuse unsafe ones itself.
    const route = boundedText(body, 'route', '', 500);
    const bizType = boundedText(body, 'biz_type', '', 40);
    const bizId = body.biz_id === undefined ? 0 : Number(body.biz_id);
    // 0 is accepted because it is the value used when the field is absent; fractions, negatives
    // and NaN are refused.
    if (!Number.isSafeInteger(bizId) || bizId < 0) throw new InputError('biz_id must be a whole number');
    // Read once so that every message of the batch carries the same publish time.
    const publishTime = app.nowSeconds();
    // The trailing call runs the whole batch as one transaction, so a throw on the third of five
    // messages keeps none of them. With title "Hi", a count of 3 gives "Hi 1", "Hi 2" and "Hi 3",
    // while a count of 1 leaves "Hi" unnumbered.
    const sent = app.db.transaction(() =>
      Array.from({ length: count }, (_, i) =>
        sendUserMessage(app.db, userId, {
          title: count > 1 ? `${title} ${i + 1}` : title,
          content,
          messageType,
          route,
          bizType,
          bizId,
          publishTime,
        }),
      ),
    )();
    // The unread total is read after the transaction, so it covers the new messages as well as
    // earlier unread ones.
    return {
      added: count,
      unread: unreadSummary(app.db, userId).total,
      message_ids: sent.map((message) => message.messageId),
      pushes: sent.reduce((sum, message) => sum + message.pushIds.length, 0),
    };
  });
};

/** A required text field of an operator call, at most `max` characters. */
function requiredText(body: Input, name: string, max: number): string {
  // The empty fallback makes missing and empty text look the same, so one test below refuses both.
  const value = boundedText(body, name, '', max);
  if (!value) throw new InputError(`${name} is required`);
  return value;
}

function oneOf<T extends string>(body: Input, name: string, allowed: readonly T[], fallback: T): T {
  const value = text(body, name) || fallback;
  // The fallback is checked against the list too, so the cast to T below holds for either source.
  if (!(allowed as readonly string[]).includes(value)) throw new InputError(`${name} must be one of ${allowed.join(', ')}`);
  return value as T;
}

/** Publishes an announcement to every user. */
const announcements: FastifyPluginAsync = async (app) => {
  app.post('/announcements', async (request) => {
    const body = asInput(request.body);
    if (body.prompt !== undefined && typeof body.prompt !== 'boolean') throw new InputError('prompt must be true or false');
    // All fields are validated while this object is built, before the transaction opens, so bad
    // input writes nothing.
    const announcement = {
      title: requiredText(body, 'title', 200),
      content: requiredText(body, 'content', 50000),
      summary: boundedText(body, 'summary', '', 500),
      noticeType: oneOf(body, 'notice_type', NOTICE_TYPES, 'normal'),
      confirmMode: oneOf(body, 'confirm_mode', CONFIRM_MODES, 'acknowledge'),
      prompt: body.prompt === true,
    };
    const now = app.nowSeconds();
    // Both writes share one transaction and one timestamp: if telling the users throws, the
    // announcement is rolled back with it. The order matters because the second call needs the id
    // that the first returns.
    const id = app.db.transaction(() => {
      const published = publishAnnouncement(app.db, announcement, now);
      announceToUsers(app.db, { id: published, title: announcement.title, summary: announcement.summary, audience: 'all' }, now);
      return published;
    })();
    return { id };
  });
};

/** The last verification code delivered to a mobile number or e-mail address. */
const codes: FastifyPluginAsync = async (app) => {
  app.get('/last-code', async (request, reply) => {
    const target = text(asInput(request.query), 'target');
    if (!target) throw new InputError('target (a mobile number or an e-mail address) is required');
    const delivery = app.codeOutbox.last(target);
    if (!delivery) return reply.code(404).send({ error: `no code was sent to "${target}"` });
    return { code: delivery.code, channel: delivery.channel, event: delivery.event, sent_at: delivery.sentAt };
  });
};

/** One plugin per concern; a new operator action is a new entry here. */
const sections: readonly FastifyPluginAsync[] = [health, faults, tokens, onboarding, messages, announcements, codes, operatorPush];

/** /__operator/*: plain JSON (not the envelope), for scripts and end-to-end tests. */
export const operatorPlugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  // The hook and the error handler must be set before the sections register, since Fastify child
  // contexts inherit hooks at the time they are created.
  app.addHook('onRequest', loopbackOnly);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof InputError) return reply.code(400).send({ error: error.message });
    // Errors that carry their own status below 500, such as Fastify's refusal of malformed JSON,
    // keep that status and message. Anything else is logged in full and answered with a generic
    // 500, so internal details stay out of the response.
    if (error.statusCode && error.statusCode < 500) return reply.code(error.statusCode).send({ error: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 'internal error' });
  });
  for (const section of sections) await app.register(section);
};
