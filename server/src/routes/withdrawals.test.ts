/*
 * Takes withdrawals from estimate through application to payment, rejection or return, and checks
 * the money at each stage. Creators act through the `/api/creator` routes with a token, while the
 * steps of audit and payment go through `/__operator`. Replies give amounts in yuan, but
 * `balanceCents` gives cents, so 1100 in a reply is 110_000 in a balance. The demo creator starts
 * with 128_650 cents available and 12_000 frozen, and the expected figures build on that.
 * `ledgerMismatches` must come back empty after the tests that move money most.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_CREATOR, SECOND_CREATOR } from '../seed/demo.js';
import { ledgerMismatches } from '../domain/money/ledger.js';
import { buildTestServer, loginAs } from '../../test/helpers.js';
import { balanceCents, call, signSecondCreator, userIdOf } from '../../test/earnings.js';
import type { WithdrawalRecord } from '../../../src/types/summary.js';
import type { WithdrawalDetail, WithdrawalEstimateReply, WithdrawalPage } from '../../../src/types/withdrawal.js';

/** Mid-month, so the seeded withdrawal of two days before always shares the month (¥120 taxed together). */
const MID_MONTH_MS = new Date(2026, 4, 15, 12).getTime();

/**
 * A server whose clock stands still at the mid-month time, with the demo creator signed in. The
 * expected taxes hold only with this clock, because they include the seeded ¥120 of the same
 * month.
 */
async function demo() {
  const app = await buildTestServer({ clock: () => MID_MONTH_MS });
  return { app, token: await loginAs(app, DEMO_CREATOR.username), userId: userIdOf(app, DEMO_CREATOR.username) };
}

/**
 * `amount` is unknown so that a test can send it as any text. Without a key the field is left out
 * of the body entirely.
 */
const apply = (app: FastifyInstance, token: string, amount: unknown, key?: string) =>
  call<{ row: WithdrawalRecord }>(app, 'POST', '/api/creator/withdrawalapply', token, { amount, ...(key ? { idempotency_key: key } : {}) });

/**
 * Posts without a token and hands back the HTTP status, because operator routes refuse with a
 * status such as 409, where creator routes answer `code` 0.
 */
const operator = async (app: FastifyInstance, path: string, payload: Record<string, unknown> = {}) => {
  const res = await app.inject({ method: 'POST', url: `/__operator${path}`, payload });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};

