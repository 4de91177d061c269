/*
 * Drives guide controllers for one creator account against an in-memory platform with a frozen
 * clock, and checks what they store, show and frame. Progress or flags go into the stores first, a
 * controller is then created inside a shared effect scope, its methods are called, and settle()
 * lets queued promises and timers run before rectangles are checked. Controls are entries in a map
 * that the rectangle query reads at call time, so one can appear or move halfway through a test.
 * The last group adds a minimal browser window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref, type EffectScope } from 'vue';
import type { Rect } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { flushPromises, setupMemoryPlatform } from '../../testing/platform';
import { guideConfig } from './config';
import { createGuideController, type GuideController } from './controller';
import { activeGuide } from './locate';
import { defaultGuideProgress, guideProgressKey, saveGuideProgress, type GuideProgress } from './progress';
import { guideTargetClass } from './targets';

const NOW = 1_700_000_000_000;
const ACCOUNT = 'u42';
const PROGRESS_KEY = guideProgressKey('creator', ACCOUNT);
/**
 * This key and the next are spelled out instead of built by the flag helpers, so a changed key
 * format makes these tests fail.
 */
const DISMISSED = `tavik:app-onboarding:dismissed:creator:${ACCOUNT}`;
const CONTINUATION = `tavik:app-onboarding:continuation:creator:${ACCOUNT}`;

let memory: MemoryPlatform;
let scope: EffectScope;
/** Rectangles on screen by target key; selector queries answer them by marker class. */
let onScreen: Map<string, Rect>;

function box(top: number, height = 40): Rect {
  return { top, bottom: top + height, left: 20, right: 100, width: 80, height };
}

function show(key: string, rect: Rect = box(300)): void {
  onScreen.set(key, rect);
}

function controller(pageKey: string): GuideController {
  return scope.run(() => createGuideController({ role: 'creator', accountKey: ACCOUNT, pageKey })) as GuideController;
}

/** A screen opened by a tour step: the note names it, then it mounts. */
function arriveThroughTour(pageKey: string): GuideController {
  // The note goes into memory.store alone, and has to be there before mount(), which reads and
  // removes it synchronously.
  memory.store.set(CONTINUATION, `${pageKey}|${NOW}`);
  const screen = controller(pageKey);
  screen.mount();
  return screen;
}

/**
 * Has to run before the controller is created, since progress is loaded at creation. The given
 * fields override an in-progress tour in action mode.
 */
function stored(fields: Partial<GuideProgress>): void {
  saveGuideProgress('creator', ACCOUNT, { ...defaultGuideProgress('creator', NOW), status: 'in_progress', mode: 'action', ...fields });
}

function storedProgress(): GuideProgress {
  return memory.store.get(PROGRESS_KEY) as GuideProgress;
}

async function settle(ms = 0): Promise<void> {
  // Promises are flushed first so that a pending next-tick callback can set its timers before the
  // clock moves, and again afterwards for work those timers started. With 0 ms no fake time
  // passes.
  await flushPromises();
  if (ms) await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  memory = setupMemoryPlatform();
  memory.session = new Map();
  onScreen = new Map();
  memory.rectsHandler = (selectors) =>
    selectors.map((selector) => {
      // Matching builds the class of each candidate key, so hall.my-nav answers the selector
      // .app-guide-target-hall-my-nav. Any other selector gets null at its position, meaning not
      // on screen.
      const key = [...onScreen.keys()].find((candidate) => selector === `.${guideTargetClass(candidate)}`);
      return key ? (onScreen.get(key) ?? null) : null;
    });
  scope = effectScope();
});

afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

