/*
 * Reads a creator's accounts and rates each one by the freezes in force on it; nothing here
 * writes. listCreatorAccounts reads the accounts, the active freezes and the order counts by user
 * id, then merges them in memory into one record per account. The lookups for the current account
 * and for a single account work on that list, so they share its ratings. hasExpertAccount states
 * the approval and freeze rules again in SQL, so a change to either rule has to be made in both
 * places.
 */
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import type {
  AcceptStatus,
  AccountReviewStatus,
  CreatorAccountRecord,
  CreatorAccountsResult,
  FreezeAppealRecord,
  FreezeAppealStatus,
  FreezeEntry,
  FreezeType,
} from '../../../../src/types/creator-account.js';
import type { CreatorLevelCode } from '../../../../src/types/task.js';
import { orderCountsByAccount } from '../orders/orders.js';

/**
 * An account with the names of its level, country and category joined in. Country and category are
 * null where the id is null or matches no row.
 */
interface AccountRow {
  id: number;
  platform: string;
  account_name: string;
  status: AccountReviewStatus;
  audit_status: AccountReviewStatus;
  audit_reason: string;
  creator_level_code: CreatorLevelCode;
  creator_level_name: string;
  fans_count: number;
  country_id: number | null;
  category_id: number | null;
  country: string | null;
  category: string | null;
  score: number;
  is_default: 0 | 1;
}

/**
 * An active freeze together with its appeal. The appeal columns come from a left join, so a null
 * appeal_id means that none was filed.
 */
interface FreezeRow {
  id: number;
  /**
   * Null when the freeze holds the whole creator and not one account.
   */
  creator_account_id: number | null;
  freeze_type: FreezeType;
  reason: string;
  freeze_time: number;
  appeal_id: number | null;
  appeal_status: FreezeAppealStatus | null;
  appeal_reason: string | null;
  handle_result: string | null;
  handle_time: number | null;
}

/**
 * Sorted oldest first, with the id deciding between freezes of the same second; toAccountRecord
 * relies on this order. A freeze appears once only as long as it has at most one appeal, since the
 * join would repeat it for a second.
 */
function activeFreezes(db: Db, userId: number): FreezeRow[] {
  return db
    .prepare(
      `SELECT f.id, f.creator_account_id, f.freeze_type, f.reason, f.freeze_time, p.id AS appeal_id,
              p.status AS appeal_status, p.appeal_reason, p.handle_result, p.handle_time
       FROM creator_freezes f LEFT JOIN creator_freeze_appeals p ON p.freeze_id = f.id
       WHERE f.user_id = ? AND f.status = 'active' ORDER BY f.freeze_time, f.id`,
    )
    .all(userId) as FreezeRow[];
}

/**
 * An appeal without a recorded decision gets an empty result and a handle time of 0 in place of
 * nulls.
 */
function appealOf(row: FreezeRow): FreezeAppealRecord | null {
  if (row.appeal_id === null) return null;
  return {
    id: row.appeal_id,
    status: row.appeal_status ?? 'pending',
    freeze_type: row.freeze_type,
    freeze_risk_log_id: row.id,
    appeal_reason: row.appeal_reason ?? '',
    handle_result: row.handle_result ?? '',
    handle_time: row.handle_time ?? 0,
  };
}

function toFreezeEntry(row: FreezeRow): FreezeEntry {
  const appeal = appealOf(row);
  return {
    freeze_type: row.freeze_type,
    scope: row.creator_account_id === null ? 'creator_user' : 'creator_account',
    risk_log_id: row.id,
    reason: row.reason,
    freeze_time: row.freeze_time,
    appeal,
    // Each freeze is appealed once.
    can_appeal: appeal === null,
  };
}

