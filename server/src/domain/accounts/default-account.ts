import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import { REFUSALS } from '../orders/task-accept.js';

/** Makes one of the creator's own accounts the default; any review state may be chosen. */
export function setDefaultAccount(db: Db, userId: number, accountId: number, nowSeconds: number): void {
  db.transaction(() => {
    const owned = db.prepare('SELECT id FROM creator_accounts WHERE id = ? AND user_id = ?').get(accountId, userId);
    if (!owned) throw new ApiFail(REFUSALS.accountMissing);
    // Cleared first: the partial unique index allows one default per creator at any moment.
    db.prepare('UPDATE creator_accounts SET is_default = 0, updatetime = ? WHERE user_id = ? AND is_default = 1').run(nowSeconds, userId);
    db.prepare('UPDATE creator_accounts SET is_default = 1, updatetime = ? WHERE id = ?').run(nowSeconds, accountId);
  })();
}
