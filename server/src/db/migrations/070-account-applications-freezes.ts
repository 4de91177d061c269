/*
 * Extends creator accounts with application details, links freezes to orders and adds a table for
 * appeals against freezes.
 */
import type { Migration } from '../migrations.js';

/**
 * The added NOT NULL columns need defaults because existing rows must receive a value; '[]' makes
 * an old account's proof list parse as an empty array. The order index is partial, so freezes
 * without an order may be numerous. UNIQUE on freeze_id ignores the appeal's status, so even a
 * rejected appeal uses up the one allowed for that freeze.
 */
export const migration: Migration = {
  version: 70,
  name: 'account applications, freeze sources and freeze appeals',
  up: `
      ALTER TABLE creator_accounts ADD COLUMN account_url TEXT NOT NULL DEFAULT '';
      ALTER TABLE creator_accounts ADD COLUMN proof_files TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE creator_accounts ADD COLUMN audit_time INTEGER;

      -- A video freeze names the overdue order behind it, so one order freezes its account once.
      ALTER TABLE creator_freezes ADD COLUMN order_id INTEGER;
      ALTER TABLE creator_freezes ADD COLUMN lifted_time INTEGER;
      CREATE UNIQUE INDEX creator_freezes_order ON creator_freezes (order_id) WHERE order_id IS NOT NULL;

      -- One appeal per freeze; a login-wide freeze is appealed once, from any of its accounts.
      CREATE TABLE creator_freeze_appeals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        creator_account_id INTEGER NOT NULL REFERENCES creator_accounts (id) ON DELETE CASCADE,
        freeze_id INTEGER NOT NULL UNIQUE REFERENCES creator_freezes (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'rejected', 'approved', 'resolved')),
        appeal_reason TEXT NOT NULL,
        proof_files TEXT NOT NULL DEFAULT '[]',
        handle_result TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL,
        handle_time INTEGER
      );
      CREATE INDEX creator_freeze_appeals_status ON creator_freeze_appeals (status, id);
    `,
};
