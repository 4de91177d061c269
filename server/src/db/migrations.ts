/*
 * Carries a SQLite database from the schema version it has to the end of an ordered list of SQL
 * scripts. Which scripts have run is known only from the rows of `schema_version`; the other
 * tables are not inspected. `applyMigrations` checks the list, makes sure that table exists, reads
 * the highest version and runs each later script together with its record. `schemaVersion` needs
 * the table, so on a new database it can be called only after `applyMigrations` has created it.
 * When a script fails, the error goes to the caller, the versions before it stay, and the next run
 * resumes there.
 */
import type { Db } from './connection.js';

/**
 * One step of the schema's history, written against the state the steps before it leave. Version
 * 20 adds columns to `tasks` from version 5, version 30 extends `order_publications` from version
 * 20, and version 72 indexes `referrals.referred_user_id`, a column that version 40 added. To
 * learn what a table looks like now, read its CREATE TABLE together with the later ALTER TABLE
 * lines. An entry is plain data with no hook for TypeScript, so converting existing rows has to be
 * done in SQL too, as version 40 does with the balances.
 */
export interface Migration {
  /**
   * Decides both order and whether an entry runs. Numbers must rise through the list but may leave
   * gaps, as from 5 to 10. A gap is no place for a later addition: an entry 15 put between 10 and
   * 20 passes the order check, yet a database already at 72 skips it because 15 is not above 72,
   * while a new database runs it, and the two schemas part. A new entry therefore goes at the end
   * with a number above the last. It must also be above 0, the value that stands for a database
   * with nothing applied.
   */
  version: number;
  /**
   * Stored beside the version for whoever reads the table; no decision depends on it. A row is
   * written once and not compared with the list again, so renaming an entry leaves the old name in
   * databases that already have it and does not make the entry run again.
   */
  name: string;
  up: string;
}

/**
 * Schema history. Append only: a shipped migration never changes, a new
 * version carries every later change. Money is kept in integer cents.
 */
