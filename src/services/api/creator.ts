/*
 * Serves the creator's screens with three kinds of call. Reads described by a `ReadDefinition` go
 * through the cache under the creator's scope, plain requests fetch details and the payout profile
 * afresh, and writes drop the cached views they make stale once the server has accepted them. A
 * new write has to name the matching invalidation, or screens keep showing the old values until
 * the time to live runs out. The tour calls stand apart, as they serve merchants too.
 */
import type {
  AccountApplyBody, AccountDetailReply, CreatorAccountsResult, FreezeAppealBody, FreezeAppealDetailReply,
} from '../../types/creator-account';
import type { EarningsLeaderboard } from '../../types/leaderboard';
import type { OnboardingAutoStartReply } from '../../types/onboarding';
import type { OrderDetailReply, SetDefaultAccountBody } from '../../types/order';
import type { PayoutProfileReply } from '../../types/payout';
import type { ReferralPage, ReferralQuery, SubsidyPage, SubsidyQuery } from '../../types/referral';
import type { CreatorSummary, IncomeDaysReply } from '../../types/summary';
import type { Role } from '../../types/user';
import { request } from '../request';
import { CACHE_TAGS, invalidateAccountViews, invalidatePayoutViews, offlineRead, type QueryOptions } from '../resource-cache';
import { cachedRead, HALF_MINUTE, writeThenInvalidate, type ReadDefinition } from './cached-read';

// /api/creator: the creator's accounts, balances, referrals, payout profile and tour state.

const ACCOUNTS: ReadDefinition = {
  scope: 'creator', name: 'creator.accounts', path: '/api/creator/accounts', ttl: HALF_MINUTE, tag: CACHE_TAGS.accounts,
};
/**
 * Shares its tag with the income days below, so invalidating that tag reaches both entries; giving
 * either one another tag would let the chart and the balances drift apart.
 */
const SUMMARY: ReadDefinition = {
  scope: 'creator', name: 'creator.summary', path: '/api/creator/summary', ttl: HALF_MINUTE, tag: CACHE_TAGS.summary,
};
// The chart's days move with the summary: every write that changes the balances refreshes both.
const INCOME_DAYS: ReadDefinition = {
  scope: 'creator', name: 'creator.income-days', path: '/api/creator/incomedays', ttl: HALF_MINUTE, tag: CACHE_TAGS.summary,
};
/**
 * The leaderboard has a tag of its own, so dropping the summary's tag leaves it in place.
 */
const LEADERBOARD: ReadDefinition = {
  scope: 'creator', name: 'creator.earnings-leaderboard', path: '/api/creator/earningsleaderboard', ttl: 300000, tag: CACHE_TAGS.leaderboard,
};
const REFERRALS: ReadDefinition = {
  scope: 'creator', name: 'creator.referrals', path: '/api/creator/referrals', ttl: HALF_MINUTE, tag: CACHE_TAGS.referrals,
};
const SUBSIDY: ReadDefinition = {
  scope: 'creator', name: 'creator.subsidy', path: '/api/creator/subsidy', ttl: HALF_MINUTE, tag: CACHE_TAGS.subsidy,
};

/**
 * The empty parameter record means that the accounts have a single cache entry per sign-in.
 */
export function fetchCreatorAccounts(options: QueryOptions = {}): Promise<CreatorAccountsResult> {
  return cachedRead(ACCOUNTS, {}, options);
}

export function fetchCreatorSummary(options: QueryOptions = {}): Promise<CreatorSummary> {
  return cachedRead(SUMMARY, {}, options);
}

/** The income of each of the last 181 days, which only the earnings chart draws. */
export function fetchIncomeDays(options: QueryOptions = {}): Promise<IncomeDaysReply> {
  return cachedRead(INCOME_DAYS, {}, options);
}

export function fetchEarningsLeaderboard(options: QueryOptions = {}): Promise<EarningsLeaderboard> {
  return cachedRead(LEADERBOARD, {}, options);
}

/**
 * The filters go into both the cache key and the request, so each combination is kept as its own
 * entry.
 */
