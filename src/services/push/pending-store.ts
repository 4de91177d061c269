import { platform } from '../../platform';
import { parseStoredNavigation, type PendingPushNavigation } from './pending-navigation';

/** Kept from a tapped push until its screen opens; a sign-out of its role drops it. */
export const PENDING_PUSH_NAVIGATION_KEY = 'tavik_pending_push_navigation_v1';

/** The stored text, undefined when nothing is stored or storage cannot be read. */
export function storedPendingPushNavigation(): unknown {
  try {
    return platform().storage.get(PENDING_PUSH_NAVIGATION_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

export function readPendingPushNavigation(): unknown {
  return parseStoredNavigation(storedPendingPushNavigation());
}

export function storePendingPushNavigation(record: PendingPushNavigation): void {
  try {
    platform().storage.set(PENDING_PUSH_NAVIGATION_KEY, JSON.stringify(record));
  } catch {
    // without storage the push still opens now; it just cannot survive the login screen
  }
}

function storedRole(): string {
  const record = readPendingPushNavigation();
  const role = typeof record === 'object' && record !== null ? (record as { role?: unknown }).role : undefined;
  return typeof role === 'string' ? role : '';
}

/** Removes the pending navigation; with a role, only unless it names a different role. */
export function clearPendingPushNavigation(role?: string): void {
  if (role) {
    const owner = storedRole();
    if (owner && owner !== role) return;
  }
  try {
    platform().storage.remove(PENDING_PUSH_NAVIGATION_KEY);
  } catch {
    // ignored: a stale record is dropped when it is next read
  }
}