export const migrations: readonly Migration[] = [
  {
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
  },
  {
    version: 2,
    name: 'in-app messages and usage analytics',
    up: `
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        title TEXT NOT NULL DEFAULT '',
        summary TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        content_type TEXT NOT NULL DEFAULT 'text' CHECK (content_type IN ('text', 'richtext')),
        message_type TEXT NOT NULL DEFAULT 'system',
        route TEXT NOT NULL DEFAULT '',
        biz_type TEXT NOT NULL DEFAULT '',
        biz_id INTEGER NOT NULL DEFAULT 0,
        payload_json TEXT NOT NULL DEFAULT '{}',
        publish_time INTEGER NOT NULL,
        createtime INTEGER NOT NULL,
        read_time INTEGER
      );
      CREATE INDEX messages_user ON messages (user_id, read_time, publish_time);

      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY,
        event_id TEXT NOT NULL UNIQUE,
        event_name TEXT NOT NULL,
        occurred_at INTEGER NOT NULL,
        event_source TEXT NOT NULL,
        platform TEXT NOT NULL,
        visitor_id TEXT NOT NULL,
        session_id TEXT NOT NULL,
        channel_code TEXT NOT NULL DEFAULT '',
        channel_link_id INTEGER NOT NULL DEFAULT 0,
        business_type TEXT NOT NULL DEFAULT '',
        business_id INTEGER NOT NULL DEFAULT 0,
        creator_account_id INTEGER NOT NULL DEFAULT 0,
        store_id INTEGER NOT NULL DEFAULT 0,
        event_status TEXT NOT NULL DEFAULT 'success',
        result_code TEXT NOT NULL DEFAULT '',
        reason_code TEXT NOT NULL DEFAULT '',
        properties_json TEXT NOT NULL DEFAULT '{}',
        -- the signed-in user when the batch carried a live token
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        received_time INTEGER NOT NULL
      );
      CREATE INDEX analytics_events_name ON analytics_events (event_name, occurred_at);
    `,
  },
  {
    version: 3,
    name: 'announcements and their confirmations',
    up: `
      CREATE TABLE announcements (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        summary TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        audience_type TEXT NOT NULL DEFAULT 'all' CHECK (audience_type IN ('all', 'creator', 'merchant')),
        notice_type TEXT NOT NULL DEFAULT 'normal' CHECK (notice_type IN ('normal', 'mandatory')),
        confirm_mode TEXT NOT NULL DEFAULT 'acknowledge' CHECK (confirm_mode IN ('agree', 'acknowledge')),
        -- in its prompt period until then; NULL for none
        prompt_until INTEGER,
        status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('published', 'withdrawn')),
        createtime INTEGER NOT NULL
      );
      CREATE INDEX announcements_audience ON announcements (status, audience_type, createtime);

      CREATE TABLE announcement_receipts (
        announcement_id INTEGER NOT NULL REFERENCES announcements (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        shown_count INTEGER NOT NULL DEFAULT 0,
        first_shown_time INTEGER,
        last_shown_time INTEGER,
        confirm_action TEXT CHECK (confirm_action IN ('agree', 'acknowledge')),
        confirmed_time INTEGER,
        PRIMARY KEY (announcement_id, user_id)
      );
      CREATE INDEX announcement_receipts_user ON announcement_receipts (user_id);
    `,
  },
  {
    version: 4,
    name: 'verification codes and account deletion',
    up: `
      -- A deleted account keeps its row (tasks and money point at it) with its contact data replaced.
      ALTER TABLE users ADD COLUMN deleted_at INTEGER;

      CREATE TABLE verification_codes (
        id INTEGER PRIMARY KEY,
        channel TEXT NOT NULL CHECK (channel IN ('mobile', 'email')),
        -- the mobile number, or the e-mail address in lower case
        target TEXT NOT NULL,
        event TEXT NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL,
        expiretime INTEGER NOT NULL,
        used_time INTEGER
      );
      CREATE INDEX verification_codes_target ON verification_codes (channel, target, id);
    `,
  },
  {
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
  },
  {
    version: 10,
    name: 'task hall: filter indexes and keyword search',
    up: `
      -- Counts of any filter mix read this index alone, never the task rows.
      CREATE INDEX tasks_hall_filters ON tasks (status, task_type, creator_level_requirement, country_id, category_id);
      CREATE INDEX tasks_hall_country ON tasks (status, country_id, createtime);
      CREATE INDEX tasks_hall_category ON tasks (status, category_id, createtime);

      -- Substring search of 3 characters and more, kept in step with tasks by triggers.
      CREATE VIRTUAL TABLE tasks_search USING fts5 (
        title, content, shop_name, content = 'tasks', content_rowid = 'id', tokenize = 'trigram'
      );
      INSERT INTO tasks_search (rowid, title, content, shop_name) SELECT id, title, content, shop_name FROM tasks;
      CREATE TRIGGER tasks_search_insert AFTER INSERT ON tasks BEGIN
        INSERT INTO tasks_search (rowid, title, content, shop_name) VALUES (new.id, new.title, new.content, new.shop_name);
      END;
      CREATE TRIGGER tasks_search_delete AFTER DELETE ON tasks BEGIN
        INSERT INTO tasks_search (tasks_search, rowid, title, content, shop_name)
        VALUES ('delete', old.id, old.title, old.content, old.shop_name);
      END;
      CREATE TRIGGER tasks_search_update AFTER UPDATE OF title, content, shop_name ON tasks BEGIN
        INSERT INTO tasks_search (tasks_search, rowid, title, content, shop_name)
        VALUES ('delete', old.id, old.title, old.content, old.shop_name);
        INSERT INTO tasks_search (rowid, title, content, shop_name) VALUES (new.id, new.title, new.content, new.shop_name);
      END;
    `,
  },
  {
    version: 20,
    name: 'orders, task slots and linked products',
    up: `
      -- Deadline rules of a task: each order's deadlines are counted from its acceptance.
      ALTER TABLE tasks ADD COLUMN workflow_version INTEGER NOT NULL DEFAULT 2 CHECK (workflow_version >= 1);
      ALTER TABLE tasks ADD COLUMN publish_window_seconds INTEGER NOT NULL DEFAULT 172800 CHECK (publish_window_seconds > 0);
      ALTER TABLE tasks ADD COLUMN receipt_window_seconds INTEGER NOT NULL DEFAULT 259200 CHECK (receipt_window_seconds > 0);
      ALTER TABLE tasks ADD COLUMN linked_product_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE tasks ADD COLUMN linked_product_title TEXT NOT NULL DEFAULT '';
      ALTER TABLE tasks ADD COLUMN linked_product_image TEXT NOT NULL DEFAULT '';

      -- The reference videos of a video task; each slot is taken by one creator.
      CREATE TABLE task_items (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks (id) ON DELETE CASCADE,
        item_type TEXT NOT NULL DEFAULT 'video' CHECK (item_type = 'video'),
        title TEXT NOT NULL DEFAULT '',
        file_name TEXT NOT NULL DEFAULT '',
        file_url TEXT NOT NULL,
        total_count INTEGER NOT NULL DEFAULT 1 CHECK (total_count >= 0),
        remaining_count INTEGER NOT NULL DEFAULT 1 CHECK (remaining_count >= 0 AND remaining_count <= total_count),
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'closed', 'completed')),
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX task_items_task ON task_items (task_id, sort_order, id);

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL DEFAULT '',
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        task_id INTEGER NOT NULL REFERENCES tasks (id),
        task_item_id INTEGER REFERENCES task_items (id),
        creator_account_id INTEGER NOT NULL REFERENCES creator_accounts (id),
        status TEXT NOT NULL DEFAULT 'accepted'
          CHECK (status IN ('accepted', 'published', 'submitted', 'rejected', 'approved', 'paid', 'completed', 'overdue', 'exempted')),
        workflow_version INTEGER NOT NULL CHECK (workflow_version >= 1),
        commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
        task_title_snapshot TEXT NOT NULL DEFAULT '',
        shop_name_snapshot TEXT NOT NULL DEFAULT '',
        task_item_file_url_snapshot TEXT NOT NULL DEFAULT '',
        accepted_at INTEGER NOT NULL,
        -- 0 = no such deadline
        publish_deadline_time INTEGER NOT NULL DEFAULT 0,
        receipt_deadline_time INTEGER NOT NULL DEFAULT 0,
        deadline_time INTEGER NOT NULL DEFAULT 0,
        published_at INTEGER,
        -- 'publish' or 'receipt' once overdue
        overdue_stage TEXT NOT NULL DEFAULT '',
        overdue_reason TEXT NOT NULL DEFAULT '',
        overdue_time INTEGER,
        receipt_reject_count INTEGER NOT NULL DEFAULT 0,
        completed_at INTEGER,
        updatetime INTEGER NOT NULL
      );
      -- One order per creator account and task.
      CREATE UNIQUE INDEX orders_account_task ON orders (task_id, creator_account_id);
      CREATE INDEX orders_user ON orders (user_id, accepted_at, id);
      CREATE INDEX orders_status ON orders (status);

      -- The publish step (workflow 2): one per order, replaced on a resubmission.
      CREATE TABLE order_publications (
        order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
        link_url TEXT NOT NULL DEFAULT '',
        publish_files TEXT NOT NULL DEFAULT '[]',
        submit_time INTEGER NOT NULL
      );

      -- Every receipt submitted; the newest is the order's receipt.
      CREATE TABLE order_receipts (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'submitted' CHECK (status IN ('submitted', 'approved', 'rejected')),
        play_count INTEGER NOT NULL DEFAULT 0 CHECK (play_count >= 0),
        screenshot_files TEXT NOT NULL DEFAULT '[]',
        remark TEXT NOT NULL DEFAULT '',
        audit_reason TEXT NOT NULL DEFAULT '',
        submit_time INTEGER NOT NULL,
        audit_time INTEGER
      );
      CREATE INDEX order_receipts_order ON order_receipts (order_id, id);

      -- At most one exception appeal per order.
      CREATE TABLE order_exception_appeals (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
        reason TEXT NOT NULL DEFAULT '',
        proof_files TEXT NOT NULL DEFAULT '[]',
        original_deadline_time INTEGER NOT NULL DEFAULT 0,
        handle_result TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL,
        handle_time INTEGER
      );

      -- A merchant's upheld appeal against an order: what was taken back.
      CREATE TABLE order_appeal_refunds (
        order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        recovered_cents INTEGER NOT NULL DEFAULT 0 CHECK (recovered_cents >= 0),
        debt_cents INTEGER NOT NULL DEFAULT 0 CHECK (debt_cents >= 0),
        reason TEXT NOT NULL DEFAULT '',
        handled_time INTEGER NOT NULL
      );
    `,
  },
  {
    version: 30,
    name: 'uploads, TikTok authorizations and videos, order delivery and reviews',
    up: `
      -- Every upload the server signed; notified_time is set once the client reported the file stored.
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        category TEXT NOT NULL,
        object_key TEXT NOT NULL UNIQUE,
        url TEXT NOT NULL,
        fullurl TEXT NOT NULL,
        file_name TEXT NOT NULL DEFAULT '',
        size_bytes INTEGER NOT NULL DEFAULT 0,
        content_type TEXT NOT NULL,
        signed_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL,
        notified_time INTEGER
      );
      CREATE INDEX uploads_user ON uploads (user_id, url);

      -- The emulated TikTok side: one authorization per creator account, its videos and copy jobs.
      CREATE TABLE tiktok_authorizations (
        creator_account_id INTEGER PRIMARY KEY REFERENCES creator_accounts (id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('authorized', 'unauthorized')),
        version INTEGER NOT NULL DEFAULT 0,
        -- videos added up to this time have been copied by a finished job
        synced_until INTEGER NOT NULL DEFAULT 0,
        updatetime INTEGER NOT NULL
      );
      -- A job is queued until start_time and running until finish_time, unless an operator ended it.
      CREATE TABLE tiktok_sync_jobs (
        id INTEGER PRIMARY KEY,
        creator_account_id INTEGER NOT NULL REFERENCES creator_accounts (id) ON DELETE CASCADE,
        authorization_version INTEGER NOT NULL,
        queued_time INTEGER NOT NULL,
        start_time INTEGER NOT NULL,
        finish_time INTEGER NOT NULL,
        outcome TEXT NOT NULL DEFAULT 'done' CHECK (outcome IN ('done', 'failed', 'cancelled')),
        ended_time INTEGER
      );
      CREATE INDEX tiktok_sync_jobs_account ON tiktok_sync_jobs (creator_account_id, id);
      CREATE TABLE tiktok_videos (
        id INTEGER PRIMARY KEY,
        creator_account_id INTEGER NOT NULL REFERENCES creator_accounts (id) ON DELETE CASCADE,
        video_id TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL DEFAULT '',
        cover_url TEXT NOT NULL DEFAULT '',
        product_id TEXT NOT NULL DEFAULT '',
        play_count INTEGER NOT NULL DEFAULT 0 CHECK (play_count >= 0),
        create_time INTEGER NOT NULL,
        added_time INTEGER NOT NULL
      );
      CREATE INDEX tiktok_videos_account ON tiktok_videos (creator_account_id, create_time, id);

      -- How a task is delivered on TikTok: plain files, a verified link, or an official video of the account.
      ALTER TABLE tasks ADD COLUMN delivery_rule TEXT NOT NULL DEFAULT 'link' CHECK (delivery_rule IN ('plain', 'link', 'official'));
      ALTER TABLE tasks ADD COLUMN required_play_count INTEGER CHECK (required_play_count >= 0);

      CREATE TABLE order_deliveries (
        order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
        mode TEXT NOT NULL DEFAULT 'manual' CHECK (mode IN ('manual', 'official')),
        link_url TEXT NOT NULL DEFAULT '',
        selected_video_id TEXT NOT NULL DEFAULT '',
        link_change_allowed INTEGER NOT NULL DEFAULT 0 CHECK (link_change_allowed IN (0, 1)),
        updatetime INTEGER NOT NULL
      );

      ALTER TABLE order_publications ADD COLUMN review_status TEXT NOT NULL DEFAULT 'pending'
        CHECK (review_status IN ('pending', 'approved', 'rejected'));
      ALTER TABLE order_publications ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE order_publications ADD COLUMN review_time INTEGER;
      ALTER TABLE order_publications ADD COLUMN remark TEXT NOT NULL DEFAULT '';
      ALTER TABLE order_publications ADD COLUMN tiktok_video_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE order_receipts ADD COLUMN link_url TEXT NOT NULL DEFAULT '';
      ALTER TABLE order_receipts ADD COLUMN tiktok_video_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE order_receipts ADD COLUMN delivery_mode TEXT NOT NULL DEFAULT '';

      INSERT INTO platform_settings (key, value) VALUES ('delivery.link_enabled', '1');
    `,
  },
  {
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
  },
  {
    version: 50,
    name: 'push devices, push deliveries, message clicks, app update policies, support contact',
    up: `
      -- One row per push client id: a client id belongs to one user at a time.
      CREATE TABLE push_devices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('creator', 'merchant')),
        cid TEXT NOT NULL UNIQUE,
        app_id TEXT NOT NULL DEFAULT '',
        package_name TEXT NOT NULL DEFAULT '',
        platform TEXT NOT NULL CHECK (platform IN ('app-android', 'app-ios')),
        device_brand TEXT NOT NULL DEFAULT '',
        device_model TEXT NOT NULL DEFAULT '',
        os_name TEXT NOT NULL DEFAULT '',
        os_version TEXT NOT NULL DEFAULT '',
        app_version TEXT NOT NULL DEFAULT '',
        install_channel TEXT NOT NULL DEFAULT '',
        notification_enabled INTEGER NOT NULL DEFAULT 1 CHECK (notification_enabled IN (0, 1)),
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL,
        -- NULL while bound
        unbound_time INTEGER
      );
      CREATE INDEX push_devices_user ON push_devices (user_id, unbound_time);

      -- What the push gateway was asked to send; delivered once handed to a device.
      CREATE TABLE push_deliveries (
        id INTEGER PRIMARY KEY,
        message_id INTEGER NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
        device_id INTEGER NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
        cid TEXT NOT NULL,
        gateway_json TEXT NOT NULL,
        createtime INTEGER NOT NULL,
        delivered_time INTEGER
      );
      CREATE INDEX push_deliveries_created ON push_deliveries (createtime, id);

      CREATE TABLE message_clicks (
        id INTEGER PRIMARY KEY,
        message_id INTEGER NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        cid TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL
      );
      CREATE INDEX message_clicks_message ON message_clicks (message_id);

      CREATE TABLE app_update_policies (
        id INTEGER PRIMARY KEY,
        platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
        role TEXT NOT NULL CHECK (role IN ('creator', 'merchant')),
        package_name TEXT NOT NULL,
        -- '' applies to every install channel; a channel's own policy wins over it
        channel TEXT NOT NULL DEFAULT '',
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        force_update INTEGER NOT NULL DEFAULT 0 CHECK (force_update IN (0, 1)),
        latest_version_code INTEGER NOT NULL CHECK (latest_version_code > 0),
        latest_version TEXT NOT NULL DEFAULT '',
        -- versions below it are forced; 0 forces every version below the latest
        min_version_code INTEGER NOT NULL DEFAULT 0 CHECK (min_version_code >= 0),
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        apk_url TEXT NOT NULL DEFAULT '',
        market_urls_json TEXT NOT NULL DEFAULT '{}',
        updatetime INTEGER NOT NULL,
        UNIQUE (platform, role, package_name, channel)
      );

      INSERT INTO platform_settings (key, value) VALUES ('support.phone', '4008206688');
    `,
  },
  {
    version: 60,
    name: 'courses, learning progress, channel activities and invite codes',
    up: `
      CREATE TABLE courses (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        summary TEXT NOT NULL DEFAULT '',
        course_type TEXT NOT NULL CHECK (course_type IN ('video', 'article')),
        cover_image TEXT NOT NULL DEFAULT '',
        video_url TEXT NOT NULL DEFAULT '',
        video_duration_seconds INTEGER NOT NULL DEFAULT 0 CHECK (video_duration_seconds >= 0),
        min_read_seconds INTEGER NOT NULL DEFAULT 0 CHECK (min_read_seconds >= 0),
        content TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('published', 'hidden')),
        sort_order INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );

      CREATE TABLE course_progress (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'learning' CHECK (status IN ('learning', 'completed')),
        max_watched_seconds INTEGER NOT NULL DEFAULT 0 CHECK (max_watched_seconds >= 0),
        effective_read_seconds INTEGER NOT NULL DEFAULT 0 CHECK (effective_read_seconds >= 0),
        reached_bottom INTEGER NOT NULL DEFAULT 0 CHECK (reached_bottom IN (0, 1)),
        completed_time INTEGER,
        updatetime INTEGER NOT NULL,
        PRIMARY KEY (user_id, course_id)
      );

      CREATE TABLE channel_activities (
        id INTEGER PRIMARY KEY,
        channel_code TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        allow_personal_link INTEGER NOT NULL DEFAULT 0 CHECK (allow_personal_link IN (0, 1)),
        status TEXT NOT NULL DEFAULT 'online' CHECK (status IN ('online', 'offline')),
        sort_order INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );

      CREATE TABLE invite_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        createtime INTEGER NOT NULL
      );
    `,
  },
  {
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
  },
  {
    version: 71,
    name: 'exception appeal reason types',
    up: `
      ALTER TABLE order_exception_appeals ADD COLUMN reason_type TEXT NOT NULL DEFAULT 'other'
        CHECK (reason_type IN ('product_off_shelf', 'product_link_invalid', 'material_invalid', 'requirement_unexecutable', 'other'));
      CREATE INDEX order_exception_appeals_status ON order_exception_appeals (status, id);
    `,
  },
  {
    version: 72,
    name: 'course progress report times and one referral per referred creator and level',
    up: `
      -- The server credits learning time against its own clock between two reports.
      ALTER TABLE course_progress ADD COLUMN last_report_time INTEGER;
      CREATE UNIQUE INDEX referrals_referred_once ON referrals (referred_user_id, level) WHERE referred_user_id IS NOT NULL;
    `,
  },
];