describe('withdrawal estimate and application', () => {
  it('estimates fee and tax from the amount as typed, taxed with the month\'s earlier ¥120', async () => {
    const { app, token } = await demo();
    const res = await call<WithdrawalEstimateReply>(app, 'POST', '/api/creator/withdrawalestimate', token, { amount: '1000.10' });
    // Fee: 5 % of 1000.10 is 50.005, rounded to 50.01. Tax: with the earlier 120 the month comes
    // to 1120.10, and 20 % of the 320.10 above 800 is 64.02. Receipt: 1000.10 - 50.01 - 64.02 =
    // 886.07.
    expect(res).toEqual({
      code: 1,
      msg: '',
      data: {
        estimate: {
          apply_amount: 1000.1,
          service_fee_amount: 50.01,
          estimated_tax_amount: 64.02,
          estimated_receipt_amount: 886.07,
          month_withdrawn_amount: 120,
        },
      },
    });
  });

  // The limits are tried one cent outside: 99.99 against a minimum of 100, and 1286.51 against a
  // balance of 1286.50. '1e3' would pass as 1000 if the text were simply turned into a number.
  it.each([
    ['an empty amount', '', '请输入提现金额'],
    ['three decimals', '100.005', '请输入正确的提现金额，最多两位小数'],
    ['a float written in exponent form', '1e3', '请输入正确的提现金额，最多两位小数'],
    ['a negative amount', '-100', '请输入正确的提现金额，最多两位小数'],
    ['less than the minimum', '99.99', '最低提现金额 ¥100.00'],
    ['more than the balance', '1286.51', '可提现余额不足，当前可提现 ¥1,286.50'],
  ])('refuses %s and moves nothing', async (_label, amount, msg) => {
    const { app, token, userId } = await demo();
    const before = balanceCents(app, userId);
    // Estimate and application must refuse with the same words, so a creator is not given an
    // estimate that cannot be applied for.
    expect(await call(app, 'POST', '/api/creator/withdrawalestimate', token, { amount })).toMatchObject({ code: 0, msg });
    expect(await apply(app, token, amount)).toMatchObject({ code: 0, msg });
    expect(balanceCents(app, userId)).toEqual(before);
  });

  it('refuses a creator who has not signed', async () => {
    // No fixed clock is needed, as the refusal comes before any amount matters.
    const app = await buildTestServer();
    const token = await loginAs(app, SECOND_CREATOR.username);
    expect(await apply(app, token, '100')).toMatchObject({ code: 0, msg: '请先完成云账户签约' });
  });

  it('moves the amount from available to frozen with the record, split commission first', async () => {
    const { app, token, userId } = await demo();
    const res = await apply(app, token, '1100.00');
    expect(res.code).toBe(1);
    // The fee is 5 % of 1100, and 1100 - 55 leaves 1045 to pay, from which the tax of 84 gives a
    // receipt of 961. The two sources add up to the whole amount: 1046.50 + 53.50 = 1100. The
    // actual tax stays null until payment.
    expect(res.data.row).toMatchObject({
      status: 'pending_audit',
      apply_amount: 1100,
      service_fee_amount: 55,
      // ¥1,220 this month: 20 % of ¥420.
      estimated_tax_amount: 84,
      estimated_receipt_amount: 961,
      pay_amount: 1045,
      creator_commission_amount: 1046.5,
      referral_subsidy_amount: 53.5,
      actual_tax_amount: null,
    });
    // W, eight digits, then six more.
    expect(res.data.row.apply_no).toMatch(/^W\d{8}\d{6}$/);
    // 128_650 - 110_000 leaves 18_650; the 12_000 were frozen by seeded data.
    expect(balanceCents(app, userId)).toMatchObject({ available: 18_650, frozen: 12_000 + 110_000 });
    const list = await call<WithdrawalPage>(app, 'GET', '/api/creator/withdrawallist?page=1&limit=1', token);
    // The newest record comes first, equal field by field to what the application answered;
    // `total` counts all records despite the limit of 1.
    expect(list.data.rows).toEqual([res.data.row]);
    expect(list.data.total).toBeGreaterThan(5);
  });

  it('never overdraws under fifty applications at once', async () => {
    const { app, token, userId } = await demo();
    // All fifty start before any is awaited, so a balance checked apart from its deduction would
    // let too many through.
    const results = await Promise.all(Array.from({ length: 50 }, () => apply(app, token, '100.00')));
    const accepted = results.filter((r) => r.code === 1);
    // 1286.50 holds twelve withdrawals of 100.
    expect(accepted).toHaveLength(12);
    // The set folds the 38 refusals into one message: each saw the final balance, 1286.50 - 12 ×
    // 100 = 86.50.
    expect(new Set(results.filter((r) => r.code === 0).map((r) => r.msg))).toEqual(new Set(['可提现余额不足，当前可提现 ¥86.50']));
    expect(balanceCents(app, userId).available).toBe(8650);
    expect(ledgerMismatches(app.db)).toEqual([]);
  });

  it('answers a repeat of the same key with the first application, concurrent or late', async () => {
    const { app, token, userId } = await demo();
    // Both share one key and may be in progress together, yet must end up as one record.
    const [a, b] = await Promise.all([apply(app, token, '200', 'k-1'), apply(app, token, '200', 'k-1')]);
    // '200.00' and '200' are the same amount, so this counts as a repeat and not as a conflict.
    const late = await apply(app, token, '200.00', 'k-1');
    expect(a!.data.row.id).toBe(b!.data.row.id);
    expect(late.data.row.id).toBe(a!.data.row.id);
    // Three requests, but 200 taken once.
    expect(balanceCents(app, userId).available).toBe(128_650 - 20_000);
    // The same key with another amount is refused; answering with the first record would hide that
    // 300 was never applied for.
    expect(await apply(app, token, '300', 'k-1')).toMatchObject({ code: 0, msg: '本次提交与上一笔提现申请不一致，请刷新后重试' });
    // The key may also come in the `idempotency-key` header; a new key makes a new record.
    const other = await app.inject({ method: 'POST', url: '/api/creator/withdrawalapply', headers: { token, 'idempotency-key': 'k-2' }, payload: { amount: '100' } });
    expect(other.json().data.row.id).not.toBe(a!.data.row.id);
  });
});

