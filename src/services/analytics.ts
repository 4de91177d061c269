import type { AnalyticsContext } from './analytics-queue';
import { registerModuleReset } from './module-state';

export type { AnalyticsContext } from './analytics-queue';

type Recorder = typeof import('./analytics-queue');

interface WaitingEvent {
  name: string;
  properties: Record<string, unknown>;
  context: AnalyticsContext;
  at: number;
  recorded: () => void;
}

// The recorder's code is fetched at the first event rather than before the first screen. Events
// of the meantime wait here in order, with the time they happened; a failed fetch keeps them for
// the next event's try.
let waiting: WaitingEvent[] = [];
let recorder: Recorder | null = null;
let loading: Promise<void> | null = null;
registerModuleReset(() => {
  waiting = [];
});

function recordWaiting(loaded: Recorder): void {
  for (const event of waiting.splice(0)) {
    void loaded.recordEvent(event.name, event.properties, event.context, event.at).then(event.recorded);
  }
}

function loadRecorder(): void {
  loading ??= import('./analytics-queue').then(
    (loaded) => {
      recorder = loaded;
      recordWaiting(loaded);
    },
    () => {
      loading = null;
    },
  );
}

/**
 * Queues a usage event and sends a batch once ten are waiting. Never fails and
 * records nothing before privacy consent; callers need not wait for it.
 */
export function trackEvent(name: string, properties: Record<string, unknown> = {}, context: AnalyticsContext = {}): Promise<void> {
  const at = Date.now();
  if (recorder) return recorder.recordEvent(name, properties, context, at);
  return new Promise<void>((recorded) => {
    waiting.push({ name, properties, context, at, recorded });
    loadRecorder();
  });
}
