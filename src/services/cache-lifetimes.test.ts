import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { ok, pathOf, requestsTo, setupMemoryPlatform } from '../testing/platform';
import { fetchCategoryTree, fetchCountries } from './api/config';
import { fetchCreatorAccounts, fetchCreatorSummary, fetchEarningsLeaderboard, fetchReferrals, fetchSubsidy } from './api/creator';
import { fetchTaskHall, fetchTaskOrders } from './api/task';
import { fetchMessageList } from './messages/inbox';
import { fetchUnreadCount } from './messages/unread';
import { resourceCache } from './resource-cache';
import { saveToken } from './tokens';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** Every cached read with the lifetime it promises. */
const LIFETIMES: [string, () => Promise<unknown>, string, number][] = [
  ['countries', () => fetchCountries(), '/api/tavikconfig/countries', 10 * MINUTE],
  ['category tree', () => fetchCategoryTree({}), '/api/tavikconfig/categorytree', 10 * MINUTE],
  ['creator accounts', () => fetchCreatorAccounts(), '/api/creator/accounts', 30 * SECOND],
  ['creator summary', () => fetchCreatorSummary(), '/api/creator/summary', 30 * SECOND],
  ['earnings leaderboard', () => fetchEarningsLeaderboard(), '/api/creator/earningsleaderboard', 5 * MINUTE],
  ['referrals', () => fetchReferrals({ page: 1 }), '/api/creator/referrals', 30 * SECOND],
  ['subsidy', () => fetchSubsidy({ page: 1 }), '/api/creator/subsidy', 30 * SECOND],
  ['task hall', () => fetchTaskHall({ page: 1 }), '/api/task/hall', 30 * SECOND],
  ['task orders', () => fetchTaskOrders({ page: 1 }), '/api/task/orders', 30 * SECOND],
  ['unread count', () => fetchUnreadCount('creator'), '/api/tavikmessage/unread', 15 * SECOND],
  ['message list', () => fetchMessageList('creator'), '/api/tavikmessage/list', 15 * SECOND],
];

let memory: MemoryPlatform;
let serial = 0;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  memory = setupMemoryPlatform();
  memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
  // A token of its own per test, so the app-wide cache starts empty for it.
  serial += 1;
  saveToken(`lifetime-${serial}`, 'creator');
  resourceCache.clearSession('public');
  memory.httpHandler = (request) => ({ statusCode: 200, data: ok({ path: pathOf(request), total: 0, rows: [] }) });
});

afterEach(() => vi.useRealTimers());

describe('cached read lifetimes', () => {
  it.each(LIFETIMES)('the %s is kept until one second short of its lifetime and read again once it has passed', async (_name, read, path, lifetime) => {
    await read();
    vi.advanceTimersByTime(lifetime - SECOND);
    await read();
    expect(requestsTo(memory, path)).toHaveLength(1);
    vi.advanceTimersByTime(SECOND);
    await read();
    expect(requestsTo(memory, path)).toHaveLength(2);
  });
});
