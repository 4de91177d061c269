/**
 * uni's input and textarea draw the browser's field inside their own element and pass it no
 * ARIA attributes; a screen reader would find an unnamed field. The name, the description (its
 * error or hint) and the invalid state given to the uni element are copied onto the field inside it.
 */
const MIRRORED = ['aria-label', 'aria-describedby', 'aria-invalid', 'aria-required'];
const FIELDS = 'uni-input input, uni-textarea textarea';

export function labelFields(root: ParentNode): void {
  root.querySelectorAll(FIELDS).forEach((field) => {
    const host = field.closest('uni-input, uni-textarea');
    if (!host) return;
    for (const name of MIRRORED) {
      const value = host.getAttribute(name);
      if (value === null) {
        if (field.hasAttribute(name)) field.removeAttribute(name);
      } else if (field.getAttribute(name) !== value) field.setAttribute(name, value);
    }
  });
}
