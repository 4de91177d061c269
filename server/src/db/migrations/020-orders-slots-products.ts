/*
 * Adds the working life of a task once a creator takes it. A task gains deadline windows and a
 * linked product, task_items splits a video task into slots, and an order ties user, account, task
 * and optional slot together. From there a publication, receipts, an exception appeal and a
 * merchant refund each attach to the order and are removed with it. The order keeps its own
 * commission, workflow version, title, shop name and file URL, so later edits to the task do not
 * change what was agreed. Tasks and creator accounts do not cascade into orders: with foreign keys
 * enforced, deleting one that orders still use is refused.
 */
import type { Migration } from '../migrations.js';

/**
 * Columns added as NOT NULL need a default, so existing tasks get workflow 2 and windows of 172800
 * and 259200 seconds, that is 2 and 3 days. An order accepted at second 1000000 would then be due
 * for publishing at 1172800 and for its receipt at 1259200. orders.workflow_version has no
 * default, so each insert must supply it. The unique index on task and account ignores status: an
 * overdue order still stops that account from taking the task again. A publication is keyed by
 * order_id and gets overwritten, while receipts accumulate and the highest id is the current one.
 * A second exception appeal for an order fails even after a rejection.
 */
export const migration: Migration = {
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
};
