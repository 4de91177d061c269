import type { Db } from '../../db/connection.js';
import type { PageWindow } from '../../paging.js';
import type { FlowEntry, FlowPage } from '../../../../src/types/earnings.js';
import { yuan } from './money.js';

interface Head {
  flow_count: number;
  income_cents: number;
  deduction_cents: number;
}

/**
 * One page of the movements of the available balance, newest first. Pages are
 * ranges of the per-creator flow sequence, read through its index, so page
 * 500 costs what page 1 costs however long the ledger grows.
 */
export function incomeFlowPage(db: Db, userId: number, window: PageWindow): FlowPage {
  const head = (db.prepare('SELECT flow_count, income_cents, deduction_cents FROM ledger_heads WHERE user_id = ?').get(userId) as
    | Head
    | undefined) ?? { flow_count: 0, income_cents: 0, deduction_cents: 0 };
  const highest = head.flow_count - window.offset;
  const rows =
    highest < 1
      ? []
      : (db
          .prepare(
            `SELECT id, account_type, available_delta_cents, biz_type, flow_type, memo, createtime FROM ledger_entries
             WHERE user_id = ? AND flow_seq BETWEEN ? AND ? ORDER BY flow_seq DESC`,
          )
          .all(userId, Math.max(1, highest - window.limit + 1), highest) as Array<
          Omit<FlowEntry, 'available_delta'> & { available_delta_cents: number }
        >);
  return {
    rows: rows.map(({ available_delta_cents, ...rest }) => ({ ...rest, available_delta: yuan(available_delta_cents) })),
    total: head.flow_count,
    summary: {
      income_amount: yuan(head.income_cents),
      deduction_amount: yuan(head.deduction_cents),
      total_count: head.flow_count,
    },
  };
}
