/*
 * Exercises the announcement routes end to end: public reads, the per-user pending, shown and
 * confirmed steps, and the operator's publish and withdraw calls. Each test starts a server on a
 * clock it controls, usually publishes an announcement through the operator route, then looks at
 * what a reader or a signed-in creator gets back. The expected lists include seeded announcements,
 * so a change to the seed data changes them too. App routes report refusals as code 0 with a
 * message, while the operator routes use HTTP status codes.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Announcement } from '../../../src/types/announcement.js';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';
import { hashPassword } from '../auth/password.js';
import { DEMO_CREATOR, DEMO_PASSWORD, SECOND_CREATOR } from '../seed/demo.js';
import { DELIVERY_RULES_IMAGE, MANDATORY_DEMO_TITLE } from '../seed/announcements.js';
import { PROMPT_PERIOD_SECONDS } from '../domain/messages/announcements.js';

const BASE = '/api/tavikconfig';
/**
 * Milliseconds, with months counted from 0, so this is 10 January 2026. The seeded promotion takes
 * its "1月" title from it, and expected times divide it by 1000 because the API answers in seconds.
 */
const START = Date.UTC(2026, 0, 10);

/**
 * The clock reads the variable now on each call, so advance moves time for a server that is
 * already running. It takes seconds and adds milliseconds: advance(60) adds 60000.
 */
async function serverAt() {
  let now = START;
  const app = await buildTestServer({ clock: () => now });
  return { app, advance: (seconds: number) => void (now += seconds * 1000) };
}

/**
 * Returns the raw response so that the refusal tests can look at its status and error.
 */
function publish(app: FastifyInstance, body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__operator/announcements', payload: body });
}

/**
 * Checks the status first, so a failed setup shows up here and not as a puzzling result later in
 * the test.
 */
async function publishedId(app: FastifyInstance, body: Record<string, unknown>): Promise<number> {
  const res = await publish(app, body);
  expect(res.statusCode).toBe(200);
  return res.json().id as number;
}

function post(app: FastifyInstance, path: string, payload: Record<string, unknown>, token?: string) {
  return app.inject({ method: 'POST', url: `${BASE}${path}`, payload, headers: token === undefined ? {} : { token } });
}

/**
 * Asserts success before reading rows and keeps the server's order, which some tests compare
 * exactly. A missing title becomes an empty string.
 */
async function pendingTitles(app: FastifyInstance, token: string): Promise<string[]> {
  const body = (await getWithToken(app, `${BASE}/pendingannouncements`, token)).json();
  expect(body.code).toBe(1);
  return (body.data.rows as Announcement[]).map((row) => row.title ?? '');
}

describe('announcement center reads', () => {
  it('lists prompt-period announcements first, then the newest, without a token', async () => {
    const { app } = await serverAt();
    const body = (await app.inject(`${BASE}/announcements?audience_type=creator`)).json();
    expect(body.code).toBe(1);
    const rows = body.data.rows as Announcement[];
    // The promotion leads because its prompt period is still running; the other three follow from
    // newest to oldest.
    expect(rows.map((row) => [row.title, row.prompt])).toEqual([
      ['1月活动：热门类目佣金上浮', 1],
      [MANDATORY_DEMO_TITLE, 0],
      ['系统维护通知', 0],
      ['欢迎加入 Orbelin 达人平台', 0],
    ]);
    expect(rows[1]).toMatchObject({ notice_type: 'mandatory', confirm_mode: 'agree' });
    expect(rows[1]?.content).toContain(`<img src="${DELIVERY_RULES_IMAGE}"`);
  });

  it('names the demo promotion after the month the data was made in', async () => {
    // Month 11 is December, hence the "12月" title expected below.
    const app = await buildTestServer({ clock: () => Date.UTC(2026, 11, 12) });
    const rows = (await app.inject(`${BASE}/announcements?audience_type=creator`)).json().data.rows as Announcement[];
    expect(rows[0]?.title).toBe('12月活动：热门类目佣金上浮');
  });

  it('ends the prompt period after its length', async () => {
    const { app, advance } = await serverAt();
    await publishedId(app, { title: '限时提示', content: '<p>x</p>', prompt: true });
    // One second beyond the period, so the test does not depend on what happens at the exact end.
    advance(PROMPT_PERIOD_SECONDS + 1);
    const rows = (await app.inject(`${BASE}/announcements?audience_type=creator`)).json().data.rows as Announcement[];
    // Only the flag goes back to 0. If the announcement had left the list, the value would be
    // undefined and the check would fail.
    expect(rows.find((row) => row.title === '限时提示')?.prompt).toBe(0);
  });

  it('answers the detail as a row', async () => {
    const { app } = await serverAt();
    const id = await publishedId(app, { title: '详情', content: '<p>正文</p>', summary: '摘要', confirm_mode: 'agree' });
    const body = (await app.inject(`${BASE}/announcementdetail?id=${id}&audience_type=creator`)).json();
    expect(body).toMatchObject({ code: 1, data: { row: { id, title: '详情', summary: '摘要', content: '<p>正文</p>', prompt: 0 } } });
    expect(body.data.row.createtime).toBe(START / 1000);
  });

  // The id "1;drop" must be refused as malformed, not read as 1. The id 9999 is well formed and
  // fails only at the lookup, which gives it a different message.
  it.each([
    ['no audience', '/announcements', '公告对象不正确'],
    ['an unknown audience', '/announcements?audience_type=admin', '公告对象不正确'],
    ['a detail without id', '/announcementdetail?audience_type=creator', '请指定公告'],
    ['a detail with a malformed id', '/announcementdetail?id=1;drop&audience_type=creator', '公告编号不正确'],
    ['an unknown announcement', '/announcementdetail?id=9999&audience_type=creator', '公告不存在或已下线'],
  ])('refuses %s with a message', async (_case, path, msg) => {
    const { app } = await serverAt();
    expect((await app.inject(`${BASE}${path}`)).json()).toMatchObject({ code: 0, msg });
  });

  it('marks an unknown announcement as missing, so the app can say so rather than report a failure', async () => {
    const { app } = await serverAt();
    const body = (await app.inject(`${BASE}/announcementdetail?id=9999&audience_type=creator`)).json();
    // The error code travels in data, so a caller can recognise this case without comparing
    // message text.
    expect(body.data).toEqual({ error_code: 'announcement_not_found' });
  });
});

