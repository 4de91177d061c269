import { platform } from '../platform';

/**
 * The last good answer of each read a creator checks on the move, kept in
 * storage so that a screen opened without a network shows it (with its time)
 * instead of a failure. One owner at a time: the sign-in that stored them.
 */

const INDEX_KEY = 'tavik:offline_index_v1';
const ANSWER_PREFIX = 'tavik:offline_answer_v1:';
/** Characters of JSON kept in all; past it the oldest answers go. */
export const OFFLINE_BUDGET_CHARS = 800_000;
/** A single answer larger than this is not kept at all. */
const ANSWER_LIMIT_CHARS = 250_000;
/** The session key of reads that need no sign-in (see `cachedQuery`). */
const PUBLIC_SESSION = 'public';

interface IndexEntry {
  savedAt: number;
  size: number;
}

interface OfflineIndex {
  owner: string;
  entries: Record<string, IndexEntry>;
}

/** A short, stable name for a text: keys and owners carry the sign-in's token, which must not be copied about. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  let second = 0;
  for (let i = 0; i < text.length; i += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
    second = (Math.imul(second, 31) + text.charCodeAt(i)) >>> 0;
  }
  return `${hash.toString(36)}${second.toString(36)}`;
}

function readIndex(): OfflineIndex | null {
  const stored = platform().storage.get(INDEX_KEY) as Partial<OfflineIndex> | undefined;
  if (!stored || typeof stored.owner !== 'string' || typeof stored.entries !== 'object' || stored.entries === null) return null;
  return { owner: stored.owner, entries: stored.entries };
}

/** Answers stored offline carry their time here; an answer from the server carries none. */
const savedTimes = new WeakMap<object, number>();

const objectsOf = (value: object): object[] => [value, ...Object.values(value).filter((part): part is object => typeof part === 'object' && part !== null)];

/**
 * When the answer was stored, for an answer read back offline (or a record
 * built of its parts: a reply's row, two replies side by side); null for a live one.
 */
export function offlineSavedAt(value: unknown): number | null {
  if (typeof value !== 'object' || value === null) return null;
  for (const part of objectsOf(value)) {
    const savedAt = savedTimes.get(part);
    if (savedAt !== undefined) return savedAt;
  }
  return null;
}

/** Forgets every stored answer (sign-out, another sign-in). */
export function forgetOfflineAnswers(): void {
  const { storage } = platform();
  const index = readIndex();
  Object.keys(index?.entries ?? {}).forEach((name) => storage.remove(ANSWER_PREFIX + name));
  storage.remove(INDEX_KEY);
}

/** Forgets the stored answers when they belong to this sign-in. */
export function forgetOfflineAnswersOf(sessionKey: string): void {
  if (readIndex()?.owner === digest(sessionKey)) forgetOfflineAnswers();
}

export function rememberAnswer(sessionKey: string, key: string, value: unknown, nowMs: number = Date.now()): void {
  if (typeof value !== 'object' || value === null || offlineSavedAt(value) !== null) return;
  const text = JSON.stringify(value);
  if (text.length > ANSWER_LIMIT_CHARS) return;
  let index = readIndex();
  // A public answer (countries, categories) belongs to nobody: it joins whoever's answers are kept
  // rather than clearing them.
  const owner = sessionKey === PUBLIC_SESSION && index ? index.owner : digest(sessionKey);
  if (index?.owner !== owner) {
    forgetOfflineAnswers();
    index = { owner, entries: {} };
  }
  const name = digest(key);
  const { storage } = platform();
  index.entries[name] = { savedAt: nowMs, size: text.length };
  const names = Object.keys(index.entries).sort((a, b) => (index.entries[a]?.savedAt ?? 0) - (index.entries[b]?.savedAt ?? 0));
  let total = names.reduce((sum, known) => sum + (index.entries[known]?.size ?? 0), 0);
  for (const oldest of names) {
    if (total <= OFFLINE_BUDGET_CHARS || oldest === name) break;
    total -= index.entries[oldest]?.size ?? 0;
    delete index.entries[oldest];
    storage.remove(ANSWER_PREFIX + oldest);
  }
  storage.set(ANSWER_PREFIX + name, value);
  storage.set(INDEX_KEY, index);
}

/** The stored answer of this read of this sign-in, marked with its time; null when none. */
export function storedAnswer<T>(sessionKey: string, key: string): T | null {
  const index = readIndex();
  const name = digest(key);
  const entry = index && (sessionKey === PUBLIC_SESSION || index.owner === digest(sessionKey)) ? index.entries[name] : undefined;
  if (!entry) return null;
  const value = platform().storage.get(ANSWER_PREFIX + name);
  if (typeof value !== 'object' || value === null) return null;
  objectsOf(value).forEach((part) => savedTimes.set(part, entry.savedAt));
  return value as T;
}

/** Characters of JSON stored for offline reading now (index included). */
export function offlineStoredChars(): number {
  const index = readIndex();
  if (!index) return 0;
  return Object.values(index.entries).reduce((sum, entry) => sum + entry.size, JSON.stringify(index).length);
}

/**
 * Reads through `loader` and keeps a good answer; when the read fails without a
 * network, answers the stored one instead (see `offlineSavedAt`).
 */
export async function withOfflineAnswer<T>(sessionKey: string, key: string, loader: () => Promise<T>): Promise<T> {
  try {
    const value = await loader();
    rememberAnswer(sessionKey, key, value);
    return value;
  } catch (error) {
    const stored = platform().network.online() ? null : storedAnswer<T>(sessionKey, key);
    if (stored === null) throw error;
    return stored;
  }
}
