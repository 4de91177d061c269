/**
 * The web build's copy: the asynchronous clipboard where the browser grants it, else a selected
 * text field copied the old way (older browsers, pages outside a secure context).
 */

function copyBySelection(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0';
  const focused = doc.activeElement;
  doc.body.appendChild(field);
  field.select();
  field.setSelectionRange(0, text.length);
  let copied = false;
  try {
    copied = doc.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  if (focused instanceof HTMLElement) focused.focus({ preventScroll: true });
  return copied;
}

export async function copyText(doc: Document, text: string): Promise<void> {
  const clipboard = doc.defaultView?.navigator.clipboard;
  if (typeof clipboard?.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): the selection may still copy.
    }
  }
  if (!copyBySelection(doc, text)) throw new Error('setClipboardData:fail');
}
