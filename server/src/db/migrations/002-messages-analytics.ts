/*
 * Adds two stores that both point at users but treat a removed user differently. Messages belong
 * to their recipient and go with the user row; analytics events outlive it, as ON DELETE SET NULL
 * only clears user_id and keeps the event countable.
 */
import type { Migration } from '../migrations.js';

/**
 * A NULL read_time marks an unread message, and the index order (user_id, read_time, publish_time)
 * lets one user's unread messages be found already sorted by publish time. event_id is UNIQUE, so
 * a client sending the same event twice hits a conflict that the insert must handle. The 0
 * defaults of the various id columns mean no link, and no foreign key checks them.
 */
export const migration: Migration = {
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
};
