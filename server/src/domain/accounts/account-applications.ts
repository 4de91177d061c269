/*
 * Takes creator account applications from filing through review, with creator_accounts as the
 * shared state. Filing either inserts a pending row or turns the creator's rejected row back to
 * pending; the pending list reads those rows, and a review moves one to approved or rejected and
 * messages the creator. Refusals to the creator are thrown as ApiFail, while a review that no
 * longer fits the row throws ReviewConflict. Filing and review both run in transactions, so a
 * throw leaves the account as it was.
 */
import { routes } from '../../../../src/app/route-builders.js';
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import { sendUserMessage } from '../messages/user-messages.js';
import { ReviewConflict } from '../orders/review-conflict.js';
import { ACCOUNT_NOT_FOUND_MSG } from './creator-accounts.js';
import { NOT_RESUBMITTABLE } from '../../../../src/shared/account-handles.js';

/** A checked application, as the route hands it over. */
export interface AccountApplication {
  platform: 'TikTok' | 'Instagram';
  /**
   * Stored as given, with its "@" and letter case; normalising happens just for comparison.
   */
  accountName: string;
  accountUrl: string;
  countryId: number;
  categoryId: number;
  fansCount: number;
  /**
   * Saved as a JSON array in the proof_files column.
   */
  proofFiles: string[];
}

export const APPLICATION_REFUSALS = {
  country: '所选国家不存在',
  category: '所选类目不存在',
  duplicate: '该达人号已提交过申请，请勿重复提交',
  boundElsewhere: '该达人号已被其他用户绑定',
  notResubmittable: NOT_RESUBMITTABLE,
} as const;

/** The handle as compared for duplicates: without its "@", in lower case. */
function handleKey(name: string): string {
  return name.replace(/^@+/, '').toLowerCase();
}

interface ExistingRow {
  id: number;
  user_id: number;
  status: string;
}

/**
 * Finds accounts of any user and any status with this handle on this platform; callers decide
 * which of them matter. SQL narrows by platform and the handle is compared in JavaScript, so both
 * sides go through handleKey.
 */
function sameAccounts(db: Db, platform: string, accountName: string): ExistingRow[] {
  const rows = db
    .prepare('SELECT id, user_id, status, account_name FROM creator_accounts WHERE lower(platform) = lower(?)')
    .all(platform) as (ExistingRow & { account_name: string })[];
  const key = handleKey(accountName);
  return rows.filter((row) => handleKey(row.account_name) === key);
}

/**
 * A hidden entry is refused with the same message as a missing one. Categories also accept the
 * status 'identity', which countries do not.
 */
function checkCatalogue(db: Db, application: AccountApplication): void {
  const country = db.prepare(`SELECT 1 FROM countries WHERE id = ? AND status = 'normal'`).get(application.countryId);
  if (!country) throw new ApiFail(APPLICATION_REFUSALS.country);
  const category = db
    .prepare(`SELECT 1 FROM categories WHERE id = ? AND status IN ('normal', 'identity')`)
    .get(application.categoryId);
  if (!category) throw new ApiFail(APPLICATION_REFUSALS.category);
}

/** The creator's own rejected application that a resubmission names. */
function rejectedOwn(db: Db, userId: number, accountId: number): ExistingRow {
  // Matching on user_id too means another creator's account looks like one that does not exist.
  const row = db.prepare('SELECT id, user_id, status FROM creator_accounts WHERE id = ? AND user_id = ?').get(accountId, userId) as
    | ExistingRow
    | undefined;
  if (!row) throw new ApiFail(ACCOUNT_NOT_FOUND_MSG);
  if (row.status !== 'rejected') throw new ApiFail(APPLICATION_REFUSALS.notResubmittable);
  return row;
}

/**
 * Files an application for review. A rejected application is sent back to
 * review with the new details, the handle too, when the resubmission names it
 * (`resubmitId`) or when it has the same handle (its id stays, so links from
 * the rejection message still open it); any other live one is a duplicate.
 */
