/*
 * Builds the operator interface: a guard and an error handler placed around a list of section
 * plugins, several of which are defined here. A request passes the guard first, then a section
 * checks its input and calls the domain layer with the app's database and clock. Sections report
 * bad input by throwing InputError, which the shared error handler turns into a 400. Calls that
 * write several records do so in one transaction.
 */
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify';
import { findUserByAccount, type UserRow } from '../domain/identity/users.js';
import { revokeTokens } from '../domain/identity/tokens.js';
import { DEMO_CREATOR } from '../seed/demo.js';
import {
  CONFIRM_MODES, NOTICE_TYPES, publishAnnouncement, publishedAnnouncements, withdrawAnnouncement,
} from '../domain/messages/announcements.js';
import { unreadSummary } from '../domain/messages/messages.js';
import { setAutoStart } from '../domain/content/onboarding.js';
import { announceToUsers, sendUserMessage } from '../domain/messages/user-messages.js';
import { parseFaultSpec } from '../faults.js';
import { clockSection } from './clock.js';
import { operatorEarnings } from './earnings.js';
import { ordersSection } from './orders.js';
import { deliverySection } from './delivery.js';
import { asInput, boundedText, choice, InputError, optionalBoolean, text, wholeNumber, type Input } from '../input.js';
import { operatorGuard } from './guard.js';
import { operatorPage } from './page/page.js';
import { accountsSection } from './accounts.js';
import { exceptionAppealsSection } from './exception-appeals.js';
import { operatorPush } from './push.js';
import { scaleSection } from './scale.js';

/**
 * The address is null while the server does not listen and a string on a pipe or Unix socket. Both
 * give undefined, which makes the guard skip its port comparison but not its check of the host
 * name.
 */
function boundPort(app: FastifyInstance): number | undefined {
  const address = app.server.address();
  return address !== null && typeof address === 'object' ? address.port : undefined;
}

const health: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ({ ok: true }));
};

const faults: FastifyPluginAsync = async (app) => {
  app.get('/faults', async () => ({ faults: app.faults.list() }));
  app.post('/faults', async (request, reply) => {
    // Parsing comes first, so a malformed spec throws before anything is added to the fault list.
    const fault = app.faults.add(parseFaultSpec(request.body));
    return reply.code(201).send({ fault });
  });
  app.delete('/faults', async () => ({ cleared: app.faults.clear() }));
};

/** The user an operator call names by `account`; null when it names none (the call is for everyone). */
function userIdOfAccount(app: FastifyInstance, account: string, role?: UserRow['role']): number | null {
  // Callers pass this null on as the user id, where it stands for all users. An empty account
  // therefore widens a call instead of failing it.
  if (!account) return null;
  const user = findUserByAccount(app.db, account);
  // An unknown account must throw and not return null, or a mistyped name would act on everyone. A
  // user with another role counts as not found: asking for a creator gives 'no creator with
  // account "x"'.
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
    const autostart = optionalBoolean(body, 'autostart', 'autostart must be true or false');
    // There is no default: a missing value is refused, while false is a valid choice and must get
    // through, hence the comparison with undefined.
    if (autostart === undefined) throw new InputError('autostart must be true or false');
    const userId = userIdOfAccount(app, text(body, 'account'), 'creator');
    return { updated: setAutoStart(app.db, autostart, userId) };
  });
};

/**
 * Upper limit for one /messages call, whose messages are all written in a single transaction.
 */
const MAX_OPERATOR_MESSAGES = 1000;

/** An optional text field of an operator call, at most `max` characters. */
const optionalText = (body: Input, name: string, max: number) =>
  boundedText(body, name, max, `${name} is longer than ${max} characters`);