describe('pending, shown and confirmed', () => {
  it.each([
    ['GET', '/pendingannouncements'],
    ['POST', '/announcementshown'],
    ['POST', '/announcementconfirm'],
  ] as const)('%s %s needs a sign-in', async (method, path) => {
    const { app } = await serverAt();
    // The POST cases carry a well-formed id, so the 401 can be put down to the missing sign-in and
    // not to the body.
    const res = await app.inject({ method, url: `${BASE}${path}`, payload: method === 'POST' ? { id: 1 } : undefined });
    expect(res.statusCode).toBe(401);
  });

  it('keeps the seeded rules away from the seeded creators and pending for a new one', async () => {
    const { app } = await serverAt();
    for (const account of [DEMO_CREATOR.username, SECOND_CREATOR.username]) {
      expect(await pendingTitles(app, await loginAs(app, account))).toEqual(['1月活动：热门类目佣金上浮']);
    }
    // The new user is written straight to the table. It gets the hash of the demo password because
    // loginAs is given just a username and has to be able to sign in.
    const registered = await hashPassword(DEMO_PASSWORD);
    app.db
      .prepare(
        `INSERT INTO users (role, username, password_hash, createtime, updatetime) VALUES ('creator', 'newcomer', ?, 0, 0)`,
      )
      .run(registered);
    // In the pending list the mandatory announcement comes before the prompted one, the reverse of
    // their order in the center.
    expect(await pendingTitles(app, await loginAs(app, 'newcomer'))).toEqual([MANDATORY_DEMO_TITLE, '1月活动：热门类目佣金上浮']);
  });

  it('drops an ordinary prompt announcement once shown, a mandatory one only once confirmed', async () => {
    const { app } = await serverAt();
    const token = await loginAs(app, DEMO_CREATOR.username);
    const mandatory = await publishedId(app, { title: '必读', content: '<p>x</p>', notice_type: 'mandatory' });
    // The first row is the seeded promotion: the mandatory announcement published above has no
    // prompt period, so it cannot take that place.
    const prompt = (await app.inject(`${BASE}/announcements?audience_type=creator`)).json().data.rows[0].id as number;

    for (const id of [mandatory, prompt]) expect((await post(app, '/announcementshown', { id }, token)).json().code).toBe(1);
    // Second report for the same announcement, after the one in the loop. The receipt must count
    // up to 2, and being shown twice still does not clear a mandatory announcement.
    await post(app, '/announcementshown', { id: mandatory }, token);
    expect(await pendingTitles(app, token)).toEqual(['必读']);
    // No user filter is needed, since one creator alone has reported this announcement.
    const receipt = app.db
      .prepare('SELECT shown_count FROM announcement_receipts WHERE announcement_id = ?')
      .get(mandatory) as { shown_count: number };
    expect(receipt.shown_count).toBe(2);

    // The announcement was published without a confirm_mode, so it has the default, acknowledge,
    // and this action fits it.
    expect((await post(app, '/announcementconfirm', { id: mandatory, action: 'acknowledge' }, token)).json().code).toBe(1);
    expect(await pendingTitles(app, token)).toEqual([]);
  });

  it('keeps the first confirmation when confirmed again, and per user', async () => {
    const { app, advance } = await serverAt();
    const id = await publishedId(app, { title: '同意条款', content: '<p>x</p>', notice_type: 'mandatory', confirm_mode: 'agree' });
    const token = await loginAs(app, DEMO_CREATOR.username);
    const first = (await post(app, '/announcementconfirm', { id, action: 'agree' }, token)).json();
    // Moves the clock so that an overwritten confirmation would show: its time would be START /
    // 1000 + 60 instead of START / 1000.
    advance(60);
    const again = (await post(app, '/announcementconfirm', { id, action: 'agree' }, token)).json();
    expect(first).toMatchObject({ code: 1, data: { confirmed_time: START / 1000 } });
    expect(again).toEqual(first);
    // Another creator must still see the announcement, which shows that a confirmation counts for
    // one user only.
    expect(await pendingTitles(app, await loginAs(app, SECOND_CREATOR.username))).toContain('同意条款');
  });

  // Payloads are functions because the real id exists only after the test body has published the
  // announcement. The last case uses a known action that does not fit the announcement's agree
  // mode.
  it.each([
    ['an unknown id', () => ({ id: 9999, action: 'acknowledge' }), '公告不存在或已下线'],
    ['no id', () => ({ action: 'acknowledge' }), '请指定公告'],
    ['an unknown action', (id: number) => ({ id, action: 'accept' }), '确认方式不正确'],
    ['an acknowledgement of an announcement that asks for agreement', (id: number) => ({ id, action: 'acknowledge' }), '该公告需要同意后继续'],
  ])('refuses a confirmation with %s', async (_case, payloadFor, msg) => {
    const { app } = await serverAt();
    const id = await publishedId(app, { title: '同意条款', content: '<p>x</p>', notice_type: 'mandatory', confirm_mode: 'agree' });
    const token = await loginAs(app, DEMO_CREATOR.username);
    expect((await post(app, '/announcementconfirm', payloadFor(id), token)).json()).toMatchObject({ code: 0, msg });
    // A refused confirmation must leave the announcement pending.
    expect(await pendingTitles(app, token)).toContain('同意条款');
  });

  it('refuses a shown notice for an unknown announcement', async () => {
    const { app } = await serverAt();
    const token = await loginAs(app, DEMO_CREATOR.username);
    expect((await post(app, '/announcementshown', { id: 777 }, token)).json()).toMatchObject({ code: 0, msg: '公告不存在或已下线' });
  });
});

