/*
 * Drives the creator account routes through a running app: applying for an account, the operator's
 * review, reading one account, and freezing with its appeal. Creator requests carry a token
 * header, operator requests go under /__operator, and results are mostly read back through the
 * account list or detail, so the checks see what a creator would see. Refusals on the creator side
 * arrive as HTTP 200 with code 0 and a message, while a missing sign-in and operator errors use
 * real status codes. Steps inside a test depend on each other: an account is applied for before it
 * is decided, and frozen before it is appealed.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR, SECOND_CREATOR } from '../seed/demo.js';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';
import { storedUpload, userIdOf } from '../../test/uploads.js';
import type { CreatorAccountRecord } from '../../../src/types/creator-account.js';

/**
 * What setup hands to a test. The token belongs to the demo creator; a test that acts as someone
 * else logs in again and passes that second token by hand. Both ids point at rows in status
 * 'normal', so an application built from them passes the country and category checks.
 */
interface Ctx {
  app: FastifyInstance;
  token: string;
  countryId: number;
  categoryId: number;
}

/**
 * Builds the server first, because both the login and the two lookups need its seeded database.
 * The ids are looked up instead of written down, so the tests keep working when the seed numbers
 * its rows differently.
 */
async function setup(): Promise<Ctx> {
  const app = await buildTestServer();
  const token = await loginAs(app, DEMO_CREATOR.username);
  // Without an ORDER BY the row chosen is not fixed, so tests must not expect a particular country
  // name. If no row matches, the destructuring throws here and the test stops before its first
  // assertion.
  const { countryId } = app.db.prepare(`SELECT id AS countryId FROM countries WHERE status = 'normal' LIMIT 1`).get() as { countryId: number };
  const { categoryId } = app.db.prepare(`SELECT id AS categoryId FROM categories WHERE status = 'normal' LIMIT 1`).get() as {
    categoryId: number;
  };
  return { app, token, countryId, categoryId };
}

/**
 * Returns the raw response without checking it, so the same helper serves successful calls,
 * refusals and status code checks.
 */
function post(app: FastifyInstance, url: string, token: string, payload: object) {
  return app.inject({ method: 'POST', url, headers: { token }, payload });
}

/**
 * Sends no token, since the operator routes answer these tests without one. The url is the part
 * after the prefix: '/freezes' becomes '/__operator/freezes'.
 */
function operator(app: FastifyInstance, url: string, payload: object) {
  return app.inject({ method: 'POST', url: `/__operator${url}`, payload });
}

/** An application with one proof the given creator uploaded. */
function application(ctx: Ctx, overrides: Record<string, unknown> = {}, owner = DEMO_CREATOR.username) {
  // The overrides are spread last and replace any default, even with an invalid value. The default
  // proof is stored in every case, also when the overrides bring their own list. The owner has to
  // be the creator whose token sends the request, because the route checks uploads against the
  // signed-in user. The names 'x' and 'y' do not matter: the route reads only the two ids.
  return {
    platform: 'TikTok',
    account_name: '@new_creator',
    account_url: '',
    country_id: ctx.countryId,
    country: 'x',
    category_id: ctx.categoryId,
    category: 'y',
    fans_count: 1200,
    proof_files: [storedUpload(ctx.app, userIdOf(ctx.app, owner), 'creator_account_homepage_proof')],
    ...overrides,
  };
}

/**
 * Reads through the API and not the database, so each row carries the computed freeze and accept
 * fields. Another creator's token can be passed to see that creator's list.
 */
async function accounts(ctx: Ctx, token = ctx.token): Promise<CreatorAccountRecord[]> {
  return (await getWithToken(ctx.app, '/api/creator/accounts', token)).json().data.rows;
}

/**
 * The total for the demo creator alone. Tests compare it before and after a decision instead of
 * expecting a fixed number, so messages that are already waiting do not matter.
 */
async function unread(ctx: Ctx): Promise<number> {
  return (await getWithToken(ctx.app, '/api/tavikmessage/unread', ctx.token)).json().data.total;
}

/**
 * Asserts success itself, so a failed application shows up here and not later as an undefined id.
 * The default handle is the same on every call: a second call on one server is refused while the
 * first application is pending, and gives back the same id once that one was rejected.
 */
