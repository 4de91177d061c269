/*
 * Stores announcements and, per user, what happened to each: how often it was shown and whether it
 * was confirmed. Withdrawing is a status change, which keeps the receipts; deleting the
 * announcement cascades to them.
 */
import type { Migration } from '../migrations.js';

/**
 * The receipt key (announcement_id, user_id) allows one row per pair, so repeated showings must
 * update shown_count instead of inserting. confirm_action may stay NULL until confirmation, since
 * a CHECK passes on NULL. The extra user_id index serves lookups by user, which the key cannot, as
 * it starts with announcement_id.
 */
export const migration: Migration = {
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
};