describe('starting and leaving the tour', () => {
  it('start clears the dismissed flag in both stores, saves stage 1 and frames the first target', async () => {
    memory.store.set(DISMISSED, '1');
    memory.session?.set(DISMISSED, '1');
    show('hall.my-nav', box(760, 50));
    const hall = controller('hall');
    hall.start();
    await settle();

    expect(memory.store.has(DISMISSED)).toBe(false);
    expect(memory.session?.has(DISMISSED)).toBe(false);
    expect(storedProgress()).toMatchObject({ status: 'in_progress', mode: 'action', stage: 1, substep: 0 });
    expect(hall.visible.value).toBe(true);
    expect(hall.currentTarget.value?.key).toBe('hall.my-nav');
    expect(hall.targetRect.value).toEqual(box(760, 50));
    expect(hall.targetPending.value).toBe(false);
    expect(hall.currentStage.value?.title).toBe('完善账号');
    expect(hall.stageCount.value).toBe(4);
  });

  it('dismiss hides the tour and writes the flag; resume does nothing until start', async () => {
    show('hall.my-nav');
    const hall = controller('hall');
    hall.start();
    await settle();
    hall.dismiss();
    expect(hall.visible.value).toBe(false);
    expect(storedProgress()).toMatchObject({ status: 'dismissed', stage: 1, substep: 0 });
    expect(memory.store.get(DISMISSED)).toBe('1');
    expect(memory.session?.get(DISMISSED)).toBe('1');

    // Two guards stop this call: the status is dismissed and the flag is set. start() removes the
    // flag and changes the status, so it gets through.
    hall.resume();
    expect(hall.visible.value).toBe(false);
    hall.start();
    expect(hall.visible.value).toBe(true);
  });

  it('resume re-opens a paused tour where it stood, but not while the dismissed flag is set', () => {
    stored({ status: 'in_progress', stage: 2, substep: 3 });
    memory.session?.set(DISMISSED, '1');
    const detail = controller('task-detail');
    detail.resume();
    expect(detail.visible.value).toBe(false);

    memory.session?.delete(DISMISSED);
    detail.resume();
    expect(detail.visible.value).toBe(true);
    expect(storedProgress()).toMatchObject({ stage: 2, substep: 3 });
  });
});

describe('locating the target', () => {
  it('shows the pending state and retries every 120 ms until the control appears', async () => {
    const hall = controller('hall');
    hall.start();
    await settle();
    expect(hall.targetPending.value).toBe(true);

    // Three retry periods pass without a control, then it appears and one more period of 120 ms is
    // enough to find it.
    await settle(360);
    expect(hall.targetRect.value).toBeNull();
    show('hall.my-nav', box(100));
    await settle(120);
    expect(hall.targetRect.value).toEqual(box(100));
  });

  it('follows page scrolling with at most one run per 16 ms', async () => {
    show('hall.my-nav', box(300));
    const hall = controller('hall');
    hall.start();
    await settle(300);
    const queries = vi.fn(memory.rectsHandler);
    memory.rectsHandler = queries;
    show('hall.my-nav', box(250));
    for (let i = 0; i < 5; i += 1) hall.pageScroll();
    await settle(16);
    // Queries for other elements may pass through the same handler, so calls are filtered by the
    // target's selector: five scroll events must yield one.
    expect(queries.mock.calls.filter(([selectors]) => selectors[0] === '.app-guide-target-hall-my-nav')).toHaveLength(1);
    expect(hall.targetRect.value).toEqual(box(250));
  });

  it('lets only the latest opened controller locate; pausing gives the place up', async () => {
    show('hall.my-nav');
    const below = controller('hall');
    // An empty page key fits any screen, so this controller frames the same target as the one
    // below it. Its later resume() takes the active place from the first, which stays visible but
    // gets no rectangle.
    const above = controller('');
    below.start();
    above.resume();
    expect(activeGuide()).not.toBe(0);
    await settle();
    expect(above.targetRect.value).not.toBeNull();
    expect(below.targetRect.value).toBeNull();

    above.pauseSpotlight();
    // Zero means that no controller holds the place; the lower one is still visible yet doesn't
    // get it back by itself.
    expect(activeGuide()).toBe(0);
    expect(above.visible.value).toBe(false);
    expect(above.currentTarget.value).toBeNull();
  });

  it('scrolls a target below the bottom bar to the middle of the band above it, on its first location only', async () => {
    memory.window = { ...memory.window, windowHeight: 800 };
    const bar = box(740, 60);
    memory.rectsHandler = (selectors) =>
      selectors.map((selector) => {
        if (selector === '[data-app-onboarding-scroll-safe="bottom"]') return bar;
        if (selector !== '.app-guide-target-task-detail-summary') return null;
        // The control moves with the page: at scroll 0 its top is 900, below the bar's edge at
        // 740. A wanted top of 350 therefore needs a scroll of 900 - 350 = 550.
        return box(900 - memory.scrollTop, 40);
      });
    stored({ stage: 2, substep: 1 });
    const detail = controller('task-detail');
    detail.resume();
    await settle(100);
    // visible band 740 px: the 40 px control centred at 370 → top 350
    expect(memory.pageScrolls[0]).toEqual({ scrollTop: 550, durationMs: 0 });
    expect(detail.targetRect.value?.top).toBe(350);

    // A page scrolled on to 700 puts the top at 900 - 700 = 200. The frame follows, but no second
    // page scroll may be issued, or the tour would fight the user's scrolling.
    memory.scrollTop = 700;
    detail.pageScroll();
    await settle(300);
    expect(memory.pageScrolls).toHaveLength(1);
    expect(detail.targetRect.value?.top).toBe(200);
  });
});

