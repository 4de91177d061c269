import { shallowRef, type ShallowRef } from 'vue';
import { platform, type Rect } from '../../platform';
import type { GuideTarget } from './config';
import {
  OVERLAY_ROOT_SELECTOR, computedStyle, guideDocument, guideWindow, isValidRect, measure, setPageLock, wait, windowHeight,
} from './dom';
import { BOTTOM_BAR_SELECTORS, COVER_ACTION_SELECTORS, guideTargetClass } from './targets';
import { registerModuleReset } from '../module-state';

export const RETRY_MS = 120;
export const SCROLL_FOLLOW_MS = 16;
export const SETTLE_MS = 240;
/** The pause that lets the layout settle after a scroll or a failed re-measure. */
export const SETTLE_WAIT_MS = 50;
const SETTLE_MEASURES = 8;
const PAGE_SCROLL_ATTEMPTS = 12;
const FALLBACK_WINDOW_HEIGHT = 667;

const TARGET_ATTRIBUTE = 'data-app-guide-target';

let instanceCount = 0;
let activeGuideInstance = 0;
registerModuleReset(() => {
  instanceCount = 0;
  activeGuideInstance = 0;
});

/** Every controller takes the next number when it is created. */
export function nextGuideInstance(): number {
  instanceCount += 1;
  return instanceCount;
}

/** The controller allowed to locate (0 = none). */
export function activeGuide(): number {
  return activeGuideInstance;
}

export function claimActiveGuide(instance: number): void {
  activeGuideInstance = instance;
}

/** Gives the place up only when the instance still holds it. */
export function releaseActiveGuide(instance: number): void {
  if (activeGuideInstance === instance) activeGuideInstance = 0;
}

function attributeSelector(key: string): string {
  return `[${TARGET_ATTRIBUTE}="${key.replace(/["\\]/g, '\\$&')}"]`;
}

function targetSelectors(key: string): string[] {
  const classSelector = `.${guideTargetClass(key)}`;
  const selectors = [classSelector, `.app-page ${classSelector}`, attributeSelector(key)];
  return key === 'task-detail.accept' ? [...selectors, ...COVER_ACTION_SELECTORS] : selectors;
}

/** Where a document is reachable, selectors without a match are not worth a query. */
function selectorsWorthQuerying(selectors: string[]): string[] {
  const doc = guideDocument();
  if (!doc) return selectors;
  return selectors.filter((selector) => {
    try {
      return doc.querySelector(selector) !== null;
    } catch {
      return false;
    }
  });
}

async function queryRects(selectors: string[]): Promise<(Rect | null)[]> {
  const worth = selectorsWorthQuerying(selectors);
  if (worth.length === 0) return [];
  try {
    return await platform().layout.rects(undefined, worth);
  } catch {
    return [];
  }
}

/**
 * The target's rectangle through selector queries, the top page first: the first valid rectangle
 * among all matches of a selector wins (a hidden twin of the target may match before it).
 */
export async function queryTargetRect(key: string): Promise<Rect | null> {
  for (const selector of selectorsWorthQuerying(targetSelectors(key))) {
    try {
      const found = (await platform().layout.allRects(selector)).find(isValidRect);
      if (found) return found;
    } catch {
      // the next selector may still find it
    }
  }
  return null;
}

function isFixedOrSticky(element: Element): boolean {
  const position = computedStyle(element)?.position;
  return position === 'fixed' || position === 'sticky';
}

/** Pixels at the bottom of the viewport covered by fixed or sticky bars marked "bottom" (document measure). */
export function bottomInset(): number {
  const doc = guideDocument();
  const height = windowHeight();
  if (!doc || !height) return 0;
  let covered = 0;
  try {
    doc.querySelectorAll(BOTTOM_BAR_SELECTORS[0] ?? '').forEach((bar) => {
      if (bar.closest(OVERLAY_ROOT_SELECTOR) || !isFixedOrSticky(bar)) return;
      const rect = measure(bar);
      if (!isValidRect(rect) || rect.bottom <= 0 || rect.top >= height) return;
      covered = Math.max(covered, Math.min(height, height - Math.max(0, rect.top)));
    });
  } catch {
    return covered;
  }
  return covered;
}

