/*
 * Adds storage for push notifications, message clicks and app update rules, and seeds the support
 * phone setting. A delivery row joins one message to one device and carries its own copy of the
 * client id and the gateway payload, so it can be read without the device row. Deleting a message
 * or a device removes its deliveries through the foreign keys.
 */
import type { Migration } from '../migrations.js';

/**
 * Because cid is unique by itself, a client id moving to another user has to update its existing
 * row; a second insert would fail. Unbinding sets unbound_time and keeps the row. The update
 * policies use '' and not NULL for the general channel because SQLite treats NULLs as distinct in
 * a UNIQUE constraint, which would let several general policies coexist for one package. Platform
 * values differ between the tables: devices store 'app-android' where policies store 'android', so
 * matching the two needs a conversion. The (createtime, id) index gives deliveries made in the
 * same second a stable order.
 */
export const migration: Migration = {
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
};
