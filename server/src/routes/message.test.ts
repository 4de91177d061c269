/*
 * Tests the message endpoints from the outside: sign-in, unread counts, the paged list with its
 * filters, and the operator route that adds messages. The expected numbers build on the seeded
 * messages: six for the demo creator, three of them unread, and one for the second creator. Tests
 * that need more add them through the operator route and then read the result back as the creator.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR, SECOND_CREATOR } from '../seed/demo.js';
import { LOGIN_REQUIRED_MSG } from '../envelope.js';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';
import { READ_STATUS_MESSAGE } from './message.js';

const UNREAD = '/api/tavikmessage/unread';
const LIST = '/api/tavikmessage/list';

/**
 * Each call builds its own server, so messages added in one test do not shift the counts in
 * another.
 */
async function demoSession(): Promise<{ app: FastifyInstance; token: string }> {
  const app = await buildTestServer();
  return { app, token: await loginAs(app, DEMO_CREATOR.username) };
}

function addMessages(app: FastifyInstance, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__operator/messages', payload });
}

describe('message endpoints: sign-in', () => {
  it.each([UNREAD, LIST])('%s answers 401 without a live token', async (url) => {
    const app = await buildTestServer();
    // The first case sends no token at all, the second one that no sign-in handed out. Both must
    // get the same answer, so a caller cannot tell them apart.
    for (const token of [undefined, 'f'.repeat(64)]) {
      const res = await getWithToken(app, url, token);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ code: 0, msg: LOGIN_REQUIRED_MSG, data: null });
    }
  });
});

describe('GET /api/tavikmessage/unread', () => {
  it('counts the signed-in creator’s unread messages by type', async () => {
    const { app, token } = await demoSession();
    const body = (await getWithToken(app, UNREAD, token)).json();
    // The comparison is exact, so types whose messages are all read, such as receipt_audit, must
    // be absent from by_type and not stand there with 0.
    expect(body).toEqual({
      code: 1,
      msg: '',
      data: { total: 3, by_type: { audit_result: 1, task_new: 1, withdrawal: 1 } },
    });

    const second = await loginAs(app, SECOND_CREATOR.username);
    expect((await getWithToken(app, UNREAD, second)).json().data).toEqual({ total: 1, by_type: { system: 1 } });
  });
});

