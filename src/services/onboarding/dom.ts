import { platform, type Rect } from '../../platform';

/** The class the document carries while a spotlight is shown. */
export const PAGE_LOCK_CLASS = 'app-onboarding-locked';
export const OVERLAY_ROOT_SELECTOR = '[data-app-onboarding-root]';

/** The page's document where one is reachable (H5), else null; every tour access to it goes through here. */
export function guideDocument(): Document | null {
  try {
    return platform().dom.document();
  } catch {
    return null;
  }
}

export function guideWindow(): (Window & typeof globalThis) | null {
  return guideDocument()?.defaultView ?? null;
}

/** The viewport height in px: the window's, else the platform's window information, else 0. */
export function windowHeight(): number {
  const inner = guideWindow()?.innerHeight ?? 0;
  if (inner > 0) return inner;
  try {
    const height = platform().layout.windowInfo().windowHeight;
    return height > 0 ? height : 0;
  } catch {
    return 0;
  }
}

/** The viewport size when it can be measured, null otherwise. */
export function viewportSize(): { width: number; height: number } | null {
  const view = guideWindow();
  if (view && view.innerWidth > 0 && view.innerHeight > 0) return { width: view.innerWidth, height: view.innerHeight };
  try {
    const info = platform().layout.windowInfo();
    return info.windowWidth > 0 && info.windowHeight > 0 ? { width: info.windowWidth, height: info.windowHeight } : null;
  } catch {
    return null;
  }
}

export function isValidRect(rect: Rect | null | undefined): rect is Rect {
  return !!rect && rect.width > 0 && rect.height > 0;
}

export function measure(element: Element): Rect | null {
  try {
    const box = element.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom, left: box.left, right: box.right, width: box.width, height: box.height };
  } catch {
    return null;
  }
}

export function computedStyle(element: Element): CSSStyleDeclaration | null {
  try {
    return guideWindow()?.getComputedStyle(element) ?? null;
  } catch {
    return null;
  }
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function setPageLock(locked: boolean): void {
  const doc = guideDocument();
  if (!doc) return;
  for (const element of [doc.body, doc.documentElement]) {
    try {
      element?.classList.toggle(PAGE_LOCK_CLASS, locked);
    } catch {
      // a document without class lists has nothing to lock
    }
  }
}

/** Whether this page load is a reload of the web page; unknown counts as no. */
export function pageLoadIsReload(): boolean {
  try {
    const timing = guideWindow()?.performance;
    if (!timing) return false;
    const [entry] = timing.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    if (entry) return entry.type === 'reload';
    return (timing as Performance & { navigation?: { type?: number } }).navigation?.type === 1;
  } catch {
    return false;
  }
}

/** The page load's time origin as text, "reload" where there is none. */
export function pageTimeOrigin(): string {
  try {
    const origin = guideWindow()?.performance?.timeOrigin;
    return typeof origin === 'number' && Number.isFinite(origin) ? String(origin) : 'reload';
  } catch {
    return 'reload';
  }
}

/** Fire-and-forget POST without body or token to a path of the page's own origin, where fetch exists. */
export function postToPageOrigin(path: string): void {
  try {
    const view = guideWindow();
    if (typeof view?.fetch !== 'function') return;
    view.fetch(new URL(path, view.location.origin).toString(), { method: 'POST', credentials: 'omit' }).catch(() => undefined);
  } catch {
    // the notice is optional
  }
}

/** Whether the document reports itself hidden (the app went to the background). */
export function documentHidden(): boolean {
  return guideDocument()?.visibilityState === 'hidden';
}

/** Adds a listener where the target exists; returns its removal. */
export function listen(target: EventTarget | null, type: string, handler: (event: Event) => void, capture = false): () => void {
  if (!target) return () => undefined;
  target.addEventListener(type, handler, capture);
  return () => target.removeEventListener(type, handler, capture);
}