/**
 * What one run did to the database. With the list above, a new database gives from 0 to 72, one
 * last opened at version 40 gives from 40 to 72, and the next opening gives 72 for both, so equal
 * numbers mean that nothing was applied. `openDatabase` passes the pair on as `migration`. A
 * failed run yields no result at all, even when some versions were applied before the failure,
 * because the error is thrown instead.
 */
export interface MigrationResult {
  /** Schema version found before applying; 0 for a new database. */
  from: number;
  /**
   * Schema version found after the run. It can be higher than the last entry of the list: a
   * database at 80 opened with a list that ends at 72 runs nothing, raises no error and gives 80
   * for both fields.
   */
  to: number;
}

/**
 * The highest version recorded, or 0 when none is. It is the maximum and not a count: after
 * versions 1 to 5 and 10 the answer is 10, although there are six rows. It says nothing about gaps
 * below that number. The table must exist, since preparing the query fails without it;
 * `applyMigrations` creates it before the first call, and a caller with a bare database has to run
 * that first.
 */
export function schemaVersion(db: Db): number {
  // An aggregate without GROUP BY gives one row even for an empty table, so a new database shows
  // up as `version: null` and not as a missing row. The cast only tells the compiler about that
  // shape; nothing checks it at run time. On a connection from `openDatabase` both calls of a run
  // get the same cached statement, but `get` executes it anew, so the second call sees the
  // versions added in between.
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as
    | { version: number | null }
    | undefined;
  // Turns the null of an empty table into 0. As 0 lies below the first version, the comparison in
  // the loop needs no special case for a new database: 1 <= 0 is false, so the first script runs,
  // and so do the others.
  return row?.version ?? 0;
}