describe('POST /__operator/announcements', () => {
  it('publishes with defaults: ordinary, acknowledge, no prompt period', async () => {
    const { app } = await serverAt();
    const id = await publishedId(app, { title: '运营公告', content: '<p>内容</p>' });
    // No audience was given on publishing, and a merchant can read it here; other tests read such
    // announcements as a creator.
    const row = (await app.inject(`${BASE}/announcementdetail?id=${id}&audience_type=merchant`)).json().data.row;
    expect(row).toMatchObject({ notice_type: 'normal', confirm_mode: 'acknowledge', prompt: 0, summary: '' });
  });

  it.each([
    ['no title', { content: 'x' }, 'title is required'],
    ['no content', { title: 'x' }, 'content is required'],
    ['an unknown notice type', { title: 'x', content: 'x', notice_type: 'urgent' }, 'notice_type must be one of normal, mandatory'],
    ['an unknown confirm mode', { title: 'x', content: 'x', confirm_mode: 'yes' }, 'confirm_mode must be one of agree, acknowledge'],
    ['a prompt that is not a boolean', { title: 'x', content: 'x', prompt: 'yes' }, 'prompt must be true or false'],
  ])('refuses %s', async (_case, body, error) => {
    const { app } = await serverAt();
    const res = await publish(app, body);
    // Operator refusals are a real 400 with a single error field, not the code and msg envelope of
    // the app routes.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});

describe('POST /__operator/announcements/withdraw', () => {
  it('takes a mandatory announcement off the popup, the center and the detail', async () => {
    const { app } = await serverAt();
    const token = await loginAs(app, DEMO_CREATOR.username);
    const id = await publishedId(app, { title: '挡屏公告', content: '<div>x</div>', notice_type: 'mandatory' });
    // Confirms that the announcement is visible first; otherwise its absence after the withdrawal
    // would prove nothing.
    expect(await pendingTitles(app, token)).toContain('挡屏公告');
    const listed = (await app.inject('/__operator/announcements')).json().announcements as Array<{ id: number }>;
    expect(listed.map((row) => row.id)).toContain(id);

    const res = await app.inject({ method: 'POST', url: '/__operator/announcements/withdraw', payload: { id } });
    expect(res.json()).toEqual({ withdrawn: id });
    expect(await pendingTitles(app, token)).not.toContain('挡屏公告');
    const rows = (await app.inject(`${BASE}/announcements?audience_type=creator`)).json().data.rows as Announcement[];
    expect(rows.map((row) => row.id)).not.toContain(id);
    // A withdrawn announcement gives the same message as an id that never existed.
    expect((await app.inject(`${BASE}/announcementdetail?id=${id}&audience_type=creator`)).json().msg).toBe('公告不存在或已下线');

    // Withdrawing is not repeatable: the second call finds nothing to withdraw and answers 404,
    // while an id that is not a number gets 400.
    const again = await app.inject({ method: 'POST', url: '/__operator/announcements/withdraw', payload: { id } });
    expect(again.statusCode).toBe(404);
    const bad = await app.inject({ method: 'POST', url: '/__operator/announcements/withdraw', payload: { id: 'x' } });
    expect(bad.statusCode).toBe(400);
  });
});
