import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import { platform, type Rect } from '../../platform';
import type { GuideConfig, GuideTarget } from '../../services/onboarding/config';
import { createGuideController, type GuideController } from '../../services/onboarding/controller';
import { documentHidden, viewportSize } from '../../services/onboarding/dom';
import {
  DEFAULT_VIEWPORT, cardPlacement, maskBlocks, withGuideMarker, type Box, type CardPlacement, type OnboardingGuideHandle,
  type Viewport,
} from '../../services/onboarding/overlay';
import { dialogOpen } from '../../services/onboarding/dialog-turns';
import { currentGuideTarget } from '../../services/onboarding/progress';
import { roleHomePath } from '../../services/session';
import { showErrorToast } from '../../services/toasts';

export interface GuideOverlayProps {
  role: string;
  accountKey: string;
  pageKey: string;
  autoStart: boolean;
  blocked: boolean;
  configOverride?: GuideConfig | null;
}

export interface GuideOverlayEvents {
  targetAction(key: string): void;
  completed(): void;
}

export interface GuideOverlay {
  controller: GuideController;
  handle: OnboardingGuideHandle;
  viewport: Ref<Viewport>;
  /** The layer is drawn at all. */
  shown: ComputedRef<boolean>;
  blocks: ComputedRef<Box[]>;
  /** The framed rectangle while a step card shows, else null. */
  spotlight: ComputedRef<Rect | null>;
  /** The tap area over the spotlight for steps the overlay performs itself. */
  hitArea: ComputedRef<boolean>;
  /** Stage 1, first target: the card shows the platform intro. */
  introShown: ComputedRef<boolean>;
  /** The larger-text card of the merchant's replaced budget stage. */
  readable: ComputedRef<boolean>;
  card: ComputedRef<CardPlacement | null>;
  stageLabel: ComputedRef<string>;
  completionText: ComputedRef<string>;
  mounted(): void;
  beforeUnmount(): void;
  pageShow(): void;
  pageHide(): void;
  /** Answers whether the back press was consumed. */
  backPress(): boolean;
  pageScroll(): void;
  measureViewport(): void;
  /** The hit area's tap. */
  performCurrent(): void;
  /** Click capture on the whole document. */
  documentClick(event: Event): void;
}

const OVERLAY_ACTIONS: readonly string[] = ['navigate', 'click', 'upload'];

/** Pushes the step's screen, else replaces the current one; rejects with the replacement's failure. */
async function openGuideRoute(route: string): Promise<void> {
  const { router } = platform();
  const url = withGuideMarker(route);
  try {
    await router.navigateTo(url);
  } catch {
    await router.redirectTo(url);
  }
}

function stopClick(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  event.stopImmediatePropagation();
}