/** The same strip through selector queries: the first selector whose bar overlaps the viewport decides. */
export async function bottomInsetByQuery(): Promise<number> {
  const height = windowHeight();
  if (!height) return 0;
  for (const rect of await queryRects([...BOTTOM_BAR_SELECTORS])) {
    if (!isValidRect(rect) || !Number.isFinite(rect.top) || !Number.isFinite(rect.height)) continue;
    if (rect.top < height && rect.top + rect.height > 0) return Math.max(0, Math.min(height, height - Math.max(0, rect.top)));
  }
  return 0;
}

/** Whether the rectangle reaches above the viewport or into the strip the bottom bars cover. */
export function needsScroll(rect: Rect, inset: number = bottomInset()): boolean {
  const height = windowHeight();
  if (!height) return false;
  const strip = Math.min(Math.max(0, inset), height - 1);
  return rect.top < 0 || rect.bottom > height - strip;
}

/** Whether the target sits in (or is) a fixed or sticky element: such targets are never scrolled to. */
export function isFixedTarget(key: string): boolean {
  const doc = guideDocument();
  if (!doc) return false;
  try {
    for (let element = doc.querySelector(attributeSelector(key)); element; element = element.parentElement) {
      if (isFixedOrSticky(element)) return true;
    }
  } catch {
    return false;
  }
  return false;
}

/** Re-measures the element until it no longer needs scrolling, at most eight times. */
export async function settleTargetRect(element: Element, rect: Rect): Promise<Rect> {
  let current = rect;
  for (let round = 1; round <= SETTLE_MEASURES; round += 1) {
    const measured = measure(element);
    if (isValidRect(measured)) current = measured;
    if (!needsScroll(current) || round === SETTLE_MEASURES) break;
    await wait(SETTLE_WAIT_MS);
  }
  return current;
}

function scrollsVertically(element: Element): boolean {
  const style = computedStyle(element);
  const overflow = style?.overflowY || style?.overflow || '';
  return ['auto', 'scroll', 'overlay'].includes(overflow) && element.scrollHeight > element.clientHeight;
}

function scrollDocumentBy(offset: number): void {
  const view = guideWindow();
  const doc = guideDocument();
  const scroller = doc?.scrollingElement ?? doc?.documentElement ?? null;
  const current = view?.scrollY ?? scroller?.scrollTop ?? 0;
  const top = Math.max(0, current + offset);
  try {
    view?.scrollTo({ top, behavior: 'instant' });
  } catch {
    try {
      view?.scrollTo(0, top);
    } catch {
      if (scroller) scroller.scrollTop = top;
    }
  }
}

/** Brings the element to the middle of the visible band, first by itself, then by hand (document only). */
export async function scrollElementToCentre(element: Element, rect: Rect, allowed: boolean): Promise<Rect> {
  const height = windowHeight();
  if (!height || !allowed || !needsScroll(rect)) return rect;
  try {
    element.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
  } catch {
    // measured below either way
  }
  let current = await settleTargetRect(element, rect);
  if (!needsScroll(current)) return current;
  const visibleHeight = Math.max(1, height - bottomInset());
  const offset = current.top + current.height / 2 - visibleHeight / 2;
  if (offset !== 0) {
    const body = guideDocument()?.body ?? null;
    let container = element.parentElement;
    while (container && container !== body && !scrollsVertically(container)) container = container.parentElement;
    if (container && container !== body) container.scrollTop += offset;
    else scrollDocumentBy(offset);
  }
  current = await settleTargetRect(element, current);
  return current;
}

function isCoverElement(element: Element): boolean {
  const tag = element.tagName.toLowerCase();
  return tag.includes('cover-view') || tag.includes('coverview');
}

function isDisplayed(element: Element): boolean {
  const style = computedStyle(element);
  return !style || (style.display !== 'none' && style.visibility !== 'hidden' && style.opacity !== '0');
}

