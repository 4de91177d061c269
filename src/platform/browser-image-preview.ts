/*
 * Builds a modal picture overlay straight in the document and steps through a list of addresses by
 * swipe, arrow button or arrow key. One position value holds the list and the current index; step
 * replaces it and show redraws the picture, the count and the button states from it. Opening saves
 * the page's focus and scroll style, and closing puts both back. Every way of closing ends in
 * closeViewer, and the module-level closeOpen keeps at most one viewer open.
 */
import {
  canStep, gestureOf, openingPosition, pictureLabel, positionText, stepped, type PreviewPosition,
} from './preview-position';

/**
 * The web build's full-screen picture viewer, built with the page's own elements: uni's preview
 * brings a swiper and gesture library into the first screen's code for one overlay.
 */

const STYLE_ID = 'orb-preview-style';

/**
 * touch-action:none keeps the browser from panning or zooming on a drag; otherwise it would take
 * the gesture over with pointercancel and no swipe would be seen. The safe-area insets keep the
 * count and close button clear of a phone's notch.
 */
const STYLE = `
.orb-preview{position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;
  background:rgba(0,0,0,.95);touch-action:none;user-select:none;-webkit-user-select:none;outline:none}
.orb-preview__image{width:100%;height:100%;object-fit:contain;-webkit-user-drag:none}
.orb-preview__status{position:absolute;left:0;right:0;top:50%;margin:0;text-align:center;color:#d1d5db;font-size:14px}
.orb-preview__count{position:absolute;left:50%;top:calc(14px + env(safe-area-inset-top));transform:translateX(-50%);
  padding:4px 12px;border-radius:999px;background:rgba(0,0,0,.45);color:#fff;font-size:14px;font-variant-numeric:tabular-nums}
.orb-preview__button{position:absolute;display:flex;align-items:center;justify-content:center;width:44px;height:44px;
  margin:0;padding:0;border:0;border-radius:50%;background:rgba(0,0,0,.45);color:#fff;font-size:28px;line-height:1;cursor:pointer}
.orb-preview__button:disabled{opacity:.3;cursor:default}
.orb-preview__button:focus-visible{outline:2px solid #fff;outline-offset:2px}
.orb-preview__close{top:calc(8px + env(safe-area-inset-top));right:8px}
.orb-preview__previous,.orb-preview__next{top:50%;transform:translateY(-50%)}
.orb-preview__previous{left:8px}
.orb-preview__next{right:8px}
`;

function ensureStyle(doc: Document): void {
  // The style element stays after the viewer closes, so later previews find it by id and add no
  // second copy.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.appendChild(style);
}

function button(doc: Document, part: string, label: string, text: string): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.className = `orb-preview__button orb-preview__${part}`;
  // The visible text is only a symbol such as ‹, so the label gives screen readers a name to
  // speak.
  element.setAttribute('aria-label', label);
  element.dataset.test = `image-preview-${part}`;
  element.textContent = text;
  return element;
}

/** The viewer open now; a second preview replaces it. */
let closeOpen: (() => void) | null = null;

