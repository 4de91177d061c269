import { platform } from '../../platform';

// Apart from the draft store so that sign-out, which every start carries, needs only this much.

export const DRAFT_PREFIX = 'tavik:draft_v1:';
/** Which drafts exist: storage cannot be listed on every platform. */
export const DRAFT_INDEX_KEY = 'tavik:draft_index_v1';

/** The stored drafts' keys, oldest first. */
export function draftIndex(): string[] {
  const stored = platform().storage.get(DRAFT_INDEX_KEY);
  return Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string' && key.startsWith(DRAFT_PREFIX)) : [];
}

/** Every draft of every user on this device (sign-out). */
export function clearStoredDrafts(): void {
  const { storage } = platform();
  draftIndex().forEach((key) => storage.remove(key));
  storage.remove(DRAFT_INDEX_KEY);
}