async function apply(ctx: Ctx, overrides: Record<string, unknown> = {}): Promise<number> {
  const body = (await post(ctx.app, '/api/creator/accountapply', ctx.token, application(ctx, overrides))).json();
  expect(body).toMatchObject({ code: 1 });
  return body.data.id as number;
}

describe('POST /api/creator/accountapply', () => {
  // Each row spoils an otherwise valid application, so the message tells which check answered. The
  // order of checks shows in the numbers: a handle of 65 letters meets the general limit of 64,
  // while 25 letters pass that one and fail TikTok's limit of 24. Country 0 counts as not chosen,
  // 'us' as malformed, and 99999 is a proper number that matches no country. The ten proofs were
  // never uploaded, yet the count is reported, because it is checked before ownership.
  it.each([
    ['no platform', { platform: '' }, '请选择平台'],
    ['another platform', { platform: 'YouTube' }, '平台只能是 TikTok 或 Instagram'],
    ['a handle of spaces', { account_name: '   ' }, '请填写达人号'],
    ['a handle too long', { account_name: 'a'.repeat(65) }, '达人号不能超过 64 个字符'],
    ['no country', { country_id: 0 }, '请选择国家'],
    ['a country id that is text', { country_id: 'us' }, '国家不正确'],
    ['an unknown country', { country_id: 99999 }, '所选国家不存在'],
    ['no category', { category_id: '' }, '请选择类目'],
    ['an unknown category', { category_id: 99999 }, '所选类目不存在'],
    ['negative followers', { fans_count: -1 }, '粉丝数需为不小于 0 的数字'],
    ['followers as words', { fans_count: 'many' }, '粉丝数需为不小于 0 的数字'],
    ['a profile link that is no address', { account_url: 'javascript:alert(1)' }, '主页链接需以 http:// 或 https:// 开头'],
    ['proofs that are no list', { proof_files: { a: 1 } }, '证明材料格式不正确'],
    ['proofs holding a number', { proof_files: [3] }, '证明材料格式不正确'],
    ['ten proofs', { proof_files: Array.from({ length: 10 }, (_, i) => `p/${i}.jpg`) }, '证明材料最多 9 个'],
    ['no proof', { proof_files: [] }, '请至少上传一张账号证明截图'],
    ['a handle with a space and an emoji', { account_name: 'my handle 😀' }, '达人昵称只能包含英文字母、数字、下划线 _ 和点 .'],
    ['a TikTok handle of one letter', { account_name: '@a' }, 'TikTok 达人昵称需为 2-24 个字符'],
    ['a TikTok handle of 25 letters', { account_name: 'a'.repeat(25) }, 'TikTok 达人昵称需为 2-24 个字符'],
    ['an Instagram handle of 31 letters', { platform: 'instagram', account_name: 'a'.repeat(31) }, 'Instagram 达人昵称需为 1-30 个字符'],
    ['a handle ending in a dot', { account_name: 'home.' }, '达人昵称不能以点结尾'],
  ])('refuses %s with a message in the envelope', async (_label, overrides, msg) => {
    const ctx = await setup();
    // Counted before the request so that the last assertion can prove a refusal stored nothing,
    // whatever number of accounts the seed holds.
    const before = await accounts(ctx);
    const res = await post(ctx.app, '/api/creator/accountapply', ctx.token, application(ctx, overrides));
    expect(res.statusCode).toBe(200);
    // An exact match on purpose of the envelope: code 0 goes with null data, so a client can rely
    // on finding no partial result beside the message.
    expect(res.json()).toEqual({ code: 0, msg, data: null });
    expect(await accounts(ctx)).toHaveLength(before.length);
  });

  it('files a pending application with the canonical platform, the whole follower count and the chosen names', async () => {
    const ctx = await setup();
    // Lower-case 'instagram' has to come back as 'Instagram', and 1500.7 as 1500: the fraction is
    // cut off, not rounded, which would give 1501.
    const id = await apply(ctx, { platform: 'instagram', fans_count: 1500.7 });
    const row = (await accounts(ctx)).find((a) => a.id === id);
    expect(row).toMatchObject({ platform: 'Instagram', account_name: '@new_creator', status: 'pending', fans_count: 1500 });
    // Which names come back depends on the rows setup happened to pick, so only their presence is
    // checked.
    expect(row?.country).not.toBe('');
    expect(row?.category).not.toBe('');
  });

  it('refuses the same handle twice, with or without its "@" and in any case, also from another creator', async () => {
    const ctx = await setup();
    await apply(ctx);
    const again = await post(ctx.app, '/api/creator/accountapply', ctx.token, application(ctx, { account_name: 'NEW_creator' }));
    expect(again.json().msg).toBe('该达人号已提交过申请，请勿重复提交');
    const other = await loginAs(ctx.app, SECOND_CREATOR.username);
    // The second creator sends a proof of their own. With the demo creator's file the upload check
    // would answer first and the handle would never be compared. The message also differs from the
    // one above: a handle held by someone else is reported as bound, one's own as already
    // submitted.
    const elsewhere = await post(ctx.app, '/api/creator/accountapply', other, application(ctx, {}, SECOND_CREATOR.username));
    expect(elsewhere.json().msg).toBe('该达人号已被其他用户绑定');
  });

  it('needs a sign-in', async () => {
    const ctx = await setup();
    // The payload is valid and only the token header is absent, so the 401 can come from nothing
    // but the sign-in check.
    const res = await ctx.app.inject({ method: 'POST', url: '/api/creator/accountapply', payload: application(ctx) });
    expect(res.statusCode).toBe(401);
  });
});

