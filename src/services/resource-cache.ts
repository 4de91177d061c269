import type { RowsPage } from '../types/envelope';
import type { CategoryNode, Country } from '../types/config';
import type { CreatorAccountsResult } from '../types/creator-account';
import type { EarningsLeaderboard } from '../types/leaderboard';
import type { ReferralPage, ReferralQuery, SubsidyPage, SubsidyQuery } from '../types/referral';
import type { CreatorSummary } from '../types/summary';
import type { AcceptTaskBody, AcceptTaskReply, OrderDetailReply, TaskOrdersPage, TaskOrdersQuery } from '../types/order';
import type { TaskDetailRecord, TaskHallPage, TaskHallQuery } from '../types/task';
import type { Role } from '../types/user';
import { resourceCache, stableKey } from './cache-core';
import { getResourceSessionKey, request } from './request';

export { createRefreshPolicy, createResourceCache, resourceCache, stableKey } from './cache-core';
export type { CacheEntry, CacheFetchOptions, RefreshPolicy, ResourceCache } from './cache-core';

/** A wire record whose precise type its own area has not defined yet. */
export type WireRecord = Record<string, unknown>;
/** A rows page with whatever else the endpoint sends beside the rows. */
export type WirePage = RowsPage<WireRecord> & WireRecord;
export type QueryParams = Record<string, unknown>;

export interface QueryOptions {
  force?: boolean;
}

export type CacheScope = 'public' | Role;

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

const T = CACHE_TAGS;

/** The refresh-policy tags of each screen. */
export const HOME_REFRESH_TAGS = [T.countries, T.categories, T.accounts, T.summary, T.leaderboard, T.referrals, T.subsidy, T.hall] as const;
export const MY_REFRESH_TAGS = [T.summary, T.accounts, T.orders, T.referrals] as const;
export const MESSAGES_REFRESH_TAGS = [T.messagesList, T.messagesUnread] as const;
export const MY_TASKS_REFRESH_TAGS = [T.orders, T.summary] as const;
/** Earnings and earnings flow. */
export const EARNINGS_REFRESH_TAGS = [T.summary, T.subsidy] as const;
export const WITHDRAWALS_REFRESH_TAGS = [T.withdrawals] as const;
export const REFERRALS_REFRESH_TAGS = [T.referrals] as const;
export const PENALTIES_REFRESH_TAGS = [T.penalties] as const;
export const CREATOR_ACCOUNTS_REFRESH_TAGS = [T.accounts] as const;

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
  return resourceCache.fetch(key, loader, { ttl, tags, force: options.force === true, sessionKey });
}

interface ReadDefinition {
  scope: CacheScope;
  name: string;
  path: string;
  ttl: number;
  tag: string;
}

function cachedRead<V>(definition: ReadDefinition, params: QueryParams, options: QueryOptions): Promise<V> {
  const { scope, name, path, ttl, tag } = definition;
  // The loader runs a turn later; a caller may change its parameter record meanwhile.
  const data = { ...params };
  const load = () =>
    scope === 'public'
      ? request<V>(path, { data, auth: false, loading: false })
      : request<V>(path, { data, role: scope, loading: false });
  return cachedQuery(scope, name, data, ttl, [tag], load, options);
}

const TEN_MINUTES = 600000;
const HALF_MINUTE = 30000;

const COUNTRIES: ReadDefinition = { scope: 'public', name: 'tavik.countries', path: '/api/tavikconfig/countries', ttl: TEN_MINUTES, tag: T.countries };
const CATEGORY_TREE: ReadDefinition = { scope: 'public', name: 'tavik.category-tree', path: '/api/tavikconfig/categorytree', ttl: TEN_MINUTES, tag: T.categories };
const ACCOUNTS: ReadDefinition = { scope: 'creator', name: 'creator.accounts', path: '/api/creator/accounts', ttl: HALF_MINUTE, tag: T.accounts };
const SUMMARY: ReadDefinition = { scope: 'creator', name: 'creator.summary', path: '/api/creator/summary', ttl: HALF_MINUTE, tag: T.summary };
const LEADERBOARD: ReadDefinition = { scope: 'creator', name: 'creator.earnings-leaderboard', path: '/api/creator/earningsleaderboard', ttl: 300000, tag: T.leaderboard };
const REFERRALS: ReadDefinition = { scope: 'creator', name: 'creator.referrals', path: '/api/creator/referrals', ttl: HALF_MINUTE, tag: T.referrals };
const SUBSIDY: ReadDefinition = { scope: 'creator', name: 'creator.subsidy', path: '/api/creator/subsidy', ttl: HALF_MINUTE, tag: T.subsidy };
const HALL: ReadDefinition = { scope: 'creator', name: 'creator.hall', path: '/api/task/hall', ttl: HALF_MINUTE, tag: T.hall };
const ORDERS: ReadDefinition = { scope: 'creator', name: 'creator.orders', path: '/api/task/orders', ttl: HALF_MINUTE, tag: T.orders };

