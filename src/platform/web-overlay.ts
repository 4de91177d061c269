/**
 * The pieces the web build's own dialogs, sheets and toasts are made of: elements with a class
 * and a test hook, and a layer over the page that a dismissal (Escape, the browser's back) ends.
 */

export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  test?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  if (test) made.dataset.test = test;
  if (text !== undefined) made.textContent = text;
  return made;
}

export function button(doc: Document, className: string, test: string, text: string): HTMLButtonElement {
  const made = element(doc, 'button', className, test, text);
  made.type = 'button';
  // The dialog focus keeper (web-dialogs) holds Tab among elements that carry a tab index.
  made.tabIndex = 0;
  return made;
}

export interface Layer {
  root: HTMLElement;
  close(): void;
}

/** Open layers, newest last: Escape ends only the newest. */
const layers: HTMLElement[] = [];

/**
 * Appends `root` to the page until closed. Escape (for the newest layer) and a step back in the
 * browser's history call `dismiss`: a dialog left that way answers as cancelled rather than
 * staying over the next screen.
 */
export function openLayer(doc: Document, root: HTMLElement, dismiss: () => void): Layer {
  const view = doc.defaultView;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || layers[layers.length - 1] !== root) return;
    event.preventDefault();
    dismiss();
  };
  let open = true;
  doc.addEventListener('keydown', onKey);
  view?.addEventListener('popstate', dismiss);
  view?.addEventListener('hashchange', dismiss);
  layers.push(root);
  doc.body.appendChild(root);
  return {
    root,
    close() {
      if (!open) return;
      open = false;
      doc.removeEventListener('keydown', onKey);
      view?.removeEventListener('popstate', dismiss);
      view?.removeEventListener('hashchange', dismiss);
      layers.splice(layers.indexOf(root), 1);
      root.remove();
    },
  };
}
