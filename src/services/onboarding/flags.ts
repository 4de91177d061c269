import { platform, type StoragePort } from '../../platform';

/**
 * Short-lived tour flags live in the key-value storage and, where a document
 * exists, in its session storage too, so that either one surviving is enough.
 */
function stores(): StoragePort[] {
  const { storage, dom } = platform();
  let session: StoragePort | null = null;
  try {
    session = dom.sessionStore();
  } catch {
    session = null;
  }
  return session ? [storage, session] : [storage];
}

function flagText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export function readGuideFlag(key: string): string {
  for (const store of stores()) {
    try {
      const text = flagText(store.get(key));
      if (text) return text;
    } catch {
      // an unreadable store counts as empty
    }
  }
  return '';
}

export function writeGuideFlag(key: string, value: string): void {
  for (const store of stores()) {
    try {
      store.set(key, value);
    } catch {
      // the other store may still hold it
    }
  }
}

export function removeGuideFlag(key: string): void {
  for (const store of stores()) {
    try {
      store.remove(key);
    } catch {
      // nothing more to do
    }
  }
}

function scope(role: string, accountKey: string): string {
  return `${role}:${accountKey || 'anonymous'}`;
}

export function dismissedFlagKey(role: string, accountKey: string): string {
  return `tavik:app-onboarding:dismissed:${scope(role, accountKey)}`;
}

export function continuationFlagKey(role: string, accountKey: string): string {
  return `tavik:app-onboarding:continuation:${scope(role, accountKey)}`;
}

/** One flag per page load: `timeOrigin` is the load's time origin as text, "reload" when there is none. */
export function reloadSuppressedFlagKey(role: string, accountKey: string, timeOrigin: string): string {
  return `tavik:app-onboarding:reload-suppressed:${scope(role, accountKey)}:${timeOrigin}`;
}

/** The continuation note: the page key that should continue the tour, "|", the time. */
export function continuationNote(pageKey: string, now: number = Date.now()): string {
  return `${pageKey}|${now}`;
}

/** The page key a note names, or "" when it is not a well-formed note. */
export function continuationPage(note: string): string {
  const bar = note.indexOf('|');
  if (bar < 0) return '';
  const time = note.slice(bar + 1);
  return time !== '' && Number.isFinite(Number(time)) ? note.slice(0, bar) : '';
}