type Steps = Array<[path: string, body: Record<string, unknown>]>;

describe('withdrawal processing', () => {
  // Applies for ¥500, which freezes 50_000 cents and leaves the record waiting for audit.
  async function applied() {
    const { app, token, userId } = await demo();
    const { row } = (await apply(app, token, '500')).data;
    return { app, token, userId, id: row.id };
  }
  const detail = (app: FastifyInstance, token: string, id: number) =>
    call<WithdrawalDetail>(app, 'GET', `/api/creator/withdrawaldetail?id=${id}`, token);

  it('approves, batches and pays with the actual tax; a returned payment comes back', async () => {
    const { app, token, userId, id } = await applied();
    // Payment before approval is a conflict.
    expect((await operator(app, '/withdrawals/pay', { id })).status).toBe(409);
    expect((await operator(app, '/withdrawals/approve', { id, remark: '通过' })).status).toBe(200);
    expect((await operator(app, '/withdrawals/batch', { ids: [id] })).body).toMatchObject({ withdrawals: [id] });
    // The tax cannot exceed what is paid out: 500 less the 5 % fee of 25 is 475. The refusal
    // leaves the withdrawal payable, as the next call shows.
    expect((await operator(app, '/withdrawals/pay', { id, actual_tax: '1000' })).body).toEqual({ error: 'actual tax must be from 0 to 475' });
    expect((await operator(app, '/withdrawals/pay', { id, actual_tax: '12.34' })).status).toBe(200);
    const paid = await detail(app, token, id);
    // 475 - 12.34 = 462.66; the actual tax replaces the estimate in the receipt.
    expect(paid.data.row).toMatchObject({ status: 'paid', pay_amount: 475, actual_tax_amount: 12.34, actual_receipt_amount: 462.66 });
    expect(paid.data.payment).toEqual({ status: 'paid', fail_reason: '' });
    // Payment takes the 50_000 out of frozen, leaving the seeded 12_000, and available stays
    // reduced.
    expect(balanceCents(app, userId)).toMatchObject({ available: 128_650 - 50_000, frozen: 12_000 });

    expect((await operator(app, '/withdrawals/return', { id, reason: '银行退汇' })).status).toBe(200);
    expect((await detail(app, token, id)).data).toMatchObject({ row: { status: 'pay_returned', fail_reason: '银行退汇' }, payment: { status: 'returned' } });
    // A return gives back the full 500, fee and tax included, and not just the 462.66 that was
    // received.
    expect(balanceCents(app, userId).available).toBe(128_650);
    expect(ledgerMismatches(app.db)).toEqual([]);
  });

  // Each row gives the operator calls as a function of the id, because the withdrawal exists only
  // once the test runs.
  it.each([
    ['rejected at audit', (id: number): Steps => [['/withdrawals/reject', { id, reason: '资料不符' }]], 'audit_rejected'],
    ['failed at payment', (id: number): Steps => [['/withdrawals/approve', { id }], ['/withdrawals/batch', {}], ['/withdrawals/fail', { id, reason: '卡异常' }]], 'pay_failed'],
  ])('returns the frozen money when %s', async (_label, steps, status) => {
    const { app, token, userId, id } = await applied();
    // The calls are awaited one by one, since each stage needs the one before it.
    for (const [path, body] of steps(id)) expect((await operator(app, path, body)).status).toBe(200);
    expect((await detail(app, token, id)).data.row.status).toBe(status);
    expect(balanceCents(app, userId)).toMatchObject({ available: 128_650, frozen: 12_000 });
  });

  it('shows a withdrawal to its owner only', async () => {
    const { app, id } = await applied();
    const second = await loginAs(app, SECOND_CREATOR.username);
    // Someone else's record gets the answer of one that does not exist, so ids reveal nothing.
    expect(await detail(app, second, id)).toMatchObject({ code: 0, msg: '提现记录不存在' });
    // The list is asked for after signing, so that its emptiness comes from ownership and not from
    // a missing contract.
    signSecondCreator(app);
    expect((await call<WithdrawalPage>(app, 'GET', '/api/creator/withdrawallist', second)).data).toEqual({ rows: [], total: 0 });
  });
});
