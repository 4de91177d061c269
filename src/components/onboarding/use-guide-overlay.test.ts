/*
 * Exercises the guide overlay's behaviour on an in-memory platform, without rendering a component.
 * `onScreen` plays the layout: a target listed there can be measured, and one left out is pending.
 * Tests seed progress with `stored`, build an overlay with `overlayOn`, drive it through its
 * handle or lifecycle methods, and then read its computed view, the saved progress, the
 * navigations and the `emitted` log. Anything that depends on a watcher or a measurement needs
 * `rendered` awaited first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive, ref, type EffectScope } from 'vue';
import type { Rect } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { defaultGuideProgress, guideProgressKey, saveGuideProgress, type GuideProgress } from '../../services/onboarding/progress';
import { followDialog } from '../../services/onboarding/dialog-turns';
import { guideTargetClass } from '../../services/onboarding/targets';
import { flushPromises, setupMemoryPlatform } from '../../testing/platform';
import { useGuideOverlay, type GuideOverlay, type GuideOverlayProps } from './use-guide-overlay';

const ACCOUNT = 'u42';
const PROGRESS_KEY = guideProgressKey('creator', ACCOUNT);

let memory: MemoryPlatform;
let scope: EffectScope;
let onScreen: Map<string, Rect>;
let emitted: string[];

/**
 * Only the vertical position varies between targets; `box(700)` runs from 700 to 750.
 */
function box(top: number): Rect {
  return { top, bottom: top + 50, left: 300, right: 378, width: 78, height: 50 };
}

/**
 * The props are reactive so that a test can flip `blocked` after creation and trigger the
 * overlay's watcher. Creation runs inside `scope`, so stopping the scope ends the watchers and
 * computed values after each test.
 */
function overlayOn(pageKey: string, fields: Partial<GuideOverlayProps> = {}) {
  const props = reactive<GuideOverlayProps>({ role: 'creator', accountKey: ACCOUNT, pageKey, autoStart: false, blocked: false, ...fields });
  const overlay = scope.run(() =>
    useGuideOverlay(props, {
      targetAction: (key) => void emitted.push(`target-action:${key}`),
      completed: () => void emitted.push('completed'),
    }),
  ) as GuideOverlay;
  return { props, overlay };
}

/**
 * Writes progress straight to storage, by default as a tour in progress; `fields` is spread last
 * and so can override the status too.
 */
function stored(fields: Partial<GuideProgress>): void {
  saveGuideProgress('creator', ACCOUNT, { ...defaultGuideProgress('creator'), status: 'in_progress', mode: 'action', ...fields });
}

function storedStatus(): string {
  return (memory.store.get(PROGRESS_KEY) as GuideProgress).status;
}

/** A click on the control marked with `key`, optionally inside a demonstration upload area. */
function clickOn(key: string, inDemoArea = false) {
  // Stands in for the marked element: its `closest` finds something only for the demo selector,
  // and only when the click is meant to lie inside a demo area.
  const marked = {
    getAttribute: () => key,
    closest: (selector: string) => (selector === '[data-app-onboarding-demo="1"]' && inDemoArea ? {} : null),
  };
  const event = {
    target: { closest: (selector: string) => (selector === '[data-app-guide-target]' ? marked : null) },
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
    stopImmediatePropagation: vi.fn(),
  };
  // `stopped` is a function because it must be read after the click was handled. Checking one of
  // the three stop calls is enough, as the overlay makes them together.
  return { event: event as unknown as Event, stopped: () => event.stopImmediatePropagation.mock.calls.length > 0 };
}

/**
 * The tick lets the watcher on `blocked` run; the flush then settles the promises that this
 * started, such as measuring the target.
 */
async function rendered(): Promise<void> {
  await nextTick();
  await flushPromises();
}

beforeEach(() => {
  memory = setupMemoryPlatform();
  onScreen = new Map([['hall.my-nav', box(700)]]);
  // Returns one entry per selector in the order asked, with null for a target that is not on
  // screen. The map is read at every call, so a test may add or clear targets midway.
  memory.rectsHandler = (selectors) =>
    selectors.map((selector) => [...onScreen].find(([key]) => selector === `.${guideTargetClass(key)}`)?.[1] ?? null);
  emitted = [];
  scope = effectScope();
});

afterEach(() => {
  scope.stop();
});

