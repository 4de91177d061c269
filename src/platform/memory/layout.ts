/*
 * Adds layout queries, scrolling, intersection observers, keyboard height and paint callbacks to
 * the given object. Nothing is measured: rectangles come from replaceable handlers, and observer,
 * keyboard and paint callbacks run only when a test calls `report`, `setKeyboardHeight` or
 * `paint`.
 */
import type { LayoutPort, Rect, WindowInfo } from '../types';

export interface RecordedObserver {
  selector: string;
  margins: { top: number; bottom: number };
  /** Reports an intersection ratio to the observer, as the platform would. */
  report(ratio: number): void;
  disconnected: boolean;
}

export interface MemoryLayout {
  /** Whether intersection observers exist. */
  canObserveIntersection: boolean;
  observers: RecordedObserver[];
  rectsHandler: (selectors: string[]) => (Rect | null)[];
  /** Every match of a selector; by default the one `rectsHandler` gives. */
  allRectsHandler: (selector: string) => Rect[];
  scrollTop: number;
  pageScrolls: { scrollTop: number; durationMs: number }[];
  window: WindowInfo;
  /** Reports a keyboard height to every subscriber. */
  setKeyboardHeight(height: number): void;
  /** Draws the screen: runs the callbacks waiting for it. */
  paint(): void;
  layout: LayoutPort;
}

export function addLayout<T extends object>(memory: T): T & MemoryLayout {
  const target = memory as T & MemoryLayout;
  const keyboardHandlers = new Set<(height: number) => void>();
  target.canObserveIntersection = true;
  target.observers = [];
  target.rectsHandler = (selectors) => selectors.map(() => null);
  // Looks up `rectsHandler` on each call, so a test that replaces only that one changes both
  // queries. A null answer is filtered out, giving an empty list for a selector without a match.
  target.allRectsHandler = (selector) => target.rectsHandler([selector]).filter((rect): rect is Rect => rect !== null);
  target.scrollTop = 0;
  target.pageScrolls = [];
  target.window = { windowWidth: 375, windowHeight: 812, statusBarHeight: 44, safeAreaBottom: 34 };
  target.setKeyboardHeight = (height) => keyboardHandlers.forEach((handler) => handler(height));
  const paintWaiters = new Set<() => void>();
  target.paint = () => {
    // Copied and cleared before the callbacks run: one that calls `afterPaint` again waits for the
    // next `paint`, and a cancel made during this round comes too late to stop a callback.
    const waiting = [...paintWaiters];
    paintWaiters.clear();
    waiting.forEach((callback) => callback());
  };
  target.layout = {
    observeIntersection(_component, selector, margins, onChange) {
      if (!target.canObserveIntersection) return null;
      const observer: RecordedObserver = {
        selector,
        margins,
        disconnected: false,
        report: (ratio) => {
          // After the disconnect a report is dropped silently.
          if (!observer.disconnected) onChange(ratio);
        },
      };
      target.observers.push(observer);
      return () => {
        observer.disconnected = true;
      };
    },
    rects: async (_component, selectors) => target.rectsHandler(selectors),
    allRects: async (selector) => target.allRectsHandler(selector),
    scrollOffset: async () => target.scrollTop,
    afterPaint(callback) {
      paintWaiters.add(callback);
      return () => paintWaiters.delete(callback);
    },
    async pageScrollTo(scrollTop, durationMs) {
      target.pageScrolls.push({ scrollTop, durationMs });
      // Keeps `scrollOffset` in step with the scroll, which takes effect at once whatever the
      // duration.
      target.scrollTop = scrollTop;
    },
    // A copy, so callers cannot change the scripted window.
    windowInfo: () => ({ ...target.window }),
    onKeyboardHeightChange(handler) {
      keyboardHandlers.add(handler);
      return () => keyboardHandlers.delete(handler);
    },
  };
  return target;
}
