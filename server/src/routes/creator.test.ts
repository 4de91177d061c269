/*
 * Drives the summary route through a server that each test builds for itself, so no test sees
 * another's tokens or rows. A test logs in through the helper to get a token, then reads the
 * summary with it and checks the status or the body. The sign-in tests change what the token is
 * worth, by revoking it or by moving the clock. The content tests check stored figures, or write
 * rows straight into the app's database and read them back through the route.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_TTL_SECONDS } from '../domain/identity/tokens.js';
import { DEMO_CREATOR, SECOND_CREATOR } from '../seed/demo.js';
import { LOGIN_REQUIRED_MSG } from '../envelope.js';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';

const SUMMARY = '/api/creator/summary';

describe('GET /api/creator/summary: sign-in', () => {
  // Compared whole with toEqual, so a refusal has to carry a null data field and nothing beyond
  // these three.
  const unauthorised = { code: 0, msg: LOGIN_REQUIRED_MSG, data: null };

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 401 to %s', async (_label, token) => {
    const app = await buildTestServer();
    const res = await getWithToken(app, SUMMARY, token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(unauthorised);
  });

  it('answers 401 once the token is revoked, and to no other user', async () => {
    const app = await buildTestServer();
    const demo = await loginAs(app, DEMO_CREATOR.username);
    const second = await loginAs(app, SECOND_CREATOR.username);
    expect((await getWithToken(app, SUMMARY, demo)).statusCode).toBe(200);

    // Revocation goes by mobile number although the login used the username. The count of 1 shows
    // that only the demo token was dropped while two were live.
    const revoke = await app.inject({ method: 'POST', url: '/__operator/revoke-tokens', payload: { account: DEMO_CREATOR.mobile } });
    expect(revoke.json()).toEqual({ revoked: 1 });
    expect((await getWithToken(app, SUMMARY, demo)).statusCode).toBe(401);
    expect((await getWithToken(app, SUMMARY, second)).statusCode).toBe(200);

    // An empty payload names no account and so revokes whatever is left. That is 1, not 2, because
    // the demo token is already gone.
    const all = await app.inject({ method: 'POST', url: '/__operator/revoke-tokens', payload: {} });
    expect(all.json()).toEqual({ revoked: 1 });
    expect((await getWithToken(app, SUMMARY, second)).statusCode).toBe(401);
  });

  it('answers 401 once the token has expired', async () => {
    // The server's clock reads this variable on each call, so raising it moves the server's time
    // without waiting. It is in milliseconds, hence the factor of 1000 below.
    let now = Date.UTC(2026, 0, 10);
    const app = await buildTestServer({ clock: () => now });
    const token = await loginAs(app, DEMO_CREATOR.username);
    now += (TOKEN_TTL_SECONDS - 60) * 1000;
    expect((await getWithToken(app, SUMMARY, token)).statusCode).toBe(200);
    // The first read came 60 seconds before the end of the lifetime; adding 120 seconds lands 60
    // seconds past it. A read that renewed the token would make this one answer 200, so the
    // lifetime counts from login.
    now += 120 * 1000;
    expect((await getWithToken(app, SUMMARY, token)).statusCode).toBe(401);
  });
});

describe('GET /api/creator/summary: content', () => {
  it('returns the demo creator figures, parts adding up to the withdrawable balance', async () => {
    const app = await buildTestServer();
    const res = await getWithToken(app, SUMMARY, await loginAs(app, DEMO_CREATOR.username));
    const body = res.json();
    expect(body.code).toBe(1);
    const s = body.data;
    expect(s.withdrawable_balance).toEqual({ available_amount: 1286.5, frozen_amount: 120, pending_amount: 394 });
    expect(s.balance).toEqual(s.withdrawable_balance);
    // The commission and subsidy parts must add up to the same 1286.5 as the total above. toBe
    // allows no rounding difference.
    expect(s.creator_commission_balance.available_amount + s.referral_subsidy_balance.available_amount).toBe(1286.5);
    expect(s).toMatchObject({
      payout_profile: { sign_status: 'signed', bank_name: '招商银行', bank_card_masked: '6225 **** **** 6783' },
      fee_rate: 5,
      service_fee_rate: 5,
      min_withdraw_amount: 100,
      creator_level: { level_code: 'normal', level_name: '普通达人' },
    });
    // Half a year of history: the latest of each list, every withdrawal state the records screen knows.
    expect(s.commissions).toHaveLength(20);
    // The set drops repeats and order, so the check fails on a missing state as well as on an
    // unexpected one.
    expect(new Set(s.withdrawals.map((w: { status: string }) => w.status))).toEqual(
      new Set(['pending_audit', 'pay_failed', 'paid', 'pay_returned', 'audit_rejected']),
    );
    expect(s.penalties).toEqual([expect.objectContaining({ amount: 50, status: 'done', order_no: 'O2026110400318' })]);
    expect(s.settlements.length).toBeGreaterThan(0);
  });

  it('is computed from the tables of the signed-in creator only', async () => {
    const app = await buildTestServer();
    const id = (username: string) =>
      (app.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
    const demoId = id(DEMO_CREATOR.username);
    const secondId = id(SECOND_CREATOR.username);
    const commission = app.db.prepare(
      'INSERT INTO commissions (user_id, task_id, order_id, amount_cents, status, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Amounts go in as cents: 1999 must come out as 19.99 and 505 as 5.05. The third row belongs
    // to the demo creator and is the newest, so it would head the list if the query forgot to
    // filter by user.
    commission.run(secondId, 7, 70, 1999, 'available', 1_000);
    commission.run(secondId, 8, 80, 505, 'reversed', 2_000);
    commission.run(demoId, 9, 90, 99_900, 'available', 3_000);
    // No receipt amount is given, which is why the reply must show actual_receipt_amount as null
    // and not as 0 or a computed figure.
    app.db
      .prepare(
        `INSERT INTO withdrawals (user_id, apply_no, status, apply_cents, service_fee_cents, actual_tax_cents, createtime)
         VALUES (?, 'W1', 'paid', 10000, 500, 320, 1500)`,
      )
      .run(secondId);
    // The proof files are stored as JSON text and must come back as an array. The status is left
    // out here, yet the reply is expected to say 'done'.
    app.db
      .prepare(
        `INSERT INTO penalties (user_id, order_id, order_no, amount_cents, reason, appeal_proof_files, createtime)
         VALUES (?, 80, 'O80', 1250, '未按要求发布', '["/uploads/a.png"]', 2500)`,
      )
      .run(secondId);
    app.db
      .prepare(
        `INSERT INTO payout_profiles (user_id, sign_status, bank_name, bank_card_masked, updatetime)
         VALUES (?, 'signed', '招商银行', '6225 **** 1234', 0)`,
      )
      .run(secondId);
    // Only the code is stored on the user; the level name in the reply has to be found from it.
    app.db.prepare(`UPDATE users SET creator_level_code = 'expert' WHERE id = ?`).run(secondId);

    const s = (await getWithToken(app, SUMMARY, await loginAs(app, SECOND_CREATOR.username))).json().data;
    // The inserts above hold 19.99 available and a withdrawal of 100, yet the balance stays 80: it
    // is not a sum over these rows.
    expect(s.withdrawable_balance.available_amount).toBe(80);
    // Newest first: createtime 2000 comes before 1000, the reverse of the insert order.
    expect(s.commissions).toEqual([
      { id: expect.any(Number), task_id: 8, order_id: 80, amount: 5.05, status: 'reversed', commission_type: 'task', createtime: 2000 },
      { id: expect.any(Number), task_id: 7, order_id: 70, amount: 19.99, status: 'available', commission_type: 'task', createtime: 1000 },
    ]);
    expect(s.withdrawals).toHaveLength(1);
    expect(s.withdrawals[0]).toMatchObject({
      apply_no: 'W1',
      status: 'paid',
      apply_amount: 100,
      service_fee_amount: 5,
      actual_tax_amount: 3.2,
      actual_receipt_amount: null,
    });
    expect(s.penalties).toEqual([
      expect.objectContaining({ order_id: 80, amount: 12.5, status: 'done', appeal_proof_files: ['/uploads/a.png'] }),
    ]);
    expect(s.payout_profile).toMatchObject({ sign_status: 'signed', bank_name: '招商银行', bank_card_masked: '6225 **** 1234' });
    expect(s.creator_level).toEqual({ level_code: 'expert', level_name: '专家达人' });
  });
});
