import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef } from 'vue';
import { platform } from '../../platform';

/**
 * A long list drawn in two steps the first time it fills: the rows a screen opens with at once, the
 * rest once those are on screen, so the first picture does not wait for the layout of rows below the
 * fold. Later changes (more pages, a filter) show in full at once.
 */
export function useStagedRows<T>(rows: () => readonly T[], firstCount: number): ComputedRef<readonly T[]> {
  const complete = ref(false);
  let cancelPaint: (() => void) | null = null;
  const stopWatching = watch(
    () => rows().length > firstCount,
    (long) => {
      if (!long || complete.value || cancelPaint) return;
      cancelPaint = platform().layout.afterPaint(() => {
        cancelPaint = null;
        complete.value = true;
      });
    },
    { immediate: true },
  );
  if (getCurrentScope()) {
    onScopeDispose(() => {
      cancelPaint?.();
      stopWatching();
    });
  }
  return computed(() => (complete.value ? rows() : rows().slice(0, firstCount)));
}
