import { computed, onMounted, onUnmounted, type ComputedRef } from 'vue';
import { platform } from '../../platform';
import type { RemoteView } from '../../services/remote-content';

const pad = (n: number) => String(n).padStart(2, '0');

/** "离线 · 更新于 HH:mm" for an answer stored at `savedAt` (milliseconds), in the phone's time. */
export function offlineLine(savedAt: number): string {
  const at = new Date(savedAt);
  return `离线 · 更新于 ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * The offline line of an area, and its refresh once the network is back: an
 * area showing a stored answer or a failure reads again by itself.
 */
export function useOfflineLine(view: () => RemoteView): ComputedRef<string> {
  let stop: (() => void) | null = null;
  onMounted(() => {
    stop = platform().network.onChange((online) => {
      const shown = view();
      // Several areas may share one record: the first one's load covers the rest.
      if (online && !shown.loading && (shown.offlineAt != null || shown.failure !== null)) void shown.retry();
    });
  });
  onUnmounted(() => stop?.());
  return computed(() => {
    const savedAt = view().offlineAt;
    return savedAt == null ? '' : offlineLine(savedAt);
  });
}
