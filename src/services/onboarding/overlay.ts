import type { Rect } from '../../platform';

/** The overlay's operations as a screen reaches them through its reference to `AppOnboardingGuide`. */
export interface OnboardingGuideHandle {
  start(): void;
  resume(): void;
  /** Same as `start`. */
  openSimulationGuide(): void;
  /** Same as `resume`. */
  openContinuationGuide(): void;
  dismiss(): void;
  complete(): void;
  pauseSpotlight(): void;
  resumeSpotlight(): void;
  suspendForPicker(): boolean;
  resumeFromPicker(): boolean;
  /** Screens report confirm, picker and input steps here; no when the key is not the current target. */
  reportAction(key: string): boolean;
  resumeFromStorage(): void;
  /** Leaves the tour and relaunches on the role's home. */
  hideGuide(): void;
  finishCompletion(): void;
}

export interface Viewport {
  width: number;
  height: number;
}

/** The size assumed until the screen has been measured. */
export const DEFAULT_VIEWPORT: Viewport = { width: 375, height: 667 };

/** Opens a navigate step's route with the tour marker, unless it already carries an `onboarding` parameter. */
export function withGuideMarker(route: string): string {
  if (/[?&]onboarding=/.test(route)) return route;
  const hashAt = route.indexOf('#');
  const path = hashAt < 0 ? route : route.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : route.slice(hashAt);
  return `${path}${path.includes('?') ? '&' : '?'}onboarding=guide${fragment}`;
}

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** The dark mask: one block over everything without a rectangle, otherwise four blocks around it. */
export function maskBlocks(viewport: Viewport, rect: Rect | null): Box[] {
  const { width, height } = viewport;
  if (!rect) return [{ top: 0, left: 0, width, height }];
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  return [
    { top: 0, left: 0, width, height: Math.max(0, rect.top) },
    { top: rect.top, left: 0, width: Math.max(0, rect.left), height: rect.height },
    { top: rect.top, left: right, width: Math.max(0, width - right), height: rect.height },
    { top: bottom, left: 0, width, height: Math.max(0, height - bottom) },
  ];
}

export interface CardPlacement {
  side: 'above' | 'below';
  left: number;
  top: number;
  width: number;
  maxHeight: number;
  /** The card hangs above `top` (its bottom edge sits there). */
  anchoredAtBottom: boolean;
}

export interface CardOptions {
  /** The platform intro makes the card taller. */
  introShown: boolean;
  /** The larger-text variant: the card fills the free band above or below the rectangle. */
  readable: boolean;
}

const GAP = 14;

/** Where the step card goes: on the side of the rectangle with more room, kept on screen. */
export function cardPlacement(viewport: Viewport, rect: Rect, options: CardOptions): CardPlacement {
  const { width: screenWidth, height: screenHeight } = viewport;
  const width = Math.min(360, screenWidth - 20);
  const cardHeight = options.introShown ? 230 : 176;
  const maxHeight = screenHeight - 24;
  const bottom = rect.top + rect.height;
  const side = screenHeight - bottom >= rect.top ? 'below' : 'above';
  const left = Math.max(10, Math.min(rect.left, Math.max(10, screenWidth - width - 10)));
  if (options.readable) {
    return side === 'above'
      ? { side, left, width, top: rect.top - GAP, maxHeight: Math.max(0, rect.top - 26), anchoredAtBottom: true }
      : { side, left, width, top: bottom + GAP, maxHeight: Math.max(0, screenHeight - bottom - 26), anchoredAtBottom: false };
  }
  const top = side === 'above'
    ? Math.max(12, rect.top - cardHeight - GAP)
    : Math.min(Math.max(12, screenHeight - cardHeight - 12), bottom + GAP);
  return { side, left, top, width, maxHeight, anchoredAtBottom: false };
}
