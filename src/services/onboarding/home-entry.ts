import { readonly, ref, type Ref } from 'vue';
import type { Role } from '../../types/user';
import { markOnboardingSeen, requestOnboardingAutoStart } from '../api/creator';
import type { OnboardingGuideHandle } from './overlay';

/** The operation of the overlay that the home screen calls itself. */
export type GuideOpener = Pick<OnboardingGuideHandle, 'openSimulationGuide'>;

export interface HomeTourEntryOptions {
  /** The overlay's reference; null until the component exists. */
  guide: () => GuideOpener | null | undefined;
  role?: Role;
}

export interface HomeTourEntry {
  /** Pass to the overlay's `blocked`. */
  readonly blocked: Readonly<Ref<boolean>>;
  /** Pass to the overlay's `autoStart`. */
  readonly autoStart: Readonly<Ref<boolean>>;
  /** The screen was opened by the tour; it never asks for an automatic start then. */
  readonly enteredByTour: Readonly<Ref<boolean>>;
  /** On load, after the data load has been started: reads the `onboarding` query. */
  load(query: Record<string, unknown> | undefined): void;
  show(): void;
  hide(): void;
  /** The shell's `announcement-blocking-change`. */
  announcementBlockingChange(blocking: boolean): void;
  /** Asks the server once per life of the screen (again after a failure); the home also calls it after its data load. */
  tryAutoStart(): Promise<void>;
  /** On unload: stops waiting for the overlay. */
  dispose(): void;
}

/** Only the boolean true grants the automatic start; "true" or 1 do not. */
export function autoStartGranted(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as Record<string, unknown>).auto_start_granted === true;
}

const OPEN_RETRY_MS = 50;
const OPEN_RETRIES = 20;

/** When the tour begins on the home screen: an automatic start granted by the server, or the `onboarding` query. */
export function createHomeTourEntry(options: HomeTourEntryOptions): HomeTourEntry {
  const role: Role = options.role ?? 'creator';
  const blocked = ref(true);
  const autoStart = ref(false);
  const enteredByTour = ref(false);
  let visible = true;
  // Until the popup has reported, it may still be about to show an announcement.
  let popupBlocking = true;
  let asked = false;
  let inFlight = false;
  let openTimer: ReturnType<typeof setTimeout> | null = null;

  function updateBlocked(): void {
    blocked.value = !visible || popupBlocking;
  }

  function openWhenReady(operation: keyof GuideOpener, retriesLeft: number): void {
    openTimer = null;
    const guide = options.guide();
    if (guide) {
      guide[operation]();
      return;
    }
    if (retriesLeft > 0) openTimer = setTimeout(() => openWhenReady(operation, retriesLeft - 1), OPEN_RETRY_MS);
  }

  async function tryAutoStart(): Promise<void> {
    if (!visible || blocked.value || enteredByTour.value || autoStart.value || asked || inFlight) return;
    asked = true;
    inFlight = true;
    try {
      if (autoStartGranted(await requestOnboardingAutoStart(role))) autoStart.value = true;
    } catch {
      asked = false;
    } finally {
      inFlight = false;
    }
  }

  return {
    blocked: readonly(blocked),
    autoStart: readonly(autoStart),
    enteredByTour: readonly(enteredByTour),
    load(query) {
      const mode = query?.onboarding;
      // Only these two enter the tour here; "guide" (a tour step's marker) asks for the automatic start as usual.
      if (mode === 'simulation' || mode === 'continue') {
        enteredByTour.value = true;
        markOnboardingSeen(role).catch(() => undefined);
        openWhenReady('openSimulationGuide', OPEN_RETRIES);
      }
    },
    show() {
      visible = true;
      // The popup checks again on every show; until it reports, it may be about to block the screen.
      popupBlocking = true;
      updateBlocked();
      void tryAutoStart();
    },
    hide() {
      visible = false;
      updateBlocked();
    },
    announcementBlockingChange(blocking) {
      popupBlocking = blocking;
      updateBlocked();
      if (!blocked.value) void tryAutoStart();
    },
    tryAutoStart,
    dispose() {
      if (openTimer !== null) clearTimeout(openTimer);
      openTimer = null;
    },
  };
}
