/*
 * Takes a creator's appeal against a freeze on accepting tasks and carries it through to an
 * operator's decision. Filing checks the freeze and inserts an appeal row inside one transaction;
 * deciding reads that row back, may lift the freeze through `liftFreeze`, stores the outcome and
 * messages the creator. The appeal's status ties the two halves together, since an appeal leaves
 * the pending list and can't be decided again once it is no longer 'pending'. The freeze type is
 * read from the freeze through a join, because the appeal insert stores only the freeze's id.
 */
import { routes } from '../../../../src/app/route-builders.js';
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import type { FreezeAppealBody, FreezeAppealRecord, FreezeType } from '../../../../src/types/creator-account.js';
import { ReviewConflict } from '../orders/review-conflict.js';
import { creatorAccount } from './creator-accounts.js';
import { freezesHolding, liftFreeze } from './freezes.js';
import { FREEZE_TYPE_LABELS } from '../../../../src/shared/freeze-labels.js';
import { sendUserMessage } from '../messages/user-messages.js';

/**
 * `noFreeze` answers for every mismatch alike: an unknown id, another user's freeze, a lifted one,
 * a wrong type or a wrong account.
 */
export const FREEZE_APPEAL_REFUSALS = {
  noFreeze: '该冻结已解除或不存在，无需申诉',
  appealed: '该冻结已申诉过，每次冻结只能申诉一次',
  appealMissing: '申诉记录不存在',
} as const;

interface FreezeForAppeal {
  status: string;
  freeze_type: FreezeType;
  creator_account_id: number | null;
  appeal_id: number | null;
}

/** The named freeze when it is the caller's, in force, of that type and holding that account (its own or login-wide). */
function openFreeze(db: Db, userId: number, appeal: FreezeAppealBody): FreezeForAppeal {
  // The LEFT JOIN keeps a freeze that has no appeal yet, with `appeal_id` null. Another user's
  // freeze yields no row at all because of the `user_id` condition.
  const freeze = db
    .prepare(
      `SELECT f.status, f.freeze_type, f.creator_account_id, p.id AS appeal_id
       FROM creator_freezes f LEFT JOIN creator_freeze_appeals p ON p.freeze_id = f.id
       WHERE f.id = ? AND f.user_id = ?`,
    )
    .get(appeal.freeze_risk_log_id, userId) as FreezeForAppeal | undefined;
  // A null account on the freeze means it is login-wide. So a freeze with null passes for account
  // 7 or 8, while a freeze on account 7 passes only when the appeal names 7.
  const holdsAccount = freeze && (freeze.creator_account_id === null || freeze.creator_account_id === appeal.creator_account_id);
  if (!freeze || !holdsAccount || freeze.status !== 'active' || freeze.freeze_type !== appeal.freeze_type) {
    throw new ApiFail(FREEZE_APPEAL_REFUSALS.noFreeze);
  }
  // Any earlier appeal blocks a new one, whatever its status, so a rejected appeal can't be filed
  // again for the same freeze.
  if (freeze.appeal_id !== null) throw new ApiFail(FREEZE_APPEAL_REFUSALS.appealed);
  return freeze;
}

