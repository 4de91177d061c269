import { routes } from '../../../../src/app/route-builders.js';
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import type { FreezeAppealRecord, FreezeType } from '../../../../src/types/creator-account.js';
import { ReviewConflict } from '../orders/review-conflict.js';
import { creatorAccount } from './creator-accounts.js';
import { liftFreeze } from './freezes.js';
import { sendUserMessage } from '../messages/user-messages.js';

export interface NewFreezeAppeal {
  accountId: number;
  freezeType: FreezeType;
  reason: string;
  proofFiles: string[];
}

export const FREEZE_APPEAL_REFUSALS = {
  noFreeze: '该冻结已解除或不存在，无需申诉',
  appealed: '该冻结已申诉过，每次冻结只能申诉一次',
  appealMissing: '申诉记录不存在',
} as const;

interface FreezeForAppeal {
  id: number;
  appeal_id: number | null;
}

/** The freezes of a type in force on the account (its own and its login account's), oldest first. */
function freezesOfType(db: Db, userId: number, accountId: number, freezeType: FreezeType): FreezeForAppeal[] {
  return db
    .prepare(
      `SELECT f.id, p.id AS appeal_id FROM creator_freezes f LEFT JOIN creator_freeze_appeals p ON p.freeze_id = f.id
       WHERE f.user_id = ? AND f.status = 'active' AND f.freeze_type = ?
         AND (f.creator_account_id = ? OR f.creator_account_id IS NULL)
       ORDER BY f.freeze_time, f.id`,
    )
    .all(userId, freezeType, accountId) as FreezeForAppeal[];
}

/** Files the one appeal of the oldest unappealed freeze of that type on the account. */
export function fileFreezeAppeal(db: Db, userId: number, appeal: NewFreezeAppeal, nowSeconds: number): number {
  const run = db.transaction((): number => {
    creatorAccount(db, userId, appeal.accountId);
    const freezes = freezesOfType(db, userId, appeal.accountId, appeal.freezeType);
    if (freezes.length === 0) throw new ApiFail(FREEZE_APPEAL_REFUSALS.noFreeze);
    const open = freezes.find((f) => f.appeal_id === null);
    if (!open) throw new ApiFail(FREEZE_APPEAL_REFUSALS.appealed);
    const result = db
      .prepare(
        `INSERT INTO creator_freeze_appeals (user_id, creator_account_id, freeze_id, appeal_reason, proof_files, createtime)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, appeal.accountId, open.id, appeal.reason, JSON.stringify(appeal.proofFiles), nowSeconds);
    return Number(result.lastInsertRowid);
  });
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

const APPEAL_SELECT = `SELECT p.id, p.user_id, p.creator_account_id, p.freeze_id, f.freeze_type, p.status, p.appeal_reason,
  p.handle_result, p.handle_time FROM creator_freeze_appeals p JOIN creator_freezes f ON f.id = p.freeze_id`;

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
  return rows.map(({ proof_files, ...row }) => ({ ...row, proof_count: (JSON.parse(proof_files) as unknown[]).length }));
}

/** Approving lifts the freeze; rejecting leaves it in force. Either way the creator is told. */
export function decideFreezeAppeal(db: Db, appealId: number, approve: boolean, handleResult: string, nowSeconds: number): void {
  db.transaction(() => {
    const row = db.prepare(`${APPEAL_SELECT} WHERE p.id = ?`).get(appealId) as AppealRow | undefined;
    if (!row) throw new ReviewConflict(`no freeze appeal ${appealId}`);
    if (row.status !== 'pending') throw new ReviewConflict(`freeze appeal ${appealId} is already ${row.status}`);
    const result = handleResult || (approve ? '申诉通过，已恢复接单权限。' : '申诉未通过，冻结继续生效。');
    db.prepare(`UPDATE creator_freeze_appeals SET status = ?, handle_result = ?, handle_time = ? WHERE id = ?`).run(
      approve ? 'approved' : 'rejected',
      result,
      nowSeconds,
      appealId,
    );
    if (approve) liftFreeze(db, row.freeze_id, nowSeconds);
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