export function fetchReferrals(params: ReferralQuery = {}, options: QueryOptions = {}): Promise<ReferralPage> {
  return cachedRead(REFERRALS, params, options);
}

export function fetchSubsidy(params: SubsidyQuery = {}, options: QueryOptions = {}): Promise<SubsidyPage> {
  return cachedRead(SUBSIDY, params, options);
}

/**
 * Read from the server on each call, unlike the summary and the accounts.
 */
export function fetchPayoutProfile(): Promise<PayoutProfileReply> {
  return request<PayoutProfileReply>('/api/creator/payoutprofile', { loading: false });
}

/**
 * Written out instead of using `writeThenInvalidate`, which cannot turn the blocking indicator
 * off. The order matters: a failed request throws before the invalidation, so the cached payout
 * views survive it.
 */
export async function refreshPayoutSignStatus(): Promise<PayoutProfileReply> {
  const result = await request<PayoutProfileReply>('/api/creator/payoutsignstatus', { method: 'POST', loading: false });
  invalidatePayoutViews();
  return result;
}

/**
 * The id is given twice: next to the name it tells one order's stored reply from another's, and
 * inside the loader it is what the server receives.
 */
export function fetchOrderDetail(id: number): Promise<OrderDetailReply> {
  return offlineRead('creator', 'creator.order-detail', { id }, () =>
    request<OrderDetailReply>('/api/creator/orderdetail', { data: { id }, loading: false }),
  );
}

/**
 * `writeThenInvalidate` passes no role, so the choice of token is left to the default of
 * `request`. The account views are dropped only after success, and the next read then shows the
 * new default.
 */
export function setDefaultCreatorAccount(creatorAccountId: number): Promise<unknown> {
  const body: SetDefaultAccountBody = { creator_account_id: creatorAccountId };
  return writeThenInvalidate('/api/creator/setdefaultaccount', { ...body }, invalidateAccountViews);
}

export function applyCreatorAccount(form: AccountApplyBody): Promise<unknown> {
  return writeThenInvalidate('/api/creator/accountapply', { ...form }, invalidateAccountViews);
}

export function fetchCreatorAccountDetail(id: number): Promise<AccountDetailReply> {
  return request<AccountDetailReply>('/api/creator/accountdetail', { data: { id }, loading: false });
}

/**
 * Takes both ids, because the request names the account as well as the appeal.
 */
export function fetchFreezeAppealDetail(creatorAccountId: number, appealId: number): Promise<FreezeAppealDetailReply> {
  return request<FreezeAppealDetailReply>('/api/creator/freezeappealdetail', {
    data: { creator_account_id: creatorAccountId, appeal_id: appealId },
    loading: false,
  });
}

/**
 * An appeal counts as a change to the account, hence the account views are invalidated and not a
 * separate appeal cache.
 */
export function fileFreezeAppeal(body: FreezeAppealBody): Promise<unknown> {
  return writeThenInvalidate('/api/creator/freezeappeal', { ...body }, invalidateAccountViews);
}

/**
 * Any role other than 'merchant' falls to the creator's path: 'merchant' with 'onboardingseen'
 * gives /api/merchant/onboardingseen.
 */
function onboardingPath(role: Role, name: 'onboardingautostart' | 'onboardingseen'): string {
  return `/api/${role === 'merchant' ? 'merchant' : 'creator'}/${name}`;
}

/** Asks whether the tour may start by itself; read the answer with `autoStartGranted`. */
export function requestOnboardingAutoStart(role: Role): Promise<Partial<OnboardingAutoStartReply> | null> {
  // The reply may be null or lack fields, so it must not be read directly. One `role` picks both
  // the path and the token, which keeps the two in step.
  return request<Partial<OnboardingAutoStartReply> | null>(onboardingPath(role, 'onboardingautostart'), {
    method: 'POST', loading: false, role,
  });
}

/** Tells the server that the user has opened the tour. */
export function markOnboardingSeen(role: Role): Promise<unknown> {
  return request(onboardingPath(role, 'onboardingseen'), { method: 'POST', loading: false, role });
}
