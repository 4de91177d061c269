/*
 * Builds the base SQLite schema that later migrations extend: accounts and login tokens, lookup
 * tables, platform settings and the per-creator money tables. Nearly everything hangs off users:
 * tokens, balances, payout profile, commissions, withdrawals and penalties carry a user_id that
 * cascades, so with foreign keys enforced, removing a user row removes its money history too. The
 * lookup table creator_levels comes first and is filled at once, because a new user row defaults
 * to level 'normal' and that code must exist to satisfy the reference. Amounts are whole cents in
 * INTEGER columns, while settings are kept as text that the reader must parse.
 */
import type { Migration } from '../migrations.js';

export const migration: Migration = {
  version: 1,
  name: 'accounts, config and earnings',
  up: `
      CREATE TABLE creator_levels (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO creator_levels (code, name, sort_order) VALUES
        ('normal', '普通达人', 10),
        ('expert', '专家达人', 20);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        role TEXT NOT NULL CHECK (role IN ('creator', 'merchant')),
        username TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL DEFAULT '',
        mobile TEXT UNIQUE,
        email TEXT UNIQUE COLLATE NOCASE,
        avatar TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        creator_level_code TEXT NOT NULL DEFAULT 'normal' REFERENCES creator_levels (code),
        status TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'disabled')),
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );

      CREATE TABLE user_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        createtime INTEGER NOT NULL,
        expiretime INTEGER NOT NULL,
        revoked_time INTEGER
      );
      CREATE INDEX user_tokens_user ON user_tokens (user_id);

      CREATE TABLE platform_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      INSERT INTO platform_settings (key, value) VALUES
        ('withdraw.service_fee_rate', '5'),
        ('withdraw.min_amount', '100');

      CREATE TABLE countries (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        code TEXT NOT NULL UNIQUE,
        sort_order INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden'))
      );

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES categories (id),
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        -- 'identity' rows (the all-categories identity) are listed only to account applications
        status TEXT NOT NULL DEFAULT 'normal' CHECK (status IN ('normal', 'hidden', 'identity'))
      );
      CREATE INDEX categories_parent ON categories (parent_id);

      CREATE TABLE creator_balances (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('commission', 'referral_subsidy')),
        available_cents INTEGER NOT NULL DEFAULT 0,
        frozen_cents INTEGER NOT NULL DEFAULT 0,
        pending_cents INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, kind)
      );

      CREATE TABLE payout_profiles (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        sign_status TEXT NOT NULL DEFAULT 'unsigned'
          CHECK (sign_status IN ('unsigned', 'signing', 'signed', 'failed')),
        sign_fail_reason TEXT NOT NULL DEFAULT '',
        real_name TEXT NOT NULL DEFAULT '',
        id_card_masked TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        bank_card_masked TEXT NOT NULL DEFAULT '',
        bank_name TEXT NOT NULL DEFAULT '',
        bank_branch TEXT NOT NULL DEFAULT '',
        updatetime INTEGER NOT NULL
      );

      CREATE TABLE commissions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        task_id INTEGER NOT NULL DEFAULT 0,
        order_id INTEGER NOT NULL DEFAULT 0,
        amount_cents INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'available',
        commission_type TEXT NOT NULL DEFAULT 'task',
        createtime INTEGER NOT NULL
      );
      CREATE INDEX commissions_user ON commissions (user_id, createtime);

      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        apply_no TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'pending_audit',
        apply_cents INTEGER NOT NULL,
        service_fee_cents INTEGER NOT NULL DEFAULT 0,
        estimated_tax_cents INTEGER NOT NULL DEFAULT 0,
        estimated_receipt_cents INTEGER NOT NULL DEFAULT 0,
        pay_cents INTEGER NOT NULL DEFAULT 0,
        actual_tax_cents INTEGER,
        actual_receipt_cents INTEGER,
        commission_part_cents INTEGER NOT NULL DEFAULT 0,
        subsidy_part_cents INTEGER NOT NULL DEFAULT 0,
        audit_remark TEXT NOT NULL DEFAULT '',
        fail_reason TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL,
        audit_time INTEGER,
        submit_time INTEGER,
        paid_time INTEGER
      );
      CREATE INDEX withdrawals_user ON withdrawals (user_id, createtime);

      CREATE TABLE penalties (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL DEFAULT 0,
        order_no TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'done' CHECK (status IN ('done', 'pending', 'cancelled')),
        amount_cents INTEGER NOT NULL,
        reason TEXT NOT NULL DEFAULT '',
        appeal_reason TEXT NOT NULL DEFAULT '',
        appeal_proof_files TEXT NOT NULL DEFAULT '[]',
        handled_time INTEGER,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX penalties_user ON penalties (user_id, createtime);
    `,
};
