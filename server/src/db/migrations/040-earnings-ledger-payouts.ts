/*
 * Moves creator balances onto a ledger and lays the tables for signing and paying withdrawals.
 * Control runs top to bottom through one SQL script: the ledger is created, opening entries are
 * copied in from creator_balances, and the per-user heads are then summed from those entries, so
 * the three steps cannot swap places. Later statements extend the commission, referral, payout
 * profile and withdrawal tables. Withdrawals gain a link to a batch, and a payment row keyed by
 * the withdrawal's id holds the provider's status for it.
 */
import type { Migration } from '../migrations.js';

/**
 * The opening insert numbers rows with a running sum over kind. If a user has 500 available as
 * commission and 200 as referral_subsidy, they get flow_seq 1 and 2; with 0 available and 200
 * frozen, the second row gets NULL and stays out of the head. All-zero balances are skipped
 * because the table's CHECK would reject them. The append-only trigger stops updates, not deletes,
 * so a deleted user's entries can still cascade away. Building commissions_order fails if two
 * commissions already share a positive order_id, while rows with order_id 0 may repeat. Partial
 * indexes likewise let NULL sign tokens and idempotency keys repeat.
 */
export const migration: Migration = {
  version: 40,
  name: 'earnings ledger, payout signing and withdrawal processing',
  up: `
      -- Every change of a balance is one entry; creator_balances is kept equal to their sums.
      CREATE TABLE ledger_entries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        account_type TEXT NOT NULL CHECK (account_type IN ('commission', 'referral_subsidy')),
        available_delta_cents INTEGER NOT NULL DEFAULT 0,
        frozen_delta_cents INTEGER NOT NULL DEFAULT 0,
        pending_delta_cents INTEGER NOT NULL DEFAULT 0,
        biz_type TEXT NOT NULL,
        biz_id INTEGER NOT NULL DEFAULT 0,
        flow_type TEXT NOT NULL DEFAULT '',
        memo TEXT NOT NULL DEFAULT '',
        -- 1, 2, 3… among the user's entries that move the available balance (the income flow); NULL otherwise
        flow_seq INTEGER,
        createtime INTEGER NOT NULL,
        CHECK (available_delta_cents <> 0 OR frozen_delta_cents <> 0 OR pending_delta_cents <> 0)
      );
      CREATE UNIQUE INDEX ledger_entries_flow ON ledger_entries (user_id, flow_seq) WHERE flow_seq IS NOT NULL;
      CREATE INDEX ledger_entries_user ON ledger_entries (user_id, account_type);
      CREATE INDEX ledger_entries_biz ON ledger_entries (biz_type, biz_id);
      CREATE TRIGGER ledger_entries_append_only BEFORE UPDATE ON ledger_entries
      BEGIN SELECT RAISE(ABORT, 'ledger entries are append-only'); END;

      -- Running totals of the income flow, so its summary and its pages never scan the ledger.
      CREATE TABLE ledger_heads (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        flow_count INTEGER NOT NULL DEFAULT 0,
        income_cents INTEGER NOT NULL DEFAULT 0,
        deduction_cents INTEGER NOT NULL DEFAULT 0
      );

      -- Balances kept before the ledger become its opening entries, so they stay the sums of entries.
      INSERT INTO ledger_entries (user_id, account_type, available_delta_cents, frozen_delta_cents, pending_delta_cents,
                                  biz_type, biz_id, flow_type, memo, flow_seq, createtime)
      SELECT user_id, kind, available_cents, frozen_cents, pending_cents, 'opening_balance', 0, '期初余额', '期初余额',
             CASE WHEN available_cents <> 0
               THEN SUM(available_cents <> 0) OVER (PARTITION BY user_id ORDER BY kind) END,
             CAST(strftime('%s', 'now') AS INTEGER)
      FROM creator_balances WHERE available_cents <> 0 OR frozen_cents <> 0 OR pending_cents <> 0;
      INSERT INTO ledger_heads (user_id, flow_count, income_cents, deduction_cents)
      SELECT user_id, COUNT(*), SUM(MAX(available_delta_cents, 0)), SUM(MAX(-available_delta_cents, 0))
      FROM ledger_entries WHERE flow_seq IS NOT NULL GROUP BY user_id;

      -- One commission per approved order.
      CREATE UNIQUE INDEX commissions_order ON commissions (order_id) WHERE order_id > 0;

      ALTER TABLE referrals ADD COLUMN referred_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL;
      CREATE INDEX referrals_referred ON referrals (referred_user_id, level);
      ALTER TABLE referral_subsidies ADD COLUMN order_id INTEGER NOT NULL DEFAULT 0;
      INSERT INTO platform_settings (key, value) VALUES
        ('referral.level1_rate', '10'),
        ('referral.level2_rate', '5');

      -- Full numbers sealed with AES-GCM; only the masked columns ever leave the server.
      ALTER TABLE payout_profiles ADD COLUMN id_card_sealed TEXT NOT NULL DEFAULT '';
      ALTER TABLE payout_profiles ADD COLUMN bank_card_sealed TEXT NOT NULL DEFAULT '';
      ALTER TABLE payout_profiles ADD COLUMN sign_token_hash TEXT;
      ALTER TABLE payout_profiles ADD COLUMN sign_expiretime INTEGER;
      ALTER TABLE payout_profiles ADD COLUMN signed_time INTEGER;
      CREATE UNIQUE INDEX payout_profiles_sign_token ON payout_profiles (sign_token_hash) WHERE sign_token_hash IS NOT NULL;

      CREATE TABLE withdrawal_batches (
        id INTEGER PRIMARY KEY,
        batch_no TEXT NOT NULL UNIQUE,
        createtime INTEGER NOT NULL
      );
      ALTER TABLE withdrawals ADD COLUMN idempotency_key TEXT;
      ALTER TABLE withdrawals ADD COLUMN batch_id INTEGER REFERENCES withdrawal_batches (id);
      CREATE UNIQUE INDEX withdrawals_idempotency ON withdrawals (user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;

      -- The payroll provider's record of a batched withdrawal.
      CREATE TABLE withdrawal_payments (
        withdrawal_id INTEGER PRIMARY KEY REFERENCES withdrawals (id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('submitted', 'paid', 'failed', 'returned')),
        fail_reason TEXT NOT NULL DEFAULT '',
        updatetime INTEGER NOT NULL
      );
    `,
};
