import type { Db } from '../../db/connection.js';

const DEFAULT_KEY = 'onboarding.autostart_default';

interface OnboardingRow {
  autostart_enabled: 0 | 1;
  autostart_granted_time: number | null;
  seen_time: number | null;
}

function defaultEnabled(db: Db): 0 | 1 {
  const row = db.prepare('SELECT value FROM platform_settings WHERE key = ?').get(DEFAULT_KEY) as { value: string } | undefined;
  return row?.value === '0' ? 0 : 1;
}

function ensureRow(db: Db, userId: number): OnboardingRow {
  db.prepare('INSERT OR IGNORE INTO creator_onboarding (user_id, autostart_enabled) VALUES (?, ?)').run(userId, defaultEnabled(db));
  return db
    .prepare('SELECT autostart_enabled, autostart_granted_time, seen_time FROM creator_onboarding WHERE user_id = ?')
    .get(userId) as OnboardingRow;
}

/**
 * Whether the tour may start by itself: granted once, to a creator who has
 * neither been granted it nor opened the tour before.
 */
export function grantAutoStart(db: Db, userId: number, nowSeconds: number): boolean {
  return db.transaction(() => {
    const row = ensureRow(db, userId);
    const granted = row.autostart_enabled === 1 && row.autostart_granted_time === null && row.seen_time === null;
    if (granted) db.prepare('UPDATE creator_onboarding SET autostart_granted_time = ? WHERE user_id = ?').run(nowSeconds, userId);
    return granted;
  })();
}

export function markOnboardingSeen(db: Db, userId: number, nowSeconds: number): number {
  ensureRow(db, userId);
  db.prepare('UPDATE creator_onboarding SET seen_time = ? WHERE user_id = ?').run(nowSeconds, userId);
  return nowSeconds;
}

/**
 * The operator's switch: on makes the next question of each affected creator
 * grant the automatic start again; off stops granting it. Without a user it
 * applies to every creator, present and future.
 */
export function setAutoStart(db: Db, enabled: boolean, userId: number | null): number {
  const flag = enabled ? 1 : 0;
  return db.transaction(() => {
    if (userId === null) {
      db.prepare('UPDATE platform_settings SET value = ? WHERE key = ?').run(String(flag), DEFAULT_KEY);
      db.prepare(`INSERT OR IGNORE INTO creator_onboarding (user_id) SELECT id FROM users WHERE role = 'creator'`).run();
    } else {
      ensureRow(db, userId);
    }
    const reset = enabled ? ', autostart_granted_time = NULL, seen_time = NULL' : '';
    return db
      .prepare(`UPDATE creator_onboarding SET autostart_enabled = @flag${reset} WHERE @userId IS NULL OR user_id = @userId`)
      .run({ flag, userId }).changes;
  })();
}
