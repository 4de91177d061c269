/*
 * Checks the freeze functions against a bare database: which accounts a freeze reaches, that an
 * overdue order freezes its account once, that a freeze is lifted once, and that a failed message
 * undoes the freeze. Each test builds its own world, so no rows carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import { addAccount, addUser, failInserts } from '../../../test/creator-accounts.js';
import { activeFreezeList, freezeAccount, freezeOverdueAccounts, freezesHolding, liftFreeze } from './freezes.js';

const NOW = 1_770_000_000;

/**
 * Two accounts under one login, which is what lets the tests tell an account's freeze from a
 * login-wide one.
 */
function world() {
  const { db, userId } = bareDb(NOW);
  const first = addAccount(db, userId, '@first');
  const second = addAccount(db, userId, '@second');
  return { db, userId, first, second };
}

/** An order of the account that ran out at `overdueTime`. */
function overdueOrder(db: ReturnType<typeof world>['db'], userId: number, accountId: number, overdueTime: number): number {
  // The order needs a task to refer to, and the task's id also supplies the order number.
  const task = Number(
    db.prepare(`INSERT INTO tasks (title, task_type, commission_cents, total_count, remaining_count, createtime) VALUES ('t', 'image', 100, 1, 1, 0)`).run()
      .lastInsertRowid,
  );
  // The cast matters because the driver binds JavaScript numbers as REAL: without it the number
  // would read 'NO1.0' instead of 'NO1'.
  return Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, user_id, task_id, creator_account_id, status, workflow_version, commission_cents, accepted_at, overdue_time, updatetime)
         VALUES ('NO' || CAST(? AS INTEGER), ?, ?, ?, 'overdue', 1, 100, 0, ?, 0)`,
      )
      .run(task, userId, task, accountId, overdueTime).lastInsertRowid,
  );
}

describe('freezes', () => {
  it('a video freeze holds its account, a quality freeze every account of the login', () => {
    const w = world();
    freezeAccount(w.db, { accountId: w.first, freezeType: 'video_overdue', reason: '超时' }, NOW);
    expect([freezesHolding(w.db, w.userId, w.first), freezesHolding(w.db, w.userId, w.second)]).toEqual([['video_overdue'], []]);
    freezeAccount(w.db, { accountId: w.second, freezeType: 'receipt_reject_reason', reason: '质量' }, NOW);
    // Both freezes carry the same `freeze_time`, so their order here comes from the id tie-break.
    expect(freezesHolding(w.db, w.userId, w.first)).toEqual(['video_overdue', 'receipt_reject_reason']);
    expect(freezesHolding(w.db, w.userId, w.second)).toEqual(['receipt_reject_reason']);
    // Another creator's accounts are untouched.
    const other = addUser(w.db, 'other');
    expect(freezesHolding(w.db, other, addAccount(w.db, other, '@theirs'))).toEqual([]);
  });

  it('freezes an account once per overdue order, only at the second the order ran out', () => {
    const w = world();
    const order = overdueOrder(w.db, w.userId, w.first, NOW);
    // The overdue time is matched by equality, so a run one second early finds nothing.
    expect(freezeOverdueAccounts(w.db, NOW - 1)).toBe(0);
    expect(freezeOverdueAccounts(w.db, NOW)).toBe(1);
    // The order already has a freeze now, so the query no longer selects it.
    expect(freezeOverdueAccounts(w.db, NOW)).toBe(0);
    // Calling `freezeAccount` directly skips that query and reaches the unique index on
    // `order_id`, whose conflict gives null.
    expect(freezeAccount(w.db, { accountId: w.first, freezeType: 'video_overdue', reason: 'x', orderId: order }, NOW)).toBeNull();
    expect(activeFreezeList(w.db).map((f) => [f.creator_account_id, f.reason])).toEqual([[w.first, '订单 NO1 超时未完成']]);
  });

  it('lifts a freeze in force once', () => {
    const w = world();
    const id = freezeAccount(w.db, { accountId: w.first, freezeType: 'video_overdue', reason: '超时' }, NOW) as number;
    // The second lift changes no row, because the update requires the status to be 'active' still.
    expect([liftFreeze(w.db, id, NOW), liftFreeze(w.db, id, NOW)]).toEqual([true, false]);
    expect(freezesHolding(w.db, w.userId, w.first)).toEqual([]);
  });

  it('freezes nothing when telling the creator fails', () => {
    const w = world();
    // The freeze row is inserted before the message, so the empty list below proves that the
    // insert was rolled back with it.
    failInserts(w.db, 'messages');
    expect(() => freezeAccount(w.db, { accountId: w.first, freezeType: 'video_overdue', reason: '超时' }, NOW)).toThrow('injected failure');
    expect(activeFreezeList(w.db)).toEqual([]);
  });
});
