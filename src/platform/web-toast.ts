import type { ToastIcon } from './types';
import { element } from './web-overlay';

/**
 * The web build's toast and loading indicator. One shows at a time: each new one replaces what
 * shows, a toast goes after its duration, and hiding the loading leaves a later toast alone.
 * The text is spoken through the page's live region (see web-announcer), not from here.
 */

const TOAST_MS = 1500;

type Kind = 'toast' | 'loading';

export interface Toaster {
  showToast(title: string, icon: ToastIcon, durationMs?: number): void;
  showLoading(title: string, mask: boolean): void;
  hideLoading(): void;
}

export function createToaster(doc: Document): Toaster {
  let shown: { root: HTMLElement; kind: Kind } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function hide(): void {
    clearTimeout(timer);
    shown?.root.remove();
    shown = null;
  }

  function show(kind: Kind, title: string, mark: 'success' | 'loading' | null, mask: boolean): void {
    hide();
    // A mask takes the taps meant for the page beneath while the wait lasts.
    const root = element(doc, 'div', mask ? 'app-toast app-toast--mask' : 'app-toast', 'app-toast');
    root.dataset.kind = kind;
    const box = element(doc, 'div', mark ? 'app-toast__box app-toast__box--marked' : 'app-toast__box');
    if (mark) {
      const icon = element(doc, 'span', `app-toast__mark app-toast__mark--${mark}`);
      icon.setAttribute('aria-hidden', 'true');
      box.appendChild(icon);
    }
    box.appendChild(element(doc, 'p', 'app-toast__text', 'app-toast-text', title));
    root.appendChild(box);
    doc.body.appendChild(root);
    shown = { root, kind };
  }

  return {
    showToast(title, icon, durationMs = TOAST_MS) {
      show('toast', title, icon === 'success' ? 'success' : null, false);
      timer = setTimeout(hide, durationMs);
    },
    showLoading(title, mask) {
      show('loading', title, 'loading', mask);
    },
    hideLoading() {
      if (shown?.kind === 'loading') hide();
    },
  };
}

let pageToaster: Toaster | null = null;

/** The toaster of the page's document, made at the first toast. */
export function webToaster(): Toaster {
  pageToaster ??= createToaster(document);
  return pageToaster;
}
