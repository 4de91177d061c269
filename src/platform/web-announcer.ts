/**
 * The web runtime's toast is drawn and hidden without a live region, so a screen reader never
 * hears it. Each toast's text is repeated in one polite live region that stays in the page, and the
 * drawn toast is hidden from assistive technology.
 */

const TOAST_TEXT = 'uni-toast .uni-simple-toast__text, uni-toast .uni-toast__content';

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
    toast?.closest('uni-toast')?.setAttribute('aria-hidden', 'true');
    if (text === spoken) return;
    spoken = text;
    if (text) liveRegion().textContent = text;
  }

  return { refresh };
}
