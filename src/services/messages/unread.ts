import { reactive } from 'vue';
import type { Role } from '../../types/user';
import { readUnreadSummary, type UnreadSummary } from '../api/message';
import { CACHE_TAGS, resourceCache } from '../resource-cache';
import { getResourceSessionKey } from '../tokens';

const MESSAGE_TTL_MS = 15000;
const MESSAGE_TAGS = [CACHE_TAGS.messagesList, CACHE_TAGS.messagesUnread] as const;

/** Unread in-app messages per role; components that show one re-render when it changes. */
export const unreadCounters = reactive<Record<Role, number>>({ merchant: 0, creator: 0 });

/** JSON with sorted top-level keys; nested records keep their order and fields without a value drop out. */
function messageParamsKey(params: Record<string, unknown>): string {
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(params).sort()) sorted[key] = params[key];
  return JSON.stringify(sorted);
}

/** A message read through the cache, scoped to the role's sign-in. */
export function cachedMessageQuery<V>(
  role: Role,
  name: string,
  params: Record<string, unknown>,
  loader: () => Promise<V>,
  force = false,
): Promise<V> {
  const sessionKey = getResourceSessionKey(role);
  const key = `${sessionKey}:${name}:${messageParamsKey(params)}`;
  return resourceCache.fetch(key, loader, { ttl: MESSAGE_TTL_MS, tags: MESSAGE_TAGS, force, sessionKey, offline: true });
}

export function invalidateMessageCache(): void {
  resourceCache.invalidate([...MESSAGE_TAGS]);
}

export function setUnreadCount(role: Role, count: unknown): void {
  const value = Number(count ?? 0);
  unreadCounters[role] = Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

export async function fetchUnreadCount(role: Role, force = false): Promise<UnreadSummary> {
  const summary = await cachedMessageQuery(role, 'messages.unread', {}, () => readUnreadSummary(role), force);
  setUnreadCount(role, summary?.total);
  return summary;
}

/** Reads the unread count past a fresh cache entry and answers it. */
export async function refreshUnreadCount(role: Role): Promise<number> {
  const summary = await fetchUnreadCount(role, true);
  const total = Number(summary?.total ?? 0);
  return Number.isFinite(total) ? total : 0;
}
