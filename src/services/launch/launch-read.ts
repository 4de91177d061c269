import { HALF_MINUTE } from '../api/cached-read';
import { registerModuleReset } from '../module-state';

/** A read started at launch for the first screen, while that screen's code is still on its way. */
interface LaunchRead {
  key: string;
  startedAt: number;
  answer: Promise<unknown>;
}

// One screen opens at launch, so one read waits for it.
let waiting: LaunchRead | null = null;
registerModuleReset(() => {
  waiting = null;
});

/** Starts the first screen's read; its failure belongs to the screen that takes it, untaken to nobody. */
export function startLaunchRead<T>(key: string, load: () => Promise<T>, clock: () => number = Date.now): Promise<T> {
  const answer = load();
  answer.catch(() => undefined);
  waiting = { key, startedAt: clock(), answer };
  return answer;
}

/**
 * The launch read, once: for the same key while it is fresh; otherwise null and the caller asks
 * itself. Any take ends it, so a screen that asked for something else never finds it later.
 */
export function takeLaunchRead<T>(key: string, clock: () => number = Date.now): Promise<T> | null {
  const read = waiting;
  waiting = null;
  if (!read || read.key !== key || clock() - read.startedAt > HALF_MINUTE) return null;
  return read.answer as Promise<T>;
}
