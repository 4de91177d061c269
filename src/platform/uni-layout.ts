/*
 * Measures elements and the viewport through uni's selector queries, and reaches the browser
 * document where there is one. Element queries read their results in exec and pass them through
 * toRect, so callers get plain numbers, or null for an element that was not found. Subscriptions
 * hand back a function that ends them, which the caller has to keep. The keyboard watcher, session
 * store and in-page navigation look for a document first; without one they fall back to uni, null
 * or false.
 */
import type { DocumentPort, LayoutPort, Rect, StoragePort } from './types';

export type LayoutMeasure = Pick<LayoutPort, 'observeIntersection' | 'rects' | 'allRects' | 'scrollOffset' | 'afterPaint'>;

/** The component of the page on top of the stack, for queries scoped to it. */
export function topPageComponent(): unknown {
  // The typeof test also works where getCurrentPages is not declared at all. With an empty stack
  // the index is -1, which reads as undefined, so the result is undefined and not an error.
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : [];
  return (pages[pages.length - 1] as { $vm?: unknown } | undefined)?.$vm;
}

function queryAll(component: unknown, selector: string): Promise<Rect[]> {
  return new Promise((resolve) => {
    const query = component ? uni.createSelectorQuery().in(component as never) : uni.createSelectorQuery();
    query.selectAll(selector).boundingClientRect(() => undefined);
    // One query was queued, so its list of matches sits at index 0; the per-query callback above
    // can stay empty. A missing or non-array result resolves to an empty list, so no match is not
    // a rejection.
    query.exec((results: unknown[]) => {
      const found = results?.[0];
      resolve((Array.isArray(found) ? found : []).map(toRect).filter((rect): rect is Rect => rect !== null));
    });
  });
}

type KeyboardListener = (result: { height: number }) => void;

interface KeyboardApi {
  onKeyboardHeightChange?: (listener: KeyboardListener) => void;
  offKeyboardHeightChange?: (listener: KeyboardListener) => void;
}

function browserDocument(): Document | null {
  return typeof document === 'object' && document !== null ? document : null;
}

const TYPING_SELECTOR = 'input, textarea, [contenteditable="true"]';

/**
 * Browsers report no keyboard height; focus on a text field stands in for an
 * open keyboard, which is what a screen needs to know.
 */
function watchTextFocus(doc: Document, handler: (height: number) => void): () => void {
  const typing = (event: Event) => event.target instanceof Element && event.target.matches(TYPING_SELECTOR);
  const onFocusIn = (event: Event) => typing(event) && handler(1);
  const onFocusOut = (event: Event) => typing(event) && handler(0);
  // focusin and focusout bubble up to the document, unlike focus and blur, so one pair of
  // listeners also covers fields added later.
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('focusout', onFocusOut);
  return () => {
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('focusout', onFocusOut);
  };
}

/**
 * Null means there was no box at all, while a box with a missing or non-numeric field gets 0
 * there: { top: 5 } becomes top 5 and zeros elsewhere.
 */
function toRect(value: unknown): Rect | null {
  if (typeof value !== 'object' || value === null) return null;
  const box = value as Partial<Record<keyof Rect, unknown>>;
  const number = (field: keyof Rect) => (typeof box[field] === 'number' ? (box[field] as number) : 0);
  return {
    top: number('top'), bottom: number('bottom'), left: number('left'),
    right: number('right'), width: number('width'), height: number('height'),
  };
}

/** Element measurement through uni's selector queries and observer: what the App build has. */
const FRAME_MS = 16;

