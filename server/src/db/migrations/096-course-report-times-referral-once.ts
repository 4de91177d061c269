/*
 * Adds a report time to course progress and a unique referral per referred user and level;
 * existing duplicates would make the index, and so the migration, fail.
 */
import type { Migration } from '../migrations.js';

export const migration: Migration = {
  version: 96,
  name: 'course progress report times and one referral per referred creator and level',
  up: `
      -- The server credits learning time against its own clock between two reports.
      ALTER TABLE course_progress ADD COLUMN last_report_time INTEGER;
      CREATE UNIQUE INDEX referrals_referred_once ON referrals (referred_user_id, level) WHERE referred_user_id IS NOT NULL;
    `,
};
