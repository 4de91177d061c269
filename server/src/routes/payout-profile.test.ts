/*
 * Drives the payout profile and signing routes of a server built per test, signed in as the second
 * creator. A form is saved, payoutsign hands back a link, the decision arrives through the
 * provider page or a signed callback, and the status route reads the outcome. The clock is a
 * variable shared by the whole module, which is why second() resets it before building a server.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SECOND_CREATOR } from '../seed/demo.js';
import { SIGN_LINK_TTL_SECONDS } from '../domain/money/payout-profile.js';
import { signNotice } from '../payroll/notify-signature.js';
import { buildTestServer, loginAs } from '../../test/helpers.js';
import { call, userIdOf } from '../../test/earnings.js';
import type { PayoutProfileReply, PayoutSignReply } from '../../../src/types/payout.js';

/**
 * Valid baseline; tests spread it and change just the fields under test. The card is typed with
 * spaces on purpose, while the storage check looks for its bare digits.
 */
const FORM = {
  real_name: '周子涵',
  id_card: '440304198805124562',
  phone: '13900000009',
  bank_card: '6217 0000 1234 5670',
  bank_name: '中国建设银行',
  bank_branch: '',
};

/**
 * Milliseconds, as Date.UTC returns; the month index 5 is June.
 */
let now = Date.UTC(2026, 5, 1);

/**
 * The clock is handed over as a closure, so a test can move `now` after the server is built.
 * Without the reset, time moved by one test would leak into the next.
 */
async function second() {
  now = Date.UTC(2026, 5, 1);
  const app = await buildTestServer({ clock: () => now });
  return { app, token: await loginAs(app, SECOND_CREATOR.username) };
}

/**
 * A refused form does not throw here; it comes back as code 0 with a message, which the refusal
 * table matches on.
 */
const save = (app: FastifyInstance, token: string, form: Record<string, string>) =>
  call<PayoutProfileReply>(app, 'POST', '/api/creator/savepayoutprofile', token, form);

describe('payout profile', () => {
  it('saves masked numbers only, sealed at rest, and an empty number keeps the saved one', async () => {
    const { app, token } = await second();
    const saved = await save(app, token, FORM);
    expect(saved).toMatchObject({ code: 1, msg: '资料已保存' });
    // toEqual rejects extra fields, so a raw number added to the reply would fail here. The ID
    // keeps 3 leading and 4 trailing digits of its 18, leaving 11 stars.
    expect(saved.data.profile).toEqual({
      sign_status: 'unsigned',
      sign_fail_reason: '',
      real_name: '周子涵',
      id_card_masked: '440***********4562',
      phone: '13900000009',
      bank_card_masked: '6217 **** **** 5670',
      bank_name: '中国建设银行',
      bank_branch: '',
    });
    // The whole row is serialised, so the check covers whatever column a plain number might land
    // in.
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM payout_profiles WHERE user_id = ?').get(userIdOf(app, SECOND_CREATOR.username)));
    expect(stored).not.toContain('440304198805124562');
    expect(stored).not.toContain('6217000012345670');
    expect(stored).toContain('v1:');

    // Replies carry masked numbers, so a client has nothing to send back for an unchanged one;
    // empty means keep. The branch is an ordinary field and is replaced.
    const kept = await save(app, token, { ...FORM, id_card: '', bank_card: '', bank_branch: '福田支行' });
    expect(kept.data.profile).toMatchObject({ id_card_masked: '440***********4562', bank_card_masked: '6217 **** **** 5670', bank_branch: '福田支行' });
    expect((await call<PayoutProfileReply>(app, 'GET', '/api/creator/payoutprofile', token)).data).toEqual(kept.data);
  });

  // Each change is laid over the valid form. In the Luhn case the last digit goes from 0 to 1,
  // which takes the sum from 40 to 41, no longer a multiple of ten.
  it.each([
    ['no name', { real_name: ' ' }, '请输入真实姓名'],
    ['a wrong ID check digit', { id_card: '440304198805124563' }, '身份证号校验失败，请核对后重新输入'],
    ['an impossible birth date', { id_card: '440304198802304569' }, '身份证号校验失败，请核对后重新输入'],
    ['a bad phone', { phone: '1390000000' }, '手机号格式不正确'],
    ['a card failing the Luhn check', { bank_card: '6217000012345671' }, '银行卡号校验失败，请核对后重新输入'],
    ['no bank', { bank_name: '' }, '请输入开户行'],
  ])('refuses %s and keeps what was saved', async (_label, change, msg) => {
    const { app, token } = await second();
    expect(await save(app, token, { ...FORM, ...change })).toMatchObject({ code: 0, msg });
    // This creator starts without a profile, so an empty name afterwards shows that no part of the
    // refused form was stored.
    expect((await call<PayoutProfileReply>(app, 'GET', '/api/creator/payoutprofile', token)).data.profile.real_name).toBe('');
  });

  it('never writes the numbers to the request log', async () => {
    const lines: string[] = [];
    const app = await buildTestServer({ logger: true });
    // The logger writes to stderr; capture what it would write.
    const write = process.stderr.write.bind(process.stderr);
    // The comma expression records the chunk and returns true, which tells a stream's caller that
    // it may keep writing.
    process.stderr.write = ((chunk: string) => (lines.push(String(chunk)), true)) as typeof process.stderr.write;
    // The real write must come back even when the save throws, or later output of the process
    // would vanish into the array.
    try {
      await save(app, await loginAs(app, SECOND_CREATOR.username), FORM);
    } finally {
      process.stderr.write = write;
    }
    // With nothing captured, the negative match below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('')).not.toMatch(/440304198805124562|6217000012345670|6217 0000/);
  });
});