function toAccountRecord(row: AccountRow, freezes: FreezeRow[], orders: { active: number; completed: number } | undefined): CreatorAccountRecord {
  // A freeze without an account id counts for every account of the creator. With a video freeze on
  // account 1 and a creator-wide quality freeze, account 1 carries both and account 2 only the
  // second, yet both end up frozen.
  const own = freezes.filter((f) => f.creator_account_id === row.id || f.creator_account_id === null);
  const status = (frozen: boolean): AcceptStatus => (frozen ? 'frozen' : 'normal');
  const videoFrozen = own.some((f) => f.freeze_type === 'video_overdue');
  const qualityFrozen = own.some((f) => f.freeze_type === 'receipt_reject_reason');
  // The filter keeps the query's order, so the first entry is the oldest. It is undefined for an
  // unfrozen account, and the single-valued freeze fields then fall back to null, empty text or 0.
  const oldest = own[0];
  return {
    id: row.id,
    account_name: row.account_name,
    platform: row.platform,
    status: row.status,
    audit_status: row.audit_status,
    audit_reason: row.audit_reason,
    effective_accept_status: status(own.length > 0),
    video_accept_status: status(videoFrozen),
    quality_accept_status: status(qualityFrozen),
    active_freezes: own.map(toFreezeEntry),
    can_freeze_appeal: own.some((f) => f.appeal_id === null),
    freeze_appeal: oldest ? appealOf(oldest) : null,
    freeze_type: oldest?.freeze_type ?? '',
    freeze_reason: oldest?.reason ?? '',
    freeze_time: oldest?.freeze_time ?? 0,
    creator_level_code: row.creator_level_code,
    creator_level_name: row.creator_level_name,
    fans_count: row.fans_count,
    category: row.category ?? '',
    country: row.country ?? '',
    country_id: row.country_id ?? 0,
    category_id: row.category_id ?? 0,
    is_default: row.is_default,
    active_order_count: orders?.active ?? 0,
    completed_order_count: orders?.completed ?? 0,
    score: row.score,
  };
}

/** The creator's accounts in the order they were added. */
export function listCreatorAccounts(db: Db, userId: number): CreatorAccountRecord[] {
  // The level is an inner join, so an account whose level code has no row in creator_levels drops
  // out of the list. A missing country or category only leaves its name null.
  const rows = db
    .prepare(
      `SELECT a.id, a.platform, a.account_name, a.status, a.audit_status, a.audit_reason, a.creator_level_code,
              l.name AS creator_level_name, a.fans_count, a.country_id, a.category_id, c.name AS country, g.name AS category,
              a.score, a.is_default
       FROM creator_accounts a
       JOIN creator_levels l ON l.code = a.creator_level_code
       LEFT JOIN countries c ON c.id = a.country_id
       LEFT JOIN categories g ON g.id = a.category_id
       WHERE a.user_id = ? ORDER BY a.id`,
    )
    .all(userId) as AccountRow[];
  // Read once for the whole creator and shared out in memory, so the number of queries does not
  // grow with the number of accounts.
  const freezes = activeFreezes(db, userId);
  const orders = orderCountsByAccount(db, userId);
  return rows.map((row) => toAccountRecord(row, freezes, orders.get(row.id)));
}

/**
 * The two review columns are separate, and one still pending or rejected is enough to fail.
 */
export function isApproved(account: Pick<CreatorAccountRecord, 'status' | 'audit_status'>): boolean {
  return account.status === 'approved' && account.audit_status === 'approved';
}

/** The accounts, the chosen default, and the account tasks are taken with when none is chosen. */
export function creatorAccounts(db: Db, userId: number): CreatorAccountsResult {
  const rows = listCreatorAccounts(db, userId);
  const chosen = rows.find((a) => a.is_default === 1);
  // A chosen default wins even if it is not approved. With a pending and an approved account and
  // no default, the approved one is current while the default id is 0; null remains only for an
  // empty list.
  const current = chosen ?? rows.find(isApproved) ?? rows[0] ?? null;
  return { rows, default_creator_account_id: chosen?.id ?? 0, current_account: current };
}

/**
 * Whether one of the creator's approved, unfrozen accounts is of the expert level: the account
 * list's rule (a freeze in force of the account or of the whole creator freezes it), asked of the
 * database alone, as every hall page needs it.
 */
export function hasExpertAccount(db: Db, userId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM creator_accounts a
         WHERE a.user_id = @userId AND a.status = 'approved' AND a.audit_status = 'approved' AND a.creator_level_code = 'expert'
           AND NOT EXISTS (SELECT 1 FROM creator_freezes f WHERE f.user_id = @userId AND f.status = 'active'
                           AND (f.creator_account_id = a.id OR f.creator_account_id IS NULL))
         LIMIT 1`,
      )
      .get({ userId }) !== undefined
  );
}

export const ACCOUNT_NOT_FOUND_MSG = '达人号不存在';

/** One of the creator's accounts; another creator's account reads as missing. */
export function creatorAccount(db: Db, userId: number, accountId: number): CreatorAccountRecord {
  // Searches the creator's own list, so a foreign id and an unknown id fail alike, and the record
  // carries the same ratings as in the list.
  const account = listCreatorAccounts(db, userId).find((a) => a.id === accountId);
  if (!account) throw new ApiFail(ACCOUNT_NOT_FOUND_MSG);
  return account;
}

/** Whether a creator account of any creator exists, for back-office calls that name one by id. */
export function creatorAccountExists(db: Db, accountId: number): boolean {
  return db.prepare('SELECT 1 FROM creator_accounts WHERE id = ?').get(accountId) !== undefined;
}
