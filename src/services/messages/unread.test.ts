/*
 * Exercises the unread counters and the message cache together against an in-memory platform with
 * scripted replies. The cache and counters live for the whole module, so the setup before each
 * test must clear both; otherwise an answer cached by one test could satisfy the next without a
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { resourceCache } from '../resource-cache';
import { cachedMessageQuery, fetchUnreadCount, invalidateMessageCache, refreshUnreadCount, setUnreadCount, unreadCounters } from './unread';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
  memory.store.set('tavik_creator_api_token', 'tok');
  // The session key is the role plus the token stored above, so the two must change together.
  resourceCache.clearSession('creator:tok');
  setUnreadCount('creator', 0);
  setUnreadCount('merchant', 0);
});

describe('unread counters', () => {
  // The count is converted, floored and kept at 0 or above: 2.7 gives 2, -4 gives 0.
  it.each([
    ['a text', '3', 3],
    ['a negative number', -4, 0],
    ['nothing', undefined, 0],
    ['a fraction', 2.7, 2],
    ['something unreadable', 'many', 0],
  ])('a total given as %s sets the counter to %s', async (_case, total, expected) => {
    replyJson(memory, { '/api/tavikmessage/unread': ok({ total }) });
    // Forced, so the scripted reply is read rather than a cached one.
    await fetchUnreadCount('creator', true);
    expect(unreadCounters.creator).toBe(expected);
    expect(unreadCounters.merchant).toBe(0);
  });

  it('shares a fresh answer for 15 s, and reads again when forced or invalidated', async () => {
    replyJson(memory, { '/api/tavikmessage/unread': ok({ total: 5 }) });
    await fetchUnreadCount('creator');
    await fetchUnreadCount('creator');
    expect(requestsTo(memory, '/api/tavikmessage/unread')).toHaveLength(1);
    expect(requestsTo(memory, '/api/tavikmessage/unread')[0]?.header.token).toBe('tok');

    // The entry is still fresh here, so the second request shows that a refresh goes past it.
    expect(await refreshUnreadCount('creator')).toBe(5);
    expect(requestsTo(memory, '/api/tavikmessage/unread')).toHaveLength(2);

    invalidateMessageCache();
    await fetchUnreadCount('creator');
    expect(requestsTo(memory, '/api/tavikmessage/unread')).toHaveLength(3);
  });

  it('keeps the counter when the read fails', async () => {
    setUnreadCount('creator', 7);
    // With no reply scripted the read fails with 404. The counter is set only after a successful
    // read, so 7 stays.
    replyJson(memory, {});
    await expect(refreshUnreadCount('creator')).rejects.toThrow('HTTP 404');
    expect(unreadCounters.creator).toBe(7);
  });

  // The first two calls both reduce to `{"limit":20,"page":1}` and share one load; page 2 has its
  // own key, which makes two.
  it('keys message reads by sorted top-level fields, dropping fields without a value', async () => {
    let loads = 0;
    const loader = async () => ++loads;
    await cachedMessageQuery('creator', 'messages.list', { page: 1, limit: 20, type: undefined }, loader);
    await cachedMessageQuery('creator', 'messages.list', { limit: 20, page: 1 }, loader);
    await cachedMessageQuery('creator', 'messages.list', { limit: 20, page: 2 }, loader);
    expect(loads).toBe(2);
  });
});
