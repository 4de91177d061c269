/*
 * Exercises the money ledger against freshly built test servers, mostly by calling the domain
 * functions and, for operator bookings, over HTTP. The usual pattern is to read balances, perform
 * or provoke a movement, then compare balances and run an audit that recomputes them from the
 * entries. One long pseudo-random run mixes credits, holds, withdrawals and penalties, and the
 * other cases pin down single rules. Several expected figures build on the seeded second creator's
 * 80.00 available balance, so changing that seed breaks them.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR, SECOND_CREATOR } from '../../seed/demo.js';
import { buildTestServer } from '../../../test/helpers.js';
import { balanceCents, signSecondCreator, userIdOf } from '../../../test/earnings.js';
import { creditCommission, holdPendingCommission, ledgerAudit, ledgerMismatches, LedgerError, postEntries, releasePendingCommission } from './ledger.js';
import { issuePenalty } from './penalties.js';
import { applyWithdrawal, withdrawalSteps } from './withdrawals.js';

/** A small deterministic generator, so a failing run can be replayed. */
function random(seed: number): () => number {
  // The state lives in the closure, so each generator replays its own sequence. Seed 7 steps to
  // 1282168116 and returns about 0.597; results are at least 0 and below 1.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

describe('the ledger', () => {
  it('keeps every balance equal to the sum of its entries through a run of random operations', async () => {
    const app = await buildTestServer();
    const userId = signSecondCreator(app);
    const demoId = userIdOf(app, DEMO_CREATOR.username);
    // With a referrer in place, credits in the run also book subsidies, so the final check covers
    // a second user and the other sub-account.
    app.db.prepare('INSERT INTO referrals (user_id, level, referred_user_id, createtime) VALUES (?, 1, ?, 0)').run(demoId, userId);
    expect(ledgerMismatches(app.db)).toEqual([]);

    const next = random(7);
    // An empty list yields undefined, which the cast hides; a withdrawal step may therefore be
    // called without a real id when nothing is in the needed status.
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
    // Credits and holds raise this before use, so the first order is 5001. A release reuses the
    // current number and so aims at the latest order, which may have no hold left.
    let order = 5000;
    let refused = 0;
    for (let i = 0; i < 400; i += 1) {
      // Time moves one minute per step, so later operations carry later timestamps.
      const now = 1_800_000_000 + i * 60;
      // Called inside the operations, so it sees the withdrawals as they stand when the step runs.
      const open = (status: string) =>
        (app.db.prepare('SELECT id FROM withdrawals WHERE user_id = ? AND status = ?').all(userId, status) as { id: number }[]).map((r) => r.id);
      // Only the picked closure runs, and building the list draws no random numbers. The first
      // draw, 0.597 of 11 entries, picks index 6, the batch step. Adding or reordering entries
      // changes the whole run.
      const operations: Array<() => void> = [
        () => creditCommission(app.db, { userId, orderId: (order += 1), taskId: 1, taskTitle: 't', amountCents: 1 + Math.floor(next() * 9000), nowSeconds: now }),
        () => holdPendingCommission(app.db, { userId, orderId: (order += 1), taskId: 1, taskTitle: 't', amountCents: 500, nowSeconds: now }),
        () => releasePendingCommission(app.db, { userId, orderId: order, taskId: 1, nowSeconds: now }),
        () => applyWithdrawal(app.db, userId, { amount: (100 + Math.floor(next() * 400)).toFixed(2) }, '', now),
        () => withdrawalSteps.approve(app.db, pick(open('pending_audit')), '', now),
        () => withdrawalSteps.reject(app.db, pick(open('pending_audit')), 'r', now),
        () => withdrawalSteps.batch(app.db, null, now),
        () => withdrawalSteps.pay(app.db, pick(open('batched')), null, now),
        () => withdrawalSteps.fail(app.db, pick(open('batched')), 'f', now),
        () => withdrawalSteps.returnPayment(app.db, pick(open('paid')), 'r', now),
        () => issuePenalty(app.db, { userId, amountCents: 1 + Math.floor(next() * 3000), reason: 'p', orderId: 0, orderNo: '', appealReason: '', proofFiles: [] }, now),
      ];
      try {
        pick(operations)();
      } catch {
        refused += 1; // a refused step must leave nothing behind, which the audit below checks
      }
    }
    // Without at least one refusal the run would say nothing about failed steps leaving the books
    // intact.
    expect(refused).toBeGreaterThan(0);
    expect(ledgerMismatches(app.db)).toEqual([]);
    // Guards against a run that hardly moves any withdrawal: at least four different statuses must
    // remain at the end.
    const statuses = app.db.prepare('SELECT DISTINCT status FROM withdrawals WHERE user_id = ?').all(userId);
    expect(statuses.length).toBeGreaterThanOrEqual(4);
  });

  it('refuses a movement the balances cannot take, and books nothing of it', async () => {
    const app = await buildTestServer();
    const userId = userIdOf(app, SECOND_CREATOR.username);
    const before = balanceCents(app, userId);
    const entry = { userId, bizType: 'test', bizId: 0, flowType: '', memo: '', time: 0 } as const;
    // The first entry is valid by itself and is posted before the second fails, so unchanged
    // balances prove that the pair is rolled back together.
    expect(() =>
      postEntries(app.db, [
        { ...entry, accountType: 'commission', available: 100 },
        { ...entry, accountType: 'referral_subsidy', available: -1 },
      ]),
    ).toThrow(LedgerError);
    // Held balances may never go below zero; unlike the available balance, they have no overdraw
    // option.
    expect(() => postEntries(app.db, [{ ...entry, accountType: 'commission', frozen: -1 }])).toThrow(LedgerError);
    expect(balanceCents(app, userId)).toEqual(before);
    // This goes straight to the table, past `postEntries`, so the refusal has to come from the
    // database itself.
    expect(() => app.db.prepare('UPDATE ledger_entries SET available_delta_cents = 0').run()).toThrow(/append-only/);
    expect(ledgerMismatches(app.db)).toEqual([]);
  });

  it('credits an approved order once, releasing its pending hold, and pays both referral levels', async () => {
    const app = await buildTestServer();
    const creator = userIdOf(app, SECOND_CREATOR.username);
    const first = userIdOf(app, DEMO_CREATOR.username);
    // Creates a third creator to act as the level 2 referrer, starting with no balance.
    const second = Number(
      app.db
        .prepare(`INSERT INTO users (role, username, password_hash, createtime, updatetime) VALUES ('creator', 'grand', '!', 0, 0)`)
        .run().lastInsertRowid,
    );
    const referral = app.db.prepare('INSERT INTO referrals (user_id, level, referred_user_id, createtime) VALUES (?, ?, ?, 0)');
    referral.run(first, 1, creator);
    referral.run(second, 2, creator);
    // This creator may already have a balance, so the subsidy is checked as a difference.
    const firstBefore = balanceCents(app, first);

    const order = { userId: creator, orderId: 9001, taskId: 3, taskTitle: '耳机短视频', nowSeconds: 1_800_000_000 };
    // The hold raises pending only; the available 8000 is the seeded balance and stays put until
    // the credit.
    app.db.transaction(() => holdPendingCommission(app.db, { ...order, amountCents: 3333 }))();
    expect(balanceCents(app, creator)).toMatchObject({ available: 8000, pending: 3333 });

    const credit = app.db.transaction(() => creditCommission(app.db, { ...order, amountCents: 3333 }))();
    // Same order and creator again: the existing commission is found, so its id comes back and no
    // new money is booked.
    const again = creditCommission(app.db, { ...order, amountCents: 3333 });
    expect([credit.credited, again]).toEqual([true, { commissionId: credit.commissionId, credited: false }]);
    // One entry moves both sides: 8000 + 3333 = 11333 available, and pending drops by the held
    // 3333 to 0.
    expect(balanceCents(app, creator)).toMatchObject({ available: 11_333, pending: 0 });
    // 10 % and 5 % of 33.33, half up.
    expect(balanceCents(app, first).available - firstBefore.available).toBe(333);
    // 5 % of 3333 is 166.65, rounded to 167. No earlier balance is subtracted because this user
    // started empty.
    expect(balanceCents(app, second).available).toBe(167);
    const subsidies = app.db.prepare('SELECT user_id, amount_cents, status, order_id FROM referral_subsidies WHERE order_id = 9001 ORDER BY user_id').all();
    expect(subsidies).toEqual([
      { user_id: first, amount_cents: 333, status: 'available', order_id: 9001 },
      { user_id: second, amount_cents: 167, status: 'available', order_id: 9001 },
    ]);
    // Both counters stay at 1 because the repeated credit returns before the referral step.
    expect(app.db.prepare('SELECT completed_task_count AS n FROM referrals WHERE referred_user_id = ?').all(creator)).toEqual([{ n: 1 }, { n: 1 }]);
    expect(ledgerMismatches(app.db)).toEqual([]);
  });

  it('words the entry with the task title when the caller names only the task', async () => {
    const app = await buildTestServer();
    const userId = userIdOf(app, SECOND_CREATOR.username);
    const { title } = app.db.prepare('SELECT title FROM tasks WHERE id = 1').get() as { title: string };
    // `taskTitle` is left out on purpose, so the title has to be read from the task row.
    app.db.transaction(() => creditCommission(app.db, { userId, orderId: 9100, taskId: 1, amountCents: 1000, nowSeconds: 1 }))();
    // For this kind of entry `biz_id` holds the order id, not the commission's row id.
    const entry = app.db.prepare(`SELECT memo FROM ledger_entries WHERE biz_type = 'task_commission' AND biz_id = 9100`).get();
    expect(entry).toEqual({ memo: `任务佣金入账｜${title}` });
  });

  it('debits a penalty from commission, then subsidy, and keeps the rest as a debt', async () => {
    const app = await buildTestServer();
    const userId = userIdOf(app, SECOND_CREATOR.username);
    // Gives the creator a subsidy balance, so that the penalty has two sub-accounts to draw on.
    postEntries(app.db, [{ userId, accountType: 'referral_subsidy', available: 1500, bizType: 'test', bizId: 0, flowType: '', memo: '', time: 0 }]);
    issuePenalty(app.db, { userId, amountCents: 10_000, reason: '违规', orderId: 0, orderNo: '', appealReason: '', proofFiles: [] }, 1);
    const rows = app.db.prepare('SELECT kind, available_cents FROM creator_balances WHERE user_id = ? ORDER BY kind').all(userId);
    // 8000 of commission and 1500 of subsidy cover 9500 of the 10000; the remaining 500 is left as
    // a negative commission balance.
    expect(rows).toEqual([
      { kind: 'commission', available_cents: -500 },
      { kind: 'referral_subsidy', available_cents: 0 },
    ]);
    expect(ledgerMismatches(app.db)).toEqual([]);
  });
});

describe('commissions per creator and order', () => {
  // Picks the seeded order with the lowest id in the given status; the seed must contain one,
  // since the cast hides a missing row.
  const orderOf = (app: Awaited<ReturnType<typeof buildTestServer>>, status: string) =>
    app.db
      .prepare(`SELECT id, user_id AS userId, task_id AS taskId, commission_cents AS cents FROM orders WHERE status = ? ORDER BY id LIMIT 1`)
      .get(status) as { id: number; userId: number; taskId: number; cents: number };

  it('refuses to book an order whose commission went to another creator, and books nothing', async () => {
    const app = await buildTestServer();
    const demo = userIdOf(app, DEMO_CREATOR.username);
    const other = userIdOf(app, SECOND_CREATOR.username);
    // Order 7001 is booked to the first creator here; the later refusal rests on this commission
    // row, not on the orders table.
    creditCommission(app.db, { userId: demo, orderId: 7001, taskId: 1, amountCents: 500, nowSeconds: 1 });
    const before = balanceCents(app, other);
    expect(() => creditCommission(app.db, { userId: other, orderId: 7001, taskId: 1, amountCents: 500, nowSeconds: 2 })).toThrow(
      'the commission of order 7001 is booked to another creator',
    );
    expect(balanceCents(app, other)).toEqual(before);
  });

  it('a second booking of the same creator and order books nothing but still drops a hold left behind', async () => {
    const app = await buildTestServer();
    const userId = userIdOf(app, SECOND_CREATOR.username);
    const order = { userId, orderId: 7002, taskId: 1, amountCents: 900, nowSeconds: 1 };
    creditCommission(app.db, order);
    // Holding does not check for an earlier credit, so this leaves 900 pending on an order already
    // paid.
    holdPendingCommission(app.db, order);
    expect(creditCommission(app.db, order).credited).toBe(false);
    // 8000 + 900 = 8900 shows one credit only, while the second call has still cleared the 900
    // hold.
    expect(balanceCents(app, userId)).toMatchObject({ available: 8900, pending: 0 });
  });

  it('audits every pending hold against an order of its creator still under review', async () => {
    const app = await buildTestServer();
    // The seeded books must start without findings, or the exact list below would not match.
    expect(ledgerAudit(app.db)).toEqual([]);
    const reviewing = orderOf(app, 'submitted');
    const approved = orderOf(app, 'completed');
    const other = userIdOf(app, SECOND_CREATOR.username);
    // Three ways to go astray follow: an order past review, an order under review that belongs to
    // someone else, and an order that does not exist.
    holdPendingCommission(app.db, { userId: approved.userId, orderId: approved.id, taskId: approved.taskId, amountCents: 100, nowSeconds: 1 });
    holdPendingCommission(app.db, { userId: other, orderId: reviewing.id, taskId: reviewing.taskId, amountCents: 200, nowSeconds: 1 });
    holdPendingCommission(app.db, { userId: other, orderId: 99_999, taskId: 1, amountCents: 300, nowSeconds: 1 });
    // The stray holds were booked properly, so balances and entries agree; only the check against
    // orders can find them.
    expect(ledgerMismatches(app.db)).toEqual([]);
    expect(ledgerAudit(app.db)).toEqual([
      `user ${approved.userId}: 100 cents held pending for order ${approved.id}, an order that is completed`,
      `user ${other}: 200 cents held pending for order ${reviewing.id}, an order of another creator`,
      `user ${other}: 300 cents held pending for order 99999, no such order`,
    ]);
  });

  // Each row names the account sent and the status of the order picked. The first fails on
  // ownership although the order is completed, the second on status.
  it.each([
    ['an order of another creator', 'second', 'completed', /is not an order of this creator/],
    ['an order still under review', 'demo', 'submitted', /is submitted, not approved/],
  ])('the operator call refuses %s and books nothing', async (_label, who, status, message) => {
    const app = await buildTestServer();
    const order = orderOf(app, status);
    const account = who === 'demo' ? DEMO_CREATOR.username : SECOND_CREATOR.username;
    // Covers the order's owner as well as the named account, so money booked to either one would
    // show.
    const before = [balanceCents(app, order.userId), balanceCents(app, userIdOf(app, account))];
    const res = await app.inject({ method: 'POST', url: '/__operator/commissions', payload: { account, order_id: order.id } });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(message);
    expect([balanceCents(app, order.userId), balanceCents(app, userIdOf(app, account))]).toEqual(before);
    expect(ledgerAudit(app.db)).toEqual([]);
  });

  it("the operator call books the creator's approved order at its commission, once", async () => {
    const app = await buildTestServer();
    // The seeded order must not have a commission booked yet, or the first call would answer
    // `credited: false`.
    const order = orderOf(app, 'completed');
    const before = balanceCents(app, order.userId);
    // The request carries no amount, so the booked sum has to come from the order.
    const book = () => app.inject({ method: 'POST', url: '/__operator/commissions', payload: { account: DEMO_CREATOR.username, order_id: order.id } });
    expect((await book()).json()).toMatchObject({ credited: true });
    expect((await book()).json()).toMatchObject({ credited: false });
    // The difference spans both calls, so it equals one commission only if the second call added
    // nothing.
    expect(balanceCents(app, order.userId).available - before.available).toBe(order.cents);
    expect(ledgerAudit(app.db)).toEqual([]);
  });
});