describe('proof files', () => {
  it('takes only files this creator uploaded and the store confirmed', async () => {
    const ctx = await setup();
    const demo = userIdOf(ctx.app, DEMO_CREATOR.username);
    // Three kinds of stored file: one that is acceptable, one of the same creator whose upload was
    // not confirmed, and one that is confirmed but belongs to another creator. Each bad file fails
    // for a single reason.
    const own = storedUpload(ctx.app, demo, 'creator_account_homepage_proof');
    const unconfirmed = storedUpload(ctx.app, demo, 'creator_account_health_proof', { notified: false });
    const foreign = storedUpload(ctx.app, userIdOf(ctx.app, SECOND_CREATOR.username), 'creator_account_health_proof');
    // The first list pairs the good file with the unconfirmed one, which shows that one bad entry
    // refuses the whole list. The last list names a path that was never stored. All three get the
    // same message, so the reply does not reveal which rule failed.
    for (const files of [[own, unconfirmed], [foreign], ['/creator_account_homepage_proof/made-up.jpg']]) {
      const res = await post(ctx.app, '/api/creator/accountapply', ctx.token, application(ctx, { proof_files: files }));
      expect(res.json()).toEqual({ code: 0, msg: '证明材料未上传成功，请重新上传', data: null });
    }
    // The good file was already named in a refused request above. That it is accepted now shows
    // that a refusal does not use a file up.
    const id = await apply(ctx, { proof_files: [own] });
    // Read straight from the table, where the list is kept as JSON text, to check that exactly the
    // paths sent were stored.
    const stored = ctx.app.db.prepare('SELECT proof_files FROM creator_accounts WHERE id = ?').get(id) as { proof_files: string };
    expect(JSON.parse(stored.proof_files)).toEqual([own]);
  });
});