/** Adds unread messages to one creator (the demo creator by default), numbered when there are several. */
const messages: FastifyPluginAsync = async (app) => {
  app.post('/messages', async (request) => {
    const body = asInput(request.body);
    const countError = `count must be a whole number from 1 to ${MAX_OPERATOR_MESSAGES}`;
    const count = wholeNumber(body, 'count', 1, countError) ?? 1;
    // wholeNumber is given only the lower bound, so the upper one is checked here with the same
    // message: 1000 passes, 1001 is refused.
    if (count > MAX_OPERATOR_MESSAGES) throw new InputError(countError);
    // The cast relies on the demo username not being empty: userIdOfAccount returns null only for
    // an empty account, and the fallback rules that out.
    const userId = userIdOfAccount(app, text(body, 'account') || DEMO_CREATOR.username, 'creator') as number;
    // The defaults here use || and not ??, so a field sent as an empty string gets the default as
    // well.
    const title = optionalText(body, 'title', 200) || '运营消息';
    const content = optionalText(body, 'content', 5000) || '这是一条运营消息。';
    const messageType = optionalText(body, 'type', 40) || 'system';
    // Any route is accepted on purpose: the app must refuse unsafe ones itself.
    const route = optionalText(body, 'route', 500);
    const bizType = optionalText(body, 'biz_type', 40);
    const bizId = wholeNumber(body, 'biz_id', 0, 'biz_id must be a whole number') ?? 0;
    const publishTime = app.nowSeconds();
    // transaction returns a function, called at once at the end of the statement. If one message
    // fails, none of the batch is kept. With count 3 and title "Test" the titles are "Test 1",
    // "Test 2" and "Test 3"; with count 1 the title stays "Test". All share one publish time.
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
    // unread is the creator's total after the insert, older messages included, so it can exceed
    // added. pushes sums the push ids of the messages and may differ from added too.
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
  // An empty string is refused like a missing field, after the length check has run.
  const value = optionalText(body, name, max);
  if (!value) throw new InputError(`${name} is required`);
  return value;
}

/**
 * Gives undefined for an absent field, so callers add their own default with ??. The type
 * parameter narrows the result to the allowed literals.
 */
const oneOf = <T extends string>(body: Input, name: string, allowed: readonly T[]) =>
  choice(body, name, allowed, `${name} must be one of ${allowed.join(', ')}`);

/** Publishes an announcement to every user, lists the published ones and withdraws one. */
const announcements: FastifyPluginAsync = async (app) => {
  app.post('/announcements', async (request) => {
    const body = asInput(request.body);
    const prompt = optionalBoolean(body, 'prompt', 'prompt must be true or false') ?? false;
    const announcement = {
      title: requiredText(body, 'title', 200),
      content: requiredText(body, 'content', 50000),
      summary: optionalText(body, 'summary', 500),
      noticeType: oneOf(body, 'notice_type', NOTICE_TYPES) ?? 'normal',
      confirmMode: oneOf(body, 'confirm_mode', CONFIRM_MODES) ?? 'acknowledge',
      prompt,
    };
    const now = app.nowSeconds();
    // The announcement and its notice to users are written together, with the same time: a failure
    // in the second step also undoes the publishing. The new id is needed for the notice, which
    // fixes the order.
    const id = app.db.transaction(() => {
      const published = publishAnnouncement(app.db, announcement, now);
      announceToUsers(app.db, { id: published, title: announcement.title, summary: announcement.summary, audience: 'all' }, now);
      return published;
    })();
    return { id };
  });
  app.get('/announcements', async () => ({ announcements: publishedAnnouncements(app.db, 100) }));
  app.post('/announcements/withdraw', async (request, reply) => {
    const id = wholeNumber(asInput(request.body), 'id', 1, 'id must be the number of an announcement');
    if (id === undefined) throw new InputError('id must be the number of an announcement');
    // A well-formed id that matches no published announcement is a 404; a missing or malformed one
    // is a 400 through InputError.
    if (!withdrawAnnouncement(app.db, id)) return reply.code(404).send({ error: `no published announcement ${id}` });
    return { withdrawn: id };
  });
};

/** The last verification code delivered to a mobile number or e-mail address. */
const codes: FastifyPluginAsync = async (app) => {
  app.get('/last-code', async (request, reply) => {
    // This is a GET, so the target is read from the query string, through the same input helpers
    // as a body.
    const target = text(asInput(request.query), 'target');
    if (!target) throw new InputError('target (a mobile number or an e-mail address) is required');
    const delivery = app.codeOutbox.last(target);
    if (!delivery) return reply.code(404).send({ error: `no code was sent to "${target}"` });
    return { code: delivery.code, channel: delivery.channel, event: delivery.event, sent_at: delivery.sentAt };
  });
};

/** One plugin per concern; a new operator action is a new entry here. */
const sections: readonly FastifyPluginAsync[] = [
  health, operatorPage, faults, tokens, onboarding, messages, announcements, codes, clockSection, ordersSection, operatorEarnings, operatorPush,
  deliverySection, accountsSection, exceptionAppealsSection, scaleSection,
];

/** /__operator/*: plain JSON (not the envelope), for scripts and end-to-end tests. */
export const operatorPlugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  // The guard must be added before the sections are registered, because a child plugin takes over
  // its parent's hooks as they are when it loads. The port is passed as a function since it is not
  // known until the server listens. As an onRequest hook, the guard refuses a call before its body
  // is read.
  app.addHook('onRequest', operatorGuard(() => boundPort(app)));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof InputError) return reply.code(400).send({ error: error.message });
    // Errors with a status below 500, such as Fastify's own for a body that is not valid JSON,
    // keep their status and message.
    if (error.statusCode && error.statusCode < 500) return reply.code(error.statusCode).send({ error: error.message });
    // Whatever is left goes to the log in full, while the caller gets a fixed text without
    // internal details.
    request.log.error(error);
    return reply.code(500).send({ error: 'internal error' });
  });
  // Registered one after the other, in list order; each has finished loading before the next
  // starts.
  for (const section of sections) await app.register(section);
};
