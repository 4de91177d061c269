/**
 * Sheets and dialogs (every element marked `aria-modal="true"`) hold the keyboard while they show:
 * focus moves into the newest one, Tab stays inside it, Escape presses its `data-dialog-close`
 * control where it has one, and focus returns where it was once it closes.
 */

const FOCUSABLE = [
  'input:not([disabled])', 'textarea:not([disabled])', 'a[href]', 'iframe',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

interface OpenDialog {
  element: HTMLElement;
  /**
   * Where focus was when the dialog was entered; null when nothing had it.
   */
  returnTo: Element | null;
}

/**
 * An element under `display: none` has no client rects; one with `visibility: hidden` still has
 * them, so its style is checked as well.
 */
function shown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
}

export function createDialogFocus(doc: Document) {
  // Oldest first: the last entry alone holds the keyboard.
  const open: OpenDialog[] = [];
  const top = () => open[open.length - 1];

  function enter(element: HTMLElement): void {
    // The focused element is read before focus moves, or the dialog would record a place inside
    // itself to return to.
    open.push({ element, returnTo: doc.activeElement });
    const first = element.querySelector<HTMLElement>('[data-dialog-initial]') ?? focusables(element)[0];
    if (first) first.focus({ preventScroll: true });
    else {
      // A tab index of -1 lets script focus the dialog without making it a Tab stop.
      if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      element.focus({ preventScroll: true });
    }
  }

  function leave(entry: OpenDialog): void {
    open.splice(open.indexOf(entry), 1);
    const back = entry.returnTo;
    // Removing a focused element drops focus to the body, so that counts as inside; focus that
    // already sits elsewhere is left alone.
    const focusInside = entry.element.contains(doc.activeElement) || doc.activeElement === doc.body || doc.activeElement === null;
    if (focusInside && back instanceof HTMLElement && back.isConnected && shown(back)) back.focus({ preventScroll: true });
  }

  /** Follows which dialogs show now; called after the page changed. */
  function refresh(): void {
    // Closed dialogs leave first, so one opening in the same change records the restored focus as
    // its `returnTo`. The loop runs over a copy because `leave` splices `open`.
    for (const entry of [...open]) if (!shown(entry.element)) leave(entry);
    doc.querySelectorAll<HTMLElement>('[aria-modal="true"]').forEach((element) => {
      if (shown(element) && !open.some((entry) => entry.element === element)) enter(element);
    });
  }

  function keydown(event: KeyboardEvent): void {
    const entry = top();
    if (!entry) return;
    if (event.key === 'Escape') {
      const close = entry.element.querySelector<HTMLElement>('[data-dialog-close]');
      if (close) {
        event.preventDefault();
        close.click();
      }
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(entry.element);
    if (!items.length) {
      event.preventDefault();
      return;
    }
    const first = items[0] as HTMLElement;
    const last = items[items.length - 1] as HTMLElement;
    const active = doc.activeElement;
    const outside = !entry.element.contains(active);
    // With items A, B, C: Tab on C goes to A and Shift+Tab on A goes to C; on B the browser moves
    // focus itself.
    if (event.shiftKey && (active === first || outside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || outside)) {
      event.preventDefault();
      first.focus();
    }
  }

  return { refresh, keydown };
}
