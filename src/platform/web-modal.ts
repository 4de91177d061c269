/*
 * Builds the dialog out of `element` and `button`, then hands its mask to `openLayer`, which puts
 * it on the page. The buttons and the layer's dismissal all go through `finish`, which takes the
 * layer down and settles the promise. Focus is not moved here: `aria-modal="true"` is the mark by
 * which web-dialogs finds the dialog.
 */
import './web-modal.scss';
import type { ModalOptions } from './types';
import { button, element, openLayer } from './web-overlay';

/**
 * The web build's confirmation dialog: the title, the text, "取消" then the confirming button.
 * Answers true for the confirming button; false for cancel, Escape or the browser's back.
 */

let counter = 0;

export function openModal(doc: Document, options: ModalOptions): Promise<boolean> {
  return new Promise((resolve) => {
    // Numbered per call, so the ARIA references of two dialogs open at once cannot meet the same
    // id.
    const id = `app-modal-${(counter += 1)}`;
    const mask = element(doc, 'div', 'app-modal', 'app-modal-mask');
    const dialog = element(doc, 'div', 'app-modal__dialog', 'app-modal');
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    if (options.title) {
      const title = element(doc, 'h2', 'app-modal__title', 'app-modal-title', options.title);
      title.id = `${id}-title`;
      dialog.setAttribute('aria-labelledby', title.id);
      dialog.appendChild(title);
    } else {
      dialog.setAttribute('aria-label', options.content);
    }
    if (options.content) {
      const body = element(doc, 'p', 'app-modal__body', 'app-modal-body', options.content);
      body.id = `${id}-body`;
      dialog.setAttribute('aria-describedby', body.id);
      dialog.appendChild(body);
    }
    const actions = element(doc, 'div', 'app-modal__actions');
    const finish = (confirmed: boolean) => {
      // `layer` is declared further down; this runs only on a click or a dismissal, after it is
      // set.
      layer.close();
      resolve(confirmed);
    };
    // Left out means shown; an explicit false drops the cancel button, and a dismissal still
    // answers false then.
    if (options.showCancel ?? true) {
      const cancel = button(doc, 'app-modal__button', 'app-modal-cancel', options.cancelText || '取消');
      cancel.addEventListener('click', () => finish(false));
      actions.appendChild(cancel);
    }
    const confirm = button(doc, 'app-modal__button app-modal__button--confirm', 'app-modal-confirm', options.confirmText || '确定');
    if (options.confirmColor) confirm.style.color = options.confirmColor;
    confirm.addEventListener('click', () => finish(true));
    actions.appendChild(confirm);
    dialog.appendChild(actions);
    mask.appendChild(dialog);
    const layer = openLayer(doc, mask, () => finish(false));
  });
}
