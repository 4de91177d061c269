/*
 * Runs the guided tour on one screen: it keeps the progress, decides whether the overlay is up and
 * tells the spotlight what to frame. The current target is derived from progress and
 * configuration, so a saved step moves the spotlight by itself. A screen mounts the controller,
 * reports the actions the user performs and announces its unmounting. When the next step lives on
 * another page, a stored note passes the tour on, and the next screen's mount picks it up. Leaving
 * without such a handover dismisses the tour.
 */
import { computed, nextTick, ref, toValue, watch, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue';
import type { Rect } from '../../platform';
import { guideConfig, type GuideConfig, type GuideStage, type GuideTarget } from './config';
import { guideStage, stageTargetCount } from './guide-stages';
import { guideWindow, listen, pageLoadIsReload, pageTimeOrigin, postToPageOrigin, setPageLock } from './dom';
import {
  continuationFlagKey, continuationNote, continuationPage, dismissedFlagKey, readGuideFlag, reloadSuppressedFlagKey,
  removeGuideFlag, writeGuideFlag,
} from './flags';
import { claimActiveGuide, createSpotlight, nextGuideInstance, releaseActiveGuide } from './locate';
import {
  applyGuideTransition, currentGuideTarget, guideFinished, loadGuideProgress, saveGuideProgress,
  type GuideProgress, type GuideTransition,
} from './progress';

export interface GuideControllerOptions {
  role: MaybeRefOrGetter<string>;
  /** The onboarding account key of the signed-in user. */
  accountKey: MaybeRefOrGetter<string>;
  /** The screen's page key; "" or a role name stands for any screen. */
  pageKey: MaybeRefOrGetter<string>;
  configOverride?: MaybeRefOrGetter<GuideConfig | null | undefined>;
}

export interface GuideController {
  readonly state: Readonly<Ref<GuideProgress>>;
  readonly config: ComputedRef<GuideConfig>;
  readonly visible: Readonly<Ref<boolean>>;
  /**
   * True together with `visible` once the tour is completed; closing the completion clears both.
   */
  readonly completionVisible: Readonly<Ref<boolean>>;
  /** The target the spotlight frames. */
  readonly currentTarget: Readonly<ShallowRef<GuideTarget | null>>;
  readonly currentStage: ComputedRef<GuideStage | null>;
  readonly stageCount: ComputedRef<number>;
  readonly targetRect: Readonly<ShallowRef<Rect | null>>;
  readonly targetPending: ComputedRef<boolean>;
  start(): void;
  resume(): void;
  dismiss(): void;
  complete(): void;
  closeCompletion(): void;
  /** Carries a performed target into the progress; no (and nothing changes) unless it is the current target. */
  reportAction(key: string): boolean;
  /** Takes back a reported step whose effect failed (its navigation): the progress before it, framed again. */
  revertAction(before: GuideProgress): void;
  pauseSpotlight(): void;
  resumeSpotlight(): void;
  /**
   * Answers whether the overlay was really suspended, which happens only on a picker step in
   * progress.
   */
  suspendForPicker(): boolean;
  resumeFromPicker(): boolean;
  clearTargetRetry(): void;
  cleanup(): void;
  /** Reads the progress from storage again, without saving. */
  reloadFromStorage(): void;
  /** The screen holding the overlay was mounted. */
  mount(): void;
  /** The screen holding the overlay is about to unmount. */
  beforeUnmount(): void;
  /** The page's own scroll hook. */
  pageScroll(): void;
}

function isRoleName(pageKey: string): boolean {
  return pageKey === 'merchant' || pageKey === 'creator';
}

export function createGuideController(options: GuideControllerOptions): GuideController {
  const instance = nextGuideInstance();
  // Read anew at each use, since role, account and page may be refs that change while the screen
  // lives.
  const role = () => toValue(options.role);
  const accountKey = () => toValue(options.accountKey);
  const pageKey = () => toValue(options.pageKey);
  const config = computed<GuideConfig>(() => toValue(options.configOverride) ?? guideConfig(role()));

  const state = ref<GuideProgress>(loadGuideProgress(role(), accountKey()));
  const visible = ref(false);
  const completionVisible = ref(false);
  // Lets `reportAction` accept a picker step although the overlay is hidden while the picker is
  // open.
  let pickerSuspended = false;
  /** This screen wrote the continuation note for the next one, so leaving it is part of the tour. */
  let handedOver = false;
  let stopWindowListeners: () => void = () => undefined;

  const progressTarget = () => currentGuideTarget(state.value, config.value);
  const spotlight = createSpotlight({ instance, visible: () => visible.value, currentTarget: progressTarget });

  const dismissedKey = () => dismissedFlagKey(role(), accountKey());
  const continuationKey = () => continuationFlagKey(role(), accountKey());
  const dismissedFlagSet = () => readGuideFlag(dismissedKey()) === '1';

  function save(next: GuideProgress): void {
    state.value = next;
    saveGuideProgress(role(), accountKey(), next);
  }

  function transition(action: GuideTransition): void {
    save(applyGuideTransition(state.value, action, config.value));
  }

  // A screen without a page key of its own, or a target without a page, counts as a match; only
  // two named pages that differ do not.
  function pageMatches(target: GuideTarget | null): boolean {
    const page = pageKey();
    return !page || isRoleName(page) || !target || !target.page || page === target.page;
  }

  // The control of a new step may appear only with the next render, so its place is looked up
  // after that.
  function locateOnNextRender(): void {
    void nextTick(() => spotlight.locate());
  }

  // The overlay is marked visible before the spotlight is asked to frame, because the spotlight
  // reads that flag through the getter it was given. Progress is not touched, so this also serves
  // to bring a paused tour back.
  function show(): void {
    claimActiveGuide(instance);
    handedOver = false;
    visible.value = true;
    spotlight.frame(progressTarget());
    setPageLock(true);
    locateOnNextRender();
    spotlight.scheduleSettle();
  }

  function open(): void {
    completionVisible.value = false;
    show();
  }

  function stopFraming(): void {
    spotlight.cancelTimers();
    spotlight.invalidate();
  }

  // Takes the overlay down but leaves the progress and a picker suspension as they are; `cleanup`
  // is the one that also ends the suspension and the completion.
  function hide(): void {
    releaseActiveGuide(instance);
    stopFraming();
    visible.value = false;
    setPageLock(false);
  }

  function cleanup(): void {
    hide();
    pickerSuspended = false;
    completionVisible.value = false;
    spotlight.forgetCentredKey();
  }

  // The overlay stays up to show the completion, but the page lock is released.
  function complete(): void {
    spotlight.cancelTimers(true);
    spotlight.invalidate();
    transition('complete');
    completionVisible.value = true;
    visible.value = true;
    setPageLock(false);
  }

  // Does nothing for a tour that is not in progress, belongs to another page or was dismissed, so
  // callers need not check first.
  function resumeSpotlight(): void {
    if (state.value.status !== 'in_progress' || !pageMatches(progressTarget()) || dismissedFlagSet()) return;
    show();
  }

  function reportAction(key: string): boolean {
    const target = progressTarget();
    const wasPickerSuspended = pickerSuspended && target?.action === 'picker';
    if ((!visible.value && !wasPickerSuspended) || !target || target.key !== key) return false;
    pickerSuspended = false;
    // Both transitions are worked out before the one save, so a position past the end of a stage
    // is not stored. The creator's first stage has 11 targets: when the advanced index reaches 11,
    // the next stage is entered at once.
    let next = applyGuideTransition(state.value, 'advance', config.value);
    if (next.substep >= stageTargetCount(config.value, next.stage)) next = applyGuideTransition(next, 'next_stage', config.value);
    save(next);
    // Read after the save, as it follows the new progress.
    const following = progressTarget();
    if (following && following.page !== pageKey()) {
      writeGuideFlag(continuationKey(), continuationNote(following.page));
      // Kept besides the note because the next screen's mount removes the note, possibly before
      // this screen unmounts; without it `beforeUnmount` would then dismiss the tour.
      handedOver = true;
    }
    if (wasPickerSuspended && following && pageMatches(following)) resumeSpotlight();
    // With an unchanged key the watcher on it stays quiet, so the target is located again from
    // here.
    if (following?.key === key) locateOnNextRender();
    if (guideFinished(state.value, config.value)) complete();
    return true;
  }

  // Expects the progress as it was before the report. The note goes as well, otherwise the screen
  // that failed to open could still take the tour over later.
  function revertAction(before: GuideProgress): void {
    removeGuideFlag(continuationKey());
    handedOver = false;
    completionVisible.value = false;
    save(before);
    resumeSpotlight();
  }

  /** Moves the progress to this screen's first target at or after the current one, or to the first stage that has one. */
  function alignToPage(page: string): void {
    const { stage, substep, status } = state.value;
    const stageTargets = guideStage(config.value, stage)?.targets ?? [];
    // Looks only forward within the stage. On the merchant page "my" with stage 1 at index 0,
    // "my.profile" is found at index 1 and the step on "home" is skipped.
    const here = stageTargets.findIndex((entry, index) => index >= substep && entry.page === page);
    if (here >= 0) {
      if (here !== substep) save({ ...state.value, substep: here, updatedAt: Date.now() });
      return;
    }
    if (status !== 'in_progress' && status !== 'not_started') return;
    // Starts at the first stage, so the progress can move back: a merchant in stage 3 who
    // continues on "my" lands on "my.profile" in stage 1, not on "my.budget" in stage 2.
    for (const entry of config.value.stages) {
      const index = entry.targets.findIndex((candidate) => candidate.page === page);
      if (index >= 0) {
        save({ ...state.value, status: 'in_progress', mode: 'action', stage: entry.stage, substep: index, updatedAt: Date.now() });
        return;
      }
    }
  }

  /** A reload of the web page keeps the tour hidden for that page load (the first mount only). */
  function suppressedByReload(): boolean {
    if (!pageLoadIsReload()) return false;
    // The start time of the page load is part of the key, so a later reload is suppressed anew,
    // while a second mount within the same load finds the flag and goes on.
    const key = reloadSuppressedFlagKey(role(), accountKey(), pageTimeOrigin());
    if (readGuideFlag(key) === '1') return false;
    removeGuideFlag(continuationKey());
    writeGuideFlag(key, '1');
    return true;
  }

  function mount(): void {
    // A repeated mount would otherwise leave the earlier listeners attached.
    stopWindowListeners();
    const follow = () => spotlight.scheduleScrollFollow();
    const stops = [listen(guideWindow(), 'scroll', follow, true), listen(guideWindow(), 'resize', follow)];
    stopWindowListeners = () => stops.forEach((stop) => stop());
    // Comes after the listeners are attached, so a tour started by hand on this screen still
    // follows scrolling and resizing.
    if (dismissedFlagSet() || suppressedByReload()) return;
    const page = pageKey();
    if (!visible.value) {
      const note = readGuideFlag(continuationKey());
      // The note is used up by the first mount that reads it, even when it names another page, so
      // an old one cannot open the tour later.
      removeGuideFlag(continuationKey());
      if (!page || continuationPage(note) !== page) return;
    }
    if (page && !isRoleName(page)) alignToPage(page);
    if (state.value.status === 'in_progress') show();
  }

  function beforeUnmount(): void {
    // Still in progress with neither a note nor a handover means that the user left the tour's
    // path.
    if (state.value.status === 'in_progress' && !readGuideFlag(continuationKey()) && !handedOver) {
      transition('dismiss');
      writeGuideFlag(dismissedKey(), '1');
    }
    stopWindowListeners();
    stopWindowListeners = () => undefined;
    cleanup();
  }

  watch(
    [role, accountKey],
    () => {
      // Runs once at creation as well. After a switch of role or account, the getters already give
      // the new values, so the new user's progress is loaded and saved under the new user's key.
      save(loadGuideProgress(role(), accountKey()));
      if (visible.value) void spotlight.locate();
    },
    { immediate: true },
  );
  watch(
    () => progressTarget()?.key,
    () => {
      if (visible.value) void spotlight.locate();
    },
  );

  return {
    state,
    config,
    visible,
    completionVisible,
    currentTarget: spotlight.shownTarget,
    currentStage: computed(() => guideStage(config.value, state.value.stage)),
    stageCount: computed(() => config.value.stages.length),
    targetRect: spotlight.targetRect,
    targetPending: computed(() => !spotlight.targetRect.value),
    start() {
      pickerSuspended = false;
      // The flag has to go, or later mounts and `resumeSpotlight` would keep refusing to show the
      // tour.
      removeGuideFlag(dismissedKey());
      transition('start');
      open();
    },
    resume() {
      pickerSuspended = false;
      const { status } = state.value;
      // Unlike `start`, this respects an earlier dismissal or completion.
      if (status === 'dismissed' || status === 'completed' || dismissedFlagSet()) return;
      transition('resume');
      open();
    },
    dismiss() {
      cleanup();
      transition('dismiss');
      writeGuideFlag(dismissedKey(), '1');
      postToPageOrigin('/api/app/onboarding/dismiss');
    },
    complete,
    closeCompletion() {
      completionVisible.value = false;
      visible.value = false;
      setPageLock(false);
    },
    reportAction,
    revertAction,
    pauseSpotlight() {
      // A completion on display is left alone.
      if (!completionVisible.value) hide();
    },
    resumeSpotlight,
    suspendForPicker() {
      if (state.value.status !== 'in_progress' || progressTarget()?.action !== 'picker') return false;
      pickerSuspended = true;
      hide();
      return true;
    },
    resumeFromPicker() {
      // False when no suspension is left, for instance because the picker step was already
      // reported. True says only that one was ended, not that the overlay is back.
      if (!pickerSuspended) return false;
      pickerSuspended = false;
      resumeSpotlight();
      return true;
    },
    clearTargetRetry: () => spotlight.cancelRetry(),
    cleanup,
    reloadFromStorage() {
      // Set directly instead of through `save`, so nothing is written back.
      state.value = loadGuideProgress(role(), accountKey());
    },
    mount,
    beforeUnmount,
    pageScroll: () => spotlight.scheduleScrollFollow(),
  };
}
