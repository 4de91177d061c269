/*
 * Drives device registration, its retry schedule and the unbind on an in-memory platform, and
 * judges them by the requests sent, the cache entry and the dialogs shown. Every test starts at a
 * fixed time with creator 7 signed in and a server that accepts; it then changes a condition,
 * sometimes between two steps of a running attempt. Timers are faked, so a wait ends only when the
 * test advances the clock, and advancing by 0 lets pending promises settle up to the next wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { simulatePhone } from '../../testing/native';
import { deferred, ok, pathOf, setupMemoryPlatform } from '../../testing/platform';
import { STORAGE_KEYS } from '../tokens';
import { PENDING_PUSH_NAVIGATION_KEY } from './pending-store';
import {
  REGISTRATION_CACHE_KEY, registerCurrentPushDevice, schedulePushDeviceRegistration,
  unbindCurrentPushDevice,
} from './push-registration';
import { PUSH_RETRY_DELAYS, REGISTRATION_FRESH_MS } from './registration-rules';
import { resetModuleState } from '../../testing/reset';

const REGISTER = '/api/tavikmessage/deviceregister';
const UNBIND = '/api/tavikmessage/deviceunbind';

let memory: MemoryPlatform;
/** Answers of the push endpoints; others answer 404. */
let answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

const pushCalls = (path: string) => memory.requests.filter((request) => pathOf(request) === path);

function signIn(userId: number | null = 7, token = 'tok') {
  memory.store.set(STORAGE_KEYS.creatorToken, token);
  memory.store.set('tavik_login_role', 'creator');
  memory.store.set('tavik_creator_userinfo', userId === null ? { username: 'u' } : { id: userId, username: 'u' });
}

