/*
 * Drives update checks end to end on the in-memory platform: a request is answered from `reply`,
 * the policy is judged against this device, and the outcome shows in the page stack, the store,
 * the dialogs or the opened addresses. Relaunches are started without being awaited, so tests
 * advance the fake clock after a check before they look at the stack. The module keeps its lock,
 * throttle and interceptor flags between calls, which is why each test starts from a reset. The
 * remaining cases cover opening an address and reading the device itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { UpdatePolicy } from '../../types/app-update';
import { simulatePhone } from '../../testing/native';
import { ok, pathOf, setupMemoryPlatform } from '../../testing/platform';
import { getRoleToken, saveToken, STORAGE_KEYS } from '../tokens';
import {
  buildVersionCode, checkAppUpdate, currentForcedPolicy, installChannel, openUpdateUrl, updateDevicePlatform, updateRole,
} from './app-update';
import { policyApplies, policyMatchesDevice, updateUrls } from './update-policy';
import { resetModuleState } from '../../testing/reset';

const CHECK = '/api/tavikconfig/appupdate';
/**
 * Must equal the key derived from this device's platform, role and package; otherwise the storage
 * assertions would look at an entry the code never touches.
 */
const KEY = 'tavik_forced_update_v1:android:creator:com.orbelin.creator';
let memory: MemoryPlatform;
/**
 * Called anew for each request, so a test can change the server's answer between two checks.
 */
let reply: () => unknown;

/**
 * Without changes this is a policy that locks: forced, with addresses, and version code 150 above
 * the installed 141.
 */
function policy(change: Partial<UpdatePolicy> = {}): UpdatePolicy {
  return {
    platform: 'android', role: 'creator', package_name: 'com.orbelin.creator', policy_available: true, enabled: true,
    has_update: true, force: true, latest_version_code: 150, latest_version: '1.0.50', apk_url: 'https://d.test/a.apk',
    market_urls: { huawei: 'https://h.test' }, ...change,
  };
}

const checks = () => memory.requests.filter((request) => pathOf(request) === CHECK);