export function applyForAccount(db: Db, userId: number, application: AccountApplication, nowSeconds: number, resubmitId = 0): number {
  const run = db.transaction((): number => {
    // With resubmitId 0 nothing is named and the handle alone decides. A named account is checked
    // first, so a wrong id is reported before any catalogue or handle problem.
    const named = resubmitId ? rejectedOwn(db, userId, resubmitId) : null;
    checkCatalogue(db, application);
    // Leaves out the row being resubmitted. Without a named row the comparison is against
    // undefined, which no id equals, so nothing is dropped.
    const same = sameAccounts(db, application.platform, application.accountName).filter((row) => row.id !== named?.id);
    // Another creator's pending or approved account blocks the handle; a rejected one does not, so
    // an unsuccessful claim cannot reserve it.
    if (same.some((row) => row.user_id !== userId && row.status !== 'rejected')) throw new ApiFail(APPLICATION_REFUSALS.boundElsewhere);
    const own = same.filter((row) => row.user_id === userId);
    // Past this check, whatever remains in own is rejected and may be reused.
    if (own.some((row) => row.status !== 'rejected')) throw new ApiFail(APPLICATION_REFUSALS.duplicate);
    const params = {
      userId,
      platform: application.platform,
      name: application.accountName,
      url: application.accountUrl,
      countryId: application.countryId,
      categoryId: application.categoryId,
      fans: application.fansCount,
      proofs: JSON.stringify(application.proofFiles),
      now: nowSeconds,
    };
    const rejected = named ?? own[0];
    if (rejected) {
      // Clears the previous verdict along with replacing the details. createtime is left alone, so
      // a resubmission keeps its original place in the oldest-first review list.
      db.prepare(
        `UPDATE creator_accounts SET platform = @platform, account_name = @name, account_url = @url, country_id = @countryId,
           category_id = @categoryId, fans_count = @fans, proof_files = @proofs, status = 'pending', audit_status = 'pending',
           audit_reason = '', audit_time = NULL, updatetime = @now
         WHERE id = @id`,
      ).run({ ...params, id: rejected.id });
      return rejected.id;
    }
    const result = db
      .prepare(
        `INSERT INTO creator_accounts (user_id, platform, account_name, account_url, country_id, category_id, fans_count,
           proof_files, status, audit_status, createtime, updatetime)
         VALUES (@userId, @platform, @name, @url, @countryId, @categoryId, @fans, @proofs, 'pending', 'pending', @now, @now)`,
      )
      .run(params);
    return Number(result.lastInsertRowid);
  });
  // Takes SQLite's write lock before the first read. Otherwise two requests for one handle could
  // both pass the checks and then both file it.
  return run.immediate();
}

/**
 * The approve flag selects the payload: a score exists just on approval and a reason just on
 * rejection, so the branches below need no further checks.
 */
export type ReviewDecision = { approve: true; score: number } | { approve: false; reason: string };

export interface PendingApplication {
  id: number;
  account: string;
  platform: string;
  account_name: string;
  account_url: string;
  country: string;
  category: string;
  fans_count: number;
  proof_count: number;
  createtime: number;
}

/** Applications waiting for review, oldest first. */
export function pendingApplications(db: Db): PendingApplication[] {
  // The id breaks ties between applications filed in the same second. Left joins keep an
  // application listed even when its country or category row is gone.
  const rows = db
    .prepare(
      `SELECT a.id, u.username AS account, a.platform, a.account_name, a.account_url, c.name AS country, g.name AS category,
              a.fans_count, a.proof_files, a.createtime
       FROM creator_accounts a JOIN users u ON u.id = a.user_id
       LEFT JOIN countries c ON c.id = a.country_id LEFT JOIN categories g ON g.id = a.category_id
       WHERE a.status = 'pending' ORDER BY a.createtime, a.id`,
    )
    .all() as (Omit<PendingApplication, 'proof_count'> & { proof_files: string })[];
  // Swaps the raw proof list for its length and turns names missing from the left joins into ''.
  // The stored text must be valid JSON, since one bad value would make the whole list throw.
  return rows.map(({ proof_files, ...row }) => ({
    ...row,
    country: row.country ?? '',
    category: row.category ?? '',
    proof_count: (JSON.parse(proof_files) as unknown[]).length,
  }));
}

/** Records the operator's decision on a pending application and tells the creator. */
export function reviewApplication(db: Db, accountId: number, decision: ReviewDecision, nowSeconds: number): void {
  // The decision and the message commit together: if sending throws, the account goes back to
  // pending and can be reviewed again.
  db.transaction(() => {
    const row = db.prepare('SELECT user_id, account_name, status FROM creator_accounts WHERE id = ?').get(accountId) as
      | { user_id: number; account_name: string; status: string }
      | undefined;
    if (!row) throw new ReviewConflict(`no creator account ${accountId}`);
    // Stops a second decision on a settled application, which would otherwise overwrite the first
    // and message the creator twice.
    if (row.status !== 'pending') throw new ReviewConflict(`creator account ${accountId} is not waiting for review (${row.status})`);
    if (decision.approve) {
      // Approval blanks audit_reason and sets the score; the rejection branch leaves the score
      // column as it is.
      db.prepare(
        `UPDATE creator_accounts SET status = 'approved', audit_status = 'approved', audit_reason = '', score = ?,
           audit_time = ?, updatetime = ? WHERE id = ?`,
      ).run(decision.score, nowSeconds, nowSeconds, accountId);
    } else {
      db.prepare(
        `UPDATE creator_accounts SET status = 'rejected', audit_status = 'rejected', audit_reason = ?, audit_time = ?,
           updatetime = ? WHERE id = ?`,
      ).run(decision.reason, nowSeconds, nowSeconds, accountId);
    }
    // The route carries the account id, which a resubmission keeps, so the link in an earlier
    // rejection still leads to the same account.
    sendUserMessage(db, row.user_id, {
      title: decision.approve ? '达人号审核通过' : '达人号审核驳回',
      content: decision.approve
        ? `你的达人号 ${row.account_name} 已通过审核，现在可以领取任务了。`
        : `你的达人号 ${row.account_name} 未通过审核：${decision.reason}`,
      messageType: 'creator_account_audit',
      route: routes.accountDetail({ id: accountId }),
      bizType: 'creator_account',
      bizId: accountId,
      publishTime: nowSeconds,
    });
  })();
}
