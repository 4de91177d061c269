import type { Db } from '../../db/connection.js';
import { creditCommission } from './ledger.js';

export interface HistoryShape {
  days: number;
  perDay: number;
}

const DAY = 86400;

/**
 * Books `perDay` task commissions a day over the past `days` days, oldest
 * first, through the same crediting as approved orders; returns how many.
 */
export function addLedgerHistory(db: Db, userId: number, shape: HistoryShape, nowSeconds: number): number {
  return db.transaction(() => {
    let added = 0;
    for (let day = shape.days; day >= 1; day -= 1) {
      for (let n = 0; n < shape.perDay; n += 1) {
        const i = day * shape.perDay + n;
        creditCommission(db, {
          userId,
          orderId: 0,
          taskId: 0,
          taskTitle: `历史推广任务 ${i}`,
          // 12.00 to 61.99, varied but repeatable.
          amountCents: 1200 + ((i * 3719) % 5000),
          nowSeconds: nowSeconds - day * DAY + Math.floor(((n + 1) * DAY) / (shape.perDay + 1)),
        });
        added += 1;
      }
    }
    return added;
  })();
}
