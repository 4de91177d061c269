/*
 * Adds an indexed, non-unique name skeleton that a trigger clears when the username is written.
 * The trigger's own update touches another column, so it does not set itself off again.
 */
import type { Migration } from '../migrations.js';

export const migration: Migration = {
  version: 94,
  name: 'user name skeletons',
  up: `
      -- The case-folded confusable skeleton of the username, filled by the server before each comparison;
      -- a changed username (a deleted account's tombstone) has it computed afresh.
      ALTER TABLE users ADD COLUMN username_skeleton TEXT;
      CREATE INDEX users_username_skeleton ON users (username_skeleton);
      CREATE TRIGGER users_username_skeleton_stale AFTER UPDATE OF username ON users
      BEGIN
        UPDATE users SET username_skeleton = NULL WHERE id = NEW.id;
      END;
    `,
};
