/*
 * Covers binding phones to users, the pushes recorded for their messages, delivery to a simulated
 * device, and reading, clicking and marking messages, plus the support phone. session() gives each
 * test a fresh server with the demo creator signed in. Registering a device comes first, because a
 * push is recorded per device bound at the moment a message is sent; delivering it is a separate
 * step that needs a listening stream. The unread counts rely on the seeded messages, three of them
 * unread for the demo creator.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR, SECOND_CREATOR } from '../seed/demo.js';
import { sendUserMessage } from '../domain/messages/user-messages.js';
import { LOGIN_REQUIRED_MSG } from '../envelope.js';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';
import { DEVICE_MESSAGES, MESSAGE_ID_MESSAGE } from './message.js';
import { MESSAGE_NOT_FOUND_MSG } from '../domain/messages/messages.js';

const REGISTER = '/api/tavikmessage/deviceregister';

/**
 * A registration the server accepts. `extra` is spread last, so a test can override one field and
 * leave the others valid.
 */
function device(cid: string, extra: Record<string, unknown> = {}) {
  return {
    cid,
    app_code: 'creator',
    app_id: '__UNI__0RBE11N',
    package_name: 'com.orbelin.creator',
    platform: 'app-android',
    device_brand: 'Xiaomi',
    device_model: '23049RAD8C',
    os_name: 'Android',
    os_version: '14',
    app_version: '1.0.41',
    install_channel: '',
    notification_enabled: 1,
    ...extra,
  };
}

/**
 * An undefined token leaves the header out altogether instead of sending an empty one.
 */
function post(app: FastifyInstance, url: string, token: string | undefined, payload: unknown) {
  return app.inject({ method: 'POST', url, headers: token === undefined ? {} : { token }, payload: payload as object });
}

/**
 * The numeric user id is read from the database because sendUserMessage takes an id, not a
 * username.
 */
async function session() {
  const app = await buildTestServer();
  const token = await loginAs(app, DEMO_CREATOR.username);
  const userId = (app.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_CREATOR.username) as { id: number }).id;
  return { app, token, userId };
}

function pushesOf(app: FastifyInstance) {
  return app.inject({ method: 'GET', url: '/__operator/pushes' }).then((res) => res.json().pushes as Array<Record<string, unknown>>);
}

/**
 * The list includes unbound devices: unbound_time is null while a device is bound and a number
 * afterwards.
 */
function devicesOf(app: FastifyInstance, account: string) {
  return app
    .inject({ method: 'GET', url: `/__operator/push-devices?account=${account}` })
    .then((res) => res.json().devices as Array<{ cid: string; unbound_time: number | null }>);
}

describe('push device binding', () => {
  // The POST bodies are empty, yet the answer is 401 and not a field message, so the sign-in check
  // comes before validation of the body.
  it.each([
    ['POST', REGISTER],
    ['POST', '/api/tavikmessage/deviceunbind'],
    ['POST', '/api/tavikmessage/click'],
    ['POST', '/api/tavikmessage/readall'],
    ['GET', '/api/tavikmessage/detail?id=1'],
  ] as const)('%s %s answers 401 without a live token', async (method, url) => {
    const app = await buildTestServer();
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(401);
    expect(res.json().msg).toBe(LOGIN_REQUIRED_MSG);
  });

  it('binds a client id, moves it to the user who registers it next, and unbinds only the caller’s own device', async () => {
    const { app, token } = await session();
    expect((await post(app, REGISTER, token, device('cid-one'))).json()).toMatchObject({ code: 1, data: { device_id: expect.any(Number) } });
    expect(await devicesOf(app, DEMO_CREATOR.username)).toMatchObject([{ cid: 'cid-one', unbound_time: null }]);

    // The phone changes hands: the second creator signs in on it.
    const second = await loginAs(app, SECOND_CREATOR.username);
    // Registering a known client id under another user takes it away from the first one, whose
    // list becomes empty instead of showing an unbound entry.
    await post(app, REGISTER, second, device('cid-one'));
    expect(await devicesOf(app, DEMO_CREATOR.username)).toEqual([]);

    // The demo creator cannot unbind the second creator's device by naming its client id.
    expect((await post(app, '/api/tavikmessage/deviceunbind', token, { cid: 'cid-one' })).json().data).toEqual({ unbound: 0 });
    expect(await devicesOf(app, SECOND_CREATOR.username)).toMatchObject([{ cid: 'cid-one', unbound_time: null }]);
    // Unlike a move to another user, unbinding keeps the device in its owner's list and stamps the
    // time.
    expect((await post(app, '/api/tavikmessage/deviceunbind', second, { cid: 'cid-one' })).json().data).toEqual({ unbound: 1 });
    expect((await devicesOf(app, SECOND_CREATOR.username))[0]?.unbound_time).toEqual(expect.any(Number));
  });

  // Each body departs from a valid registration in one field. An overlong value is refused, not
  // cut, and the message is built from the name of the field.
  it.each([
    ['no client id', device(''), DEVICE_MESSAGES.cid],
    ['a client id with a quote', device("x' OR 1=1"), DEVICE_MESSAGES.cid],
    ['another role', device('cid-two', { app_code: 'merchant' }), DEVICE_MESSAGES.appCode],
    ['an unknown platform', device('cid-two', { platform: 'web' }), DEVICE_MESSAGES.platform],
    ['an overlong model', device('cid-two', { device_model: 'm'.repeat(65) }), DEVICE_MESSAGES.field('device_model')],
  ])('refuses a registration with %s', async (_case, body, msg) => {
    const { app, token } = await session();
    expect((await post(app, REGISTER, token, body)).json()).toEqual({ code: 0, msg, data: null });
    // The refused registration left no device behind.
    expect(await devicesOf(app, DEMO_CREATOR.username)).toEqual([]);
  });
});

