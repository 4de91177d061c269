import { HALF_MINUTE } from '../api/cached-read';
import { registerModuleReset } from '../module-state';

/** A read started at launch for the first screen, while that screen's code is still on its way. */
interface LaunchRead {
  key: string;
  startedAt: number;
  answer: Promise<unknown>;
}

/** One waiting launch read: a part of the first screen that reads on its own has its own slot. */
export interface LaunchReadSlot {
  /** Starts the read; its failure belongs to whoever takes it, untaken to nobody. */
  start<T>(key: string, load: () => Promise<T>, clock?: () => number): Promise<T>;
  /**
   * The read, once: for the same key while it is fresh; otherwise null and the caller asks itself.
   * Any take ends it, so a screen that asked for something else never finds it later.
   */
  take<T>(key: string, clock?: () => number): Promise<T> | null;
}

export function createLaunchReadSlot(): LaunchReadSlot {
  let waiting: LaunchRead | null = null;
  registerModuleReset(() => {
    waiting = null;
  });
  return {
    start<T>(key: string, load: () => Promise<T>, clock: () => number = Date.now): Promise<T> {
      const answer = load();
      answer.catch(() => undefined);
      waiting = { key, startedAt: clock(), answer };
      return answer;
    },
    take<T>(key: string, clock: () => number = Date.now): Promise<T> | null {
      const read = waiting;
      waiting = null;
      if (!read || read.key !== key || clock() - read.startedAt > HALF_MINUTE) return null;
      return read.answer as Promise<T>;
    },
  };
}

// One screen opens at launch, so one read of its own waits for it.
const firstScreen = createLaunchReadSlot();

/** Starts the first screen's read. */
export const startLaunchRead: LaunchReadSlot['start'] = (key, load, clock) => firstScreen.start(key, load, clock);

/** The first screen's launch read, once (see `LaunchReadSlot.take`). */
export const takeLaunchRead: LaunchReadSlot['take'] = (key, clock) => firstScreen.take(key, clock);
