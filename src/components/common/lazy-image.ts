import { nextTick, ref, type Ref } from 'vue';
import { platform } from '../../platform';
import type { ImageFileCache } from '../../services/image-cache';
import { imageSource } from '../../services/image-source';

/** Remote addresses as the component tells them apart: lower-case scheme only, or protocol-relative. */
const REMOTE_SRC = /^(?:https?:)?\/\//;

const LAZY_IMAGE_SELECTOR = '.lazy-image';

export interface LazyImageOptions {
  /** The component instance whose container is observed. */
  component: () => unknown;
  preloadDistance: () => number;
  /** Loads at once without waiting to come near the screen (a picture of the first screen). */
  eager?: () => boolean;
  cache?: Pick<ImageFileCache, 'getCachedImageSource'>;
}

export interface LazyImageController {
  /** What the inner image shows; "" shows none. */
  shown: Ref<string>;
  /** Takes a new `src`; answers for an earlier one are dropped. */
  setSource(src: unknown): void;
  /** The component unmounted: stop observing, ignore late answers. */
  dispose(): void;
}

export function createLazyImageController(options: LazyImageOptions): LazyImageController {
  const cache = options.cache ?? imageSource;
  const shown = ref('');
  let generation = 0;
  let current = '';
  let disposed = false;
  let stopObserving: (() => void) | null = null;

  function stop(): void {
    stopObserving?.();
    stopObserving = null;
  }

  function isCurrent(mine: number, src: string): boolean {
    return !disposed && generation === mine && current === src;
  }

  function ask(mine: number, src: string): void {
    void cache.getCachedImageSource(src).then((answer) => {
      if (isCurrent(mine, src)) shown.value = answer;
    });
  }

  function observe(mine: number, src: string): void {
    let asked = false;
    const onRatio = (ratio: number) => {
      if (asked || ratio <= 0 || !isCurrent(mine, src)) return;
      asked = true;
      stop();
      ask(mine, src);
    };
    let stopThis: (() => void) | null = null;
    try {
      const distance = options.preloadDistance();
      const margins = { top: distance, bottom: distance };
      stopThis = platform().layout.observeIntersection(options.component(), LAZY_IMAGE_SELECTOR, margins, onRatio);
    } catch {
      stopThis = null;
    }
    if (!stopThis) {
      if (!asked) {
        asked = true;
        ask(mine, src);
      }
    } else if (asked) {
      // The observer reported before handing back its stop function.
      stopThis();
    } else {
      stopObserving = stopThis;
    }
  }

  function setSource(raw: unknown): void {
    generation += 1;
    const mine = generation;
    stop();
    const src = typeof raw === 'string' ? raw.trim() : '';
    current = src;
    if (!src || !REMOTE_SRC.test(src)) {
      shown.value = src;
      return;
    }
    shown.value = '';
    if (options.eager?.()) {
      ask(mine, src);
      return;
    }
    void nextTick(() => {
      if (isCurrent(mine, src)) observe(mine, src);
    });
  }

  function dispose(): void {
    disposed = true;
    stop();
  }

  return { shown, setSource, dispose };
}