export const uniMeasure: LayoutMeasure = {
  // Returns null where uni has no observer, so the caller must check before using the result as a
  // stop function. A ratio that is missing or not a number is reported as 0, the same as fully out
  // of view.
  observeIntersection(component, selector, margins, onChange) {
    if (typeof uni.createIntersectionObserver !== 'function') return null;
    const observer = uni.createIntersectionObserver(component as never, {});
    observer.relativeToViewport({ top: margins.top, bottom: margins.bottom }).observe(selector, (result) => {
      onChange(Number(result.intersectionRatio) || 0);
    });
    return () => observer.disconnect();
  },

  rects(component, selectors) {
    return new Promise((resolve) => {
      const query = uni.createSelectorQuery().in(component as never);
      // Queries are queued in selector order, and exec returns results in that order, so index i
      // of the answer belongs to selector i. Each selector yields its first match, and one without
      // a match keeps its place as null.
      selectors.forEach((selector) => query.select(selector).boundingClientRect(() => undefined));
      query.exec((results: unknown[]) => resolve(selectors.map((_, index) => toRect(results?.[index]))));
    });
  },

  // Looks inside the top page's component first and repeats the query without a scope when that
  // finds nothing or there is no such component.
  async allRects(selector) {
    const top = topPageComponent();
    const onTop = top ? await queryAll(top, selector) : [];
    return onTop.length > 0 ? onTop : queryAll(undefined, selector);
  },

  scrollOffset() {
    return new Promise((resolve) => {
      uni
        .createSelectorQuery()
        .selectViewport()
        .scrollOffset((result) => {
          const offset = (result as { scrollTop?: unknown } | null)?.scrollTop;
          resolve(typeof offset === 'number' ? offset : 0);
        })
        .exec();
    });
  },
  afterPaint(callback) {
    // The App's logic layer has no frame callbacks; a frame's time is as good.
    const timer = setTimeout(callback, FRAME_MS);
    return () => clearTimeout(timer);
  },
};

/** The viewport: its size, the keyboard and page scrolling; the same on every build. */
export const uniViewport: Omit<LayoutPort, keyof LayoutMeasure> = {
  pageScrollTo(scrollTop, durationMs) {
    return new Promise((resolve) => {
      // Resolving on complete covers success and failure alike, so awaiting a scroll cannot hang
      // or reject because the scroll failed.
      uni.pageScrollTo({ scrollTop, duration: durationMs, complete: () => resolve() });
    });
  },

  windowInfo() {
    const info = uni.getWindowInfo();
    const safeBottom = info.safeAreaInsets?.bottom;
    return {
      windowWidth: info.windowWidth,
      windowHeight: info.windowHeight,
      statusBarHeight: info.statusBarHeight ?? 0,
      safeAreaBottom: typeof safeBottom === 'number' ? safeBottom : 0,
    };
  },

  onKeyboardHeightChange(handler) {
    const api = uni as unknown as KeyboardApi;
    const doc = browserDocument();
    if (doc) return watchTextFocus(doc, handler);
    if (typeof api.onKeyboardHeightChange !== 'function') return () => undefined;
    // The same listener object must go to the off call below, because uni removes a listener by
    // reference. Passing the handler itself would remove nothing.
    const listener: KeyboardListener = (result) => handler(Number(result?.height) || 0);
    api.onKeyboardHeightChange(listener);
    return () => api.offKeyboardHeightChange?.(listener);
  },
};

function browserSessionStore(): StoragePort | null {
  const store = typeof sessionStorage === 'object' ? sessionStorage : null;
  if (!store) return null;
  return {
    // Values go through JSON in both directions: set stores 5 as "5" and get returns the number 5.
    // Text that does not parse, such as abc, comes back as it is. An absent key and an empty
    // string both read as undefined.
    get(key) {
      const text = store.getItem(key);
      if (text === null || text === '') return undefined;
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(key);
    },
  };
}

export const uniDocument: DocumentPort = {
  document: browserDocument,
  sessionStore: () => (browserDocument() ? browserSessionStore() : null),
  // False tells the caller that nothing was opened and another way is needed. With a document,
  // assign leaves the current page in the history, so the user can go back.
  openInPage(url) {
    const doc = browserDocument();
    if (!doc) return false;
    doc.location.assign(url);
    return true;
  },
};
