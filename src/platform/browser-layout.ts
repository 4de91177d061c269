import type { Rect } from './types';
import { browserDocument, firstMatch, scopeOf } from './browser-scope';
import { topPageComponent, type LayoutMeasure } from './uni-layout';

/**
 * The web build measures with the browser's own element boxes and IntersectionObserver: uni's
 * selector queries and its observer polyfill would put their classes into the first screen's
 * code for what the browser does by itself.
 */

/** Frames to wait for a component's element to be mounted before taking it as in view. */
const MOUNT_WAIT_FRAMES = 60;

function toRect(box: DOMRect): Rect {
  return { top: box.top, bottom: box.bottom, left: box.left, right: box.right, width: box.width, height: box.height };
}

export const browserMeasure: LayoutMeasure = {
  observeIntersection(component, selector, margins, onChange) {
    if (typeof IntersectionObserver !== 'function' || typeof requestAnimationFrame !== 'function') return null;
    let observer: IntersectionObserver | null = null;
    let stopped = false;
    let frames = 0;
    // Asked for during setup, before the component has its element: watch once it is there.
    const start = () => {
      if (stopped) return;
      const scope = scopeOf(component);
      const element = scope ? firstMatch(scope, selector) : null;
      if (!element) {
        frames += 1;
        if (frames < MOUNT_WAIT_FRAMES) requestAnimationFrame(start);
        else onChange(1);
        return;
      }
      observer = new IntersectionObserver(
        // A ratio of 0 while intersecting happens for an element of no height; it still counts as in view.
        (entries) => entries.forEach((entry) => onChange(entry.isIntersecting ? Math.max(entry.intersectionRatio, 0.0001) : 0)),
        { rootMargin: `${margins.top}px 0px ${margins.bottom}px 0px`, threshold: [0, 0.5, 1] },
      );
      observer.observe(element);
    };
    start();
    return () => {
      stopped = true;
      observer?.disconnect();
    };
  },

  async rects(component, selectors) {
    const scope = scopeOf(component);
    return selectors.map((selector) => {
      try {
        const element = scope ? firstMatch(scope, selector) : null;
        return element ? toRect(element.getBoundingClientRect()) : null;
      } catch {
        return null;
      }
    });
  },

  async allRects(selector) {
    const measureAll = (scope: ParentNode | null) => {
      try {
        return scope ? Array.from(scope.querySelectorAll(selector), (element) => toRect(element.getBoundingClientRect())) : [];
      } catch {
        return [];
      }
    };
    const onTop = measureAll(scopeOf(topPageComponent() ?? null));
    return onTop.length > 0 ? onTop : measureAll(browserDocument());
  },

  async scrollOffset() {
    const doc = browserDocument();
    return doc?.defaultView?.scrollY ?? doc?.documentElement.scrollTop ?? 0;
  },
  afterPaint(callback) {
    // The second frame callback runs after the first frame has been drawn.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(callback);
    });
    return () => cancelAnimationFrame(frame);
  },
};