describe('GET /api/tavikmessage/list', () => {
  it('pages the newest first with the record fields, unread ones with read_time 0', async () => {
    const { app, token } = await demoSession();
    const page1 = (await getWithToken(app, `${LIST}?page=1&limit=4&message_type=&read_status=`, token)).json().data;
    // Six messages in pages of four give four rows, then two, then none, while total stays 6. The
    // empty message_type and read_status in the address mean no filter.
    expect(page1).toMatchObject({ total: 6, page: 1, limit: 4 });
    expect(page1.rows.map((row: { message_type: string }) => row.message_type)).toEqual([
      'task_new',
      'audit_result',
      'withdrawal',
      'receipt_audit',
    ]);
    // Compares the whole record, so a field added to or dropped from the reply fails here. Ids and
    // times differ from run to run and are only checked for being numbers.
    expect(page1.rows[0]).toEqual({
      id: expect.any(Number),
      title: '新任务上线：美妆个护推广',
      summary: '美国站新增 3 个短视频任务，佣金最高 ¥120.00',
      content: expect.any(String),
      content_type: 'text',
      message_type: 'task_new',
      route: '/pages/creator/hall',
      biz_type: '',
      biz_id: 0,
      payload_json: '{"batch_id":1001}',
      publish_time: expect.any(Number),
      createtime: expect.any(Number),
      read_time: 0,
    });
    expect(page1.rows[2].content_type).toBe('richtext');
    // The fourth message is the first read one: its read_time is a real time, where 0 marks an
    // unread one.
    expect(page1.rows[3].read_time).toBeGreaterThan(0);

    const page2 = (await getWithToken(app, `${LIST}?page=2&limit=4`, token)).json().data;
    expect(page2.rows.map((row: { message_type: string }) => row.message_type)).toEqual(['manual_notice', 'system']);
    // A page past the end keeps the true total, so a client can still tell how many rows there
    // are.
    const beyond = (await getWithToken(app, `${LIST}?page=3&limit=4`, token)).json().data;
    expect(beyond).toMatchObject({ total: 6, rows: [] });
  });

  // The three unread and three read messages add up to the six of the full list. The last case
  // shows that both filters must match: the only withdrawal message is unread, so asking for read
  // ones finds nothing.
  it.each([
    ['read_status=unread', 3, ['task_new', 'audit_result', 'withdrawal']],
    ['read_status=read', 3, ['receipt_audit', 'manual_notice', 'system']],
    ['message_type=withdrawal&read_status=unread', 1, ['withdrawal']],
    ['message_type=withdrawal&read_status=read', 0, []],
  ])('filters by %s', async (filter, total, types) => {
    const { app, token } = await demoSession();
    const data = (await getWithToken(app, `${LIST}?page=1&limit=20&${filter}`, token)).json().data;
    expect(data.total).toBe(total);
    expect(data.rows.map((row: { message_type: string }) => row.message_type)).toEqual(types);
  });

  it('shows a creator only their own messages, with 20 rows by default', async () => {
    const { app } = await demoSession();
    // 25 new messages and the seeded one make 26. The request names no limit, so the 20 rows show
    // the default.
    await addMessages(app, { account: SECOND_CREATOR.username, count: 25 });
    const second = await loginAs(app, SECOND_CREATOR.username);
    const data = (await getWithToken(app, LIST, second)).json().data;
    expect(data).toMatchObject({ total: 26, page: 1, limit: 20 });
    expect(data.rows).toHaveLength(20);
    // The demo creator's newest message has a title that starts this way, so finding one here
    // would mean that accounts are mixed.
    expect(data.rows.some((row: { title: string }) => row.title.startsWith('新任务'))).toBe(false);
  });

  // Bad paging and filter values are refused with HTTP 200 and code 0, unlike a missing sign-in,
  // which answers 401. A limit over 50 is not cut down but refused, with a text of its own.
  it.each([
    ['page=0', '分页参数不正确'],
    ['page=abc', '分页参数不正确'],
    ['page=1.5', '分页参数不正确'],
    ['limit=51', '每页最多 50 条'],
    ['limit=-1', '分页参数不正确'],
    ['read_status=all', READ_STATUS_MESSAGE],
  ])('refuses %s with a clear message', async (query, msg) => {
    const { app, token } = await demoSession();
    const res = await getWithToken(app, `${LIST}?${query}`, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg, data: null });
  });
});

describe('operator: POST /__operator/messages', () => {
  it('adds unread messages to the demo creator by default and reports the unread total', async () => {
    const { app, token } = await demoSession();
    const res = await addMessages(app, { count: 147, title: '批量通知', type: 'task_status' });
    // 147 added to the 3 seeded unread messages make 150.
    expect(res.json()).toMatchObject({ added: 147, unread: 150 });
    const unread = (await getWithToken(app, UNREAD, token)).json().data;
    expect(unread.total).toBe(150);
    expect(unread.by_type.task_status).toBe(147);
    // The title is numbered per message, and with limit=1 the last one added must come first.
    const newest = (await getWithToken(app, `${LIST}?limit=1&read_status=unread`, token)).json().data.rows[0];
    expect(newest).toMatchObject({ title: '批量通知 147', message_type: 'task_status', read_time: 0 });

    // An empty payload falls back to one message for the same creator, so 150 becomes 151.
    expect((await addMessages(app, {})).json()).toMatchObject({ added: 1, unread: 151 });
  });

  it('adds to the named creator only', async () => {
    const { app, token } = await demoSession();
    // The account may be given as a mobile number as well as a username. The second creator had
    // one unread message, so one more makes 2.
    expect((await addMessages(app, { account: SECOND_CREATOR.mobile, content: '你好' })).json()).toMatchObject({
      added: 1,
      unread: 2,
    });
    // The demo creator still has 3, so nothing spilled over to an account that was not named.
    expect((await getWithToken(app, UNREAD, token)).json().data.total).toBe(3);
  });

  it.each([
    ['a count of 0', { count: 0 }],
    ['a fractional count', { count: 2.5 }],
    ['a count in words', { count: 'many' }],
    ['too many at once', { count: 1001 }],
    ['an unknown account', { account: 'ghost' }],
    ['an overlong title', { title: 'x'.repeat(201) }],
  ])('refuses %s', async (_case, payload) => {
    const { app } = await demoSession();
    const res = await addMessages(app, payload);
    // The operator route refuses with a real HTTP 400 and an error field, not with the code 0
    // envelope of the creator endpoints.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });
});