export function fetchCountries(options: QueryOptions = {}): Promise<RowsPage<Country>> {
  return cachedRead(COUNTRIES, {}, options);
}

/** The category tree; `params` such as `include_all` are part of the cache key. */
export function fetchCategoryTree(params: QueryParams = {}, options: QueryOptions = {}): Promise<RowsPage<CategoryNode>> {
  return cachedRead(CATEGORY_TREE, params, options);
}

export function fetchCreatorAccounts(options: QueryOptions = {}): Promise<CreatorAccountsResult> {
  return cachedRead(ACCOUNTS, {}, options);
}

export function fetchCreatorSummary(options: QueryOptions = {}): Promise<CreatorSummary> {
  return cachedRead(SUMMARY, {}, options);
}

export function fetchEarningsLeaderboard(options: QueryOptions = {}): Promise<EarningsLeaderboard> {
  return cachedRead(LEADERBOARD, {}, options);
}

export function fetchReferrals(params: ReferralQuery = {}, options: QueryOptions = {}): Promise<ReferralPage> {
  return cachedRead(REFERRALS, params, options);
}

export function fetchSubsidy(params: SubsidyQuery = {}, options: QueryOptions = {}): Promise<SubsidyPage> {
  return cachedRead(SUBSIDY, params, options);
}

export function fetchTaskHall(params: TaskHallQuery = {}, options: QueryOptions = {}): Promise<TaskHallPage> {
  return cachedRead(HALL, params, options);
}

export function fetchTaskOrders(params: TaskOrdersQuery = {}, options: QueryOptions = {}): Promise<TaskOrdersPage> {
  return cachedRead(ORDERS, params, options);
}

export function invalidateOrderViews(): void {
  resourceCache.invalidate([T.orders, T.summary, T.hall, T.home]);
}

export function invalidateAccountViews(): void {
  resourceCache.invalidate([T.accounts, T.summary, T.hall, T.home]);
}

export function invalidatePayoutViews(): void {
  resourceCache.invalidate([T.payout, T.summary, T.withdrawals]);
}

/** The tag a profile change (the nickname) moves: "creator.profile" for the creator. */
export function profileTag(role: string): string {
  return `${role}.profile`;
}

export function fetchPayoutProfile(): Promise<WireRecord> {
  return request<WireRecord>('/api/creator/payoutprofile', { loading: false });
}

export async function refreshPayoutSignStatus(): Promise<WireRecord> {
  const result = await request<WireRecord>('/api/creator/payoutsignstatus', { method: 'POST', loading: false });
  invalidatePayoutViews();
  return result;
}

export function fetchOrderDetail(id: number): Promise<OrderDetailReply> {
  return request<OrderDetailReply>('/api/creator/orderdetail', { data: { id }, loading: false });
}

export function fetchTaskDetail(id: number): Promise<TaskDetailRecord> {
  return request<TaskDetailRecord>('/api/task/detail', { data: { id }, loading: false });
}

/** A write that runs its invalidation only once the server has accepted it. */
async function writeThenInvalidate(path: string, data: QueryParams, invalidate: () => void): Promise<unknown> {
  const result = await request<unknown>(path, { method: 'POST', data });
  invalidate();
  return result;
}

export function applyCreatorAccount(form: QueryParams): Promise<unknown> {
  return writeThenInvalidate('/api/creator/accountapply', form, invalidateAccountViews);
}

export function acceptTask(body: AcceptTaskBody): Promise<AcceptTaskReply> {
  return writeThenInvalidate('/api/task/accept', { ...body }, invalidateOrderViews) as Promise<AcceptTaskReply>;
}

export function setDefaultCreatorAccount(creatorAccountId: number): Promise<unknown> {
  return writeThenInvalidate('/api/creator/setdefaultaccount', { creator_account_id: creatorAccountId }, invalidateAccountViews);
}

export function publishTask(body: QueryParams): Promise<unknown> {
  return writeThenInvalidate('/api/task/publish', body, invalidateOrderViews);
}

export function confirmAnnouncement(role: Role, id: number | string, action: string): Promise<unknown> {
  return request<unknown>('/api/tavikconfig/announcementconfirm', {
    method: 'POST',
    data: { id, action },
    loading: false,
    role,
  });
}
