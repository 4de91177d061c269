/*
 * Checks offline reading and writing from the outside, through real queries on an in-memory
 * platform. Each test starts signed in with good replies, usually makes one live read so that an
 * answer is stored, then cuts the network and reads again. The marks that tell a stored answer
 * from a live one are followed up into the record and page helpers. The last group checks that
 * writes get no such fallback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { ok, replyJson, requestsTo, setupMemoryPlatform } from '../testing/platform';
import { OFFLINE_BUDGET_CHARS, offlineSavedAt, offlineStoredChars, rememberAnswer, storedAnswer } from './offline-answers';
import { useRemotePages, useRemoteRecord } from './remote-content';
import { cachedQuery } from './resource-cache';
import { OFFLINE_WRITE_TEXT, request } from './request';
import { clearToken, saveToken } from './tokens';

let memory: MemoryPlatform;
// TTL 0: every read asks the server, as a reload after the cache expired does.
const summaryRead = () => cachedQuery('creator', 'creator.summary', {}, 0, ['creator.summary'], () => request<{ total: number }>('/api/creator/summary', { loading: false }));

// A new platform for each test keeps stored answers and recorded requests of one test out of the
// next.
beforeEach(() => {
  memory = setupMemoryPlatform();
  saveToken('token-a', 'creator');
  replyJson(memory, { '/api/creator/summary': ok({ total: 12 }), '/api/task/accept': ok(null) });
});

/** No network: the device says so and every request fails as the phone's would. */
function goOffline(): void {
  // The online flag decides whether a stored answer may stand in; a rejecting handler alone would
  // still count as a failure with a network.
  memory.setOnline(false);
  memory.httpHandler = () => Promise.reject({ errMsg: 'request:fail' });
}

/**
 * The prefix covers the index as well as the answers, so an empty list means that both are gone.
 */
const offlineKeys = () => [...memory.store.keys()].filter((key) => key.startsWith('tavik:offline_'));

describe('reading offline', () => {
  it('answers the last good answer, marked with its time, when the network is gone; never from a live read', async () => {
    const live = await summaryRead();
    expect(offlineSavedAt(live)).toBeNull();
    goOffline();
    const stored = await summaryRead();
    expect(stored).toEqual({ total: 12 });
    expect(offlineSavedAt(stored)).toEqual(expect.any(Number));
  });

  it('still fails without a network when nothing was stored, and with a network whatever was stored', async () => {
    await summaryRead();
    // The device stays online here, so the error is passed on although an answer for this read is
    // stored.
    memory.httpHandler = () => ({ statusCode: 500, data: '' });
    // Online: a server failure is a failure, not a reason to show old figures as current.
    await expect(cachedQuery('creator', 'creator.summary', {}, 0, [], () => request('/api/creator/summary', { loading: false }), { force: true })).rejects.toThrow('HTTP 500');
    goOffline();
    // This read was not made before, so there is no entry to fall back on and the request's own
    // error comes through.
    await expect(cachedQuery('creator', 'creator.hall', {}, 0, [], () => request('/api/task/hall', { loading: false }))).rejects.toThrow();
  });

  it('shows the stored answer in the area with its time, and the area forgets it once a live answer came', async () => {
    await summaryRead();
    goOffline();
    const record = useRemoteRecord({ load: () => summaryRead() });
    await record.load();
    expect(record.status).toBe('ready');
    expect(record.offlineAt).toEqual(expect.any(Number));

    memory.setOnline(true);
    replyJson(memory, { '/api/creator/summary': ok({ total: 13 }) });
    // The live answer is a new object without a saved time, which is what turns offlineAt back to
    // null.
    await record.retry();
    expect(record.data).toEqual({ total: 13 });
    expect(record.offlineAt).toBeNull();
  });

  it('marks a page built of a stored reply', async () => {
    const page = () => cachedQuery('creator', 'creator.orders', { page: 1 }, 0, [], () => request<{ rows: number[] }>('/api/task/orders', { loading: false }));
    replyJson(memory, { '/api/task/orders': ok({ rows: [1, 2], total: 2 }) });
    await page();
    goOffline();
    // The loader builds a new object, which carries no mark itself. The time is still found
    // because reading back also marks the objects directly inside the reply, and the same rows
    // array is passed on here.
    const pages = useRemotePages<number>({ pageSize: 20, loadPage: async () => ({ rows: (await page()).rows, total: 2 }) });
    await pages.reload();
    expect(pages.rows).toEqual([1, 2]);
    expect(pages.offlineAt).toEqual(expect.any(Number));
  });

  it('belong to the sign-in that stored them: another sign-in reads nothing, signing out forgets them', async () => {
    await summaryRead();
    expect(offlineKeys().length).toBeGreaterThan(0);
    // Owner and keys are stored as digests, so the token must not show up in names or values.
    expect(JSON.stringify([...memory.store.entries()].filter(([key]) => key.startsWith('tavik:offline_')))).not.toContain('token-a');
    // The owner is compared before the key is looked up, so naming the first sign-in's key does
    // not help a second one.
    expect(storedAnswer('creator:token-b', 'creator:token-a:creator.summary:{}')).toBeNull();

    saveToken('token-b', 'creator');
    expect(offlineKeys()).toEqual([]);
    await summaryRead();
    clearToken('creator');
    expect(offlineKeys()).toEqual([]);
  });

  it('keep a sign-in\'s answers when a public read (countries, categories) is stored beside them', async () => {
    await summaryRead();
    // The public answer has to come second: it then joins the index the creator's read has opened
    // and keeps that owner. Clearing the index instead would make the summary read below fail.
    replyJson(memory, { '/api/tavikconfig/countries': ok({ rows: [{ id: 1, name: '美国' }] }) });
    const countries = () => cachedQuery('public', 'tavik.countries', {}, 0, [], () => request('/api/tavikconfig/countries', { auth: false, loading: false }));
    await countries();
    goOffline();
    await expect(summaryRead()).resolves.toEqual({ total: 12 });
    await expect(countries()).resolves.toEqual({ rows: [{ id: 1, name: '美国' }] });
  });

  it('keeps within its budget, dropping the oldest answers first', () => {
    const big = { text: 'x'.repeat(150_000) };
    // Each answer is 150,017 characters of JSON, so five fit into 800,000 (750,085) and a sixth
    // does not. Writing k5 drops k0, k6 drops k1 and k7 drops k2, since the rising times make the
    // lowest number the oldest.
    for (let i = 0; i < 8; i += 1) rememberAnswer('creator:token-a', `k${i}`, { ...big, i }, 1000 + i);
    // The budget counts the answers alone while the measured size includes the index, hence the
    // allowance of 1000.
    expect(offlineStoredChars()).toBeLessThanOrEqual(OFFLINE_BUDGET_CHARS + 1000);
    expect(storedAnswer('creator:token-a', 'k0')).toBeNull();
    expect(storedAnswer('creator:token-a', 'k7')).toMatchObject({ i: 7 });
  });
});

describe('writing offline', () => {
  it('is refused at once with a clear text; nothing is sent or held back for later', async () => {
    memory.setOnline(false);
    await expect(request('/api/task/accept', { method: 'POST', data: { task_id: 1 } })).rejects.toThrow(OFFLINE_WRITE_TEXT);
    memory.setOnline(true);
    // Gives a write queued for the return of the network a turn to go out before the requests are
    // counted.
    await Promise.resolve();
    expect(requestsTo(memory, '/api/task/accept')).toEqual([]);
    expect(memory.loading.shown).toBe(0);
  });
});