describe('blocking', () => {
  it('an automatic start asked for while blocked runs when the block ends, never before', async () => {
    // The watcher on `autoStart` is immediate, so the start is already asked for during creation
    // and is kept as the pending request.
    const { props, overlay } = overlayOn('hall', { blocked: true, autoStart: true });
    overlay.mounted();
    await rendered();
    expect(overlay.shown.value).toBe(false);
    expect(memory.store.get(PROGRESS_KEY)).toMatchObject({ status: 'not_started' });

    // Ending the block takes the pending start and runs it, which is the first time the tour
    // becomes visible.
    props.blocked = false;
    await rendered();
    expect(overlay.shown.value).toBe(true);
    expect(overlay.spotlight.value).toEqual(box(700));
    expect(overlay.hitArea.value).toBe(true);
  });

  it('a block pauses a shown tour and its end brings it back', async () => {
    const { props, overlay } = overlayOn('hall');
    overlay.handle.openSimulationGuide();
    await rendered();
    props.blocked = true;
    await rendered();
    // Reads the controller instead of `shown`, which would be false during a block even if the
    // spotlight had not been paused.
    expect(overlay.controller.visible.value).toBe(false);
    props.blocked = false;
    await rendered();
    expect(overlay.shown.value).toBe(true);
    expect(overlay.spotlight.value).toEqual(box(700));
  });

  it('waits for an open dialog to be answered before it starts, and steps aside while a later one is open', async () => {
    const dialog = ref(true);
    // The dialog blocks through the shared `dialogOpen`, while `props.blocked` stays false for the
    // whole test.
    const leave = followDialog('notification-guide', dialog);
    const { overlay } = overlayOn('hall', { autoStart: true });
    overlay.mounted();
    await rendered();
    expect(overlay.shown.value).toBe(false);
    expect(memory.store.get(PROGRESS_KEY)).toMatchObject({ status: 'not_started' });
    dialog.value = false;
    await rendered();
    expect(overlay.shown.value).toBe(true);

    // A dialog raised during the tour: the overlay takes no taps and shows nothing until it is answered.
    dialog.value = true;
    await rendered();
    expect(overlay.shown.value).toBe(false);
    // The click lands on the step's own target, so only the block can explain why it passes
    // through untouched.
    const { event, stopped } = clickOn('hall.my-nav');
    overlay.documentClick(event);
    expect(stopped()).toBe(false);
    dialog.value = false;
    await rendered();
    expect(overlay.shown.value).toBe(true);
    expect(overlay.spotlight.value).toEqual(box(700));
    // The dialog was registered outside `scope`, so stopping the scope would not withdraw it.
    leave();
  });

  it('the later of two requests made while blocked wins', async () => {
    stored({ status: 'dismissed', stage: 2, substep: 1 });
    const { props, overlay } = overlayOn('hall', { blocked: true });
    // Both calls arrive during the block, and a single pending slot holds them: `resume`
    // overwrites `start`. When the block ends only the resume runs, and it leaves a dismissed tour
    // closed.
    overlay.handle.start();
    overlay.handle.resume();
    props.blocked = false;
    await rendered();
    expect(overlay.controller.visible.value).toBe(false);
    expect(storedStatus()).toBe('dismissed');
  });
});

