import type { Migration } from '../migrations.js';
import { migration as v1 } from './001-accounts-config-earnings.js';
import { migration as v2 } from './002-messages-analytics.js';
import { migration as v3 } from './003-announcements.js';
import { migration as v4 } from './004-verification-codes-account-deletion.js';
import { migration as v5 } from './005-creator-accounts-task-hall-referrals.js';
import { migration as v10 } from './010-task-hall-search.js';
import { migration as v20 } from './020-orders-slots-products.js';
import { migration as v30 } from './030-uploads-tiktok-delivery-reviews.js';
import { migration as v40 } from './040-earnings-ledger-payouts.js';
import { migration as v50 } from './050-push-app-updates-support.js';
import { migration as v60 } from './060-courses-channels-invites.js';
import { migration as v70 } from './070-account-applications-freezes.js';
import { migration as v71 } from './071-exception-appeal-reasons.js';
import { migration as v72 } from './072-deadline-reminders.js';
import { migration as v90 } from './090-income-days.js';
import { migration as v91 } from './091-withdrawal-estimates.js';
import { migration as v92 } from './092-known-devices.js';
import { migration as v93 } from './093-upload-checksums.js';
import { migration as v94 } from './094-username-skeletons.js';
import { migration as v95 } from './095-home-banners.js';
import { migration as v96 } from './096-course-report-times-referral-once.js';
import { migration as v97 } from './097-task-hall-version.js';
import { migration as v98 } from './098-task-hall-walk-indexes.js';

/**
 * Schema history, one migration a file, in order. Append only: a shipped migration never changes,
 * a new version (a new file listed here) carries every later change. Money is kept in integer cents.
 */
export const migrations: readonly Migration[] = [v1, v2, v3, v4, v5, v10, v20, v30, v40, v50, v60, v70, v71, v72, v90, v91, v92, v93, v94, v95, v96, v97, v98];