/** The overlay's behaviour around its controller: blocking, page lifecycle, taps and the view it draws. */
export function useGuideOverlay(props: GuideOverlayProps, events: GuideOverlayEvents): GuideOverlay {
  const controller = createGuideController({
    role: () => props.role,
    accountKey: () => props.accountKey,
    pageKey: () => props.pageKey,
    configOverride: () => props.configOverride,
  });
  const viewport = ref<Viewport>({ ...DEFAULT_VIEWPORT });
  // The screen's own block (the announcement popup) or any open dialog: the tour waits its turn.
  const blocked = computed(() => props.blocked || dialogOpen.value);
  let pendingRequest: 'start' | 'resume' | null = null;
  let visibleBeforeBlock = false;
  let backgroundHidden = false;
  let isMounted = false;

  const progressTarget = (): GuideTarget | null => currentGuideTarget(controller.state.value, controller.config.value);
  const inProgress = () => controller.state.value.status === 'in_progress';

  function run(kind: 'start' | 'resume'): void {
    if (kind === 'start') controller.start();
    else controller.resume();
  }

  /** Start or resume now, or once the block ends (a later request replaces an earlier one). */
  function ask(kind: 'start' | 'resume'): void {
    if (blocked.value) pendingRequest = kind;
    else run(kind);
  }

  watch(
    blocked,
    (isBlocked) => {
      if (isBlocked) {
        visibleBeforeBlock = controller.visible.value;
        if (visibleBeforeBlock) controller.pauseSpotlight();
        return;
      }
      const kind = pendingRequest;
      pendingRequest = null;
      if (kind) run(kind);
      else if (visibleBeforeBlock) controller.resumeSpotlight();
      visibleBeforeBlock = false;
    },
  );
  watch(
    () => props.autoStart,
    (autoStart) => {
      if (autoStart) ask('start');
    },
    { immediate: true },
  );

  function resumeSpotlightUnlessBlocked(): void {
    if (blocked.value) visibleBeforeBlock = true;
    else controller.resumeSpotlight();
  }

  function perform(target: GuideTarget): void {
    const before = controller.state.value;
    if (!controller.reportAction(target.key)) return;
    events.targetAction(target.key);
    if (target.action !== 'navigate' || !target.route) return;
    // The step did not happen: say why and keep the tour on it, as the bottom bar does.
    openGuideRoute(target.route).catch((error: unknown) => {
      controller.revertAction(before);
      showErrorToast(error);
    });
  }

  function reportAndNotify(key: string): void {
    if (controller.reportAction(key)) events.targetAction(key);
  }

  function hideGuide(): void {
    controller.dismiss();
    platform().router.reLaunch(roleHomePath(props.role)).catch(() => undefined);
  }

  function measureViewport(): void {
    const size = viewportSize();
    if (size) viewport.value = size;
  }

  const shown = computed(() => controller.visible.value && !blocked.value);
  const spotlight = computed(() =>
    !controller.completionVisible.value && controller.currentTarget.value ? controller.targetRect.value : null,
  );
  const introShown = computed(() => controller.state.value.stage === 1 && controller.state.value.substep === 0);
  const readable = computed(() => props.role === 'merchant' && controller.state.value.stage === 2 && !!props.configOverride);

  const handle: OnboardingGuideHandle = {
    start: () => ask('start'),
    resume: () => ask('resume'),
    openSimulationGuide: () => ask('start'),
    openContinuationGuide: () => ask('resume'),
    dismiss: () => controller.dismiss(),
    complete: () => controller.complete(),
    pauseSpotlight: () => controller.pauseSpotlight(),
    resumeSpotlight: () => controller.resumeSpotlight(),
    suspendForPicker: () => controller.suspendForPicker(),
    resumeFromPicker: () => controller.resumeFromPicker(),
    reportAction: (key) => controller.reportAction(key),
    resumeFromStorage() {
      controller.reloadFromStorage();
      controller.resumeSpotlight();
    },
    hideGuide,
    finishCompletion() {
      controller.closeCompletion();
      events.completed();
    },
  };

  return {
    controller,
    handle,
    viewport,
    shown,
    blocks: computed(() => maskBlocks(viewport.value, spotlight.value)),
    spotlight,
    hitArea: computed(() => !!spotlight.value && OVERLAY_ACTIONS.includes(controller.currentTarget.value?.action ?? '')),
    introShown,
    readable,
    card: computed(() =>
      spotlight.value ? cardPlacement(viewport.value, spotlight.value, { introShown: introShown.value, readable: readable.value }) : null,
    ),
    stageLabel: computed(() => `第 ${controller.state.value.stage}/${controller.stageCount.value} 阶段`),
    completionText: computed(() =>
      props.role === 'merchant' ? '你已完成全部关键步骤，现在可以开始发布和管理任务。' : '你已完成全部关键步骤，现在可以接单赚取收益了。',
    ),
    mounted() {
      isMounted = true;
      measureViewport();
      controller.mount();
    },
    beforeUnmount() {
      isMounted = false;
      backgroundHidden = false;
      controller.clearTargetRetry();
      controller.beforeUnmount();
    },
    pageShow() {
      // The first show arrives before the mount, which alone decides whether a screen opens with the tour.
      if (!isMounted) return;
      measureViewport();
      if (backgroundHidden) {
        backgroundHidden = false;
        if (controller.visible.value && inProgress()) resumeSpotlightUnlessBlocked();
        return;
      }
      if (inProgress()) resumeSpotlightUnlessBlocked();
    },
    pageHide() {
      if (documentHidden()) backgroundHidden = true;
      else controller.pauseSpotlight();
    },
    backPress() {
      if (!controller.visible.value || !inProgress()) return false;
      hideGuide();
      return true;
    },
    pageScroll: () => controller.pageScroll(),
    measureViewport,
    performCurrent() {
      const target = progressTarget();
      if (target) perform(target);
    },
    documentClick(event) {
      // A hidden overlay must not swallow taps on a control that happens to be the current target.
      if (blocked.value || !controller.visible.value || controller.completionVisible.value) return;
      const clicked = event.target as Element | null;
      const marked = typeof clicked?.closest === 'function' ? clicked.closest('[data-app-guide-target]') : null;
      const target = progressTarget();
      if (!marked || !target || marked.getAttribute('data-app-guide-target') !== target.key) return;
      switch (target.action) {
        case 'upload':
          if (marked.closest('[data-app-onboarding-demo="1"]')) {
            reportAndNotify(target.key);
          } else {
            stopClick(event);
            perform(target);
          }
          return;
        case 'navigate':
        case 'click':
          stopClick(event);
          perform(target);
          return;
        case 'picker':
        case 'confirm':
          return;
        default:
          reportAndNotify(target.key);
      }
    },
  };
}
