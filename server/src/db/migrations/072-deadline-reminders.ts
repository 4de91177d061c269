/*
 * Adds a per-user reminder switch, on by default, and a record of reminders already handled.
 */
import type { Migration } from '../migrations.js';

/**
 * The unique key leaves out deadline_time: thresholds 86400 and 3600 give an order's step two
 * rows, and a second 3600 row is refused even if the deadline moved. Deleting the message clears
 * message_id but keeps the row, so the threshold still counts as handled.
 */
export const migration: Migration = {
  version: 72,
  name: 'deadline reminders',
  up: `
      -- The creator's own switch for reminders before a step's deadline.
      ALTER TABLE users ADD COLUMN deadline_reminders INTEGER NOT NULL DEFAULT 1 CHECK (deadline_reminders IN (0, 1));

      -- One reminder per order, step and threshold, whatever restarts happen between.
      CREATE TABLE deadline_reminders (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        step TEXT NOT NULL CHECK (step IN ('publish', 'receipt')),
        threshold_seconds INTEGER NOT NULL CHECK (threshold_seconds > 0),
        deadline_time INTEGER NOT NULL,
        -- NULL when a nearer threshold was due at the same time and told the creator instead
        message_id INTEGER REFERENCES messages (id) ON DELETE SET NULL,
        sent_time INTEGER NOT NULL,
        UNIQUE (order_id, step, threshold_seconds)
      );
      CREATE INDEX deadline_reminders_sent ON deadline_reminders (sent_time, id);
    `,
};
