/**
 * The web runtime draws its buttons, scroll areas, header and web view as
 * plain elements without roles, names or a place in the tab order. These give them theirs, and
 * put every element a screen marks with an interactive role into the tab order.
 */

const INTERACTIVE_ROLES = ['button', 'link', 'tab', 'option', 'menuitem', 'checkbox', 'radio', 'switch'];
// Elements whose place in the tab order this layer gave (and so follows as they are enabled and disabled).
const GIVEN_TAB_STOP = 'data-a11y-tab';
const ROLED = INTERACTIVE_ROLES.map((role) => `[role="${role}"]:not([tabindex]), [role="${role}"][${GIVEN_TAB_STOP}]`).join(', ');

function isDisabled(element: Element): boolean {
  const disabled = element.getAttribute('disabled');
  return disabled !== null && disabled !== 'false';
}

function setOnce(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function markButtons(root: ParentNode): void {
  root.querySelectorAll('uni-button').forEach((button) => {
    setOnce(button, 'role', 'button');
    if (isDisabled(button)) {
      setOnce(button, 'aria-disabled', 'true');
      setOnce(button, 'tabindex', '-1');
    } else {
      if (button.hasAttribute('aria-disabled')) button.removeAttribute('aria-disabled');
      setOnce(button, 'tabindex', '0');
    }
  });
  root.querySelectorAll(ROLED).forEach((element) => {
    setOnce(element, GIVEN_TAB_STOP, '');
    setOnce(element, 'tabindex', element.getAttribute('aria-disabled') === 'true' ? '-1' : '0');
  });
}

/** The inner element of a scroll view is what scrolls: a keyboard user reaches it to scroll it. */
function markScrollAreas(root: ParentNode): void {
  root.querySelectorAll('uni-scroll-view > .uni-scroll-view > .uni-scroll-view:not([tabindex])').forEach((area) => {
    area.setAttribute('tabindex', '0');
    const label = area.closest('uni-scroll-view')?.getAttribute('aria-label');
    if (label) {
      area.setAttribute('role', 'region');
      area.setAttribute('aria-label', label);
    }
  });
}

/** The system header of the screen that keeps it: its title is the screen's heading, its back button has a name. */
function markPageHeads(root: ParentNode): void {
  root.querySelectorAll('uni-page-head').forEach((head) => {
    setOnce(head, 'role', 'banner');
    head.querySelectorAll('.uni-page-head__title').forEach((title) => {
      setOnce(title, 'role', 'heading');
      setOnce(title, 'aria-level', '1');
    });
    // The header's left button is the back arrow, drawn from an icon font.
    head.querySelectorAll('.uni-page-head-hd .uni-page-head-btn').forEach((button) => {
      setOnce(button, 'role', 'button');
      setOnce(button, 'tabindex', '0');
      if (!button.textContent?.trim()) setOnce(button, 'aria-label', '返回');
    });
  });
}

export function markFrameworkElements(root: ParentNode): void {
  markButtons(root);
  markScrollAreas(root);
  markPageHeads(root);
}
