/*
 * Runs the notification permission flow against an in-memory platform, from reading the state,
 * through the system prompt, to the settings or the guide that follows a refusal. simulatePhone
 * turns the default browser-like run into a phone; the tests then script the system's answers and
 * check what the platform recorded: requests, intents, modals, toasts, stored flags and emitted
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { simulatePhone } from '../../testing/native';
import { setupMemoryPlatform } from '../../testing/platform';
import {
  ensureNotificationPermission, GUIDE_SHOWN_AT_KEY, openNotificationSettings, PERMISSION_REQUESTED_KEY, readNotificationPermission,
  showNotificationSettingsGuide,
} from './notification-permission';
import { NOTIFICATION_GUIDE_INTERVAL_MS, POST_NOTIFICATIONS } from './permission-rules';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
});

// Runs after a failing test too, so a faked clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sets the authorization before answering, as the code reads the state again after the request and
 * uses the request's own result only when that reading is unknown.
 */
function grantOnRequest(answer: 'authorized' | 'denied') {
  memory.permissionsState.requestHandler = async (permissions) => {
    memory.permissionsState.authorization = answer;
    return answer === 'authorized' ? { granted: permissions } : { deniedAlways: permissions };
  };
}

const published = () => memory.emitted.filter((event) => event.name === 'tavik:notification-permission-change').map((event) => event.payload);

describe('reading the permission', () => {
  it('reads a failing platform as unknown', () => {
    simulatePhone(memory, { os: 'android', permission: () => { throw new Error('bridge'); } });
    expect(readNotificationPermission()).toBe('unknown');
  });

  it('offers no phone permission in a browser, whatever the framework reports', () => {
    memory.permissionsState.authorization = 'denied';
    // No phone is simulated yet, so the runtime check answers before the "denied" is looked at.
    expect(readNotificationPermission()).toBe('unknown');
    simulatePhone(memory, { os: 'android' });
    memory.permissionsState.authorization = 'denied';
    expect(readNotificationPermission()).toBe('denied');
  });
});

describe('ensureNotificationPermission', () => {
  it('on Android 12 never prompts: publishes the state and opens the settings', async () => {
    simulatePhone(memory, { os: 'android', osVersion: '12', permission: 'denied' });
    const result = await ensureNotificationPermission(true);
    // Even the interactive call reports requested false: without a runtime permission there is no
    // prompt to show, and the push service is asked only on iOS.
    expect(result).toEqual({ state: 'denied', notificationEnabled: false, requested: false });
    expect(memory.permissionsState.requests).toEqual([]);
    expect(published()).toEqual([result]);
    // A single intent, because the app details screen is tried only if this one fails to start.
    expect(memory.permissionsState.startedIntents).toEqual([
      { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extra: { name: 'android.provider.extra.APP_PACKAGE', value: 'com.orbelin.creator' } },
    ]);
  });

  it('on Android 13 the passive path asks once; afterwards only the interactive one asks again', async () => {
    vi.useFakeTimers();
    simulatePhone(memory, { os: 'android', osVersion: '13', permission: 'not determined' });
    grantOnRequest('denied');
    const first = await ensureNotificationPermission(false);
    expect(first).toEqual({ state: 'denied', notificationEnabled: false, requested: true });
    expect(memory.permissionsState.requests).toEqual([[POST_NOTIFICATIONS]]);
    // The flag is written before the prompt opens, so it stands whatever the answer is.
    expect(memory.store.get(PERMISSION_REQUESTED_KEY)).toBe('1');
    // The passive follow-up is the guide, not the settings.
    expect(memory.modals.map((modal) => modal.title)).toEqual(['开启通知提醒']);

    // The stored "1" now blocks the passive path; the interactive call below passes force and gets
    // past it.
    expect((await ensureNotificationPermission(false)).requested).toBe(false);
    expect(memory.permissionsState.requests).toHaveLength(1);

    // A denial on the interactive path leads straight on to the settings.
    memory.permissionsState.startedIntents = [];
    expect((await ensureNotificationPermission(true)).requested).toBe(true);
    expect(memory.permissionsState.requests).toHaveLength(2);
    expect(memory.permissionsState.startedIntents).toHaveLength(1);
  });

  it('on iOS asks the push service (which prompts) and reads again', async () => {
    simulatePhone(memory, { os: 'ios', permission: 'not determined' });
    memory.pushState.clientId = 'cid-ios';
    // Only the first read is "not determined". The check for an Android prompt already reads
    // "authorized", but the iOS branch tests the state taken at the start, so the push service is
    // still asked.
    const read = vi.fn().mockReturnValueOnce('not determined').mockReturnValue('authorized');
    memory.permissionsState.authorization = read;
    expect(await ensureNotificationPermission(true)).toEqual({ state: 'authorized', notificationEnabled: true, requested: true });
    expect(memory.pushState.clientIdQueries).toBe(1);
  });
});

