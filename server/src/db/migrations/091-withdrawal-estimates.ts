/*
 * Stores the amount of a withdrawal estimate under the user and idempotency key, so two users may
 * use the same key without clashing.
 */
import type { Migration } from '../migrations.js';

export const migration: Migration = {
  version: 91,
  name: 'withdrawal estimates by idempotency key',
  up: `
      CREATE TABLE withdrawal_estimates (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        idempotency_key TEXT NOT NULL,
        apply_cents INTEGER NOT NULL,
        createtime INTEGER NOT NULL,
        PRIMARY KEY (user_id, idempotency_key)
      );
    `,
};