describe('signing with the payroll provider', () => {
  // Saves a complete profile first, since signing is refused without one, then takes the sign
  // token from the query of the returned link.
  async function startedSigning() {
    const { app, token } = await second();
    await save(app, token, FORM);
    const res = await call<PayoutSignReply>(app, 'POST', '/api/creator/payoutsign', token);
    expect(res.data.profile.sign_status).toBe('signing');
    const url = new URL(res.data.sign_url);
    return { app, token, url, signToken: url.searchParams.get('token') ?? '' };
  }
  // Posts the decision form-encoded, as an HTML form would; the sign token in the body is the sole
  // credential sent.
  const decide = (app: FastifyInstance, signToken: string, decision: string) =>
    app.inject({ method: 'POST', url: '/payroll-provider/sign', payload: `token=${signToken}&decision=${decision}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  const status = async (app: FastifyInstance, token: string) =>
    (await call<PayoutProfileReply>(app, 'POST', '/api/creator/payoutsignstatus', token)).data.profile;

  it('refuses to start before the profile is complete', async () => {
    const { app, token } = await second();
    // With no earlier number to fall back on, the empty ID leaves the profile incomplete.
    await save(app, token, { ...FORM, id_card: '' });
    expect(await call(app, 'POST', '/api/creator/payoutsign', token)).toMatchObject({ code: 0, msg: '请先完成实名与银行卡信息填写' });
  });

  it('signs when the creator agrees on the provider page, which then leads back to the app', async () => {
    const { app, token, url, signToken } = await startedSigning();
    expect(url.pathname).toBe('/payroll-provider/sign');
    const page = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('周子涵');
    expect(page.body).toContain('440***********4562');
    expect(page.body).not.toContain('440304198805124562');
    const done = await decide(app, signToken, 'agree');
    expect(done.body).toContain('签约成功');
    expect(done.body).toContain('href="/#/pages/creator/payout-profile"');
    expect(await status(app, token)).toMatchObject({ sign_status: 'signed', sign_fail_reason: '' });
    // The link is spent.
    expect((await decide(app, signToken, 'decline')).body).toContain('签约链接已失效');
    expect((await status(app, token)).sign_status).toBe('signed');
  });

  it('fails with the provider reason when the creator declines', async () => {
    const { app, token, signToken } = await startedSigning();
    await decide(app, signToken, 'decline');
    expect(await status(app, token)).toMatchObject({ sign_status: 'failed', sign_fail_reason: '用户拒绝签署电子协议' });
  });

  it('lets a link expire, and a new identity void the signing', async () => {
    const { app, token, signToken } = await startedSigning();
    // Lands exactly on the end of the lifetime, which already counts as expired. Once the clock is
    // moved back the same link works, so the refused attempt did not spend it.
    now += SIGN_LINK_TTL_SECONDS * 1000;
    expect((await decide(app, signToken, 'agree')).body).toContain('签约链接已失效');
    now -= SIGN_LINK_TTL_SECONDS * 1000;
    await decide(app, signToken, 'agree');
    expect((await status(app, token)).sign_status).toBe('signed');
    // Empty numbers and an unchanged name leave the identity as it was, so the signature stands;
    // the changed name below resets it.
    await save(app, token, { ...FORM, id_card: '', bank_card: '' });
    expect((await status(app, token)).sign_status).toBe('signed');
    await save(app, token, { ...FORM, real_name: '周子晗' });
    expect((await status(app, token)).sign_status).toBe('unsigned');
  });

  it('takes the callback only with the provider signature and a fresh timestamp', async () => {
    const { app, token, signToken } = await startedSigning();
    // The notice carries seconds, while the test clock runs in milliseconds.
    const notice = { sign_token: signToken, result: 'signed' as const, reason: '', timestamp: Math.floor(now / 1000) };
    const send = (body: object, signature: string) =>
      app.inject({ method: 'POST', url: '/api/payroll/signnotify', headers: { 'x-payroll-signature': signature }, payload: body });
    expect((await send(notice, signNotice('wrong secret', notice))).statusCode).toBe(403);
    // The stale notice is signed afresh with the right secret, so its age of 301 seconds is what
    // gets it refused.
    const stale = { ...notice, timestamp: notice.timestamp - 301 };
    expect((await send(stale, signNotice(app.secrets.payrollNotifySecret, stale))).statusCode).toBe(403);
    // Neither refused notice moved the state, and the genuine one is still accepted afterwards.
    expect((await status(app, token)).sign_status).toBe('signing');
    expect((await send(notice, signNotice(app.secrets.payrollNotifySecret, notice))).json()).toEqual({ code: 'SUCCESS' });
    expect((await status(app, token)).sign_status).toBe('signed');
  });
});
