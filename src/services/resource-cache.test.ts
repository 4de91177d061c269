/*
 * Runs the real API functions through the app-wide cache against an in-memory platform and judges
 * them by the requests that reach its HTTP handler. Before each test the public entries are
 * cleared and a fresh creator token is stored, so entries of an earlier test sit under another
 * session key and cannot answer. One table of reads feeds both the lifetime tests and the
 * invalidation tests, which compare the exact paths asked again. The last block covers calls that
 * bypass the cache, and the refresh policies that a write moves only when it succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { ok, pathOf, replyJson, requestsTo, setupMemoryPlatform } from '../testing/platform';
import { confirmAnnouncement, fetchCategoryTree, fetchCountries } from './api/config';
import type { AccountApplyBody } from '../types/creator-account';
import type { PublishRequest } from '../types/delivery';
import { applyCreatorAccount, fetchCreatorAccounts, fetchCreatorSummary, fetchEarningsLeaderboard, fetchOrderDetail, fetchPayoutProfile, fetchReferrals, fetchSubsidy, refreshPayoutSignStatus } from './api/creator';
import { acceptTask, fetchTaskDetail, fetchTaskHall, fetchTaskOrders, publishTask } from './api/task';
import { HOME_REFRESH_TAGS, MY_REFRESH_TAGS, cachedQuery, createRefreshPolicy, invalidateAccountViews, invalidateOrderViews, invalidatePayoutViews, profileTag, resourceCache } from './resource-cache';
import { clearToken, saveToken } from './tokens';

/**
 * Replaced before each test; the helpers and the HTTP handler look it up when they run, so they
 * work on the current platform.
 */
let memory: MemoryPlatform;
/**
 * Not reset between tests, because a repeated token would bring back the session key of an earlier
 * test. Assertions also rebuild the current token from it.
 */
let tokenSerial = 0;

/** Every test signs in with a token of its own, so the app-wide cache starts empty for it. */
function signIn(): string {
  tokenSerial += 1;
  const token = `tok-${tokenSerial}`;
  saveToken(token, 'creator');
  return token;
}

/** Answers every path with a success envelope naming the path and the request's number. */
function echoServer(): void {
  // The number makes two answers for the same path differ, so a test can tell a reloaded value
  // from a cached one.
  memory.httpHandler = (request) => ({ statusCode: 200, data: ok({ path: pathOf(request), n: memory.requests.length }) });
}

beforeEach(() => {
  // Has to come first: the store entries, the token and the handler set below all belong to the
  // platform created here.
  memory = setupMemoryPlatform();
  memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
  // Public keys start with "public" and hold no token, so a new sign-in does not separate them
  // from the previous test; they have to be dropped by hand.
  resourceCache.clearSession('public');
  signIn();
  echoServer();
});

type Read = (options?: { force?: boolean }) => Promise<unknown>;

/**
 * Each row holds the label, the call, the path, the lifetime in milliseconds (30000 is half a
 * minute, 600000 ten minutes) and whether the request carries the token. The parameters are fixed
 * within a row, so repeated calls build the same cache key.
 */
const READS: [string, Read, string, number, boolean][] = [
  ['fetchCountries', (o) => fetchCountries(o), '/api/tavikconfig/countries', 600000, false],
  ['fetchCategoryTree', (o) => fetchCategoryTree({ include_all: 1 }, o), '/api/tavikconfig/categorytree', 600000, false],
  ['fetchCreatorAccounts', (o) => fetchCreatorAccounts(o), '/api/creator/accounts', 30000, true],
  ['fetchCreatorSummary', (o) => fetchCreatorSummary(o), '/api/creator/summary', 30000, true],
  ['fetchEarningsLeaderboard', (o) => fetchEarningsLeaderboard(o), '/api/creator/earningsleaderboard', 300000, true],
  ['fetchReferrals', (o) => fetchReferrals({ page: 1, limit: 20 }, o), '/api/creator/referrals', 30000, true],
  ['fetchSubsidy', (o) => fetchSubsidy({ page: 1 }, o), '/api/creator/subsidy', 30000, true],
  ['fetchTaskHall', (o) => fetchTaskHall({ page: 1, limit: 20 }, o), '/api/task/hall', 30000, true],
  ['fetchTaskOrders', (o) => fetchTaskOrders({ stage: 'overdue' }, o), '/api/task/orders', 30000, true],
];

