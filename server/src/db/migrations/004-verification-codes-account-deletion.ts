/*
 * Lets accounts be marked deleted without losing their rows, and stores one-time codes as a salted
 * hash with an attempt counter, expiry and time of use.
 */
import type { Migration } from '../migrations.js';

/**
 * Existing users get NULL in deleted_at, meaning not deleted. Ending the index in id makes the
 * newest code for a channel and target quick to find.
 */
export const migration: Migration = {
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
};
