/**
 * uni's input and textarea draw the browser's field inside their own element and pass it no
 * ARIA attributes; a screen reader would find an unnamed field. The label given to the uni
 * element is copied onto the field inside it, as the fields appear.
 */
const LABELLED_FIELDS = 'uni-input[aria-label] input:not([aria-label]), uni-textarea[aria-label] textarea:not([aria-label])';

function labelFields(root: ParentNode): void {
  root.querySelectorAll(LABELLED_FIELDS).forEach((field) => {
    const label = field.closest('[aria-label]')?.getAttribute('aria-label');
    if (label) field.setAttribute('aria-label', label);
  });
}

export function mirrorFieldLabels(): void {
  if (typeof document !== 'object' || typeof MutationObserver !== 'function') return;
  const start = () => {
    labelFields(document);
    new MutationObserver(() => labelFields(document)).observe(document.body, { childList: true, subtree: true });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}
