/**
 * A toast is drawn and removed within moments; a live region made with it is often not heard.
 * Each toast's text is repeated in one polite live region that stays in the page, and the
 * drawn toast is hidden from assistive technology.
 */

const TOAST = '[data-test="app-toast"]';
const TOAST_TEXT = `${TOAST} [data-test="app-toast-text"]`;

export function createToastAnnouncer(doc: Document) {
  let region: HTMLElement | null = null;
  let spoken = '';

  function liveRegion(): HTMLElement {
    if (region?.isConnected) return region;
    region = doc.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('data-test', 'live-announcer');
    region.className = 'a11y-visually-hidden';
    doc.body.appendChild(region);
    return region;
  }

  /** Repeats the toast showing now, once per toast. */
  function refresh(): void {
    const toast = Array.from(doc.querySelectorAll<HTMLElement>(TOAST_TEXT)).find((element) => element.getClientRects().length > 0);
    const text = toast?.textContent?.trim() ?? '';
    // The drawn toast is read through the live region only, not a second time where it stands.
    toast?.closest(TOAST)?.setAttribute('aria-hidden', 'true');
    if (text === spoken) return;
    spoken = text;
    if (text) liveRegion().textContent = text;
  }

  return { refresh };
}
