/*
 * Adds the evidence side of an order: signed uploads, an emulated TikTok account with videos and
 * copy jobs, and the delivery and review fields that connect them to orders. Authorizations, jobs
 * and videos hang off a creator account and disappear with it. A task's delivery_rule says which
 * proof is wanted, order_deliveries holds the order's current choice, and publications and
 * receipts record the link or video actually submitted. Those video ids are plain text without a
 * foreign key, so an order keeps its id after the video row is gone. The tables altered here come
 * from migrations 5 and 20, which must run earlier.
 */
import type { Migration } from '../migrations.js';

/**
 * A sync job has no stored running state; it is worked out from the clock. With start_time 105 and
 * finish_time 120, a job is queued at 103, running at 110 and has its outcome, 'done' by default,
 * at 120, unless ended_time shows it was stopped. Videos carry two times: create_time orders an
 * account's list, while added_time is what synced_until is measured against. Existing tasks become
 * 'link' and existing publications 'pending' through the column defaults. A NULL
 * required_play_count passes its CHECK and stays distinct from a requirement of 0. An upload with
 * NULL notified_time was signed but not reported as stored.
 */
export const migration: Migration = {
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
};
