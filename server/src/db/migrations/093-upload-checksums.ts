/*
 * Adds a nullable checksum to uploads; rows from before this migration keep NULL.
 */
import type { Migration } from '../migrations.js';

export const migration: Migration = {
  version: 93,
  name: 'upload checksums',
  up: `
      -- What the store held when the upload was reported: its SHA-256, hex.
      ALTER TABLE uploads ADD COLUMN checksum_sha256 TEXT;
    `,
};
