/*
 * Exercises the way from a raw push message to a router call, running the storage, payload and
 * navigation modules on an in-memory platform. The setup before each test fakes the clock, resets
 * module state and signs in creator 7; a test then varies the token, server, time or click answer.
 * Signed-out cases take two calls: navigateFromMessagePayload stores the record, and
 * resumePendingPushNavigation uses it up after the sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { simulatePhone } from '../../testing/native';
import { deferred, ok, pathOf, setupMemoryPlatform } from '../../testing/platform';
import { STORAGE_KEYS } from '../tokens';
import { PENDING_PUSH_NAVIGATION_KEY } from './pending-store';
import { navigateFromMessagePayload, resumePendingPushNavigation, setupTavikPush } from './push-navigation';
import { resetModuleState } from '../../testing/reset';

const CLICK = '/api/tavikmessage/click';
let memory: MemoryPlatform;
let clickAnswer: () => HttpResponse | Promise<HttpResponse>;

function signIn(userId = 7, token = 'tok') {
  memory.store.set(STORAGE_KEYS.creatorToken, token);
  memory.store.set('tavik_login_role', 'creator');
  memory.store.set('tavik_creator_userinfo', { id: userId });
}

const tap = (payload: Record<string, unknown>) => ({ type: 'click', data: { payload } });
const clicks = () => memory.requests.filter((request) => pathOf(request) === CLICK);
const pending = () => memory.store.get(PENDING_PUSH_NAVIGATION_KEY);

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes createdAt exact, so the tests below can hit the age limit to the
  // millisecond.
  vi.setSystemTime(1_700_000_000_000);
  // The tap generation and the listener flag live in module variables; without the reset, a
  // listener installed by one test would make setupTavikPush return early in the next.
  resetModuleState();
  memory = setupMemoryPlatform(['pages/creator/index']);
  memory.store.set(STORAGE_KEYS.apiBaseUrl, 'https://api.test');
  simulatePhone(memory, { os: 'android' });
  clickAnswer = () => ({ statusCode: 200, data: ok(null) });
  memory.httpHandler = (request) => (pathOf(request) === CLICK ? clickAnswer() : { statusCode: 404, data: '' });
  signIn();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a tapped push while signed in', () => {
  it('reports the click, clears the record and opens the screen on top', async () => {
    await navigateFromMessagePayload(tap({ message_id: 12, route: '/pages/creator/withdrawals' }));
    expect(clicks().map((request) => request.data)).toEqual([{ message_id: 12, cid: '' }]);
    expect(pending()).toBeUndefined();
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/creator/withdrawals' }]);
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['another origin', 'https://evil.test/pages/creator/hall'],
    ['a page outside the route table', '/pages/creator/secret'],
    ['another role’s page', '/pages/merchant/index'],
    ['a fragment', '/pages/creator/hall#x'],
  ])('a route to %s opens the message list', async (_case, route) => {
    await navigateFromMessagePayload(tap({ message_id: 12, route }));
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/common/messages?role=creator' }]);
  });

  // All four yield message id 0: unparsable text becomes an empty record, and 1.5 is not a safe
  // integer. With id 0 openPushTarget skips the click report and ignores the route, even a good
  // one.
  it.each([
    ['nothing', undefined],
    ['a text', 'garbage'],
    ['a payload without an id but with a route', tap({ route: '/pages/creator/withdrawals' })],
    ['a fractional id', tap({ message_id: 1.5, route: '/pages/creator/withdrawals' })],
  ])('%s opens the message list without a click report', async (_case, raw) => {
    await expect(navigateFromMessagePayload(raw)).resolves.toBeUndefined();
    expect(clicks()).toHaveLength(0);
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/common/messages?role=creator' }]);
  });

  it('a click report that times out opens the message list instead', async () => {
    clickAnswer = () => new Promise<HttpResponse>(() => undefined);
    const opening = navigateFromMessagePayload(tap({ message_id: 12, route: '/pages/creator/withdrawals' }));
    // The answer never settles, so withPushTimeout rejects at 3000 ms; the token is still there,
    // and the catch swaps the target for the message list.
    await vi.advanceTimersByTimeAsync(3000);
    await opening;
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/common/messages?role=creator' }]);
  });

  it('of two quick taps only the second opens its screen', async () => {
    const first = deferred<HttpResponse>();
    clickAnswer = () => first.promise;
    const firstTap = navigateFromMessagePayload(tap({ message_id: 1, route: '/pages/creator/tasks' }));
    // Lets the first request take the held promise before the answer is swapped for the second
    // tap.
    await vi.advanceTimersByTimeAsync(0);
    clickAnswer = () => ({ statusCode: 200, data: ok(null) });
    await navigateFromMessagePayload(tap({ message_id: 2, route: '/pages/creator/earnings' }));
    // Token, user and server are unchanged here, so only the generation stops the first tap: it
    // holds 1 while the counter stands at 2.
    first.resolve({ statusCode: 200, data: ok(null) });
    await firstTap;
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/creator/earnings' }]);
  });

  it('ends on the message list when the screen cannot be opened', async () => {
    memory.failNavigation = true;
    await navigateFromMessagePayload(tap({ message_id: 12, route: '/pages/creator/tasks' }));
    expect(memory.navigations.map((navigation) => navigation.kind)).toEqual(['navigateTo', 'redirectTo', 'redirectTo']);
    expect(memory.navigations[2]?.url).toBe('/pages/common/messages?role=creator');
  });
});

describe('a push tapped while signed out', () => {
  it('goes to the login screen and opens once after the login, replacing it', async () => {
    // Only the token goes; the saved user id 7 stays and is written into the record, so the same
    // user can resume it.
    memory.store.delete(STORAGE_KEYS.creatorToken);
    await navigateFromMessagePayload(tap({ message_id: 12, route: 'pages/task/detail?id=5' }));
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/login' }]);
    expect(clicks()).toHaveLength(0);

    signIn();
    // The age is now exactly 1800000 ms, which still passes because only a greater age is refused.
    vi.setSystemTime(1_700_000_000_000 + 1_800_000);
    expect(await resumePendingPushNavigation('creator')).toBe(true);
    // Resuming passes replace as true, so the login screen does not stay beneath the opened one;
    // the record is cleared first, hence the false below.
    expect(memory.navigations[1]).toEqual({ kind: 'redirectTo', url: '/pages/creator/task-detail?id=5' });
    expect(await resumePendingPushNavigation('creator')).toBe(false);
    expect(memory.navigations).toHaveLength(2);
  });

  // The first two changes are caught by openPushTarget, as user 8 differs from 7 and the base URL
  // no longer matches; the third is caught by validPendingNavigation at an age of 1800001 ms.
  // Either way the record is removed.
  it.each([
    ['another user signs in', () => signIn(8, 'tok-8')],
    ['the server changed', () => memory.store.set(STORAGE_KEYS.apiBaseUrl, 'https://other.test')],
    ['more than half an hour passed', () => vi.setSystemTime(1_700_000_000_000 + 1_800_001)],
  ])('is dropped when %s', async (_case, change) => {
    memory.store.delete(STORAGE_KEYS.creatorToken);
    await navigateFromMessagePayload(tap({ message_id: 12, route: '/pages/creator/tasks' }));
    signIn();
    change();
    expect(await resumePendingPushNavigation('creator')).toBe(false);
    expect(pending()).toBeUndefined();
    expect(memory.navigations).toHaveLength(1);
  });

  it('an unreadable stored record is dropped without throwing', async () => {
    memory.store.set(PENDING_PUSH_NAVIGATION_KEY, '{broken');
    expect(await resumePendingPushNavigation('creator')).toBe(false);
    expect(pending()).toBeUndefined();
  });
});

describe('setupTavikPush', () => {
  it('installs one listener that follows taps and ignores arrivals', async () => {
    setupTavikPush();
    setupTavikPush();
    expect(memory.pushState.listeners).toHaveLength(1);
    memory.pushState.fire({ type: 'receive', data: { payload: { message_id: 3 } } });
    // The listener does not hand back its promise, so the test drains pending work before looking.
    await vi.advanceTimersByTimeAsync(0);
    expect(memory.navigations).toHaveLength(0);
    memory.pushState.fire({ type: 'click', data: { payload: { message_id: 3, route: '/pages/creator/tasks' } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/creator/tasks' }]);
  });

  it('tries again at the next call when installing failed', () => {
    memory.pushState.canListen = new Error('not ready');
    setupTavikPush();
    memory.pushState.canListen = true;
    setupTavikPush();
    expect(memory.pushState.listeners).toHaveLength(1);
  });
});