export function openImagePreview(urls: readonly string[], current: number): Promise<void> {
  let position: PreviewPosition;
  try {
    // Worked out before anything is touched: a position that cannot be made rejects the promise
    // and leaves an open viewer as it is.
    position = openingPosition(urls, current);
  } catch (error) {
    return Promise.reject(error);
  }
  // Must run before the focus and overflow are read below. Otherwise this viewer would save the
  // old one's 'hidden' as the page's own style, and closing would leave the page unable to scroll.
  closeOpen?.();
  const doc = document;
  ensureStyle(doc);

  const overlay = doc.createElement('div');
  overlay.className = 'orb-preview';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '图片预览');
  // With -1 a script can focus the div, but it is not a Tab stop.
  overlay.tabIndex = -1;
  overlay.dataset.test = 'image-preview';

  const image = doc.createElement('img');
  image.className = 'orb-preview__image';
  image.draggable = false;
  image.dataset.test = 'image-preview-image';
  const status = doc.createElement('p');
  status.className = 'orb-preview__status';
  status.setAttribute('role', 'status');
  const count = doc.createElement('div');
  count.className = 'orb-preview__count';
  count.setAttribute('aria-live', 'polite');
  count.dataset.test = 'image-preview-count';
  const close = button(doc, 'close', '关闭预览', '×');
  const previous = button(doc, 'previous', '上一张', '‹');
  const next = button(doc, 'next', '下一张', '›');
  // A single picture gets neither count nor arrows, just the close button.
  const several = position.pictures.length > 1;
  overlay.append(image, status, ...(several ? [count, previous, next] : []), close);

  function show(): void {
    const url = position.pictures[position.index] ?? '';
    // Reset before the new address is set; the load event then hides this text and the error event
    // replaces it.
    status.textContent = '加载中…';
    status.hidden = false;
    image.alt = pictureLabel(position);
    image.src = url;
    count.textContent = positionText(position);
    previous.disabled = !canStep(position, -1);
    next.disabled = !canStep(position, 1);
    // The neighbours load while this one is looked at, so a swipe shows them at once.
    for (const delta of [-1, 1] as const) {
      const neighbour = stepped(position, delta);
      // stepped returns the same object when there is no neighbour, so comparing identity is
      // enough to skip both ends.
      if (neighbour !== position) new Image().src = neighbour.pictures[neighbour.index] ?? '';
    }
  }

  function step(delta: -1 | 1): void {
    const moved = stepped(position, delta);
    // At the first or last picture nothing moves, and returning here avoids loading the same
    // picture again.
    if (moved === position) return;
    position = moved;
    show();
  }

  image.addEventListener('load', () => {
    status.hidden = true;
  });
  image.addEventListener('error', () => {
    status.textContent = '图片加载失败';
    status.hidden = false;
  });

  let pressAt: { x: number; y: number } | null = null;
  // A swipe made with a mouse ends in a click as well; that click must not close the viewer.
  let swiped = false;
  overlay.addEventListener('pointerdown', (event) => {
    // Further fingers of a multi-touch are ignored, so they cannot move the starting point.
    if (!event.isPrimary) return;
    pressAt = { x: event.clientX, y: event.clientY };
    // Cleared on each press, so a swipe suppresses only the click that belongs to it and a later
    // tap can close the viewer.
    swiped = false;
  });
  overlay.addEventListener('pointerup', (event) => {
    if (!event.isPrimary || !pressAt) return;
    // The distance is release minus press: from x 300 to x 220 gives -80.
    const gesture = gestureOf(event.clientX - pressAt.x, event.clientY - pressAt.y);
    pressAt = null;
    if (gesture === 'previous' || gesture === 'next') {
      swiped = true;
      step(gesture === 'next' ? 1 : -1);
    }
  });
  overlay.addEventListener('pointercancel', () => {
    pressAt = null;
  });
  overlay.addEventListener('click', (event) => {
    if (swiped) return;
    // Button clicks bubble up to the overlay. Without this check, tapping an arrow would change
    // the picture and close the viewer as well.
    if (event.target instanceof Element && event.target.closest('button')) return;
    closeViewer();
  });
  close.addEventListener('click', () => closeViewer());
  previous.addEventListener('click', () => step(-1));
  next.addEventListener('click', () => step(1));

  function onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') closeViewer();
    else if (event.key === 'ArrowLeft') step(-1);
    else if (event.key === 'ArrowRight') step(1);
    else if (event.key === 'Tab') keepFocusInside(event);
    else return;
    // Reached only for the keys handled above, which must not also scroll the page or move focus;
    // other keys return early and keep their normal effect.
    event.preventDefault();
  }

  function keepFocusInside(event: KeyboardEvent): void {
    // Disabled buttons cannot take focus. The close button is never disabled, so the list has at
    // least one entry and the modulo below is never by zero.
    const controls = Array.from(overlay.querySelectorAll('button')).filter((control) => !control.disabled);
    const at = controls.indexOf(doc.activeElement as HTMLButtonElement);
    const back = event.shiftKey ? -1 : 1;
    // While the dialog itself has focus, at is -1: Tab goes to the first button, Shift+Tab to the
    // last. Otherwise it wraps; with three buttons, Shift+Tab on the first gives (0 - 1 + 3) % 3 =
    // 2, and Tab on the last gives (2 + 1 + 3) % 3 = 0.
    const to = at < 0 ? (back < 0 ? controls.length - 1 : 0) : (at + back + controls.length) % controls.length;
    controls[to]?.focus();
  }

  // Read before the overlay takes focus, as afterwards the active element would be the overlay.
  const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const root = doc.documentElement;
  const overflow = root.style.overflow;

  function closeViewer(): void {
    // A second call, or one from a viewer already replaced, does nothing, so it cannot restore an
    // outdated focus or scroll style.
    if (closeOpen !== closeViewer) return;
    closeOpen = null;
    // The capture flag must match the one used when adding, or the listener would stay on the
    // document.
    doc.removeEventListener('keydown', onKey, true);
    doc.defaultView?.removeEventListener('popstate', closeViewer);
    overlay.remove();
    root.style.overflow = overflow;
    // The opener may have left the page meanwhile, for example after a back navigation.
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  }

  show();
  doc.body.appendChild(overlay);
  // The page behind stays where it was.
  root.style.overflow = 'hidden';
  // The capture phase brings keys here before they reach handlers on elements inside the page.
  doc.addEventListener('keydown', onKey, true);
  // The phone's back gesture leaves the page under the viewer: the viewer goes with it.
  doc.defaultView?.addEventListener('popstate', closeViewer);
  closeOpen = closeViewer;
  // The dialog itself takes focus, so a screen reader names it; Tab then walks its buttons.
  overlay.focus({ preventScroll: true });
  // Resolves once the viewer is open; it does not wait for it to close.
  return Promise.resolve();
}
