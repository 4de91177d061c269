import { routes } from '../../../../src/app/route-builders.js';
import type { Db } from '../../db/connection.js';
import type { FreezeType } from '../../../../src/types/creator-account.js';
import { ReviewConflict } from '../orders/review-conflict.js';
import { sendUserMessage } from '../messages/user-messages.js';

export interface NewFreeze {
  /** The frozen account; for a quality freeze any account of the login account it applies to. */
  accountId: number;
  freezeType: FreezeType;
  reason: string;
  /** The overdue order behind a video freeze. */
  orderId?: number;
}

const FREEZE_TITLES: Record<FreezeType, string> = {
  video_overdue: '达人号已冻结接单',
  receipt_reject_reason: '登录账号已冻结接单',
};

/**
 * Freezes taking new tasks: a video freeze holds one account, a quality freeze
 * every account of its login account. Answers the freeze id, or null when the
 * order behind a video freeze has frozen its account already.
 */
export function freezeAccount(db: Db, freeze: NewFreeze, nowSeconds: number): number | null {
  return db.transaction((): number | null => {
    const account = db.prepare('SELECT user_id, account_name FROM creator_accounts WHERE id = ?').get(freeze.accountId) as
      | { user_id: number; account_name: string }
      | undefined;
    if (!account) throw new ReviewConflict(`no creator account ${freeze.accountId}`);
    const accountScoped = freeze.freezeType === 'video_overdue';
    const result = db
      .prepare(
        `INSERT INTO creator_freezes (user_id, creator_account_id, freeze_type, reason, status, freeze_time, order_id)
         VALUES (?, ?, ?, ?, 'active', ?, ?) ON CONFLICT (order_id) WHERE order_id IS NOT NULL DO NOTHING`,
      )
      .run(account.user_id, accountScoped ? freeze.accountId : null, freeze.freezeType, freeze.reason, nowSeconds, freeze.orderId ?? null);
    if (result.changes === 0) return null;
    const freezeId = Number(result.lastInsertRowid);
    sendUserMessage(db, account.user_id, {
      title: FREEZE_TITLES[freeze.freezeType],
      content: accountScoped
        ? `你的达人号 ${account.account_name} 已暂停领取新任务：${freeze.reason}。已领取的任务请继续按时完成，如有异议可提交冻结申诉。`
        : `你的登录账号下全部达人号已暂停领取新任务：${freeze.reason}。已领取的任务请继续按时完成，如有异议可提交冻结申诉。`,
      messageType: 'creator_freeze',
      route: routes.freezeAppeal({ creator_account_id: freeze.accountId }),
      bizType: 'creator_freeze',
      bizId: freezeId,
      publishTime: nowSeconds,
    });
    return freezeId;
  })();
}

/** Lifts a freeze in force; answers whether one was lifted. */
export function liftFreeze(db: Db, freezeId: number, nowSeconds: number): boolean {
  return (
    db
      .prepare(`UPDATE creator_freezes SET status = 'lifted', lifted_time = ? WHERE id = ? AND status = 'active'`)
      .run(nowSeconds, freezeId).changes > 0
  );
}

/** The types of the freezes in force that hold the account (its own and its login account's), oldest first. */
export function freezesHolding(db: Db, userId: number, accountId: number): FreezeType[] {
  const rows = db
    .prepare(
      `SELECT freeze_type FROM creator_freezes
       WHERE user_id = ? AND status = 'active' AND (creator_account_id = ? OR creator_account_id IS NULL)
       ORDER BY freeze_time, id`,
    )
    .all(userId, accountId) as { freeze_type: FreezeType }[];
  return rows.map((row) => row.freeze_type);
}

export interface ActiveFreezeRow {
  id: number;
  account: string;
  creator_account_id: number | null;
  account_name: string;
  freeze_type: FreezeType;
  reason: string;
  freeze_time: number;
  appeal_status: string;
}

/** Every freeze in force, newest first, for the operator. */
export function activeFreezeList(db: Db): ActiveFreezeRow[] {
  const rows = db
    .prepare(
      `SELECT f.id, u.username AS account, f.creator_account_id, a.account_name, f.freeze_type, f.reason, f.freeze_time,
              p.status AS appeal_status
       FROM creator_freezes f JOIN users u ON u.id = f.user_id
       LEFT JOIN creator_accounts a ON a.id = f.creator_account_id
       LEFT JOIN creator_freeze_appeals p ON p.freeze_id = f.id
       WHERE f.status = 'active' ORDER BY f.freeze_time DESC, f.id DESC`,
    )
    .all() as (Omit<ActiveFreezeRow, 'account_name' | 'appeal_status'> & { account_name: string | null; appeal_status: string | null })[];
  return rows.map((row) => ({ ...row, account_name: row.account_name ?? '(all accounts)', appeal_status: row.appeal_status ?? '' }));
}

/**
 * Freezes the account of every order that has just run out (its overdue time
 * is now); the order's own freeze is unique, so a repeated run adds nothing.
 */
export function freezeOverdueAccounts(db: Db, nowSeconds: number): number {
  const orders = db
    .prepare(
      `SELECT o.id, o.order_no, o.creator_account_id FROM orders o
       WHERE o.status = 'overdue' AND o.overdue_time = ? AND NOT EXISTS (SELECT 1 FROM creator_freezes f WHERE f.order_id = o.id)`,
    )
    .all(nowSeconds) as { id: number; order_no: string; creator_account_id: number }[];
  let frozen = 0;
  for (const order of orders) {
    const reason = `订单 ${order.order_no || `#${order.id}`} 超时未完成`;
    if (freezeAccount(db, { accountId: order.creator_account_id, freezeType: 'video_overdue', reason, orderId: order.id }, nowSeconds) !== null) frozen += 1;
  }
  return frozen;
}
