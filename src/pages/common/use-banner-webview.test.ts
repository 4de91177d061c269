/*
 * Checks which addresses the banner screen opens and how it reacts to the embedded view's events.
 * The helper runs the page hooks in order, and the tests then fire events by hand on the recorded
 * views and read the strip text, error text and closed flags. Fake timers make the 20 s limit
 * testable to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform, RecordedWebView } from '../../platform/memory';
import { setupMemoryPlatform } from '../../testing/platform';
import { useBannerWebview } from './use-banner-webview';

let memory: MemoryPlatform;
let opened: RecordedWebView[];

beforeEach(() => {
  vi.useFakeTimers();
  memory = setupMemoryPlatform();
  // Views opened later show up in this same array, so index 1 is the view a reload created.
  opened = memory.webViews;
});
afterEach(() => vi.useRealTimers());

function screenFor(url: unknown) {
  // The fixed clock makes the view's name predictable, as the first test expects.
  const screen = useBannerWebview({ component: () => null, now: () => 1700000000000 });
  screen.onLoad({ url });
  screen.onReady();
  return screen;
}

describe('banner web view', () => {
  it('opens a percent-encoded HTTPS address below the strip with the HTTPS-only filter', () => {
    const screen = screenFor('https%3A%2F%2Fact.orbelin.com%2Fsummer');
    expect(opened).toHaveLength(1);
    expect(opened[0]!.options).toMatchObject({ name: 'banner-browser-1700000000000', url: 'https://act.orbelin.com/summer', top: 48 });
    expect(opened[0]!.options.allow.test('http://act.orbelin.com/')).toBe(false);
    expect(screen.stripText.value).toBe('正在加载网页…');
    opened[0]!.events.loaded();
    expect(screen.stripText.value).toBe('外部网页');
  });

  // One case each for plain HTTP, credentials in the address, a script scheme and a space in the
  // path.
  it.each(['http://act.orbelin.com/', 'https://u:p@act.orbelin.com/', 'javascript:alert(1)', 'https://act.orbelin.com/a b'])(
    'refuses %s and opens nothing',
    (url) => {
      const screen = screenFor(url);
      expect(screen.errorText.value).toBe('链接无效，仅支持 HTTPS 网页');
      // With no accepted address stored, a reload returns early and opens nothing either.
      screen.reload();
      expect(opened).toEqual([]);
    },
  );

  it('fails 20 s after the last "loading" event', async () => {
    const screen = screenFor('https://act.orbelin.com/');
    await vi.advanceTimersByTimeAsync(15000);
    opened[0]!.events.loading();
    // This reaches 34,999 ms after opening but only 19,999 ms after the "loading" event, proving
    // that the event restarted the limit. One more millisecond fails the load.
    await vi.advanceTimersByTimeAsync(19999);
    expect(screen.errorText.value).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.errorText.value).toBe('网页加载失败，请重试');
    expect(opened[0]!.closed).toBe(true);
  });

  it('closes the view on a blocked navigation; reloading opens a fresh one', () => {
    const screen = screenFor('https://act.orbelin.com/');
    opened[0]!.events.blocked('weixin://dl');
    expect(screen.errorText.value).toBe('已阻止不安全的网页跳转');
    expect(opened[0]!.closed).toBe(true);
    screen.reload();
    expect(opened).toHaveLength(2);
    expect(screen.errorText.value).toBe('');
  });

  it('ignores the events of a view that was replaced, and closes on unload', () => {
    const screen = screenFor('https://act.orbelin.com/');
    screen.reload();
    expect(opened[0]!.closed).toBe(true);
    // The first view was replaced by the reload, so its late error must not touch the second one's
    // state.
    opened[0]!.events.error();
    expect(screen.errorText.value).toBe('');
    screen.onUnload();
    expect(opened[1]!.closed).toBe(true);
  });

  it('fails when the view cannot be created', () => {
    memory.webViewFails = true;
    const screen = useBannerWebview({ component: () => null });
    screen.onLoad({ url: 'https://act.orbelin.com/' });
    screen.onReady();
    expect(screen.errorText.value).toBe('网页加载失败，请重试');
    // The loading flag was raised before the view was requested, so the failure path has to lower
    // it again.
    expect(screen.loading.value).toBe(false);
  });
});