describe('reportAction', () => {
  it('answers no for another key or a hidden overlay, changing nothing', async () => {
    show('hall.my-nav');
    const hall = controller('hall');
    expect(hall.reportAction('hall.my-nav')).toBe(false);
    hall.start();
    const before = storedProgress();
    expect(hall.reportAction('my.accounts')).toBe(false);
    expect(storedProgress()).toEqual(before);
  });

  it('a navigate step to another screen writes the continuation note in both stores', async () => {
    show('hall.my-nav');
    const hall = controller('hall');
    hall.start();
    await settle();
    vi.setSystemTime(NOW + 1000);
    expect(hall.reportAction('hall.my-nav')).toBe(true);
    expect(storedProgress()).toMatchObject({ stage: 1, substep: 1 });
    expect(memory.store.get(CONTINUATION)).toBe(`my|${NOW + 1000}`);
    expect(memory.session?.get(CONTINUATION)).toBe(`my|${NOW + 1000}`);
  });

  it('the last target of a stage moves straight to the next stage', async () => {
    // Advancing from substep 10 gives 11, past the stage's last target, so the progress goes on to
    // stage 2, substep 0. The next target is on this same screen, hence no continuation note.
    stored({ stage: 1, substep: 10 });
    show('hall.task-tab');
    const hall = controller('hall');
    hall.resume();
    await settle();
    expect(hall.reportAction('hall.task-tab')).toBe(true);
    expect(storedProgress()).toMatchObject({ stage: 2, substep: 0 });
    expect(memory.store.has(CONTINUATION)).toBe(false);
    show('hall.task-card', box(200));
    await settle();
    expect(hall.currentTarget.value?.key).toBe('hall.task-card');
    expect(hall.targetRect.value).toEqual(box(200));
  });

  it('the last target of the tour completes it and shows the completion card', async () => {
    stored({ stage: 4, substep: 5 });
    show('earnings.balance');
    const earnings = controller('earnings');
    earnings.resume();
    await settle();
    expect(earnings.reportAction('earnings.balance')).toBe(true);
    expect(storedProgress()).toMatchObject({ status: 'completed', mode: 'overview' });
    expect(earnings.completionVisible.value).toBe(true);
    expect(earnings.visible.value).toBe(true);
    expect(earnings.currentTarget.value).toBeNull();

    earnings.pauseSpotlight();
    expect(earnings.completionVisible.value).toBe(true);
    earnings.closeCompletion();
    expect(earnings.visible.value).toBe(false);
  });

  it('a picker step: suspended while the picker is open, the spotlight returns for the next target', async () => {
    stored({ stage: 1, substep: 3 });
    show('add-account.platform');
    show('add-account.name', box(420));
    const form = controller('add-account');
    form.resume();
    await settle();
    // Hiding for a picker leaves the step open: the report below is accepted although the overlay
    // is hidden, which reportAction() otherwise refuses.
    expect(form.suspendForPicker()).toBe(true);
    expect(form.visible.value).toBe(false);
    expect(form.reportAction('add-account.platform')).toBe(true);
    await settle();
    expect(form.visible.value).toBe(true);
    expect(form.currentTarget.value?.key).toBe('add-account.name');
    expect(form.targetRect.value).toEqual(box(420));
    expect(form.suspendForPicker()).toBe(false);
    expect(form.resumeFromPicker()).toBe(false);
  });
});

