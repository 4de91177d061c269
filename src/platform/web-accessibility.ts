import { labelFields } from './field-labels';
import { createToastAnnouncer } from './web-announcer';
import { createDialogFocus } from './web-dialogs';
import { markFrameworkElements } from './web-roles';

const NATIVE_CONTROLS = 'input, textarea, select, a[href], iframe';
const ACTIVATED_ROLES = new Set(['button', 'link', 'tab', 'option', 'menuitem', 'checkbox', 'radio', 'switch']);

/** Enter (and Space, for what is not a link) presses a focused element that a screen drew as a control. */
function activate(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.matches(NATIVE_CONTROLS)) return;
  const role = target.getAttribute('role') ?? '';
  if (!ACTIVATED_ROLES.has(role) || target.getAttribute('aria-disabled') === 'true') return;
  if (event.key === ' ' && role === 'link') return;
  event.preventDefault();
  target.click();
}

/**
 * Roles, names, focus order, dialog focus and announced toasts for the web build, where the runtime's
 * own elements carry none. Changes of the page are handled together, when the browser is idle.
 */
export function installWebAccessibility(): void {
  if (typeof document !== 'object' || typeof MutationObserver !== 'function') return;
  const doc = document;
  const dialogs = createDialogFocus(doc);
  const announcer = createToastAnnouncer(doc);
  let scheduled = false;
  const refresh = () => {
    scheduled = false;
    labelFields(doc);
    markFrameworkElements(doc);
    dialogs.refresh();
    announcer.refresh();
  };
  // After the frame is drawn, not before it: a screen's first paint never waits for this.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(refresh, { timeout: 120 });
    else setTimeout(refresh, 30);
  };
  const start = () => {
    refresh();
    new MutationObserver(schedule).observe(doc.body, {
      childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'disabled', 'aria-disabled', 'aria-modal', 'aria-label', 'aria-describedby', 'aria-invalid'],
    });
    doc.addEventListener('keydown', (event) => {
      dialogs.keydown(event);
      if (!event.defaultPrevented) activate(event);
    });
  };
  if (doc.body) start();
  else doc.addEventListener('DOMContentLoaded', start, { once: true });
}
