/*
 * Checks the bottom bar's item table, badge text, taps and unread polling. Polling runs on fake
 * timers against an in-memory HTTP handler, and is measured by counting requests to the unread
 * endpoint. A test changes `unreadTotal` or `unreadFails` between reads to change the next
 * response. Advancing the clock only starts a request, so `settle` has to follow before counts or
 * counters are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_EVENTS } from '../../app/events';
import type { MemoryPlatform } from '../../platform/memory';
import { setUnreadCount, unreadCounters } from '../../services/messages/unread';
import { guideTargetAttrs } from '../../services/onboarding/targets';
import { resourceCache } from '../../services/resource-cache';
import { flushPromises, ok, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { NAV_ITEMS, tapNavItem, unreadBadgeText, watchUnreadCount } from './bottom-nav';

const UNREAD = '/api/tavikmessage/unread';

let memory: MemoryPlatform;
let unreadTotal: unknown;
let unreadFails: boolean;

/**
 * Counts requests sent since `beforeEach` built the platform, whether they succeeded or failed.
 */
function unreadReads(): number {
  return requestsTo(memory, UNREAD).length;
}

/** Lets one refresh round trip finish, timers untouched. */
async function settle(): Promise<void> {
  await flushPromises(20);
}

beforeEach(() => {
  // Installed before a watcher starts, so its `setInterval` is the fake one and a minute passes
  // through `advanceTimersByTime`.
  vi.useFakeTimers();
  memory = setupMemoryPlatform();
  memory.store.set('tavik_creator_api_token', 'tok');
  // The tests share one token, so anything cached under this session could otherwise carry over
  // from the test before. The two unread counters are module state and are reset for the same
  // reason.
  resourceCache.clearSession('creator:tok');
  setUnreadCount('creator', 0);
  setUnreadCount('merchant', 0);
  unreadTotal = 0;
  unreadFails = false;
  // Both variables are read when a request arrives, not when the handler is set, so a test can
  // switch the answer in the middle of a poll sequence.
  memory.httpHandler = (request) => {
    if (!request.url.endsWith(UNREAD)) return { statusCode: 404, data: '' };
    return unreadFails ? { statusCode: 502, data: '' } : { statusCode: 200, data: ok({ total: unreadTotal }) };
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('items', () => {
  it.each([
    ['creator', [
      ['hall', '任务大厅', 'briefcase', '/pages/creator/index', 'hall.task-tab'],
      ['tasks', '我的任务', 'clipboard', '/pages/creator/tasks', 'tasks.task-tab'],
      ['earnings', '收益', 'wallet', '/pages/creator/earnings', undefined],
      ['messages', '消息', 'message', '/pages/common/messages?role=creator', undefined],
      ['my', '我的', 'user', '/pages/creator/my', 'hall.my-nav'],
    ]],
    ['merchant', [
      ['home', '首页', 'home', '/pages/merchant/index', undefined],
      ['tasks', '任务', 'list', '/pages/merchant/tasks', undefined],
      ['receipts', '回执', 'doc', '/pages/merchant/receipts', undefined],
      ['messages', '消息', 'message', '/pages/common/messages?role=merchant', undefined],
      ['my', '我的', 'user', '/pages/merchant/my', 'home.my-nav'],
    ]],
  ] as const)('the %s bar', (role, expected) => {
    // Compared with written-out routes instead of the route helpers, so a changed helper shows up
    // here. The order of the items counts too, and an item without a guide target must read as
    // `undefined`.
    expect(NAV_ITEMS[role].map((item) => [item.key, item.label, item.mark, item.route, item.guideTarget])).toEqual(expected);
  });

  it('marks the tour targets with the attribute and the marker class', () => {
    const my = NAV_ITEMS.creator.find((item) => item.key === 'my');
    // The attribute keeps the key as it is, while the class name has the dot replaced by a dash.
    expect(guideTargetAttrs(my?.guideTarget)).toEqual({
      'data-app-guide-target': 'hall.my-nav',
      class: 'app-guide-target-hall-my-nav',
    });
  });

  // The edges matter: 99 is the last count shown as a number and 100 the first shown as "99+". A
  // negative count fails the `count > 0` test and shows nothing, like zero.
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('an unread count of %s shows the badge %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('tapping an item', () => {
  it('the current item does nothing', async () => {
    const hall = NAV_ITEMS.creator[0]!;
    await tapNavItem(hall, 'hall');
    expect(memory.navigations).toEqual([]);
  });

  it.each(NAV_ITEMS.creator.filter((item) => item.key !== 'hall').map((item) => [item.key, item] as const))(
    'another item (%s) replaces the screen with its route',
    async (_key, item) => {
      await tapNavItem(item, 'hall');
      expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: item.route }]);
    },
  );

  it('a failing navigation is reported, not thrown at the tap', async () => {
    memory.failNavigation = true;
    // The item must differ from the active key, or `tapNavItem` would return before navigating.
    // The rejection is caught and turned into a toast, so the promise still resolves.
    await expect(tapNavItem(NAV_ITEMS.creator[4]!, 'hall')).resolves.toBeUndefined();
    expect(memory.toasts).toEqual([{ title: '页面打开失败，请重试', icon: 'none' }]);
  });
});

describe('unread polling', () => {
  it('reads at once, every 60 s, and on each primary-screen show', async () => {
    unreadTotal = 7;
    const stop = watchUnreadCount('creator');
    await settle();
    expect(unreadReads()).toBe(1);
    expect(unreadCounters.creator).toBe(7);

    unreadTotal = 150;
    // One millisecond short of the 60000 ms interval, so no second read yet; the single
    // millisecond below completes it.
    vi.advanceTimersByTime(59999);
    await settle();
    expect(unreadReads()).toBe(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(unreadReads()).toBe(2);
    expect(unreadBadgeText(unreadCounters.creator)).toBe('99+');

    unreadTotal = 0;
    // A primary-screen show refreshes without touching the timer, so the third read comes with no
    // time advanced.
    memory.events.emit(APP_EVENTS.primaryPageShow);
    await settle();
    expect(unreadReads()).toBe(3);
    expect(unreadBadgeText(unreadCounters.creator)).toBe('');
    expect(unreadCounters.merchant).toBe(0);
    stop();
  });

  it('stops in the background and restarts in the foreground', async () => {
    const stop = watchUnreadCount('creator');
    await settle();
    memory.events.emit(APP_EVENTS.appHide);
    // Three full intervals pass; had the timer survived `appHide`, the count would have risen
    // above 1.
    vi.advanceTimersByTime(180000);
    await settle();
    expect(unreadReads()).toBe(1);

    memory.events.emit(APP_EVENTS.appShow);
    await settle();
    expect(unreadReads()).toBe(2);
    vi.advanceTimersByTime(60000);
    await settle();
    expect(unreadReads()).toBe(3);

    // A second show does not leave a second timer behind.
    memory.events.emit(APP_EVENTS.appShow);
    await settle();
    vi.advanceTimersByTime(60000);
    await settle();
    // Three reads so far, plus the immediate one from the second show, plus one tick make five. A
    // leftover timer would have ticked as well.
    expect(unreadReads()).toBe(5);
    stop();
  });

  it('listens to nothing and polls no more once torn down', async () => {
    const stop = watchUnreadCount('creator');
    await settle();
    stop();
    // Both events would trigger a read if still subscribed, and 120000 ms covers two intervals, so
    // the count of 1 is the initial read alone.
    memory.events.emit(APP_EVENTS.appShow);
    memory.events.emit(APP_EVENTS.primaryPageShow);
    vi.advanceTimersByTime(120000);
    await settle();
    expect(unreadReads()).toBe(1);
  });

  it('ignores a failing read and keeps the last count', async () => {
    unreadTotal = 4;
    const stop = watchUnreadCount('creator');
    await settle();
    unreadFails = true;
    vi.advanceTimersByTime(60000);
    await settle();
    // The count of 2 proves that the failing request was really sent; the counter keeps 4 because
    // the rejection is swallowed before anything overwrites it.
    expect(unreadReads()).toBe(2);
    expect(unreadCounters.creator).toBe(4);
    expect(memory.toasts).toEqual([]);
    stop();
  });

  it('signed out, the read says nothing of its own and the login redirect still happens, with its reason', async () => {
    // Removed before the watcher starts, because its first refresh runs at once. The watcher
    // swallows the rejection and adds no message, so the login toast is the only one.
    memory.store.delete('tavik_creator_api_token');
    const stop = watchUnreadCount('creator');
    await settle();
    expect(unreadReads()).toBe(0);
    expect(memory.toasts).toEqual([{ title: '请先登录达人账号', icon: 'none' }]);
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/login' }]);
    stop();
  });
});