describe('sendUserMessage and the push gateway', () => {
  // Three client ids set up the cases: cid-a stays bound, cid-b is bound and then unbound, cid-c
  // belongs to someone else. One push is therefore expected, for cid-a.
  it('records one push per bound device of the user, none for unbound ones or other users', async () => {
    const { app, token, userId } = await session();
    await post(app, REGISTER, token, device('cid-a'));
    await post(app, REGISTER, token, device('cid-b', { platform: 'app-ios' }));
    await post(app, '/api/tavikmessage/deviceunbind', token, { cid: 'cid-b' });
    const second = await loginAs(app, SECOND_CREATOR.username);
    await post(app, REGISTER, second, device('cid-c'));

    // The message is HTML but the push shows plain text: tags are dropped and the non-breaking
    // space entity becomes a space. biz_type and biz_id are left out here and reach the payload as
    // an empty string and 0.
    const sent = sendUserMessage(app.db, userId, {
      title: '达人号审核通过',
      content: '<p>您的达人号&nbsp;已通过审核</p>',
      messageType: 'audit_result',
      route: '/pages/creator/accounts',
      publishTime: app.nowSeconds(),
    });
    expect(sent.pushIds).toHaveLength(1);
    // Comparing the whole array also proves that no second push exists. Nothing listens for cid-a,
    // so the push is recorded but neither delivered nor connected.
    expect(await pushesOf(app)).toEqual([
      expect.objectContaining({
        id: sent.pushIds[0],
        cid: 'cid-a',
        username: DEMO_CREATOR.username,
        delivered_time: null,
        device_connected: false,
        message: {
          title: '达人号审核通过',
          content: '您的达人号 已通过审核',
          payload: { message_id: sent.messageId, route: '/pages/creator/accounts', biz_type: '', biz_id: 0 },
        },
      }),
    ]);
  });

  it('an announcement writes a message that opens it for every user, with their pushes', async () => {
    const { app, token } = await session();
    await post(app, REGISTER, token, device('cid-a'));
    const res = await app.inject({ method: 'POST', url: '/__operator/announcements', payload: { title: '结算规则调整', content: '<p>x</p>' } });
    const { id } = res.json();
    // The new message comes first in the unread list, and its route carries the id of the
    // announcement just created.
    const rows = (await getWithToken(app, '/api/tavikmessage/list?read_status=unread', token)).json().data.rows;
    expect(rows[0]).toMatchObject({ message_type: 'announcement', route: `/pages/common/announcement-detail?id=${id}` });
    expect((await pushesOf(app)).map((push) => push.cid)).toEqual(['cid-a']);
  });

  it('delivers a recorded push to the simulated device listening for its client id', async () => {
    const { app, token } = await session();
    await post(app, REGISTER, token, device('cid-live'));
    // No account is named; the message goes to the demo creator, as the push for cid-live shows.
    await app.inject({ method: 'POST', url: '/__operator/messages', payload: { title: '提现已打款', route: '/pages/creator/withdrawals' } });
    const [push] = await pushesOf(app);
    const deliver = () => app.inject({ method: 'POST', url: '/__operator/pushes/deliver', payload: { id: push?.id } });
    // No stream is open for this client id yet, so delivery is a conflict and the push stays
    // undelivered.
    expect((await deliver()).statusCode).toBe(409);

    // inject resolves once a response has ended, so a stream that stays open needs a real socket.
    // Port 0 lets the system pick a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const controller = new AbortController();
    const stream = await fetch(`${address}/__operator/push/stream?cid=cid-live`, { signal: controller.signal });
    const reader = stream.body!.getReader();
    // This chunk must be consumed first, or the read after delivery would return it in place of
    // the push event.
    await reader.read(); // the "connected" comment
    // Listening, the operator interface answers only requests that name this server.
    const delivered = await fetch(`${address}/__operator/pushes/deliver`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: push?.id, type: 'click' }),
    });
    expect(await delivered.json()).toEqual({ delivered: push?.id, devices: 1 });
    // Waits for the event written by the delivery above; the test expects it to arrive whole in
    // one chunk.
    const chunk = new TextDecoder().decode((await reader.read()).value);
    expect(chunk).toContain('event: push');
    // The text after "data: " still ends in the line breaks that close the event, which JSON.parse
    // skips as whitespace.
    const data = JSON.parse(chunk.split('data: ')[1] ?? '');
    expect(data).toMatchObject({ type: 'click', message: { title: '提现已打款', payload: { route: '/pages/creator/withdrawals' } } });
    // Ends the stream, which would otherwise stay open past the test. The list read next shows
    // that delivery stamped the push.
    controller.abort();
    const listed = (await (await fetch(`${address}/__operator/pushes`)).json()) as { pushes: { delivered_time: unknown }[] };
    expect(listed.pushes[0]?.delivered_time).toEqual(expect.any(Number));
  });
});