function isOnTop(doc: Document, candidate: Element, rect: Rect): boolean {
  const hit = doc.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
  return !!hit && (hit.closest(`[${TARGET_ATTRIBUTE}]`) === candidate || candidate.contains(hit));
}

/** The marked element that is really shown, hit-tested with the overlay made invisible. */
function pickTargetElement(doc: Document, key: string): Element | null {
  const root = doc.querySelector<HTMLElement>(OVERLAY_ROOT_SELECTOR);
  const previousVisibility = root?.style.visibility ?? '';
  try {
    if (root) root.style.visibility = 'hidden';
    const candidates = Array.from(doc.querySelectorAll(attributeSelector(key))).filter(
      (element) => !isCoverElement(element) && isValidRect(measure(element)) && isDisplayed(element),
    );
    for (let index = candidates.length - 1; index >= 0; index -= 1) {
      const candidate = candidates[index] as Element;
      const rect = measure(candidate);
      if (rect && isOnTop(doc, candidate, rect)) return candidate;
    }
    return candidates[candidates.length - 1] ?? null;
  } catch {
    return null;
  } finally {
    if (root) root.style.visibility = previousVisibility;
  }
}

/** The target's rectangle from the document, centred on its first location (document only). */
export async function findTargetElement(key: string, centredKey: string): Promise<Rect | null> {
  const doc = guideDocument();
  if (!doc) return null;
  const element = pickTargetElement(doc, key);
  const rect = element ? measure(element) : null;
  if (!element || !isValidRect(rect)) return null;
  const allowed = key !== centredKey && !isFixedTarget(key);
  const result = await scrollElementToCentre(element, rect, allowed);
  if (allowed && needsScroll(result)) {
    const queried = await queryTargetRect(key);
    return queried ? scrollPageToTarget(key, queried, true) : null;
  }
  return result;
}

async function pageScrollOffset(): Promise<number> {
  try {
    const offset = await platform().layout.scrollOffset();
    if (Number.isFinite(offset)) return offset;
  } catch {
    // fall back to the window below
  }
  const view = guideWindow();
  return view?.scrollY ?? guideDocument()?.scrollingElement?.scrollTop ?? 0;
}

