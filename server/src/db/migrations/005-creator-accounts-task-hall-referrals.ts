/*
 * Brings in the creator side of the marketplace: platform accounts with their freezes, the tasks
 * on offer with their materials, referrals with the subsidies they earn, two display tables and
 * onboarding state. It relies on migration 1 for users, creator_levels, countries, categories and
 * platform_settings. An account's level and a task's required level both point at creator_levels,
 * so the two can be compared through its sort_order. Subsidies hang off a referral as well as a
 * user, and go when either is deleted. The withdrawal feed and the earnings rankings hold plain
 * display names with no user_id, so deleting a user leaves them unchanged.
 */
import type { Migration } from '../migrations.js';

/**
 * The partial unique index covers only rows with is_default = 1, so a creator may have many
 * non-default accounts but one default. To move the default from account 1 to account 2, clear
 * account 1 first; setting 2 while 1 is still set fails. The CHECK on remaining_count bounds it by
 * 0 and total_count: with a total of 10 and 4 remaining, the total can drop to 4 but not to 3
 * unless remaining_count falls in the same UPDATE. Refund columns stay NULL on a subsidy that was
 * never reversed, which keeps it distinct from a recovery of 0. Referrals copy the referred
 * person's names and hold no id for them.
 */
export const migration: Migration = {
  version: 5,
  name: 'creator accounts, task hall, referrals, leaderboard and onboarding',
  up: `
      CREATE TABLE creator_accounts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        account_name TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending',
        audit_status TEXT NOT NULL DEFAULT 'pending',
        audit_reason TEXT NOT NULL DEFAULT '',
        creator_level_code TEXT NOT NULL DEFAULT 'normal' REFERENCES creator_levels (code),
        fans_count INTEGER NOT NULL DEFAULT 0 CHECK (fans_count >= 0),
        country_id INTEGER REFERENCES countries (id),
        category_id INTEGER REFERENCES categories (id),
        score REAL NOT NULL DEFAULT 0,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );
      CREATE INDEX creator_accounts_user ON creator_accounts (user_id, id);
      -- At most one default account per creator.
      CREATE UNIQUE INDEX creator_accounts_default ON creator_accounts (user_id) WHERE is_default = 1;

      -- A freeze with an account applies to that account; without one, to every account of the user.
      CREATE TABLE creator_freezes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        creator_account_id INTEGER REFERENCES creator_accounts (id) ON DELETE CASCADE,
        freeze_type TEXT NOT NULL CHECK (freeze_type IN ('video_overdue', 'receipt_reject_reason')),
        reason TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'lifted')),
        freeze_time INTEGER NOT NULL
      );
      CREATE INDEX creator_freezes_user ON creator_freezes (user_id, status);

      CREATE TABLE tasks (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        task_type TEXT NOT NULL CHECK (task_type IN ('video', 'image')),
        content TEXT NOT NULL DEFAULT '',
        country_id INTEGER REFERENCES countries (id),
        category_id INTEGER REFERENCES categories (id),
        shop_name TEXT NOT NULL DEFAULT '',
        shop_avatar TEXT NOT NULL DEFAULT '',
        commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
        total_count INTEGER NOT NULL CHECK (total_count >= 0),
        remaining_count INTEGER NOT NULL CHECK (remaining_count >= 0 AND remaining_count <= total_count),
        creator_level_requirement TEXT NOT NULL DEFAULT 'normal' REFERENCES creator_levels (code),
        product_main_image TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'recruiting' CHECK (status IN ('recruiting', 'closed', 'completed')),
        deadline_time INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX tasks_hall ON tasks (status, createtime);

      CREATE TABLE task_materials (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks (id) ON DELETE CASCADE,
        file_type TEXT NOT NULL,
        file_url TEXT NOT NULL,
        file_name TEXT NOT NULL DEFAULT '',
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX task_materials_task ON task_materials (task_id, sort_order);

      CREATE TABLE referrals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        level INTEGER NOT NULL CHECK (level IN (1, 2)),
        referred_nickname TEXT NOT NULL DEFAULT '',
        referred_account_name TEXT NOT NULL DEFAULT '',
        referred_platform TEXT NOT NULL DEFAULT '',
        completed_task_count INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX referrals_user ON referrals (user_id, level, createtime);

      CREATE TABLE referral_subsidies (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        referral_id INTEGER NOT NULL REFERENCES referrals (id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('available', 'settled', 'paid', 'completed', 'reversed', 'pending', 'failed')),
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        task_title TEXT NOT NULL DEFAULT '',
        memo TEXT NOT NULL DEFAULT '',
        -- Set once a merchant's appeal reversed the entry.
        refund_recovered_cents INTEGER,
        refund_debt_cents INTEGER,
        refund_reason TEXT,
        refund_handled_time INTEGER,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX referral_subsidies_user ON referral_subsidies (user_id, createtime);

      -- The platform-wide feed of paid withdrawals the home ticker shows; names arrive masked.
      CREATE TABLE withdrawal_feed (
        id INTEGER PRIMARY KEY,
        display_name TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        paid_time INTEGER NOT NULL
      );
      CREATE INDEX withdrawal_feed_paid ON withdrawal_feed (paid_time);

      CREATE TABLE earnings_rankings (
        id INTEGER PRIMARY KEY,
        display_name TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        total_earnings_cents INTEGER NOT NULL,
        total_withdrawn_cents INTEGER NOT NULL
      );

      CREATE TABLE creator_onboarding (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        autostart_enabled INTEGER NOT NULL DEFAULT 1 CHECK (autostart_enabled IN (0, 1)),
        autostart_granted_time INTEGER,
        seen_time INTEGER
      );
      INSERT INTO platform_settings (key, value) VALUES ('onboarding.autostart_default', '1');
    `,
};
