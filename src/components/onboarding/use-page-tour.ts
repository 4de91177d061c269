import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { savedOnboardingAccountKey } from '../../services/onboarding/account-key';
import type { OnboardingGuideHandle } from '../../services/onboarding/overlay';
import { guideProgressSaves, guideTourBegun } from '../../services/onboarding/progress';
import type { Role } from '../../types/user';

export { ACTION_BAR_CLASSES, BOTTOM_BAR_MARK, guideTargetAttrs } from '../../services/onboarding/targets';

/** The `onboarding` query value of a screen the tour opened. */
export const TOUR_QUERY = 'guide';

/** Whether the route's query says the tour opened the screen. */
export function openedByTour(query: Record<string, unknown> | undefined): boolean {
  return query?.onboarding === TOUR_QUERY;
}

type TargetLookup = typeof import('../../services/onboarding/stored-target');

// The tours' steps are fetched once a tour has begun; before that no screen has a target to follow.
const lookup = shallowRef<TargetLookup | null>(null);
let fetching = false;

function fetchTargets(): void {
  if (lookup.value || fetching) return;
  fetching = true;
  import('../../services/onboarding/stored-target').then(
    (loaded) => {
      lookup.value = loaded;
    },
    () => {
      fetching = false;
    },
  );
}

export interface PageTourOptions {
  role: Role;
  /** The page key of this screen's guide targets, as the guide configuration names it ("task-detail"). */
  pageKey: string;
  /** The overlay's exposed operations (its template ref); null until it is mounted. Without it nothing is reported. */
  guide?: () => Pick<OnboardingGuideHandle, 'reportAction' | 'resume'> | null | undefined;
}

/** A screen's side of the guided tour; bind `role`, `pageKey` and `accountKey` to its `AppOnboardingGuide`. */
export interface PageTour {
  readonly role: Role;
  readonly pageKey: string;
  /** The tour progress is kept per sign-in under this key. */
  readonly accountKey: string;
  /** Set by `load` when the tour opened the screen (`onboarding=guide`). */
  guided: Ref<boolean>;
  /** Whether a tour was ever begun under this sign-in; until then the screen has no overlay to fetch. */
  begun: ComputedRef<boolean>;
  /** The tour's current target key ("" when none or while the steps are on their way); read again after every action. */
  targetKey: ComputedRef<string>;
  /** Reads the route's query; call it from the screen's load. */
  load(query: Record<string, unknown> | undefined): void;
  /** Reports a confirm, input or picker step; false when it is not the current target or the guide is not there. */
  report(key: string): boolean;
  /** The guide's `target-action` event: the tour has moved on. */
  targetAction(): void;
  /** On a screen the tour opened, continues it once the screen's data is shown. */
  resume(): void;
}

export function usePageTour(options: PageTourOptions): PageTour {
  const { role, pageKey } = options;
  const accountKey = savedOnboardingAccountKey(role);
  const guided = ref(false);
  // Progress lives in storage, outside Vue; each action bumps this so the key is read again.
  const actions = ref(0);

  const begun = computed(() => {
    void guideProgressSaves.value;
    return guideTourBegun(role, accountKey);
  });

  const targetKey = computed(() => {
    // Any save counts, a reverted navigation or a restart from another screen too.
    void actions.value;
    void guideProgressSaves.value;
    if (!begun.value) return '';
    fetchTargets();
    return lookup.value?.storedGuideTargetKey(role, accountKey) ?? '';
  });

  function targetAction(): void {
    actions.value += 1;
  }

  return {
    role,
    pageKey,
    accountKey,
    guided,
    begun,
    targetKey,
    load(query) {
      guided.value = openedByTour(query);
    },
    report(key) {
      const accepted = options.guide?.()?.reportAction(key) === true;
      if (accepted) targetAction();
      return accepted;
    },
    targetAction,
    resume() {
      if (guided.value) options.guide?.()?.resume();
    },
  };
}