/** Runs the whole schedule (a minute of waits) plus the attempts' own waits. */
async function runSchedule() {
  await vi.advanceTimersByTimeAsync(PUSH_RETRY_DELAYS.reduce((sum, wait) => sum + wait, 0) + 7 * 3100);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  resetModuleState();
  memory = setupMemoryPlatform();
  memory.store.set(STORAGE_KEYS.apiBaseUrl, 'https://api.test');
  simulatePhone(memory, { os: 'android', osVersion: '12' });
  answer = () => ({ statusCode: 200, data: ok({ device_id: 1 }) });
  memory.httpHandler = (request) => answer(request);
  signIn();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('registerCurrentPushDevice', () => {
  it('sends the device facts with the role and caches the binding', async () => {
    expect(await registerCurrentPushDevice()).toBe(true);
    const [sent] = pushCalls(REGISTER);
    expect(sent?.header.token).toBe('tok');
    expect(sent?.timeout).toBe(3000);
    expect(sent?.data).toMatchObject({
      cid: 'cid-1', app_code: 'creator', platform: 'app-android', device_brand: 'Xiaomi', os_name: 'Android',
      os_version: '12', app_version: '1.0.41', install_channel: '', notification_enabled: 1,
    });
    expect(JSON.parse(String(memory.store.get(REGISTRATION_CACHE_KEY)))).toEqual({ key: expect.stringContaining('creator|7|cid-1|https://api.test|'), time: 1_700_000_000_000 });
  });

  it('registers the same binding once per twelve hours; a new app version registers at once', async () => {
    await registerCurrentPushDevice();
    // One millisecond inside the window the cache answers true without a request. The app version
    // is part of the signature, so 1.0.42 misses the entry although its time is still fresh.
    vi.setSystemTime(1_700_000_000_000 + REGISTRATION_FRESH_MS - 1);
    expect(await registerCurrentPushDevice()).toBe(true);
    expect(pushCalls(REGISTER)).toHaveLength(1);
    memory.runtimeState.versionName = '1.0.42';
    await registerCurrentPushDevice();
    expect(pushCalls(REGISTER)).toHaveLength(2);
  });

  // The missing client id is noticed only after the service was asked; a missing token or user id
  // ends the call sooner, before the permission is read.
  it.each([
    ['no token', () => memory.store.delete(STORAGE_KEYS.creatorToken)],
    ['a user record without id', () => signIn(null)],
    ['no client id', () => { memory.pushState.clientId = ''; }],
    ['no privacy consent on Android', () => { memory.runtimeState.privacyAgreed = false; }],
    ['a browser without a phone runtime', () => { memory.runtimeState.osName = ''; }],
  ])('does not call the server with %s', async (_case, change) => {
    change();
    expect(await registerCurrentPushDevice()).toBe(false);
    expect(pushCalls(REGISTER)).toHaveLength(0);
  });

  it('in a browser shows no notification guide after a sign-in', async () => {
    memory.runtimeState.osName = '';
    memory.permissionsState.authorization = undefined;
    expect(await registerCurrentPushDevice({ showGuide: true })).toBe(false);
    expect(memory.modals).toEqual([]);
  });

  it('ignores an answer that arrives after the server was changed, and caches nothing', async () => {
    const held = deferred<HttpResponse>();
    answer = () => held.promise;
    const attempt = registerCurrentPushDevice();
    // The request must be out before the server changes; otherwise the attempt would already stop
    // at the check after the client id. This way the check after the answer is tested, which
    // returns false ahead of writeCache.
    await vi.advanceTimersByTimeAsync(0);
    memory.store.set(STORAGE_KEYS.apiBaseUrl, 'https://other.test');
    held.resolve({ statusCode: 200, data: ok({}) });
    expect(await attempt).toBe(false);
    expect(memory.store.has(REGISTRATION_CACHE_KEY)).toBe(false);
  });
});

describe('schedulePushDeviceRegistration', () => {
  it('with the permission off runs seven attempts without the server, showing the guide once', async () => {
    memory.permissionsState.authorization = 'denied';
    memory.modalAnswers = [false];
    schedulePushDeviceRegistration({ requestPermission: false, showGuide: true });
    await runSchedule();
    const readings = memory.emitted.filter((event) => event.name === 'tavik:notification-permission-change');
    expect(readings).toHaveLength(7);
    expect(pushCalls(REGISTER)).toHaveLength(0);
    // The shown mark is set before the dialog opens, so the six later attempts find the guide not
    // yet due.
    expect(memory.modals.map((modal) => modal.confirmText)).toEqual(['开启通知']);
  });

  it('a client id that never comes ends each attempt after 1.5 s', async () => {
    memory.pushState.clientId = null;
    schedulePushDeviceRegistration();
    // The first query runs at 0 and gives up at 1500; the next delay of 2000 puts the second at
    // 3500, which the two advances add up to: 1499 + 1 + 2000.
    await vi.advanceTimersByTimeAsync(1499);
    expect(memory.pushState.clientIdQueries).toBe(1);
    await vi.advanceTimersByTimeAsync(1 + 2000);
    expect(memory.pushState.clientIdQueries).toBe(2);
  });

  it('a register call slower than 3 s fails the attempt; the next follows after its delay and succeeds', async () => {
    let calls = 0;
    answer = () => {
      calls += 1;
      return calls === 1 ? new Promise<HttpResponse>(() => undefined) : { statusCode: 200, data: ok({}) };
    };
    schedulePushDeviceRegistration();
    await vi.advanceTimersByTimeAsync(2999);
    expect(pushCalls(REGISTER)).toHaveLength(1);
    // Attempt one fails at 3000 and the 2000 ms delay counts from there, so the second request is
    // due at 5000: none at 4999, sent one millisecond later.
    await vi.advanceTimersByTimeAsync(1 + 1999);
    expect(pushCalls(REGISTER)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushCalls(REGISTER)).toHaveLength(2);
    await runSchedule();
    expect(pushCalls(REGISTER)).toHaveLength(2);
  });

  it('a failing server is retried on the schedule and the retries stop once the session changes', async () => {
    answer = () => ({ statusCode: 500, data: '' });
    schedulePushDeviceRegistration();
    // A 500 fails at once, so attempts fall at 0, 2000 and 5000. The new user and token then
    // change sessionOf, and the loop returns when its next delay ends.
    await vi.advanceTimersByTimeAsync(2000 + 3000);
    expect(pushCalls(REGISTER)).toHaveLength(3);
    signIn(8, 'tok-2');
    await runSchedule();
    expect(pushCalls(REGISTER)).toHaveLength(3);
  });

  it('a later schedule ends the earlier one', async () => {
    memory.pushState.clientId = '';
    schedulePushDeviceRegistration();
    schedulePushDeviceRegistration();
    await runSchedule();
    // The first loop wakes to a newer generation and returns before asking for the client id; had
    // both run on, there would be 14 queries.
    expect(memory.pushState.clientIdQueries).toBe(7);
  });
});

describe('unbindCurrentPushDevice', () => {
  it('waits for a running register request, then unbinds, and clears the role’s pending push and the cache', async () => {
    const held = deferred<HttpResponse>();
    answer = (request) => (pathOf(request) === REGISTER ? held.promise : { statusCode: 200, data: ok({}) });
    memory.store.set(PENDING_PUSH_NAVIGATION_KEY, JSON.stringify({ role: 'creator' }));
    memory.store.set(REGISTRATION_CACHE_KEY, '{}');
    const attempt = registerCurrentPushDevice();
    await vi.advanceTimersByTimeAsync(0);
    const unbind = unbindCurrentPushDevice();
    await vi.advanceTimersByTimeAsync(0);
    // The server must not see the unbind first, or the late registration could bind the device
    // again. Local traces are removed before the wait.
    expect(pushCalls(UNBIND)).toHaveLength(0);
    expect(memory.store.has(PENDING_PUSH_NAVIGATION_KEY)).toBe(false);

    held.resolve({ statusCode: 200, data: ok({}) });
    await unbind;
    // The answer was a success, but unbinding raised the generation, so the attempt returns false
    // and does not write the cache back.
    expect(await attempt).toBe(false);
    expect(pushCalls(UNBIND).map((request) => request.data)).toEqual([{ cid: 'cid-1' }]);
    expect(memory.store.has(REGISTRATION_CACHE_KEY)).toBe(false);
  });

  it('never fails, even when the server cannot be reached', async () => {
    // No registration ran, so the client id comes from a fresh query; the rejection is swallowed
    // after the single try.
    answer = () => Promise.reject({ errMsg: 'request:fail' });
    await expect(unbindCurrentPushDevice()).resolves.toBeUndefined();
    expect(pushCalls(UNBIND)).toHaveLength(1);
  });
});
