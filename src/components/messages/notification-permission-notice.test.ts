/*
 * Drives the notice's composable against an in-memory phone, without rendering a component. Each
 * test sets the phone's permission and consent before `mount`, because mounting takes the first
 * reading. What the tests then read is `visible`, which follows the permission events on the app's
 * bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { simulatePhone } from '../../testing/native';
import { setupMemoryPlatform } from '../../testing/platform';
import { useNotificationPermissionNotice } from './notification-permission-notice';
import { resetModuleState } from '../../testing/reset';

let memory: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  resetModuleState();
  memory = setupMemoryPlatform(['pages/common/messages']);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NotificationPermissionNotice', () => {
  // The spelling matters: the system's "not determined" with a space shows the notice, while the
  // same words with an underscore, as a raw reading, do not.
  it.each([
    ['denied', true],
    ['not determined', true],
    ['authorized', false],
    ['not_determined', false],
  ])('with the system reporting %s it shows: %s', async (permission, shown) => {
    simulatePhone(memory, { os: 'android', osVersion: '12', permission });
    const notice = useNotificationPermissionNotice(() => 'creator');
    await notice.mount();
    expect(notice.visible.value).toBe(shown);
  });

  it('stays inert before privacy consent', async () => {
    simulatePhone(memory, { os: 'android', permission: 'denied', consent: false });
    const notice = useNotificationPermissionNotice(() => 'creator');
    await notice.mount();
    await notice.enable();
    // Without consent `mount` and `enable` return before reading or asking, so the state stays
    // `unknown`, which is hidden.
    expect(notice.visible.value).toBe(false);
    expect(memory.permissionsState.requests).toEqual([]);
  });

  it('"去开启" asks on Android 13, and every mounted notice follows the new reading', async () => {
    simulatePhone(memory, { os: 'android', osVersion: '13', permission: 'denied' });
    memory.permissionsState.requestHandler = async () => {
      memory.permissionsState.authorization = 'authorized';
      return {};
    };
    const first = useNotificationPermissionNotice(() => 'creator');
    const second = useNotificationPermissionNotice(() => 'creator');
    await first.mount();
    await second.mount();
    // Not awaited yet, since `busy` is true only while the request is pending.
    const enabling = first.enable();
    expect(first.busy.value).toBe(true);
    await vi.runAllTimersAsync();
    await enabling;
    expect(memory.permissionsState.requests).toHaveLength(1);
    expect([first.visible.value, second.visible.value]).toEqual([false, false]);
    // Once unmounted, the second notice ignores the denied event below, while the first shows
    // again.
    second.unmount();
    memory.events.emit('tavik:notification-permission-change', { state: 'denied' });
    expect([first.visible.value, second.visible.value]).toEqual([true, false]);
  });
});