describe('performing steps', () => {
  it('the hit area of a navigate step reports it and opens the route with the tour marker', async () => {
    const { overlay } = overlayOn('hall');
    overlay.handle.start();
    await rendered();
    overlay.performCurrent();
    await flushPromises();
    expect(emitted).toEqual(['target-action:hall.my-nav']);
    // The first step has a route, so performing it reports the action and then pushes that route
    // with the marker added.
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/creator/my?onboarding=guide' }]);
    expect(memory.store.get('tavik:app-onboarding:continuation:creator:u42')).toMatch(/^my\|\d+$/);
  });

  it('falls back to a redirect when the push fails', async () => {
    const { overlay } = overlayOn('hall');
    overlay.handle.start();
    await rendered();
    // The push is held, then released as a failure. The failure flag is cleared before the
    // promises are flushed, so the redirect issued by the catch is not failed as well; it is held
    // in turn and needs the second release.
    memory.holdNavigation = true;
    overlay.performCurrent();
    await flushPromises();
    memory.failNavigation = true;
    memory.releaseNavigations();
    memory.failNavigation = false;
    await flushPromises();
    memory.releaseNavigations();
    await flushPromises();
    expect(memory.navigations.map((entry) => entry.kind)).toEqual(['navigateTo', 'redirectTo']);
    expect(memory.toasts).toEqual([]);
  });

  it('a step whose screen cannot open says why and stays on that step, ready to be tapped again', async () => {
    const { overlay } = overlayOn('hall');
    overlay.handle.start();
    await rendered();
    const before = memory.store.get(PROGRESS_KEY);
    // The flag stays set, so both the push and the redirect fail. The step was already reported by
    // then, and the overlay has to revert the progress to the state it had before the tap.
    memory.failNavigation = true;
    overlay.performCurrent();
    await rendered();
    expect(memory.toasts).toEqual([{ title: '页面打开失败，请重试', icon: 'none' }]);
    expect(memory.store.get(PROGRESS_KEY)).toEqual(before);
    expect(memory.store.has('tavik:app-onboarding:continuation:creator:u42')).toBe(false);
    expect(overlay.shown.value).toBe(true);

    memory.failNavigation = false;
    overlay.performCurrent();
    await flushPromises();
    expect(memory.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/creator/my?onboarding=guide' });
  });

  // The columns are the case, the progress laid over stage 1 substep 0, the clicked key, whether
  // it lies in a demo area, whether the click is stopped, and the events expected.
  it.each<[string, Partial<GuideProgress>, string, boolean, boolean, string[]]>([
    ['a navigate control is stopped and performed', {}, 'hall.my-nav', false, true, ['target-action:hall.my-nav']],
    ['a click control is stopped and performed', { substep: 10 }, 'hall.task-tab', false, true, ['target-action:hall.task-tab']],
    ['an input reaches its control and is reported', { substep: 4 }, 'add-account.name', false, false, ['target-action:add-account.name']],
    ['a picker is left to the screen', { substep: 3 }, 'add-account.platform', false, false, []],
    ['a confirm is left to the screen', { substep: 9 }, 'add-account.submit', false, false, []],
    ['an upload outside a demo area is stopped and performed', { substep: 8 }, 'add-account.proof', false, true, ['target-action:add-account.proof']],
    ['an upload in a demo area reaches its control and is reported', { substep: 8 }, 'add-account.proof', true, false,
      ['target-action:add-account.proof']],
    ['a control that is not the current target is left alone', {}, 'hall.task-tab', false, false, []],
  ])('click capture: %s', async (_, fields, key, inDemoArea, stopped, events) => {
    stored({ stage: 1, substep: 0, ...fields });
    // The overlay is placed on the page of the clicked control: `add-account.name` gives
    // `add-account`.
    const page = key.split('.')[0] ?? '';
    const { overlay } = overlayOn(page);
    overlay.handle.resume();
    const click = clickOn(key, inDemoArea);
    // No render is awaited, since click capture takes its target from the progress and not from a
    // measured rectangle.
    overlay.documentClick(click.event);
    expect(click.stopped()).toBe(stopped);
    expect(emitted).toEqual(events);
  });

  it('click capture leaves every click alone while blocked or while the tour is hidden', () => {
    stored({ status: 'dismissed' });
    const { overlay } = overlayOn('hall');
    const hidden = clickOn('hall.my-nav');
    overlay.documentClick(hidden.event);
    expect(hidden.stopped()).toBe(false);

    const { props, overlay: blockedOverlay } = overlayOn('hall');
    blockedOverlay.handle.start();
    // The watcher has not run yet, so the controller is still unpaused here. The click is let
    // through because the handler reads the computed `blocked` directly, which is already true.
    props.blocked = true;
    const blocked = clickOn('hall.my-nav');
    blockedOverlay.documentClick(blocked.event);
    expect(blocked.stopped()).toBe(false);
    expect(memory.navigations).toEqual([]);
  });
});

describe('leaving and page lifecycle', () => {
  it.each([
    ['creator', '/pages/creator/index'],
    ['merchant', '/pages/merchant/index'],
  ])('"暂时退出" for the %s dismisses the tour and relaunches on %s', async (role, home) => {
    // An empty page key matches no screen, showing that leaving does not depend on where the tour
    // stands; the role alone picks the home page.
    const { overlay } = overlayOn('', { role });
    overlay.handle.start();
    overlay.handle.hideGuide();
    await flushPromises();
    expect((memory.store.get(guideProgressKey(role, ACCOUNT)) as GuideProgress).status).toBe('dismissed');
    expect(memory.navigations).toEqual([{ kind: 'reLaunch', url: home }]);
  });

  it('a back press during the tour exits it; otherwise the system handles it', async () => {
    const { overlay } = overlayOn('hall');
    // Before the tour is visible the press is not consumed and nothing is dismissed.
    expect(overlay.backPress()).toBe(false);
    overlay.handle.start();
    expect(overlay.backPress()).toBe(true);
    await flushPromises();
    expect(storedStatus()).toBe('dismissed');
    expect(memory.navigations[0]?.kind).toBe('reLaunch');
  });

  it('another screen on top pauses the spotlight and coming back resumes it', async () => {
    const { overlay } = overlayOn('hall');
    // Needed for the return below, because `pageShow` does nothing until the overlay is mounted.
    overlay.mounted();
    overlay.handle.start();
    await rendered();
    // The document itself is not hidden here, so this takes the branch that pauses the spotlight,
    // not the one that only notes a move to the background.
    overlay.pageHide();
    expect(overlay.shown.value).toBe(false);
    overlay.pageShow();
    await rendered();
    expect(overlay.shown.value).toBe(true);
    expect(overlay.spotlight.value).toEqual(box(700));
  });

  it('the show that arrives before the mount does not open the tour on a screen opened directly', () => {
    stored({ stage: 1, substep: 1 });
    const { overlay } = overlayOn('my');
    // This early show returns at the mounted check, so it cannot resume the stored tour, and the
    // mount that follows leaves it closed too.
    overlay.pageShow();
    overlay.mounted();
    expect(overlay.controller.visible.value).toBe(false);
  });

  it('closing the completion card emits completed', async () => {
    // The last step of the last stage, so reporting its action completes the tour.
    stored({ stage: 4, substep: 5 });
    onScreen.set('earnings.balance', box(200));
    const { overlay } = overlayOn('earnings');
    overlay.handle.resume();
    await rendered();
    expect(overlay.handle.reportAction('earnings.balance')).toBe(true);
    expect(overlay.controller.completionVisible.value).toBe(true);
    // The completion card has no target to frame, so the spotlight is null and the mask becomes a
    // single block.
    expect(overlay.spotlight.value).toBeNull();
    expect(overlay.blocks.value).toHaveLength(1);
    expect(overlay.completionText.value).toBe('你已完成全部关键步骤，现在可以接单赚取收益了。');
    overlay.handle.finishCompletion();
    // The action went through the handle, which does not emit `targetAction`; only the closing of
    // the card is logged.
    expect(emitted).toEqual(['completed']);
    expect(overlay.shown.value).toBe(false);
  });
});

describe('the step card', () => {
  it('shows the stage counter and the platform intro on the very first step only', async () => {
    const { overlay } = overlayOn('hall');
    overlay.handle.start();
    await rendered();
    expect(overlay.stageLabel.value).toBe('第 1/4 阶段');
    expect(overlay.introShown.value).toBe(true);
    // The target starts at 700, so the card goes above it, at 456.
    expect(overlay.card.value).toMatchObject({ side: 'above', top: 700 - 230 - 14 });

    // The new target must be on screen and the progress saved before `resumeFromStorage`, which
    // reloads the state and then shows the spotlight for it.
    onScreen.set('hall.task-card', box(200));
    stored({ stage: 2, substep: 0 });
    overlay.handle.resumeFromStorage();
    await rendered();
    expect(overlay.stageLabel.value).toBe('第 2/4 阶段');
    expect(overlay.introShown.value).toBe(false);
    // `box(200)` ends at 250, and the same 14 added below it gives 264.
    expect(overlay.card.value).toMatchObject({ side: 'below', top: 264 });
  });

  it('shows no card placement and a full mask while the target is pending', async () => {
    onScreen.clear();
    const { overlay } = overlayOn('hall');
    overlay.handle.start();
    await rendered();
    expect(overlay.card.value).toBeNull();
    expect(overlay.hitArea.value).toBe(false);
    // The overlay was never mounted, so the viewport is still the default, and with no spotlight
    // one block covers all of it.
    expect(overlay.blocks.value).toEqual([{ top: 0, left: 0, width: 375, height: 667 }]);
  });
});
