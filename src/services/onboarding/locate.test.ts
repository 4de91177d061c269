/*
 * Tests how a tour target is found, scrolled into view and framed, using scripted rectangles.
 * Handlers on the in-memory platform answer selector queries, so a test decides which selector
 * matches and where the match lies. The cases build up from a single query, through the band left
 * free by bottom bars and the page scroll loop, to whole spotlight runs. Those runs share the
 * module's active-instance number, so a spotlight must claim it before it can locate while
 * visible. Timers are faked because scrolling, settling and retrying all wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rect } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { deferred, flushPromises, setupMemoryPlatform } from '../../testing/platform';
import { guideConfig, type GuideTarget } from './config';
import {
  bottomInsetByQuery, claimActiveGuide, createSpotlight, needsScroll, nextGuideInstance, queryTargetRect, scrollPageToTarget,
} from './locate';

let memory: MemoryPlatform;

/**
 * Only the vertical values matter to the scroll checks: box(700) spans 700 to 740. A height of 0
 * makes a rectangle that the lookup rejects as invalid.
 */
function box(top: number, height = 40, width = 80): Rect {
  return { top, bottom: top + height, left: 10, right: 10 + width, width, height };
}

beforeEach(() => {
  vi.useFakeTimers();
  memory = setupMemoryPlatform();
  // The insets and band limits below are worked out from this height of 800.
  memory.window = { ...memory.window, windowHeight: 800 };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('queryTargetRect', () => {
  it('asks for the marker class, the class inside the page root, then the attribute', async () => {
    const asked: string[] = [];
    // The first selector has no match and the second only a rectangle without height, so the
    // lookup must go on to the third. The class form writes the key's dot as a hyphen, while the
    // attribute keeps it.
    const found: Record<string, Rect[]> = { '.app-page .app-guide-target-hall-my-nav': [box(5, 0)], '[data-app-guide-target="hall.my-nav"]': [box(120)] };
    memory.allRectsHandler = (selector) => {
      asked.push(selector);
      return found[selector] ?? [];
    };
    expect(await queryTargetRect('hall.my-nav')).toEqual(box(120));
    expect(asked).toEqual(['.app-guide-target-hall-my-nav', '.app-page .app-guide-target-hall-my-nav', '[data-app-guide-target="hall.my-nav"]']);
  });

  it('takes the first valid rectangle among all matches, not only the first match', async () => {
    memory.allRectsHandler = (selector) => (selector === '.app-guide-target-hall-my-nav' ? [box(0, 0), box(300)] : []);
    expect(await queryTargetRect('hall.my-nav')).toEqual(box(300));
  });

  it('finds the accept button of the task detail also by its cover button and bar', async () => {
    // The cover selectors are added for the accept key alone, so the same bar is not taken for the
    // summary.
    memory.rectsHandler = (selectors) => selectors.map((selector) => (selector === '.app-cover-action-bar' ? box(740, 60) : null));
    expect(await queryTargetRect('task-detail.accept')).toEqual(box(740, 60));
    expect(await queryTargetRect('task-detail.summary')).toBeNull();
  });

  it('counts a failing query as nothing found', async () => {
    memory.rectsHandler = () => {
      // Errors are caught per selector, so the loop runs through the remaining ones and ends with
      // null.
      throw new Error('query failed');
    };
    expect(await queryTargetRect('hall.my-nav')).toBeNull();
  });
});

describe('the visible band', () => {
  // The inset is the window height minus the bar's top: 800 - 740 = 60. The first overlapping bar
  // in selector order decides, even where another would give a different value. A bar starting at
  // 820 lies outside and is passed over, and a top of -10 counts as 0, which gives the full 800.
  it.each<[string, Record<string, Rect>, number]>([
    ['a marked bar at the bottom', { '[data-app-onboarding-scroll-safe="bottom"]': box(740, 60) }, 60],
    ['the first selector with a bar decides', { '.app-cover-action-bar': box(700, 100), '.bottom-action-bar': box(760, 40) }, 100],
    ['a bar below the viewport is skipped', { '[data-app-onboarding-scroll-safe="bottom"]': box(820, 40), '.bottom-action-bar': box(760, 40) }, 40],
    ['a bar reaching above the top covers everything', { '.bottom-action-bar': box(-10, 900) }, 800],
    ['no bar', {}, 0],
  ])('%s', async (_, bars, inset) => {
    memory.rectsHandler = (selectors) => selectors.map((selector) => bars[selector] ?? null);
    expect(await bottomInsetByQuery()).toBe(inset);
  });

  // The band ends at 800 minus the inset. With 60 that is 740, so a box ending at 760 needs
  // scrolling and one ending at 740 does not. An inset of 5000 is cut to 799, which leaves a band
  // of one pixel that box(0, 1) just fits.
  it.each<[string, Rect, number, boolean]>([
    ['inside the band', box(300), 60, false],
    ['above the top', box(-5), 0, true],
    ['behind the bottom bar', box(720), 60, true],
    ['ending exactly at the bar', box(700), 60, false],
    ['an inset beyond the viewport is clamped', box(0, 1), 5000, false],
  ])('a rectangle %s needs scrolling: %s', (_, rect, inset, expected) => {
    expect(needsScroll(rect, inset)).toBe(expected);
  });

  it('never asks to scroll without a window height', () => {
    memory.window = { ...memory.window, windowHeight: 0 };
    expect(needsScroll(box(-100), 0)).toBe(false);
  });
});

describe('scrollPageToTarget', () => {
  it('answers the rectangle unchanged when scrolling is not allowed or not needed', async () => {
    // box(900) lies below the window, so only the refused permission stops the scroll; box(300) is
    // allowed to scroll but already in view.
    expect(await scrollPageToTarget('hall.task-card', box(900), false)).toEqual(box(900));
    expect(await scrollPageToTarget('hall.task-card', box(300), true)).toEqual(box(300));
    expect(memory.pageScrolls).toEqual([]);
  });

  it('gives up after 12 attempts when the target keeps moving out of the band', async () => {
    // Only the target's selectors match, so no bar narrows the band, and the target is measured at
    // 950 again after every scroll.
    memory.rectsHandler = (selectors) => selectors.map((selector) => (selector.startsWith('.app-guide-target') ? box(950) : null));
    const result = scrollPageToTarget('hall.task-card', box(950), true);
    // Twelve attempts with a 50 ms pause take 600 ms, so the loop has ended by then.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toBeNull();
    expect(memory.pageScrolls).toHaveLength(12);
  });

  it('answers the current rectangle when the page cannot scroll', async () => {
    // With the platform refusing and no window to fall back on, the loop stops at its first
    // attempt, before any pause, so no timer has to be advanced.
    memory.layout.pageScrollTo = () => Promise.reject(new Error('no scrolling'));
    expect(await scrollPageToTarget('hall.task-card', box(950), true)).toEqual(box(950));
  });
});

describe('spotlight runs', () => {
  // The spotlight tests rely on the order of the configuration: the first target is the hall's
  // my-nav, the second is my.accounts.
  const [first, second] = guideConfig('creator').stages[0]?.targets ?? [];

  function spotlightFor(current: () => GuideTarget | null, visible = true) {
    const instance = nextGuideInstance();
    // Without this claim a visible spotlight's locate returns before doing anything.
    claimActiveGuide(instance);
    return createSpotlight({ instance, visible: () => visible, currentTarget: current });
  }

  it('drops the answer of a run that a later run overtook', async () => {
    const slow = deferred<(Rect | null)[]>();
    let target = first ?? null;
    // The first target's answer is held back while the second's comes at once, so the two runs
    // finish in reverse order.
    memory.layout.allRects = (selector) => {
      if (selector.includes('hall-my-nav')) return slow.promise.then((rects) => rects.filter((rect): rect is Rect => rect !== null));
      return Promise.resolve(selector.includes('my-accounts') ? [box(400)] : []);
    };
    const spotlight = spotlightFor(() => target);
    // This run takes generation 1 and waits; the next locate raises the generation to 2. When the
    // slow answer arrives, 1 no longer matches and the rectangle at 100 is discarded.
    const stale = spotlight.locate();
    target = second ?? null;
    await spotlight.locate();
    slow.resolve([box(100)]);
    await stale;
    expect(spotlight.shownTarget.value?.key).toBe('my.accounts');
    expect(spotlight.targetRect.value).toEqual(box(400));
  });

  it('does nothing while visible but not the active controller', async () => {
    memory.rectsHandler = () => [box(100)];
    const spotlight = spotlightFor(() => first ?? null);
    // Another instance takes the place over. The check comes before framing, so not even the shown
    // target is set.
    claimActiveGuide(nextGuideInstance());
    await spotlight.locate();
    expect(spotlight.shownTarget.value).toBeNull();
  });

  it('a hidden spotlight frames nothing and schedules no settle', async () => {
    const probe = vi.fn(() => [box(100)]);
    memory.rectsHandler = probe;
    const spotlight = spotlightFor(() => first ?? null, false);
    await spotlight.locate();
    // Visibility is checked before the force argument, so forcing does not start a timer either.
    spotlight.scheduleSettle(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(spotlight.targetRect.value).toBeNull();
    expect(probe).not.toHaveBeenCalled();
  });

  it('settles 240 ms after framing a new target, and cancelled timers run nothing', async () => {
    const probe = vi.fn((selectors: string[]) => selectors.map((selector) => (selector.includes('hall-my-nav') ? box(100) : null)));
    memory.rectsHandler = probe;
    const spotlight = spotlightFor(() => first ?? null);
    // The handler also serves the bottom bar lookups, so only calls for the target are counted.
    // The first selector already yields a valid rectangle, which makes one such call per locate.
    const targetQueries = () => probe.mock.calls.filter(([selectors]) => selectors[0]?.includes('hall-my-nav')).length;
    await spotlight.locate();
    await flushPromises();
    expect(targetQueries()).toBe(1);
    // Framing a new key schedules the settle run. That run finds the key unchanged and schedules
    // no other, so the count stays at 2.
    await vi.advanceTimersByTimeAsync(240);
    expect(targetQueries()).toBe(2);

    spotlight.invalidate();
    // With the rectangle dropped, the settle and follow timers are both pending when they are
    // cancelled; 1000 ms would have been enough for either to fire.
    spotlight.scheduleSettle(true);
    spotlight.scheduleScrollFollow();
    spotlight.cancelTimers();
    await vi.advanceTimersByTimeAsync(1000);
    expect(targetQueries()).toBe(2);
  });
});