async function scrollPageTo(top: number): Promise<boolean> {
  try {
    await platform().layout.pageScrollTo(top, 0);
    return true;
  } catch {
    const view = guideWindow();
    if (!view) return false;
    try {
      view.scrollTo({ top, behavior: 'instant' });
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Scrolls the page until the queried rectangle sits in the visible band;
 * none after twelve attempts, so the caller retries later.
 */
export async function scrollPageToTarget(key: string, rect: Rect, allowed: boolean): Promise<Rect | null> {
  const fixed = isFixedTarget(key);
  const inset = fixed ? 0 : await bottomInsetByQuery();
  if (!allowed || fixed || !needsScroll(rect, inset)) return rect;
  const visibleHeight = Math.max(1, (windowHeight() || FALLBACK_WINDOW_HEIGHT) - inset);
  let current = rect;
  for (let attempt = 0; attempt < PAGE_SCROLL_ATTEMPTS; attempt += 1) {
    const offset = await pageScrollOffset();
    const top = Math.max(0, Math.round(offset + current.top + current.height / 2 - visibleHeight / 2));
    if (!(await scrollPageTo(top))) return current;
    await wait(SETTLE_WAIT_MS);
    current = (await queryTargetRect(key)) ?? current;
    if (!needsScroll(current, inset)) return current;
  }
  return null;
}

/** The strategy: the phone's selector queries first, the document where there is one, selector queries last. */
async function locateRect(key: string, centredKey: string): Promise<Rect | null> {
  const allowed = key !== centredKey;
  const hasDocument = guideDocument() !== null;
  if (platform().runtime.available()) {
    const queried = await queryTargetRect(key);
    if (queried) {
      const scrolled = await scrollPageToTarget(key, queried, allowed);
      if (!scrolled) return null;
      return (hasDocument ? await findTargetElement(key, centredKey) : null) ?? scrolled;
    }
  }
  if (hasDocument) {
    const found = await findTargetElement(key, centredKey);
    if (found) return found;
  }
  const queried = await queryTargetRect(key);
  return queried ? scrollPageToTarget(key, queried, allowed) : null;
}

/** What a spotlight needs to know about its controller. */
export interface SpotlightHost {
  readonly instance: number;
  visible(): boolean;
  /** The target the progress points at. */
  currentTarget(): GuideTarget | null;
}

export interface Spotlight {
  /** The target being framed. */
  readonly shownTarget: ShallowRef<GuideTarget | null>;
  readonly targetRect: ShallowRef<Rect | null>;
  locate(): Promise<void>;
  /** Makes the target the shown one; a different key drops the rectangle and may scroll again. */
  frame(target: GuideTarget | null): void;
  scheduleSettle(force?: boolean): void;
  scheduleScrollFollow(): void;
  cancelRetry(): void;
  /** Cancels the timers; the settle timer too unless `keepSettle`. */
  cancelTimers(keepSettle?: boolean): void;
  /** Drops runs in flight and stops framing: no shown target, no rectangle. */
  invalidate(): void;
  forgetCentredKey(): void;
}

type TimerName = 'retry' | 'follow' | 'settle';

export function createSpotlight(host: SpotlightHost): Spotlight {
  const shownTarget = shallowRef<GuideTarget | null>(null);
  const targetRect = shallowRef<Rect | null>(null);
  const timers: Record<TimerName, ReturnType<typeof setTimeout> | null> = { retry: null, follow: null, settle: null };
  let generation = 0;
  let centredKey = '';

  function cancel(name: TimerName): void {
    const timer = timers[name];
    if (timer !== null) clearTimeout(timer);
    timers[name] = null;
  }

  function later(name: TimerName, ms: number): void {
    cancel(name);
    timers[name] = setTimeout(() => {
      timers[name] = null;
      void locate();
    }, ms);
  }

  function scheduleSettle(force = false): void {
    if (!host.visible() || timers.settle !== null) return;
    if (!force && targetRect.value) return;
    later('settle', SETTLE_MS);
  }

  /** Answers whether the key changed. */
  function frame(target: GuideTarget | null): boolean {
    const changed = (target?.key ?? '') !== (shownTarget.value?.key ?? '');
    shownTarget.value = target;
    if (changed) {
      targetRect.value = null;
      centredKey = '';
    }
    return changed;
  }

  async function locate(): Promise<void> {
    if (host.visible() && activeGuideInstance !== host.instance) return;
    generation += 1;
    const run = generation;
    cancel('retry');
    const target = host.currentTarget();
    const changed = frame(target);
    if (!host.visible() || !target) {
      targetRect.value = null;
      return;
    }
    let rect: Rect | null = null;
    try {
      rect = await locateRect(target.key, centredKey);
    } catch {
      rect = null;
    }
    if (run !== generation || !host.visible() || shownTarget.value?.key !== target.key) return;
    if (rect) {
      targetRect.value = rect;
      centredKey = target.key;
      setPageLock(true);
      if (changed) scheduleSettle(true);
    } else {
      targetRect.value = null;
      later('retry', RETRY_MS);
      scheduleSettle();
    }
  }

  return {
    shownTarget,
    targetRect,
    locate,
    frame: (target) => void frame(target),
    scheduleSettle,
    scheduleScrollFollow() {
      if (host.visible() && timers.follow === null) later('follow', SCROLL_FOLLOW_MS);
    },
    cancelRetry: () => cancel('retry'),
    cancelTimers(keepSettle = false) {
      cancel('retry');
      cancel('follow');
      if (!keepSettle) cancel('settle');
    },
    invalidate() {
      generation += 1;
      shownTarget.value = null;
      targetRect.value = null;
    },
    forgetCentredKey() {
      centredKey = '';
    },
  };
}