describe('openNotificationSettings', () => {
  // After the system come the intents that fail and whether the authorisation page fails, then the
  // expected intents, page openings, native URLs and toasts. Only intents that started are
  // expected: when the first action fails, the list holds just the app details one. In the last
  // row the page's rejection leads to the settings URL, and since that opens, no toast follows.
  it.each([
    ['Android: the app notification screen', 'android', [], false, ['android.settings.APP_NOTIFICATION_SETTINGS'], 0, [], []],
    ['Android: the app details when the first fails', 'android', ['android.settings.APP_NOTIFICATION_SETTINGS'], false, ['android.settings.APPLICATION_DETAILS_SETTINGS'], 0, [], []],
    ['Android: the authorisation page when both fail', 'android', ['android.settings.APP_NOTIFICATION_SETTINGS', 'android.settings.APPLICATION_DETAILS_SETTINGS'], false, [], 1, [], []],
    ['iOS: the authorisation page', 'ios', [], false, [], 1, [], []],
    ['iOS: the settings URL when the page fails', 'ios', [], true, [], 0, ['app-settings:'], []],
  ] as const)('%s', async (_case, os, failingActions, authorizeFails, actions, pages, urls, toasts) => {
    simulatePhone(memory, { os });
    memory.permissionsState.failingActions = [...failingActions];
    memory.permissionsState.authorizeSettingsFails = authorizeFails;
    await openNotificationSettings();
    expect(memory.permissionsState.startedIntents.map((intent) => intent.action)).toEqual(actions);
    expect(memory.permissionsState.authorizeSettingsOpened).toBe(pages);
    expect(memory.runtimeState.nativeOpenedUrls).toEqual(urls);
    expect(memory.toasts.map((toast) => toast.title)).toEqual(toasts);
  });

  it('without any way to the settings shows where to find them', async () => {
    // With no phone simulated, neither the Android nor the iOS route applies, which leaves the
    // hint.
    await openNotificationSettings();
    expect(memory.toasts).toEqual([{ title: '请在手机设置中找到本应用，开启“通知”权限', icon: 'none' }]);
  });
});

describe('the passive guide', () => {
  it('shows at most once every seven days, and opens the settings on confirm', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    simulatePhone(memory, { os: 'android', osVersion: '12', permission: 'denied' });
    // The first guide is confirmed and the second put off, so only the first leads to the
    // settings.
    memory.modalAnswers = [true, false];
    await showNotificationSettingsGuide();
    expect(memory.store.get(GUIDE_SHOWN_AT_KEY)).toBe('1700000000000');
    expect(memory.permissionsState.startedIntents).toHaveLength(1);

    // One millisecond short of the interval: no second modal, and the early return leaves the
    // stored time alone, so the wait still counts from the first showing.
    vi.setSystemTime(1_700_000_000_000 + NOTIFICATION_GUIDE_INTERVAL_MS - 1);
    await showNotificationSettingsGuide();
    expect(memory.modals).toHaveLength(1);

    // The bound is inclusive: exactly one interval after the first showing, the guide is due
    // again.
    vi.setSystemTime(1_700_000_000_000 + NOTIFICATION_GUIDE_INTERVAL_MS);
    await showNotificationSettingsGuide();
    expect(memory.modals).toHaveLength(2);
    expect(memory.modals[1]).toMatchObject({ confirmText: '去设置', cancelText: '稍后再说' });
  });
});
