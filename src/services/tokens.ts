import { platform } from '../platform';
import { resourceCache } from './cache-core';
import { clearStoredDrafts } from './drafts/draft-index';
import { forgetOfflineAnswersOf } from './offline-answers';
import { clearPendingPushNavigation } from './push/pending-store';
import { STORAGE_KEYS } from './storage-keys';

// The stored sign-ins of both roles. Kept apart from the request client and the session so that
// each of them can build on it without importing the other.

export { STORAGE_KEYS } from './storage-keys';

/** A stored text; numbers and booleans read as their text, anything else as "". */
export function storedText(key: string): string {
  const value = platform().storage.get(key);
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function tokenKey(role: string): string {
  return role === 'merchant' ? STORAGE_KEYS.merchantToken : STORAGE_KEYS.creatorToken;
}

/** The stored token of the role; any role other than "merchant" reads the creator token. */
export function getRoleToken(role: string): string {
  return storedText(tokenKey(role));
}

/** Stores the trimmed token; replacing a different token first drops the old sign-in's cached reads. */
export function saveToken(token: string, role: string): void {
  const trimmed = token.trim();
  const previous = getRoleToken(role);
  if (previous && previous !== trimmed) clearResourceSession(role, previous);
  platform().storage.set(tokenKey(role), trimmed);
}


/**
 * Signs a role out (or every role when none is given): its cached reads and
 * token go; the user record and login role stay. A pending push navigation of
 * that role and the form drafts go too unless `keepPendingPush` is set (an
 * expired sign-in: the same user signs in again and carries on).
 */
export function clearToken(role?: string, keepPendingPush = false): void {
  const { storage } = platform();
  if (!keepPendingPush) {
    clearPendingPushNavigation(role);
    clearStoredDrafts();
  }
  if (role) {
    clearResourceSession(role);
    storage.remove(tokenKey(role));
    return;
  }
  clearResourceSession('merchant');
  clearResourceSession('creator');
  storage.remove(STORAGE_KEYS.merchantToken);
  storage.remove(STORAGE_KEYS.creatorToken);
  storage.remove(STORAGE_KEYS.legacyToken);
}

/** "role:token"; the cache scopes every signed-in read by it. */
export function getResourceSessionKey(role: string, token: string = getRoleToken(role)): string {
  return `${role}:${token}`;
}

/** The sign-in's cached reads go, and the answers it kept for reading offline. */
export function clearResourceSession(role: string, token?: string): void {
  const sessionKey = getResourceSessionKey(role, token);
  resourceCache.clearSession(sessionKey);
  forgetOfflineAnswersOf(sessionKey);
}