describe('account review', () => {
  it('approves with a score and tells the creator; a second decision is a conflict', async () => {
    const ctx = await setup();
    const id = await apply(ctx);
    const listed = (await ctx.app.inject({ url: '/__operator/account-applications' })).json().applications;
    expect(listed.map((a: { id: number }) => a.id)).toContain(id);
    // Taken after the application was filed, so the difference of one further down belongs to the
    // decision alone.
    const messages = await unread(ctx);

    // The score is kept to one decimal: 4.76 sent here is read back as 4.8 in the detail.
    const res = await operator(ctx.app, '/account-applications/approve', { id, score: 4.76 });
    expect(res.json()).toEqual({ id, status: 'approved' });
    const detail = (await getWithToken(ctx.app, `/api/creator/accountdetail?id=${id}`, ctx.token)).json().data.row;
    expect(detail).toMatchObject({ status: 'approved', audit_status: 'approved', score: 4.8, effective_accept_status: 'normal' });
    expect(await unread(ctx)).toBe(messages + 1);

    // The application has left the pending state, so even a complete and valid rejection is a
    // conflict. Operator routes report this with status 409, not with the creator envelope.
    const again = await operator(ctx.app, '/account-applications/reject', { id, reason: 'late' });
    expect(again.statusCode).toBe(409);
  });

  it('reaches the creator\'s bound phone too: the decision records a push for the device', async () => {
    const ctx = await setup();
    // The device is bound to whoever the token belongs to, and it has to be registered before the
    // decision, since the push is recorded when the decision is made.
    const bound = await post(ctx.app, '/api/tavikmessage/deviceregister', ctx.token, {
      cid: 'cid-review-0001', app_code: 'creator', app_id: '__UNI__0RBE11N', package_name: 'com.orbelin.creator',
      platform: 'app-android', os_name: 'Android', os_version: '14', app_version: '1.0.41', notification_enabled: 1,
    });
    expect(bound.json()).toMatchObject({ code: 1 });
    const id = await apply(ctx);

    await operator(ctx.app, '/account-applications/reject', { id, reason: '主页截图不清晰' });
    const pushes = (await ctx.app.inject({ url: '/__operator/pushes' })).json().pushes as Array<Record<string, unknown>>;
    // Filtered by this device's cid, so pushes for other devices do not disturb the count. Exactly
    // one is expected: a decision must not push twice.
    expect(pushes.filter((push) => push.cid === 'cid-review-0001')).toHaveLength(1);
  });

  it('rejects with a reason that the detail shows, and a resubmission sends the same account back to review', async () => {
    const ctx = await setup();
    const id = await apply(ctx);
    // A rejection without a reason is refused and changes nothing; the application is still
    // pending, which is why the next call can reject it.
    expect((await operator(ctx.app, '/account-applications/reject', { id })).statusCode).toBe(400);
    // The reason spans two lines, and the detail must return it with the line break intact.
    await operator(ctx.app, '/account-applications/reject', { id, reason: '主页截图不清晰\n请重新上传' });
    const detail = (await getWithToken(ctx.app, `/api/creator/accountdetail?id=${id}`, ctx.token)).json().data.row;
    expect(detail).toMatchObject({ status: 'rejected', audit_reason: '主页截图不清晰\n请重新上传' });

    // No id is sent here. The rejected account is found again by its handle, so the reply carries
    // the old id and no second row appears.
    expect(await apply(ctx, { fans_count: 5000 })).toBe(id);
    const back = (await getWithToken(ctx.app, `/api/creator/accountdetail?id=${id}`, ctx.token)).json().data.row;
    // Going back to review clears the old reason and takes over the new follower count; a reason
    // left standing would show a rejection on a pending account.
    expect(back).toMatchObject({ status: 'pending', audit_reason: '', fans_count: 5000 });
  });

  it('resubmits a rejected application under its id with a new handle; refuses one not rejected or not the creator’s', async () => {
    const ctx = await setup();
    const id = await apply(ctx);
    // Naming an id asks for a resubmission, which only a rejected application allows. This one is
    // still pending, so the new handle is not taken over either.
    const pending = (await post(ctx.app, '/api/creator/accountapply', ctx.token, application(ctx, { id, account_name: 'renamed' }))).json();
    expect(pending.msg).toBe('该达人号不在驳回状态，不能重新提交');
    await operator(ctx.app, '/account-applications/reject', { id, reason: '昵称不符' });
    const other = await loginAs(ctx.app, SECOND_CREATOR.username);
    // The application is rejected by now and the proof is the second creator's own, so ownership
    // is the only thing left to refuse. The answer is that the account does not exist, which gives
    // away nothing about another creator's ids.
    const foreign = await post(ctx.app, '/api/creator/accountapply', other, application(ctx, { id, account_name: 'taken_over' }, SECOND_CREATOR.username));
    expect(foreign.json().msg).toBe('达人号不存在');

    const again = (await post(ctx.app, '/api/creator/accountapply', ctx.token, application(ctx, { id, account_name: 'renamed' }))).json();
    expect(again).toEqual({ code: 1, msg: '已重新提交审核', data: { id } });
    const rows = await accounts(ctx);
    // The account is renamed in place: the same id carries the new handle, and the old handle is
    // gone from the list, as the next check confirms.
    expect(rows.filter((a) => a.id === id)).toMatchObject([{ account_name: 'renamed', status: 'pending', audit_reason: '' }]);
    expect(rows.some((a) => a.account_name === '@new_creator')).toBe(false);
  });

  // The input is judged before the account: the rows naming id 1 expect an error about the score
  // or the reason, whatever state account 1 is in. A reason of one space counts as none.
  it.each([
    ['no id', '/approve', {}, 'id is required'],
    ['a score above 5', '/approve', { id: 1, score: 9 }, 'score must be a number from 0 to 5'],
    ['no reason', '/reject', { id: 1, reason: ' ' }, 'reason is required'],
  ])('answers %s with 400', async (_label, path, payload, error) => {
    const ctx = await setup();
    const res = await operator(ctx.app, `/account-applications${path}`, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});

describe('GET /api/creator/accountdetail', () => {
  it('answers the own account and refuses another creator’s', async () => {
    const ctx = await setup();
    const [first] = await accounts(ctx);
    const own = (await getWithToken(ctx.app, `/api/creator/accountdetail?id=${first?.id}`, ctx.token)).json();
    // The detail must equal the list row field by field, so a field added to only one of the two
    // reads breaks this test.
    expect(own.data.row).toEqual(first);
    const other = await loginAs(ctx.app, SECOND_CREATOR.username);
    const res = (await getWithToken(ctx.app, `/api/creator/accountdetail?id=${first?.id}`, other)).json();
    expect(res).toEqual({ code: 0, msg: '达人号不存在', data: null });
    // A request without an id gets its own message about missing account information, not the one
    // for an unknown account.
    expect((await getWithToken(ctx.app, '/api/creator/accountdetail', ctx.token)).json().msg).toBe('缺少达人号信息');
  });
});

describe('freezes and freeze appeals', () => {
  // Freezes nothing itself: it only hands out the demo creator's first two accounts, and each test
  // places the freeze it needs. The cast relies on the seed giving that creator at least two
  // accounts.
  async function frozenSetup() {
    const ctx = await setup();
    const rows = await accounts(ctx);
    const [first, second] = rows as [CreatorAccountRecord, CreatorAccountRecord];
    return { ctx, first, second };
  }

  /** The first freeze of the type in force on the account, as its entries name it (0 when none). */
  async function freezeIdOf(ctx: Ctx, accountId: number, type: unknown): Promise<number> {
    const row = (await accounts(ctx)).find((a) => a.id === accountId);
    // Searched on the account as the API shows it, so a login-wide freeze is found from any
    // account of that login. The 0 for none is what the route treats as no freeze chosen.
    return row?.active_freezes.find((f) => f.freeze_type === type)?.risk_log_id ?? 0;
  }

  // Files an appeal as the demo creator, with a fresh upload each time. A freeze of the right type
  // should be in force on the account, or the id falls back to 0 and the route refuses the appeal.
  async function appeal(ctx: Ctx, accountId: number, overrides: Record<string, unknown> = {}) {
    // The type is settled first because it decides which freeze id is looked up. Overriding only
    // freeze_type therefore sends a matching pair, while an explicit freeze_risk_log_id still
    // wins, since the overrides are spread last.
    const type = overrides.freeze_type ?? 'video_overdue';
    return post(ctx.app, '/api/creator/freezeappeal', ctx.token, {
      creator_account_id: accountId,
      freeze_risk_log_id: await freezeIdOf(ctx, accountId, type),
      freeze_type: 'video_overdue',
      reason: '视频已补发',
      proof_files: [storedUpload(ctx.app, userIdOf(ctx.app, DEMO_CREATOR.username), 'creator_freeze_appeal_image')],
      ...overrides,
    });
  }

  it('a video freeze holds one account, a quality freeze every account of the login', async () => {
    const { ctx, first, second } = await frozenSetup();
    await operator(ctx.app, '/freezes', { account_id: first.id, freeze_type: 'video_overdue', reason: '视频超时未发布' });
    let rows = await accounts(ctx);
    expect(rows.find((a) => a.id === first.id)).toMatchObject({ effective_accept_status: 'frozen', video_accept_status: 'frozen' });
    // The second account belongs to the same login and stays open, with no freeze listed at all.
    expect(rows.find((a) => a.id === second.id)).toMatchObject({ effective_accept_status: 'normal', active_freezes: [] });

    // Placed on the second account, yet the type makes it count for the login, so the first
    // account is now held for quality too.
    await operator(ctx.app, '/freezes', { account_id: second.id, freeze_type: 'receipt_reject_reason', reason: '回执多次驳回' });
    rows = await accounts(ctx);
    expect(rows.every((a) => a.effective_accept_status === 'frozen' && a.quality_accept_status === 'frozen')).toBe(true);
    // The first account carries both freezes, the account's own listed before the login-wide one.
    // The scope tells them apart.
    expect(rows.find((a) => a.id === first.id)?.active_freezes.map((f) => f.scope)).toEqual(['creator_account', 'creator_user']);
  });

  it('files one appeal per freeze; approval lifts it and the account is normal again', async () => {
    const { ctx, first } = await frozenSetup();
    await operator(ctx.app, '/freezes', { account_id: first.id, freeze_type: 'video_overdue', reason: '视频超时未发布' });
    const filed = (await appeal(ctx, first.id)).json();
    expect(filed).toMatchObject({ code: 1, msg: '冻结申诉已提交' });
    // An undecided appeal does not lift the freeze, so the helper still finds its id, and the
    // refusal is about the earlier appeal and not about a missing freeze.
    expect((await appeal(ctx, first.id)).json()).toEqual({ code: 0, msg: '该冻结已申诉过，每次冻结只能申诉一次', data: null });

    const detail = (await getWithToken(ctx.app, `/api/creator/freezeappealdetail?creator_account_id=${first.id}&appeal_id=${filed.data.id}`, ctx.token)).json().data;
    expect(detail.appeal).toMatchObject({ id: filed.data.id, status: 'pending', freeze_type: 'video_overdue', appeal_reason: '视频已补发' });
    // The list must already show the appeal as pending and close the way to another one, so that a
    // client can hide the button without trying.
    expect(detail.row.active_freezes[0]).toMatchObject({ can_appeal: false, appeal: { status: 'pending' } });

    // Counted after filing, so only the message about the decision makes the difference.
    const messages = await unread(ctx);
    const decided = await operator(ctx.app, '/freeze-appeals/approve', { id: filed.data.id });
    expect(decided.json()).toEqual({ id: filed.data.id, status: 'approved' });
    expect(await unread(ctx)).toBe(messages + 1);
    const row = (await accounts(ctx)).find((a) => a.id === first.id);
    expect(row).toMatchObject({ effective_accept_status: 'normal', active_freezes: [] });
    const result = (await getWithToken(ctx.app, `/api/creator/freezeappealdetail?creator_account_id=${first.id}&appeal_id=${filed.data.id}`, ctx.token)).json().data.appeal;
    // The approval was sent without a result text, and this is the standard sentence the creator
    // reads in that case.
    expect(result).toMatchObject({ status: 'approved', handle_result: '申诉通过，已恢复接单权限。' });
    // A decided appeal stays decided: turning the approval into a rejection is a conflict.
    expect((await operator(ctx.app, '/freeze-appeals/reject', { id: filed.data.id })).statusCode).toBe(409);
  });

  it('a rejected appeal leaves the freeze in force and not appealable again', async () => {
    const { ctx, first } = await frozenSetup();
    await operator(ctx.app, '/freezes', { account_id: first.id, freeze_type: 'video_overdue', reason: '视频超时未发布' });
    const id = (await appeal(ctx, first.id)).json().data.id;
    await operator(ctx.app, '/freeze-appeals/reject', { id, result: '证据不足' });
    const row = (await accounts(ctx)).find((a) => a.id === first.id);
    expect(row?.effective_accept_status).toBe('frozen');
    // The freeze keeps its one appeal after the rejection, together with the operator's words, so
    // can_appeal stays false for good on this freeze.
    expect(row?.active_freezes[0]).toMatchObject({ can_appeal: false, appeal: { status: 'rejected', handle_result: '证据不足' } });
    // The flag on the account itself follows its freezes: the only one in force has had its
    // appeal, so nothing is left to appeal.
    expect(row?.can_freeze_appeal).toBe(false);
  });

  it('a login-wide freeze is appealed once, whichever account files it', async () => {
    const { ctx, first, second } = await frozenSetup();
    await operator(ctx.app, '/freezes', { account_id: first.id, freeze_type: 'receipt_reject_reason', reason: '回执多次驳回' });
    expect((await appeal(ctx, first.id, { freeze_type: 'receipt_reject_reason' })).json().code).toBe(1);
    // Both accounts show the same login-wide freeze, so the second appeal names the freeze already
    // appealed through the first. The limit counts by freeze, not by account.
    expect((await appeal(ctx, second.id, { freeze_type: 'receipt_reject_reason' })).json().msg).toBe('该冻结已申诉过，每次冻结只能申诉一次');
  });

  // The word 'video' is a marker, not a value sent to the server: the real freeze id is known only
  // once the test has placed the freeze. With an unknown or empty type the helper finds no freeze
  // and sends id 0, but the type is checked first, so the message is about the type. The five
  // files were never uploaded; their number is refused before ownership is looked at.
  it.each<[string, Record<string, unknown>, string]>([
    ['no freeze named', { freeze_risk_log_id: 0 }, '请选择需要申诉的冻结项'],
    ['a freeze of another type', { freeze_type: 'receipt_reject_reason', freeze_risk_log_id: 'video' }, '该冻结已解除或不存在，无需申诉'],
    ['a freeze id that is no freeze', { freeze_risk_log_id: 999999 }, '该冻结已解除或不存在，无需申诉'],
    ['no reason', { reason: '  ' }, '请填写申诉原因'],
    ['no evidence', { proof_files: [] }, '请至少上传一份证明材料'],
    ['an unknown type', { freeze_type: 'other' }, '冻结类型不正确'],
    ['no type', { freeze_type: '' }, '请选择需要申诉的冻结项'],
    ['a reason too long', { reason: '长'.repeat(1001) }, '申诉原因不能超过 1000 个字'],
    ['five files', { proof_files: ['a', 'b', 'c', 'd', 'e'] }, '证明材料最多 4 个'],
  ])('refuses an appeal with %s', async (_label, overrides, msg) => {
    const { ctx, first } = await frozenSetup();
    await operator(ctx.app, '/freezes', { account_id: first.id, freeze_type: 'video_overdue', reason: '视频超时未发布' });
    const videoFreeze = await freezeIdOf(ctx, first.id, 'video_overdue');
    // Puts the id of the video freeze in place of the marker. The request then names an existing
    // freeze under the wrong type, which must be refused like a freeze that does not exist.
    const named = overrides.freeze_risk_log_id === 'video' ? { ...overrides, freeze_risk_log_id: videoFreeze } : overrides;
    expect((await appeal(ctx, first.id, named)).json()).toEqual({ code: 0, msg, data: null });
  });

  it('refuses another creator’s account and appeal', async () => {
    const { ctx, first } = await frozenSetup();
    await operator(ctx.app, '/freezes', { account_id: first.id, freeze_type: 'video_overdue', reason: '超时' });
    const id = (await appeal(ctx, first.id)).json().data.id;
    const other = await loginAs(ctx.app, SECOND_CREATOR.username);
    // The second creator needs an account of their own for the last request: with it the account
    // check passes, and only the foreign appeal id is left to refuse.
    const ownId = (await post(ctx.app, '/api/creator/accountapply', other, application(ctx, { account_name: 'second_own' }, SECOND_CREATOR.username))).json().data.id;
    const otherProof = storedUpload(ctx.app, userIdOf(ctx.app, SECOND_CREATOR.username), 'creator_freeze_appeal_image');
    const freezeId = await freezeIdOf(ctx, first.id, 'video_overdue');
    // Everything but the account is in order, the proof included, since uploads are checked before
    // the account. Otherwise the message would be about the files.
    const foreignAccount = await post(ctx.app, '/api/creator/freezeappeal', other, { creator_account_id: first.id, freeze_risk_log_id: freezeId, freeze_type: 'video_overdue', reason: 'x', proof_files: [otherProof] });
    expect(foreignAccount.json().msg).toBe('达人号不存在');
    // Their own account together with someone else's appeal: owning the account in the query must
    // not open an appeal of another creator.
    const foreignAppeal = (await getWithToken(ctx.app, `/api/creator/freezeappealdetail?creator_account_id=${ownId}&appeal_id=${id}`, other)).json();
    expect(foreignAppeal.msg).toBe('申诉记录不存在');
  });
});