describe('opening, clicking and marking messages', () => {
  // Takes the first unread message of the seed, so a test need not create one; a user with nothing
  // unread would get undefined despite the cast.
  async function firstUnread(app: FastifyInstance, token: string) {
    return (await getWithToken(app, '/api/tavikmessage/list?read_status=unread&limit=1', token)).json().data.rows[0] as { id: number };
  }

  it('the detail marks the message read; another user’s message is not found', async () => {
    const { app, token } = await session();
    const message = await firstUnread(app, token);
    const detail = (await getWithToken(app, `/api/tavikmessage/detail?id=${message.id}`, token)).json();
    expect(detail.data.row).toMatchObject({ id: message.id, read_time: expect.any(Number) });
    // expect.any(Number) would also accept 0, so the read time is checked to be above zero as
    // well.
    expect(detail.data.row.read_time).toBeGreaterThan(0);
    // Opening one of the three seeded unread messages leaves two.
    expect((await getWithToken(app, '/api/tavikmessage/unread', token)).json().data.total).toBe(2);

    const second = await loginAs(app, SECOND_CREATOR.username);
    // Someone else's message is answered as not found, so the reply does not tell that the id
    // exists. An id that is not a number gets a different message.
    expect((await getWithToken(app, `/api/tavikmessage/detail?id=${message.id}`, second)).json()).toEqual({ code: 0, msg: MESSAGE_NOT_FOUND_MSG, data: null });
    expect((await getWithToken(app, '/api/tavikmessage/detail?id=abc', token)).json().msg).toBe(MESSAGE_ID_MESSAGE);
  });

  it('records a click on the user’s own message only', async () => {
    const { app, token } = await session();
    const message = await firstUnread(app, token);
    // The client id was not registered in this test, so a click is accepted without a bound
    // device.
    expect((await post(app, '/api/tavikmessage/click', token, { message_id: message.id, cid: 'cid-a' })).json().code).toBe(1);
    const second = await loginAs(app, SECOND_CREATOR.username);
    expect((await post(app, '/api/tavikmessage/click', second, { message_id: message.id, cid: '' })).json().msg).toBe(MESSAGE_NOT_FOUND_MSG);
    expect((await post(app, '/api/tavikmessage/click', token, { message_id: 0 })).json().msg).toBe(MESSAGE_ID_MESSAGE);
    // One row for three requests: the two refused clicks wrote nothing.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM message_clicks').get()).toEqual({ n: 1 });
  });

  // The last two columns are the messages updated and the unread ones left. For the withdrawal
  // type 1 of 3 is updated and 2 remain; the read filter matches no unread message, so 0 are
  // updated and 3 remain.
  it.each([
    ['every type', { message_type: '', read_status: 'unread' }, 3, 0],
    ['one type', { message_type: 'withdrawal', read_status: 'unread' }, 1, 2],
    ['the read filter', { message_type: '', read_status: 'read' }, 0, 3],
  ])('read-all of %s', async (_case, body, updated, left) => {
    const { app, token } = await session();
    // Gives the other creator an unread message too; the closing count shows that read-all stays
    // within the caller's own messages.
    await app.inject({ method: 'POST', url: '/__operator/messages', payload: { account: SECOND_CREATOR.username } });
    expect((await post(app, '/api/tavikmessage/readall', token, body)).json().data).toEqual({ updated });
    expect((await getWithToken(app, '/api/tavikmessage/unread', token)).json().data.total).toBe(left);
    const second = await loginAs(app, SECOND_CREATOR.username);
    expect((await getWithToken(app, '/api/tavikmessage/unread', second)).json().data.total).toBe(2);
  });
});

describe('GET /api/support/contact', () => {
  it('answers the customer-service phone to a signed-in user only', async () => {
    const { app, token } = await session();
    expect((await getWithToken(app, '/api/support/contact', token)).json()).toEqual({ code: 1, msg: '', data: { phone: '4008206688' } });
    expect((await getWithToken(app, '/api/support/contact')).statusCode).toBe(401);
  });
});
