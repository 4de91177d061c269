/*
 * Records devices a user has signed in with. The unique pair lets one device token belong to
 * several users, and the index orders a user's devices by last use.
 */
import type { Migration } from '../migrations.js';

export const migration: Migration = {
  version: 92,
  name: 'known sign-in devices',
  up: `
      -- A device that signed in as a user before; only a hash of its token is kept.
      CREATE TABLE known_devices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL,
        created_time INTEGER NOT NULL,
        last_used_time INTEGER NOT NULL,
        UNIQUE (token_hash, user_id)
      );
      CREATE INDEX known_devices_user ON known_devices (user_id, last_used_time);
    `,
};
