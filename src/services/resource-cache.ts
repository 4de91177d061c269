import type { Role } from '../types/user';
import { resourceCache, stableKey } from './cache-core';
import { withOfflineAnswer } from './offline-answers';
import { getResourceSessionKey } from './tokens';

export { createRefreshPolicy, createResourceCache, resourceCache, stableKey } from './cache-core';
export type { CacheEntry, CacheFetchOptions, RefreshPolicy, ResourceCache } from './cache-core';

export type QueryParams = Record<string, unknown>;

export interface QueryOptions {
  force?: boolean;
}

export type CacheScope = 'public' | Role;

/**
 * The values must stay distinct: two names with the same string would be invalidated together.
 */
export const CACHE_TAGS = {
  countries: 'tavik.countries',
  categories: 'tavik.categories',
  accounts: 'creator.accounts',
  summary: 'creator.summary',
  leaderboard: 'creator.earnings-leaderboard',
  referrals: 'creator.referrals',
  subsidy: 'creator.subsidy',
  hall: 'creator.hall',
  orders: 'creator.orders',
  home: 'creator.home',
  payout: 'creator.payout',
  withdrawals: 'creator.withdrawals',
  penalties: 'creator.penalties',
  messagesList: 'messages.list',
  messagesUnread: 'messages.unread',
} as const;

/** The refresh-policy tags of each screen. */
export const HOME_REFRESH_TAGS = [
  CACHE_TAGS.countries,
  CACHE_TAGS.categories,
  CACHE_TAGS.accounts,
  CACHE_TAGS.summary,
  CACHE_TAGS.leaderboard,
  CACHE_TAGS.referrals,
  CACHE_TAGS.subsidy,
  CACHE_TAGS.hall,
] as const;
export const MY_REFRESH_TAGS = [CACHE_TAGS.summary, CACHE_TAGS.accounts, CACHE_TAGS.orders, CACHE_TAGS.referrals] as const;
export const MESSAGES_REFRESH_TAGS = [CACHE_TAGS.messagesList, CACHE_TAGS.messagesUnread] as const;
export const MY_TASKS_REFRESH_TAGS = [CACHE_TAGS.orders, CACHE_TAGS.summary] as const;
/** Earnings and earnings flow. */
export const EARNINGS_REFRESH_TAGS = [CACHE_TAGS.summary, CACHE_TAGS.subsidy] as const;
export const WITHDRAWALS_REFRESH_TAGS = [CACHE_TAGS.withdrawals] as const;
export const REFERRALS_REFRESH_TAGS = [CACHE_TAGS.referrals] as const;
export const PENALTIES_REFRESH_TAGS = [CACHE_TAGS.penalties] as const;
export const CREATOR_ACCOUNTS_REFRESH_TAGS = [CACHE_TAGS.accounts] as const;

/**
 * One cached read: keyed by the sign-in of its scope, the resource name and the
 * parameters, so nothing is shared across sign-ins or parameter sets.
 */
export function cachedQuery<V>(
  scope: CacheScope,
  name: string,
  params: QueryParams,
  ttl: number,
  tags: readonly string[],
  loader: () => Promise<V>,
  options: QueryOptions = {},
): Promise<V> {
  const sessionKey = scope === 'public' ? 'public' : getResourceSessionKey(scope);
  const key = `${sessionKey}:${name}:${stableKey(params)}`;
  // Every cached read of a screen is one a creator may check without a network.
  return resourceCache.fetch(key, loader, { ttl, tags, force: options.force === true, sessionKey, offline: true });
}

/** An uncached read of the signed-in role whose last good answer is kept for reading offline. */
export function offlineRead<V>(role: Role, name: string, params: QueryParams, loader: () => Promise<V>): Promise<V> {
  const sessionKey = getResourceSessionKey(role);
  return withOfflineAnswer(sessionKey, `${sessionKey}:${name}:${stableKey(params)}`, loader);
}

export function invalidateOrderViews(): void {
  resourceCache.invalidate([CACHE_TAGS.orders, CACHE_TAGS.summary, CACHE_TAGS.hall, CACHE_TAGS.home]);
}

export function invalidateAccountViews(): void {
  resourceCache.invalidate([CACHE_TAGS.accounts, CACHE_TAGS.summary, CACHE_TAGS.hall, CACHE_TAGS.home]);
}

export function invalidatePayoutViews(): void {
  resourceCache.invalidate([CACHE_TAGS.payout, CACHE_TAGS.summary, CACHE_TAGS.withdrawals]);
}

/** The tag a profile change (the nickname) moves: "creator.profile" for the creator. */
export function profileTag(role: string): string {
  return `${role}.profile`;
}
