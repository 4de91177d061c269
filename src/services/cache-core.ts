/**
 * The in-memory resource cache and the per-screen refresh policy. Kept apart
 * from the cached queries so that the request client can clear sessions
 * without importing the queries that import it.
 */
import { offlineSavedAt, withOfflineAnswer } from './offline-answers';

export interface CacheFetchOptions {
  /** Milliseconds the loaded value stays fresh; missing, negative or NaN counts as 0. */
  ttl?: number;
  tags?: readonly string[];
  force?: boolean;
  sessionKey?: string;
  /** Keep the last good answer in storage and answer it when the read fails without a network. */
  offline?: boolean;
}

export interface CacheEntry {
  value: unknown;
  hasValue: boolean;
  expiresAt: number;
  tags: string[];
  sessionKey: string;
  pending: Promise<unknown> | null;
}

export interface ResourceCache {
  /**
   * The fresh value of `key`, the load already under way for it, or a new load.
   * The loader runs on a later turn, never inside this call.
   */
  fetch<T>(key: string, loader: () => Promise<T>, options?: CacheFetchOptions): Promise<T>;
  /** Moves each tag's version and drops every entry labelled with one of them. */
  invalidate(tags: readonly string[]): void;
  clearSession(sessionKey: string): void;
  /** "tag:version" of the distinct tags in sorted order, joined by "|". */
  getTagVersion(tags: readonly string[]): string;
}

function nonNegative(value: unknown): number {
  return typeof value === 'number' && value > 0 ? value : 0;
}

export function createResourceCache(clock: () => number = () => Date.now()): ResourceCache {
  const entries = new Map<string, CacheEntry>();
  const versions = new Map<string, number>();

  function fetch<T>(key: string, loader: () => Promise<T>, options: CacheFetchOptions = {}): Promise<T> {
    const sessionKey = options.sessionKey ?? '';
    const existing = entries.get(key);
    const sameSession = existing !== undefined && existing.sessionKey === sessionKey;
    // The key names the resource, so a stored value has the type its caller asks for.
    if (sameSession && existing.pending) return existing.pending as Promise<T>;
    if (sameSession && !options.force && existing.hasValue && existing.expiresAt > clock()) {
      return Promise.resolve(existing.value as T);
    }

    const entry: CacheEntry = sameSession
      ? existing
      : { value: undefined, hasValue: false, expiresAt: 0, tags: [], sessionKey, pending: null };
    entry.tags = [...(options.tags ?? [])];
    entry.sessionKey = sessionKey;
    const ttl = nonNegative(options.ttl);

    const read = options.offline ? () => withOfflineAnswer(sessionKey, key, loader) : loader;
    const load = Promise.resolve()
      .then(read)
      .then(
        (value) => {
          // A stored answer read back offline is shown, never taken as fresh.
          if (offlineSavedAt(value) !== null) {
            if (entries.get(key) === entry) {
              entry.pending = null;
              if (!entry.hasValue) entries.delete(key);
            }
            return value;
          }
          // An entry invalidated, cleared or replaced meanwhile must not take a stale value.
          if (entries.get(key) === entry) {
            entry.value = value;
            entry.hasValue = true;
            entry.expiresAt = clock() + ttl;
            entry.pending = null;
          }
          return value;
        },
        (error: unknown) => {
          if (entries.get(key) === entry) {
            entry.pending = null;
            if (!entry.hasValue) entries.delete(key);
          }
          throw error;
        },
      );
    entry.pending = load;
    entries.set(key, entry);
    return load;
  }

  function invalidate(tags: readonly string[]): void {
    if (tags.length === 0) return;
    const distinct = new Set(tags);
    distinct.forEach((tag) => versions.set(tag, (versions.get(tag) ?? 0) + 1));
    for (const [key, entry] of [...entries]) {
      if (entry.tags.some((tag) => distinct.has(tag))) entries.delete(key);
    }
  }

  function clearSession(sessionKey: string): void {
    for (const [key, entry] of [...entries]) {
      if (entry.sessionKey === sessionKey) entries.delete(key);
    }
  }

  function getTagVersion(tags: readonly string[]): string {
    return [...new Set(tags)]
      .sort()
      .map((tag) => `${tag}:${versions.get(tag) ?? 0}`)
      .join('|');
  }

  return { fetch, invalidate, clearSession, getTagVersion };
}

/** The app-wide cache; lives for the run of the app. */
export const resourceCache: ResourceCache = createResourceCache();

/** A plain record: a Date, a class instance or a Map keys as its JSON text instead. */
function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A key text that does not depend on the order of record fields. A field whose
 * value is missing stays part of the key (as null).
 */
export function stableKey(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableKey).join(',')}]`;
  if (isRecord(value)) {
    const fields = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${stableKey(value[key])}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export interface RefreshPolicy {
  onLoaded(): void;
  invalidate(): void;
  requestPullDownRefresh(): void;
  /** False on the first show (the load just ran); then true when a tag moved, nothing loaded yet, or the TTL passed. */
  shouldRefreshOnShow(): boolean;
  /** True when the reload must bypass the cache: invalidated or a tag moved. */
  shouldForceRefresh(): boolean;
}

/** A screen's reload rule over the tags of what it shows. */
export function createRefreshPolicy(tags: readonly string[], ttl = 30000): RefreshPolicy {
  const ownTags = [...tags];
  const maxAge = nonNegative(ttl);
  let firstShow = true;
  let loadedAt = 0;
  let invalidated = false;
  let version = resourceCache.getTagVersion(ownTags);

  const tagsMoved = () => resourceCache.getTagVersion(ownTags) !== version;
  const markInvalidated = () => {
    invalidated = true;
  };

  return {
    onLoaded() {
      loadedAt = Date.now();
      invalidated = false;
      version = resourceCache.getTagVersion(ownTags);
    },
    invalidate: markInvalidated,
    requestPullDownRefresh: markInvalidated,
    shouldRefreshOnShow() {
      if (firstShow) {
        firstShow = false;
        return false;
      }
      return invalidated || tagsMoved() || loadedAt === 0 || Date.now() - loadedAt >= maxAge;
    },
    shouldForceRefresh() {
      return invalidated || tagsMoved();
    },
  };
}