beforeEach(() => {
  vi.useFakeTimers();
  // The 30-minute throttle and the 2-second relaunch wait both run on this clock. It has to start
  // above 0, because a `lastCheckAt` of 0 counts as never having checked.
  vi.setSystemTime(1_700_000_000_000);
  // Without the reset, `interceptorsInstalled` would stay true from an earlier test and the new
  // platform's router would get no interceptor.
  resetModuleState();
  memory = setupMemoryPlatform(['pages/creator/index']);
  memory.store.set(STORAGE_KEYS.apiBaseUrl, 'https://api.test');
  simulatePhone(memory, { os: 'android' });
  // By default the server has no update to offer; requests to other paths get a 404.
  reply = () => ok(policy({ force: false, has_update: false }));
  memory.httpHandler = (request) => (pathOf(request) === CHECK ? { statusCode: 200, data: reply() } : { statusCode: 404, data: '' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('checkAppUpdate', () => {
  it('asks once at a cold start, and on a return to the foreground only after 30 minutes', async () => {
    // Not awaited on purpose: the call runs up to its request and sets `checkInFlight`, so the
    // second check returns null without sending anything.
    const launch = checkAppUpdate({ silent: false });
    expect(await checkAppUpdate({ silent: true })).toBeNull();
    await launch;
    expect(checks()).toHaveLength(1);
    expect(checks()[0]?.data).toEqual({
      platform: 'android', role: 'creator', channel: 'official', package_name: 'com.orbelin.creator', version_name: '1.0.41', version_code: 141,
    });
    expect(checks()[0]?.header.token).toBeUndefined();

    // Ten minutes are under the limit, so the silent check is skipped, while the one that is not
    // silent goes out and restarts the interval.
    vi.advanceTimersByTime(10 * 60000);
    await checkAppUpdate({ silent: true });
    expect(checks()).toHaveLength(1);
    await checkAppUpdate({ silent: false });
    expect(checks()).toHaveLength(2);
    // Exactly 30 minutes after that second check: the throttle blocks only while the difference is
    // below the interval, so this one passes.
    vi.advanceTimersByTime(30 * 60000);
    await checkAppUpdate({ silent: true });
    expect(checks()).toHaveLength(3);
  });

  it('without a native runtime checks nothing', async () => {
    memory.runtimeState.available = false;
    expect(await checkAppUpdate()).toBeNull();
    expect(checks()).toHaveLength(0);
  });

  it('a forced update locks every navigation onto the update screen until a check clears it', async () => {
    reply = () => ok(policy());
    await checkAppUpdate();
    // `checkAppUpdate` does not wait for the relaunch; advancing by 0 ms lets its promise
    // callbacks run without firing the 2-second timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(memory.stack).toEqual(['pages/common/app-update']);
    expect(memory.store.get(KEY)).toMatchObject({ force: true });

    // Wrapped in functions so that each navigation starts only when its turn comes, with the app
    // still locked. The interceptor refuses all three, and the update screen is already on top, so
    // no further relaunch is needed.
    for (const go of [() => memory.router.navigateTo('/pages/creator/my'), () => memory.router.redirectTo('/pages/auth/login'), () => memory.router.navigateBack()]) {
      await expect(go()).rejects.toBeTruthy();
    }
    expect(memory.stack).toEqual(['pages/common/app-update']);

    // While forced, checks are not throttled.
    reply = () => ok(policy({ force: false, has_update: false }));
    await checkAppUpdate({ silent: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(currentForcedPolicy()).toBeNull();
    // No creator token is stored here, so unlocking leads to the login screen rather than back to
    // the page the lock interrupted.
    expect(memory.stack).toEqual(['pages/auth/login']);
    expect(memory.store.has(KEY)).toBe(false);
  });

  it('asks for the update screen again when the runtime drops the relaunch, as it does while another navigation is on its way', async () => {
    reply = () => ok(policy());
    // While held, the relaunch promise neither resolves nor rejects, so only the timeout can end
    // the attempt.
    memory.holdNavigation = true;
    await checkAppUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(memory.stack).toEqual(['pages/creator/index']);
    // The held relaunch is never answered; the next one goes through.
    memory.holdNavigation = false;
    // At 2000 ms the timer settles the first attempt and `enforceForcedUpdate(2)` asks again. Once
    // that one succeeds, the update screen is on top and a further attempt returns early, which
    // leaves exactly two requests.
    await vi.advanceTimersByTimeAsync(2000);
    expect(memory.stack).toEqual(['pages/common/app-update']);
    expect(memory.navigations.filter((entry) => entry.url === '/pages/common/app-update')).toHaveLength(2);
  });

  // The two replies take different branches: the first goes through `policyApplies`, the second
  // returns as soon as `policy_available` is false. Both must lift the lock.
  it.each([
    ['a policy that no longer forces', () => ok(policy({ force: false, has_update: false }))],
    ['a withdrawn policy', () => ok({ platform: 'android', role: 'creator', package_name: 'com.orbelin.creator', policy_available: false })],
  ])('%s returns a signed-in creator to the screen the lock interrupted, as a completed check', async (_label, unlocked) => {
    saveToken('creator-token', 'creator');
    // This page becomes `lockedFrom` when the first relaunch starts, so it has to be on top before
    // the check.
    memory.stack.splice(0, memory.stack.length, 'pages/creator/my');
    reply = () => ok(policy());
    await checkAppUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(memory.stack).toEqual(['pages/common/app-update']);
    reply = unlocked;
    // A reply instead of null tells the caller that the check completed, even when the policy was
    // withdrawn.
    expect(await checkAppUpdate()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(memory.stack).toEqual(['pages/creator/my']);
    expect(getRoleToken('creator')).toBe('creator-token');
  });

  it('sends a signed-in creator home when the lock came before any screen', async () => {
    saveToken('creator-token', 'creator');
    // With an empty stack the top route reads as "/", which `unlockedRoute` does not accept as a
    // place to return to, so it falls back to the role's home.
    memory.stack.splice(0, memory.stack.length);
    reply = () => ok(policy());
    await checkAppUpdate();
    await vi.advanceTimersByTimeAsync(0);
    reply = () => ok(policy({ force: false, has_update: false }));
    await checkAppUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(memory.stack).toEqual(['pages/creator/index']);
  });

  it('a withdrawn policy frees a locked app at the next check', async () => {
    reply = () => ok(policy());
    await checkAppUpdate();
    await vi.advanceTimersByTimeAsync(0);
    // Platform, role and package are still given, because a reply that does not match the device
    // is dropped before the withdrawal is looked at.
    reply = () => ok({ platform: 'android', role: 'creator', package_name: 'com.orbelin.creator', policy_available: false });
    expect(await checkAppUpdate({ silent: true })).toMatchObject({ policy_available: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(currentForcedPolicy()).toBeNull();
    expect(memory.stack).toEqual(['pages/auth/login']);
    expect(memory.store.has(KEY)).toBe(false);
  });

  it('a stored forced policy holds at the next launch before the server answers, and a failing check keeps it', async () => {
    // Written straight to the store while the module's own state is reset, as after a restart. The
    // check restores it and relaunches before sending its request; the 500 then leaves the lock in
    // place.
    memory.store.set(KEY, policy());
    memory.httpHandler = () => ({ statusCode: 500, data: '' });
    expect(await checkAppUpdate()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(memory.stack).toEqual(['pages/common/app-update']);
  });

  it.each([
    ['a failing server', () => ({ statusCode: 500, data: '' })],
    ['a broken body', () => ({ statusCode: 200, data: '<html>' })],
    ['a reply without fields', () => ({ statusCode: 200, data: ok({}) })],
    ['a reply for another package', () => ({ statusCode: 200, data: ok(policy({ package_name: 'com.other' })) })],
    ['a forced reply without any address', () => ({ statusCode: 200, data: ok(policy({ apk_url: '', market_urls: undefined })) })],
  ])('%s never locks the app', async (_case, answer) => {
    // Replaces the whole handler, since some cases need a failing status or a body that is not a
    // normal reply.
    memory.httpHandler = answer;
    await checkAppUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(currentForcedPolicy()).toBeNull();
    expect(memory.stack).toEqual(['pages/creator/index']);
    // The interceptor was installed before the request went out, so this also shows that it lets
    // navigation through while nothing is forced.
    await expect(memory.router.navigateTo('/pages/creator/my')).resolves.toBeUndefined();
  });

  it('offers an optional update once per check, opening the update address on confirm', async () => {
    // Empty texts count as missing, so the dialog shows its built-in title and content.
    reply = () => ok(policy({ force: false, title: '', content: '' }));
    // One answer for each of the two checks: the first dialog is confirmed, the second declined.
    memory.modalAnswers = [true, false];
    await checkAppUpdate();
    expect(memory.modals).toEqual([
      { title: '发现新版本', content: '发现新版本，请更新后继续使用。', confirmText: '立即更新', cancelText: '稍后', showCancel: true },
    ]);
    expect(memory.runtimeState.nativeOpenedUrls).toEqual(['https://d.test/a.apk']);
    await checkAppUpdate();
    expect(memory.modals).toHaveLength(2);
    expect(memory.stack).toEqual(['pages/creator/index']);
  });
});

describe('openUpdateUrl', () => {
  it('tries the next address when the system refuses one, and says so when none opens', async () => {
    memory.runtimeState.failingUrls = ['https://d.test/a.apk'];
    openUpdateUrl(policy());
    await vi.advanceTimersByTimeAsync(0);
    // The list holds addresses that were tried, the refused one included: the error callback moves
    // on from index 0 to index 1.
    expect(memory.runtimeState.nativeOpenedUrls).toEqual(['https://d.test/a.apk', 'https://h.test']);
    expect(memory.toasts).toEqual([]);

    // With both refused, the index runs past the end of the list, and only there is the hint
    // shown, once rather than per address.
    memory.runtimeState.failingUrls = ['https://d.test/a.apk', 'https://h.test'];
    memory.runtimeState.nativeOpenedUrls = [];
    openUpdateUrl(policy());
    await vi.advanceTimersByTimeAsync(0);
    expect(memory.toasts).toEqual([{ title: '无法打开更新地址，请稍后重试', icon: 'none' }]);
  });
});

describe('this installation, read when asked', () => {
  it('names platform, role, version code and install channel, and the policy functions take the policy alone', () => {
    expect([updateDevicePlatform(), updateRole(), buildVersionCode(), installChannel()]).toEqual(['android', 'creator', 141, 'official']);
    memory.store.set('tavik_android_install_channel', ' xiaomi ');
    expect(installChannel()).toBe('xiaomi');
    // With the package address empty and no channel passed in, the market link is found through
    // the channel stored just above.
    const forced = policy({ market_urls: { xiaomi: 'https://x.test' }, apk_url: '' });
    expect(updateUrls(forced)).toEqual(['https://x.test']);
    expect(policyMatchesDevice(forced)).toBe(true);
    expect(policyApplies(forced)).toBe(true);
    // Now the installed code equals the policy's 150, and an update applies only to a lower one.
    memory.runtimeState.versionCode = 150;
    expect(buildVersionCode()).toBe(150);
    expect(policyApplies(forced)).toBe(false);
    // The policy still names android, so it stops matching as soon as the device reads as ios.
    simulatePhone(memory, { os: 'ios' });
    expect([updateDevicePlatform(), policyMatchesDevice(forced)]).toEqual(['ios', false]);
  });
});
