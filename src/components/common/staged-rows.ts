import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef } from 'vue';
import { platform } from '../../platform';

/**
 * A long list drawn in steps the first time it fills: the rows a screen opens with at once, then a
 * few more after each frame is on screen, so the first picture waits for no row below the fold and
 * no later step holds the screen for long. Later changes (more pages, a filter) show in full at once.
 */
export function useStagedRows<T>(rows: () => readonly T[], step: number): ComputedRef<readonly T[]> {
  const shownCount = ref(step);
  const complete = ref(false);
  let cancelPaint: (() => void) | null = null;

  function nextStep(): void {
    cancelPaint = null;
    shownCount.value += step;
    if (shownCount.value >= rows().length) complete.value = true;
    else cancelPaint = platform().layout.afterPaint(nextStep);
  }

  const stopWatching = watch(
    () => rows().length > shownCount.value,
    (longer) => {
      if (!longer || complete.value || cancelPaint) return;
      cancelPaint = platform().layout.afterPaint(nextStep);
    },
    { immediate: true },
  );
  if (getCurrentScope()) {
    onScopeDispose(() => {
      cancelPaint?.();
      stopWatching();
    });
  }
  return computed(() => (complete.value ? rows() : rows().slice(0, shownCount.value)));
}