/** Applies, in order and each in its own transaction, the migrations newer than the database. */
export function applyMigrations(
  db: Db,
  list: readonly Migration[] = migrations,
  nowSeconds: number = Math.floor(Date.now() / 1000),
): MigrationResult {
  // Checks the whole list, applied entries included, before the database is touched, so a bad list
  // changes nothing and does not even create the version table. The rest relies on this order.
  // Take the list 2, 1 on a new database: if 2 were applied and 1 then failed, the recorded
  // maximum would be 2, and the next run would skip 1 for good. With rising numbers, all entries
  // up to the maximum have had their turn before anything above it.
  list.forEach((m, i) => {
    // For the first entry the index is -1 and the value undefined, so it is not compared with
    // anything. An empty list and a list of one entry pass, and the first version need not be 1.
    const previous = list[i - 1];
    // Comparing neighbours is enough: if each number is above the one before it, the whole list
    // rises and holds no number twice. Equality is refused as well, since two entries numbered 40
    // would both be above a starting version of 30; the second script would run too, and only its
    // record would then fail on the primary key.
    if (previous && m.version <= previous.version) {
      // Names the later entry of the pair: the list 2, 1 reports migration 1. In `openDatabase`
      // this error closes the connection and is passed on, so the caller gets no database with an
      // unchecked schema.
      throw new Error(`migration ${m.version} is out of order`);
    }
  });
  // The version table cannot be one of the migrations, because deciding which of them to run
  // already needs it. IF NOT EXISTS makes the statement harmless on later runs. It must come
  // before the version is read and before the insert is prepared, as both fail without the table.
  // It stands outside the transactions below: if the first script fails on a new database, this
  // table stays behind empty, and the next run reads 0 and starts with the same script again. The
  // primary key keeps a version from being recorded twice.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_time INTEGER NOT NULL
  )`);
  // Read once and kept for the whole loop, although the recorded maximum grows with each script.
  // That works because the list rises: an entry above the starting version has not run, whatever
  // this run has applied so far. The value is also the `from` of the result, so it must be taken
  // before the first script runs.
  const from = schemaVersion(db);
  // Prepared once for all entries, after the table exists. The scripts change the schema while
  // this statement is kept, which is fine, because SQLite compiles a prepared statement again when
  // the schema has changed since. The values are bound, so a quote in a name needs no escaping.
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_time) VALUES (?, ?, ?)');
  // Goes strictly in list order, because later scripts alter what earlier ones create. The first
  // error ends the loop. If version 40 fails on a new database, versions 1 to 5, 10, 20 and 30
  // stay applied, 50 and later are not tried, and the next run reads 30 and begins with 40.
  // Carrying on past a failure would record a higher maximum and so hide the failed version from
  // later runs.
  for (const m of list) {
    // Compares with the maximum only and does not look up each version. A database at 40 passes
    // over the entries up to and including 40 and runs 50, 60, 70, 71 and 72. Skipping is
    // necessary, not just quicker: the scripts use plain CREATE TABLE and INSERT, so running
    // version 1 again would fail on its first table. For the same reason an edit to an applied
    // script has no effect on databases that already have that version.
    if (m.version <= from) continue;
    // `transaction` only wraps the function; the call at the end runs it, commits when it returns,
    // and rolls back and rethrows when it throws. SQLite undoes CREATE and ALTER in a rollback as
    // well, so a script takes effect as a whole or not at all. Each version has its own
    // transaction, so a late failure does not throw away the versions before it. The function must
    // stay synchronous: with an `await` inside, it would return a promise before the work was
    // done.
    db.transaction(() => {
      // Statements run from top to bottom, and the order inside a script can matter. Version 40
      // first turns the old balances into ledger entries and then sums those entries into
      // `ledger_heads`; swapped, the heads would stay empty. `flow_seq` is a running count of the
      // rows with a non-zero available amount: a user with commission 0 available and 200 frozen,
      // and a subsidy of 500 available, gets NULL for the first entry and 1 for the second. Rows
      // with three zeros are left out because the table's CHECK would refuse them. From then on a
      // trigger aborts an UPDATE of the ledger, in later scripts too.
      db.exec(m.up);
      // Must share the transaction with the script. Recorded separately, a crash between the two
      // would leave the tables without their version, and the next run would fail on creating them
      // again. The time is one value for the whole run, in whole seconds, so versions applied
      // together carry the same `applied_time`; the default rounds the clock down, so 1999
      // milliseconds count as 1. The value reaches only this table: the opening entries of version
      // 40 take their time from SQLite's own clock, even when a caller passes a fixed
      // `nowSeconds`.
      record.run(m.version, m.name, nowSeconds);
    })();
  }
  // Reached only when no script threw. The end version is read back from the table and not taken
  // from the last entry, so it also holds for an empty list, which has no last entry, and for a
  // run that skipped everything.
  return { from, to: schemaVersion(db) };
}