describe('cached reads', () => {
  afterEach(() => vi.useRealTimers());

  it.each(READS)('%s reads %s silently and keeps it for its TTL', async (_name, read, path, ttl, signedIn) => {
    // Only Date is faked: the clock moves by hand while real timers and promises still let the
    // awaited reads settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    await read();
    // One millisecond short of the lifetime, for example 29999 of 30000, the entry must still
    // answer.
    vi.advanceTimersByTime(ttl - 1);
    await read();
    expect(requestsTo(memory, path)).toHaveLength(1);
    expect(memory.requests[0]).toMatchObject({ method: 'GET' });
    // A creator token is stored in all cases, so undefined shows that a public read leaves it out,
    // not that there was none to send.
    expect(memory.requests[0]?.header.token).toBe(signedIn ? `tok-${tokenSerial}` : undefined);
    expect(memory.loading.shown).toBe(0);
    // Now the age is exactly the lifetime, which already counts as expired: the next read sends
    // the second request.
    vi.advanceTimersByTime(1);
    await read();
    expect(requestsTo(memory, path)).toHaveLength(2);
  });

  it.each(READS)('%s reloads when forced', async (_name, read, path) => {
    await read();
    // The entry is still fresh here, so only the force option can explain a second request.
    await read({ force: true });
    expect(requestsTo(memory, path)).toHaveLength(2);
  });

  it('sends one request for two screens asking for the summary at once', async () => {
    // The second call starts before the first has settled, so it has to join the running load; the
    // identity check below shows that both receive the same object.
    const [first, second] = await Promise.all([fetchCreatorSummary(), fetchCreatorSummary()]);
    expect(first).toBe(second);
    expect(memory.requests).toHaveLength(1);
  });

  it('keys by the parameters, whatever their order', async () => {
    await fetchTaskHall({ page: 1, limit: 20 });
    // Same values in another order give the same stable key, so this call sends nothing; page 2
    // below gives a new key. Three calls therefore leave two requests.
    await fetchTaskHall({ limit: 20, page: 1 });
    await fetchTaskHall({ limit: 20, page: 2 });
    expect(memory.requests.map((request) => request.data)).toEqual([{ page: 1, limit: 20 }, { limit: 20, page: 2 }]);
  });

  it('sends the parameters as they were when asked, though the loader runs later', async () => {
    const query = { page: 1, limit: 20 };
    const load = fetchTaskHall(query);
    // Changed after the key was built but before the request is sent. If the loader read the
    // caller's object, the rows of page 2 would be stored under the key of page 1.
    query.page = 2;
    await load;
    expect(memory.requests[0]?.data).toEqual({ page: 1, limit: 20 });
  });

  it('keeps the public lists across sign-ins, but no signed-in read', async () => {
    await fetchCountries();
    await fetchCreatorSummary();
    clearToken('creator');
    // The new token changes the session part of the creator keys, so the summary is asked for
    // twice, while the countries, keyed by "public", are asked for once.
    signIn();
    await fetchCountries();
    await fetchCreatorSummary();
    expect(memory.requests.map(pathOf)).toEqual(['/api/tavikconfig/countries', '/api/creator/summary', '/api/creator/summary']);
  });

  it('returns no entry of an old token after signing in with another', async () => {
    const before = await fetchCreatorSummary();
    signIn();
    const after = await fetchCreatorSummary();
    // Both answers name the same path and can differ only in the request number, so inequality
    // proves that a second request was made.
    expect(after).not.toEqual(before);
  });

  it('keys a public read by its session, name and parameters', async () => {
    const value = await fetchCountries();
    const loader = vi.fn(async () => 'other');
    // The key is written out by hand as session, name and stable parameters, with "{}" for none. A
    // change to the key format makes this lookup miss and the loader run.
    await expect(resourceCache.fetch('public:tavik.countries:{}', loader, { sessionKey: 'public' })).resolves.toBe(value);
    expect(loader).not.toHaveBeenCalled();
  });

  it('caches a custom query under its scope and name', async () => {
    const loader = vi.fn(async () => 'rows');
    await cachedQuery('public', 'custom.list', { a: 1 }, 1000, ['custom'], loader);
    await cachedQuery('public', 'custom.list', { a: 1 }, 1000, ['custom'], loader);
    // Same name and parameters, but the key now starts with the creator's session instead of
    // "public", so this is the second load; the call before it was a hit.
    await cachedQuery('creator', 'custom.list', { a: 1 }, 1000, ['custom'], loader);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('invalidation groups', () => {
  // The listed paths are the reads that must be asked again. The payout group also moves the
  // payout and withdrawals tags, yet the summary is the only read of the table that it drops.
  it.each([
    ['invalidateOrderViews', invalidateOrderViews, ['/api/task/hall', '/api/task/orders', '/api/creator/summary']],
    ['invalidateAccountViews', invalidateAccountViews, ['/api/task/hall', '/api/creator/summary', '/api/creator/accounts']],
    ['invalidatePayoutViews', invalidatePayoutViews, ['/api/creator/summary']],
  ])('%s drops exactly its reads', async (_name, invalidate, reloaded) => {
    const readAll = () => Promise.all(READS.map(([, read]) => read()));
    await readAll();
    // Forgets the requests that filled the cache, so what is recorded from here on are the reloads
    // caused by the invalidation.
    memory.requests = [];
    invalidate();
    await readAll();
    // The reads run in parallel, so both sides are sorted and only the set of paths counts. A path
    // too many fails as surely as a missing one.
    expect(memory.requests.map(pathOf).sort()).toEqual([...reloaded].sort());
  });

  it.each([
    ['invalidateOrderViews', invalidateOrderViews, 'creator.home'],
    ['invalidateAccountViews', invalidateAccountViews, 'creator.home'],
    ['invalidatePayoutViews', invalidatePayoutViews, 'creator.payout'],
    ['invalidatePayoutViews', invalidatePayoutViews, 'creator.withdrawals'],
  ])('%s moves %s, a tag that only screens list', (_name, invalidate, tag) => {
    const before = resourceCache.getTagVersion([tag]);
    invalidate();
    // Any change of the version counts as a move; no particular number is expected.
    expect(resourceCache.getTagVersion([tag])).not.toBe(before);
  });

  it('names the profile tag after the role', () => {
    expect(profileTag('creator')).toBe('creator.profile');
  });
});

describe('operations', () => {
  type Operation = () => Promise<unknown>;
  // Each row holds the label, the call, the path, the method, the data sent and whether the
  // loading indicator appears. The role given to confirmAnnouncement is not part of the expected
  // data. The casts allow partial bodies, since only what is passed on is checked.
  const OPERATIONS: [string, Operation, string, 'GET' | 'POST', Record<string, unknown>, boolean][] = [
    ['fetchPayoutProfile', () => fetchPayoutProfile(), '/api/creator/payoutprofile', 'GET', {}, false],
    ['refreshPayoutSignStatus', () => refreshPayoutSignStatus(), '/api/creator/payoutsignstatus', 'POST', {}, false],
    ['fetchOrderDetail', () => fetchOrderDetail(9), '/api/creator/orderdetail', 'GET', { id: 9 }, false],
    ['fetchTaskDetail', () => fetchTaskDetail(5), '/api/task/detail', 'GET', { id: 5 }, false],
    ['applyCreatorAccount', () => applyCreatorAccount({ account_name: 'x' } as AccountApplyBody), '/api/creator/accountapply', 'POST', { account_name: 'x' }, true],
    ['acceptTask', () => acceptTask({ task_id: 1, task_item_id: 0, creator_account_id: 2 }), '/api/task/accept', 'POST', { task_id: 1, task_item_id: 0, creator_account_id: 2 }, true],
    ['publishTask', () => publishTask({ order_id: 3 } as PublishRequest), '/api/task/publish', 'POST', { order_id: 3 }, true],
    ['confirmAnnouncement', () => confirmAnnouncement('creator', 4, 'confirm'), '/api/tavikconfig/announcementconfirm', 'POST', { id: 4, action: 'confirm' }, false],
  ];

  it.each(OPERATIONS)('%s sends %s uncached', async (_name, operation, path, method, data, loading) => {
    await operation();
    await operation();
    // Two identical calls give two requests, so the second was not answered from the cache.
    expect(memory.requests).toHaveLength(2);
    expect(memory.requests[0]).toMatchObject({ method, data, header: { token: `tok-${tokenSerial}` } });
    expect(pathOf(memory.requests[0]!)).toBe(path);
    expect(memory.loading.shown > 0).toBe(loading);
  });

  it.each([
    ['acceptTask', () => acceptTask({ task_id: 1, task_item_id: 0, creator_account_id: 2 }), '/api/task/accept', HOME_REFRESH_TAGS],
    ['publishTask', () => publishTask({ order_id: 1 } as PublishRequest), '/api/task/publish', MY_REFRESH_TAGS],
    ['applyCreatorAccount', () => applyCreatorAccount({} as AccountApplyBody), '/api/creator/accountapply', HOME_REFRESH_TAGS],
    ['refreshPayoutSignStatus', () => refreshPayoutSignStatus(), '/api/creator/payoutsignstatus', MY_REFRESH_TAGS],
  ] as const)('%s makes a screen reload past the cache, only once it succeeded', async (_name, write, path, tags) => {
    const policy = createRefreshPolicy(tags);
    policy.onLoaded();
    // The answer is discarded: the checks below start from a policy that has loaded and has been
    // asked once.
    policy.shouldRefreshOnShow();

    // Code 0 in the envelope is a rejection, and its message becomes the error's text.
    replyJson(memory, { [path]: { code: 0, msg: '失败了' } });
    await expect(write()).rejects.toThrow('失败了');
    // A failed write must leave the tags alone, or the screen would reload although nothing
    // changed.
    expect(policy.shouldRefreshOnShow()).toBe(false);

    replyJson(memory, { [path]: ok(true) });
    await write();
    // The array is evaluated from left to right, so the policy is asked whether to refresh before
    // it is asked whether to force. The second true is what takes the reload past entries that are
    // still fresh.
    expect([policy.shouldRefreshOnShow(), policy.shouldForceRefresh()]).toEqual([true, true]);
  });
});
