/*
 * Exercises the resource cache, the key builder and the refresh policy against clocks that the
 * tests move by hand. Each cache case gets a new cache built around the `now` variable, so raising
 * `now` ages its entries without waiting. The policy reads Date.now() and the shared resourceCache
 * directly, so its cases use fake timers and tags of their own. Counting loaders show which load
 * produced an answer, and deferred promises hold a load open while a test interferes with its
 * entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flushPromises } from '../testing/platform';
import { createRefreshPolicy, createResourceCache, resourceCache, stableKey, type ResourceCache } from './cache-core';

describe('resource cache', () => {
  let now: number;
  let cache: ResourceCache;
  // A value loaded at 5000 with this TTL expires at 6000. It is fresh at 5999 and stale at 6000,
  // because the expiry must lie strictly above the clock.
  const session = { sessionKey: 'creator:t', tags: ['creator.summary'], ttl: 1000 };

  beforeEach(() => {
    now = 5000;
    // The clock closes over the variable, not its value, so a later change of `now` reaches the
    // cache already built.
    cache = createResourceCache(() => now);
  });

  /** A loader that counts its calls and answers the call number. */
  function counter() {
    // The mock records a call before it runs the body, so the first load answers 1 and the second
    // 2.
    const loader = vi.fn(async () => loader.mock.calls.length);
    return loader;
  }

  it('starts the loader on a later turn, never inside fetch', async () => {
    const loader = counter();
    const load = cache.fetch('k', loader, session);
    // The loader is chained to a resolved promise and needs a microtask; this check runs
    // synchronously, before any can run.
    expect(loader).not.toHaveBeenCalled();
    await expect(load).resolves.toBe(1);
  });

  it('shares a load in flight, also with a forced fetch', async () => {
    const loader = counter();
    // The pending check comes before the force check, so even the forced call gets the promise of
    // the first.
    const loads = [cache.fetch('k', loader, session), cache.fetch('k', loader, { ...session, force: true })];
    await expect(Promise.all(loads)).resolves.toEqual([1, 1]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('serves a fresh value until the TTL ends, and reloads when forced', async () => {
    const loader = counter();
    await cache.fetch('k', loader, session);
    now += 999;
    await expect(cache.fetch('k', loader, session)).resolves.toBe(1);
    await expect(cache.fetch('k', loader, { ...session, force: true })).resolves.toBe(2);
    // The forced reload ran at 5999 and set the expiry to 6999. The clock now stands exactly
    // there, which already counts as expired.
    now += 1000;
    await expect(cache.fetch('k', loader, session)).resolves.toBe(3);
  });

  // All four values become a TTL of 0, so the expiry equals the load time. The clock stands still
  // here, which shows that no time has to pass for the reload.
  it.each([[0], [-1], [Number.NaN], [undefined]])('with a TTL of %s asks the loader every time', async (ttl) => {
    const loader = counter();
    await cache.fetch('k', loader, { ...session, ttl });
    await expect(cache.fetch('k', loader, { ...session, ttl })).resolves.toBe(2);
  });

  it('keeps nothing after a failed first load and hands the failure to every sharer', async () => {
    const failing = vi.fn(async () => { throw new Error('down'); });
    const results = await Promise.allSettled([cache.fetch('k', failing, session), cache.fetch('k', failing, session)]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(failing).toHaveBeenCalledTimes(1);
    // The failed load removed its entry, since it held no earlier value. Otherwise this fetch
    // would be handed the rejected promise again.
    await expect(cache.fetch('k', async () => 'again', session)).resolves.toBe('again');
  });

  it('keeps the earlier value and its age when a forced reload fails', async () => {
    await cache.fetch('k', async () => 'old', session);
    // The reload works on the existing entry. Its failure resets only `pending`, so 'old' keeps
    // its expiry of 6000 and the caller still sees the error.
    await expect(cache.fetch('k', async () => { throw new Error('down'); }, { ...session, force: true })).rejects.toThrow('down');
    now += 999;
    await expect(cache.fetch('k', async () => 'new', session)).resolves.toBe('old');
    now += 1;
    await expect(cache.fetch('k', async () => 'new', session)).resolves.toBe('new');
  });

  // In each row the map no longer holds the entry the load started with, by removal or by a new
  // entry under the same key. A load stores its value only if its own entry is still in place.
  it.each([
    ['invalidated', (c: ResourceCache) => c.invalidate(['creator.summary'])],
    ['cleared', (c: ResourceCache) => c.clearSession('creator:t')],
    ['replaced by another sign-in', (c: ResourceCache) => void c.fetch('k', async () => 'other', { ...session, sessionKey: 'creator:u' })],
  ])('hands a load whose entry was %s to its caller but does not store it', async (_name, interfere) => {
    const reply = deferred<string>();
    const load = cache.fetch('k', () => reply.promise, session);
    // Gives the queued loader its turn, so the entry is disturbed while the load is truly under
    // way.
    await flushPromises();
    interfere(cache);
    reply.resolve('stale');
    await expect(load).resolves.toBe('stale');
    await expect(cache.fetch('k', async () => 'fresh', session)).resolves.toBe('fresh');
  });

  it('lets a stale load that fails leave the newer load of its key alone', async () => {
    const stale = deferred<string>();
    const staleLoad = cache.fetch('k', () => stale.promise, session);
    await flushPromises();
    cache.invalidate(['creator.summary']);
    const current = deferred<string>();
    const currentLoad = cache.fetch('k', () => current.promise, session);
    await flushPromises();
    // The map now holds the newer entry, so this failure must neither reset its `pending` nor
    // delete it. If it did, the next fetch would start `third`.
    stale.reject(new Error('late'));
    await expect(staleLoad).rejects.toThrow('late');
    const third = vi.fn(async () => 'third');
    // Asked for before `current` is resolved, so it can only be answered by joining that load.
    const shared = cache.fetch('k', third, session);
    current.resolve('current');
    await expect(Promise.all([currentLoad, shared])).resolves.toEqual(['current', 'current']);
    expect(third).not.toHaveBeenCalled();
  });

  it('never answers one sign-in with another\'s value', async () => {
    await cache.fetch('k', async () => 'first', session);
    // The key is the same and the first value is still fresh; only the differing session key makes
    // the cache start a new entry.
    await expect(cache.fetch('k', async () => 'second', { ...session, sessionKey: 'creator:u' })).resolves.toBe('second');
  });

  it('invalidates exactly the entries that share a tag', async () => {
    await cache.fetch('a', async () => 'a1', { ...session, tags: ['creator.orders', 'creator.hall'] });
    await cache.fetch('b', async () => 'b1', { ...session, tags: ['creator.accounts'] });
    // One shared tag is enough to drop 'a', although its other tag is not named.
    cache.invalidate(['creator.hall']);
    await expect(cache.fetch('a', async () => 'a2', session)).resolves.toBe('a2');
    await expect(cache.fetch('b', async () => 'b2', session)).resolves.toBe('b1');
  });

  it('clears only the given session', async () => {
    await cache.fetch('a', async () => 'a1', session);
    await cache.fetch('b', async () => 'b1', { ...session, sessionKey: 'public' });
    cache.clearSession('creator:t');
    await expect(cache.fetch('a', async () => 'a2', session)).resolves.toBe('a2');
    await expect(cache.fetch('b', async () => 'b2', { ...session, sessionKey: 'public' })).resolves.toBe('b1');
  });

  it('writes tag versions sorted, one step per invalidation of a tag', () => {
    const tags = ['creator.summary', 'creator.accounts'];
    expect(cache.getTagVersion(tags)).toBe('creator.accounts:0|creator.summary:0');
    // Repeated tags collapse into a set first, so the version moves from 0 to 1, not to 2.
    cache.invalidate(['creator.accounts', 'creator.accounts']);
    expect(cache.getTagVersion([...tags, 'creator.summary'])).toBe('creator.accounts:1|creator.summary:0');
    // An empty list moves no version and drops nothing.
    cache.invalidate([]);
    expect(cache.getTagVersion(tags)).toBe('creator.accounts:1|creator.summary:0');
  });
});

describe('stableKey', () => {
  it('ignores the order of record fields, nested ones included', () => {
    // Fields are sorted at each level while arrays keep their order, so the record inside the
    // array is sorted but stays second.
    expect(stableKey({ page: 1, limit: 20, filter: { b: 1, a: [2, { d: 0, c: '' }] } }))
      .toBe(stableKey({ filter: { a: [2, { c: '', d: 0 }], b: 1 }, limit: 20, page: 1 }));
  });

  it('keys a date by its time, so two days never share a key', () => {
    // A Date is not a plain record and is keyed by its JSON text. Walked as a record it would have
    // no fields, and every date would share the key {}.
    const monday = stableKey({ day: new Date(Date.UTC(2026, 0, 5)) });
    expect(monday).toBe('{"day":"2026-01-05T00:00:00.000Z"}');
    expect(monday).not.toBe(stableKey({ day: new Date(Date.UTC(2026, 0, 6)) }));
  });

  it('keeps a field without a value in the key', () => {
    // JSON.stringify gives undefined for a missing value, which becomes null in the key. An
    // undefined and a null field therefore share a key, but an absent field does not.
    expect(stableKey({ keyword: undefined })).toBe('{"keyword":null}');
    expect(stableKey({ keyword: undefined })).not.toBe(stableKey({}));
  });

  it.each([
    [null, 'null'], [undefined, 'null'], [0, '0'], [false, 'false'], ['', '""'], [[1, 'a'], '[1,"a"]'],
    [{ 'a"b': 1 }, '{"a\\"b":1}'],
  ])('stableKey(%j) is %s', (value, key) => {
    expect(stableKey(value)).toBe(key);
  });
});

describe('refresh policy', () => {
  // Tag versions in the shared cache outlive a test, so the policy cases compare against the
  // version they loaded with, never a fixed number.
  const tags = ['policy.a', 'policy.b'];

  beforeEach(() => {
    vi.useFakeTimers();
    // The start time must not be 0, because the policy reads a load time of 0 as nothing loaded
    // yet.
    vi.setSystemTime(100000);
  });

  afterEach(() => vi.useRealTimers());

  // Uses up the first show, which answers false whatever the state, so that the cases test the
  // real rule on their next call.
  function loadedPolicy(ttl?: number) {
    const policy = createRefreshPolicy(tags, ttl);
    policy.onLoaded();
    expect(policy.shouldRefreshOnShow()).toBe(false);
    return policy;
  }

  it('skips the first show, then reloads through the cache once the TTL passed', () => {
    const policy = loadedPolicy();
    vi.advanceTimersByTime(29999);
    expect(policy.shouldRefreshOnShow()).toBe(false);
    // The age reaches the default of 30000 exactly, which is enough. Age alone does not force, so
    // the reload may still be answered by the cache.
    vi.advanceTimersByTime(1);
    expect([policy.shouldRefreshOnShow(), policy.shouldForceRefresh()]).toEqual([true, false]);
  });

  it('reloads past the cache after one of its tags moved, until the next load', () => {
    const policy = loadedPolicy();
    resourceCache.invalidate(['policy.b']);
    expect([policy.shouldRefreshOnShow(), policy.shouldForceRefresh()]).toEqual([true, true]);
    // A load takes over the current tag versions, which ends the forced state without touching the
    // cache.
    policy.onLoaded();
    expect([policy.shouldRefreshOnShow(), policy.shouldForceRefresh()]).toEqual([false, false]);
  });

  it.each([['invalidate'], ['requestPullDownRefresh']] as const)('forces the next load after %s', (call) => {
    const policy = loadedPolicy();
    policy[call]();
    expect([policy.shouldRefreshOnShow(), policy.shouldForceRefresh()]).toEqual([true, true]);
  });

  it('reloads on a later show when nothing was loaded yet', () => {
    const policy = createRefreshPolicy(tags);
    expect(policy.shouldRefreshOnShow()).toBe(false);
    // The first call used up the first show; now the missing load time alone asks for a reload.
    expect(policy.shouldRefreshOnShow()).toBe(true);
  });

  it.each([[0], [-5], [Number.NaN]])('with a TTL of %s reloads on every later show', (ttl) => {
    const policy = loadedPolicy(ttl);
    // The maximum age is 0, so an age of 0 already reaches it although the fake clock has not
    // moved.
    expect(policy.shouldRefreshOnShow()).toBe(true);
  });
});
