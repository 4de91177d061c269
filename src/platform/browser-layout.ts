import type { Rect } from './types';
import type { LayoutMeasure } from './uni-layout';

/**
 * The web build measures with the browser's own element boxes and IntersectionObserver: uni's
 * selector queries and its observer polyfill would put their classes into the first screen's
 * code for what the browser does by itself.
 */

function browserDocument(): Document | null {
  return typeof document === 'object' && document !== null ? document : null;
}

/** The element a component renders into; the whole document without one. */
function scopeOf(component: unknown): ParentNode | null {
  const doc = browserDocument();
  const root = (component as { $el?: unknown } | null | undefined)?.$el;
  if (root instanceof Element) return root;
  if (root instanceof Node && root.parentElement) return root.parentElement;
  return doc;
}

function firstMatch(scope: ParentNode, selector: string): Element | null {
  if (scope instanceof Element && scope.matches(selector)) return scope;
  return scope.querySelector(selector);
}

function toRect(box: DOMRect): Rect {
  return { top: box.top, bottom: box.bottom, left: box.left, right: box.right, width: box.width, height: box.height };
}

export const browserMeasure: LayoutMeasure = {
  observeIntersection(component, selector, margins, onChange) {
    const scope = scopeOf(component);
    if (!scope || typeof IntersectionObserver !== 'function') return null;
    const element = firstMatch(scope, selector);
    if (!element) return null;
    const observer = new IntersectionObserver(
      (entries) => entries.forEach((entry) => onChange(entry.isIntersecting ? Math.max(entry.intersectionRatio, 0.0001) : 0)),
      { rootMargin: `${margins.top}px 0px ${margins.bottom}px 0px`, threshold: [0, 0.5, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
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

  async scrollOffset() {
    const doc = browserDocument();
    return doc?.defaultView?.scrollY ?? doc?.documentElement.scrollTop ?? 0;
  },
};