describe('mount and unmount', () => {
  it('a screen opened by a tour step consumes the note, aligns and shows its target', async () => {
    // Substep 1 belongs to another screen; alignment moves on to 2, the first target at or after
    // it on accounts.
    stored({ stage: 1, substep: 1 });
    show('accounts.add');
    const accounts = arriveThroughTour('accounts');
    await settle();
    expect(memory.store.has(CONTINUATION)).toBe(false);
    expect(storedProgress()).toMatchObject({ stage: 1, substep: 2 });
    expect(accounts.visible.value).toBe(true);
    expect(accounts.targetRect.value).not.toBeNull();
  });

  it.each([
    ['no note', undefined],
    ['a note for another screen', `tasks|${NOW}`],
    ['a note without a time', 'my|soon'],
  ])('a screen opened directly with %s stays without overlay and the note is consumed', (_, note) => {
    // The progress already points at a target of this screen, so the note alone decides. In the
    // last case the page name matches, but without a readable time the note doesn't count.
    stored({ stage: 1, substep: 1 });
    if (note) memory.session?.set(CONTINUATION, note);
    const my = controller('my');
    my.mount();
    expect(my.visible.value).toBe(false);
    expect(memory.session?.has(CONTINUATION)).toBe(false);
  });

  it('stays hidden while the dismissed flag is set, even with a note', () => {
    stored({ stage: 1, substep: 1 });
    // mount() checks this flag before it looks at the note, so the note isn't consumed here.
    memory.store.set(DISMISSED, '1');
    expect(arriveThroughTour('my').visible.value).toBe(false);
  });

  it('moves a tour whose stage has nothing here to the first stage with a target on this screen', () => {
    // Stage 3 holds no target for task-detail from substep 4 on, so the stages are searched from
    // the first, and stage 2, substep 1 is the earliest match.
    stored({ status: 'in_progress', stage: 3, substep: 4 });
    const detail = arriveThroughTour('task-detail');
    expect(storedProgress()).toMatchObject({ status: 'in_progress', stage: 2, substep: 1 });
    expect(detail.visible.value).toBe(true);
  });

  it('leaving a screen mid-tour without a note counts as leaving the tour', () => {
    stored({ stage: 1, substep: 1 });
    const my = controller('my');
    my.mount();
    // The overlay was never shown, as there was no note; the in-progress status is what makes
    // leaving count as a dismissal.
    my.beforeUnmount();
    expect(storedProgress().status).toBe('dismissed');
    expect(memory.store.get(DISMISSED)).toBe('1');
  });

  it('leaving through a tour step is no dismissal, even once the next screen took the note', async () => {
    show('hall.my-nav');
    const hall = controller('hall');
    hall.mount();
    hall.start();
    await settle();
    hall.reportAction('hall.my-nav');
    const my = controller('my');
    my.mount();
    expect(my.visible.value).toBe(true);
    // The new screen mounts before the old one unmounts, so the note is already gone by now. What
    // prevents a dismissal is the first controller's own memory of having written it.
    hall.beforeUnmount();
    expect(storedProgress().status).toBe('in_progress');
    expect(memory.store.has(DISMISSED)).toBe(false);
  });

  it('follows a change of sign-in: the other account\'s progress is loaded and saved normalised', async () => {
    const account = ref('u1');
    // An incomplete record: loading fills it up to the defaults, and the account watcher writes
    // the result back.
    memory.store.set(guideProgressKey('creator', 'u2'), { version: 2 });
    const hall = scope.run(() => createGuideController({ role: 'creator', accountKey: account, pageKey: 'hall' })) as GuideController;
    hall.start();
    account.value = 'u2';
    await settle();
    expect(hall.state.value.status).toBe('not_started');
    expect(memory.store.get(guideProgressKey('creator', 'u2'))).toEqual(defaultGuideProgress('creator', NOW));
    expect(hall.config.value).toBe(guideConfig('creator'));
  });
});

describe('in a web page', () => {
  const posted: string[] = [];

  /** Just enough of a browser document for the page-load and notice rules; it holds no elements. */
  function webPage(navigationType: string): void {
    // Zero window sizes make the size helpers fall back to the platform's window information. The
    // time origin ends up in the key of the reload flag, and the navigation type decides whether
    // the load counts as a reload.
    const view = {
      innerHeight: 0,
      innerWidth: 0,
      location: { origin: 'http://127.0.0.1:4173' },
      performance: { timeOrigin: 1234.5, getEntriesByType: () => [{ type: navigationType }] },
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      getComputedStyle: () => ({}),
      fetch: (url: string, init: { method: string }) => {
        posted.push(`${init.method} ${url}`);
        return Promise.resolve();
      },
    };
    memory.document = {
      defaultView: view, body: null, documentElement: null, querySelector: () => null, querySelectorAll: () => [],
    } as unknown as Document;
  }

  beforeEach(() => {
    posted.length = 0;
  });

  it('keeps the tour hidden on the first mount after a reload, and shows it on a second mount of that load', () => {
    webPage('reload');
    stored({ stage: 1, substep: 1 });
    // The first mount drops the note and records the suppression under this load's time origin.
    // The second call writes a fresh note, finds the record and shows the tour.
    expect(arriveThroughTour('my').visible.value).toBe(false);
    expect(memory.store.has(CONTINUATION)).toBe(false);
    expect(memory.session?.get('tavik:app-onboarding:reload-suppressed:creator:u42:1234.5')).toBe('1');
    expect(arriveThroughTour('my').visible.value).toBe(true);
  });

  it('a plain navigation is no reload', () => {
    webPage('navigate');
    stored({ stage: 1, substep: 1 });
    expect(arriveThroughTour('my').visible.value).toBe(true);
  });

  it('dismiss tells the page\'s own origin, without waiting for it', () => {
    webPage('navigate');
    const hall = controller('hall');
    hall.start();
    hall.dismiss();
    // Checked without settling, so the request has to be issued synchronously within dismiss().
    expect(posted).toEqual(['POST http://127.0.0.1:4173/api/app/onboarding/dismiss']);
  });
});