/** Files the one appeal of the named freeze. */
export function fileFreezeAppeal(db: Db, userId: number, appeal: FreezeAppealBody, nowSeconds: number): number {
  const run = db.transaction((): number => {
    creatorAccount(db, userId, appeal.creator_account_id);
    openFreeze(db, userId, appeal);
    // The proofs are stored as a JSON array in text, which `pendingFreezeAppeals` parses to count
    // them. No status is given, so the new row takes the column's default.
    const result = db
      .prepare(
        `INSERT INTO creator_freeze_appeals (user_id, creator_account_id, freeze_id, appeal_reason, proof_files, createtime)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, appeal.creator_account_id, appeal.freeze_risk_log_id, appeal.reason, JSON.stringify(appeal.proof_files), nowSeconds);
    return Number(result.lastInsertRowid);
  });
  // `immediate` takes SQLite's write lock before the checks run. Otherwise another connection
  // could lift the freeze or file an appeal between the check and the insert.
  return run.immediate();
}

interface AppealRow {
  id: number;
  user_id: number;
  creator_account_id: number;
  freeze_id: number;
  freeze_type: FreezeType;
  status: FreezeAppealRecord['status'];
  appeal_reason: string;
  handle_result: string;
  handle_time: number | null;
}

/**
 * Left without a WHERE so that callers can append their own; conditions must use the aliases `p`
 * for the appeal and `f` for the freeze.
 */
const APPEAL_SELECT = `SELECT p.id, p.user_id, p.creator_account_id, p.freeze_id, f.freeze_type, p.status, p.appeal_reason,
  p.handle_result, p.handle_time FROM creator_freeze_appeals p JOIN creator_freezes f ON f.id = p.freeze_id`;

/**
 * An undecided appeal has a null `handle_time`, which the record gives as 0.
 */
function toAppealRecord(row: AppealRow): FreezeAppealRecord {
  return {
    id: row.id,
    status: row.status,
    freeze_type: row.freeze_type,
    freeze_risk_log_id: row.freeze_id,
    appeal_reason: row.appeal_reason,
    handle_result: row.handle_result,
    handle_time: row.handle_time ?? 0,
  };
}

/** One of the creator's appeals; another creator's appeal reads as missing. */
export function creatorFreezeAppeal(db: Db, userId: number, appealId: number): FreezeAppealRecord {
  const row = db.prepare(`${APPEAL_SELECT} WHERE p.id = ? AND p.user_id = ?`).get(appealId, userId) as AppealRow | undefined;
  if (!row) throw new ApiFail(FREEZE_APPEAL_REFUSALS.appealMissing);
  return toAppealRecord(row);
}

export interface PendingFreezeAppeal {
  id: number;
  account: string;
  account_name: string;
  freeze_type: FreezeType;
  freeze_reason: string;
  appeal_reason: string;
  proof_count: number;
  createtime: number;
}

/** Appeals waiting for a decision, oldest first. */
export function pendingFreezeAppeals(db: Db): PendingFreezeAppeal[] {
  const rows = db
    .prepare(
      `SELECT p.id, u.username AS account, a.account_name, f.freeze_type, f.reason AS freeze_reason, p.appeal_reason,
              p.proof_files, p.createtime
       FROM creator_freeze_appeals p JOIN creator_freezes f ON f.id = p.freeze_id JOIN users u ON u.id = p.user_id
       JOIN creator_accounts a ON a.id = p.creator_account_id
       WHERE p.status = 'pending' ORDER BY p.createtime, p.id`,
    )
    .all() as (Omit<PendingFreezeAppeal, 'proof_count'> & { proof_files: string })[];
  // Only the number of proofs leaves this function: stored text of `["a","b"]` becomes a
  // `proof_count` of 2, and `proof_files` is dropped from the row.
  return rows.map(({ proof_files, ...row }) => ({ ...row, proof_count: (JSON.parse(proof_files) as unknown[]).length }));
}

/** What an approval tells the creator: the freeze is lifted, and which freezes, if any, still hold the account. */
function approvalText(db: Db, userId: number, accountId: number): string {
  // Must run after the freeze has been lifted, or that freeze would still be counted among those
  // holding the account.
  const still = freezesHolding(db, userId, accountId);
  if (still.length === 0) return '申诉通过，已恢复接单权限。';
  // The labels are deduplicated but the count is not: two video freezes still in force give a
  // count of 2 and a single label.
  const labels = [...new Set(still.map((type) => FREEZE_TYPE_LABELS[type]))].join('、');
  return `申诉通过，该项冻结已解除；该达人号仍有 ${still.length} 项冻结生效（${labels}），暂不能领取新任务。`;
}

/** Approving lifts the freeze; rejecting leaves it in force. Either way the creator is told. */
export function decideFreezeAppeal(db: Db, appealId: number, approve: boolean, handleResult: string, nowSeconds: number): void {
  // One transaction holds the lift, the stored decision and the message, so a throw at any step
  // undoes them all and leaves the appeal pending.
  db.transaction(() => {
    const row = db.prepare(`${APPEAL_SELECT} WHERE p.id = ?`).get(appealId) as AppealRow | undefined;
    if (!row) throw new ReviewConflict(`no freeze appeal ${appealId}`);
    // Stops a second decision from overwriting the first or sending the creator another message.
    if (row.status !== 'pending') throw new ReviewConflict(`freeze appeal ${appealId} is already ${row.status}`);
    if (approve) liftFreeze(db, row.freeze_id, nowSeconds);
    // An empty `handleResult` falls back to the standard text. The same string is stored on the
    // appeal and sent to the creator, so the two can't differ.
    const result = handleResult || (approve ? approvalText(db, row.user_id, row.creator_account_id) : '申诉未通过，冻结继续生效。');
    db.prepare(`UPDATE creator_freeze_appeals SET status = ?, handle_result = ?, handle_time = ? WHERE id = ?`).run(
      approve ? 'approved' : 'rejected',
      result,
      nowSeconds,
      appealId,
    );
    sendUserMessage(db, row.user_id, {
      title: approve ? '冻结申诉已通过' : '冻结申诉已驳回',
      content: result,
      messageType: 'creator_freeze_appeal',
      route: routes.freezeAppeal({ creator_account_id: row.creator_account_id, appeal_id: appealId }),
      bizType: 'creator_freeze_appeal',
      bizId: appealId,
      publishTime: nowSeconds,
    });
  })();
}
