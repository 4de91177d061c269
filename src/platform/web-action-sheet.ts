import './web-action-sheet.scss';
import { button, element, openLayer } from './web-overlay';

/**
 * The web build's action sheet: the items from the bottom, "取消" under them. Answers the tapped
 * item's index; -1 for "取消", a tap beside the sheet, Escape or the browser's back.
 */
export function openActionSheet(doc: Document, title: string, items: readonly string[]): Promise<number> {
  if (!items.length) return Promise.reject(new Error('showActionSheet:fail no items'));
  return new Promise((resolve) => {
    const mask = element(doc, 'div', 'app-sheet', 'app-sheet-mask');
    const sheet = element(doc, 'div', 'app-sheet__panel', 'app-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', title || '选择操作');
    const finish = (index: number) => {
      layer.close();
      resolve(index);
    };
    const list = element(doc, 'div', 'app-sheet__list');
    if (title) list.appendChild(element(doc, 'p', 'app-sheet__title', 'app-sheet-title', title));
    items.forEach((text, index) => {
      const item = button(doc, 'app-sheet__item', 'app-sheet-item', text);
      item.addEventListener('click', () => finish(index));
      list.appendChild(item);
    });
    const cancel = button(doc, 'app-sheet__item app-sheet__cancel', 'app-sheet-cancel', '取消');
    cancel.addEventListener('click', () => finish(-1));
    sheet.append(list, cancel);
    mask.appendChild(sheet);
    mask.addEventListener('click', (event) => {
      if (event.target === mask) finish(-1);
    });
    const layer = openLayer(doc, mask, () => finish(-1));
  });
}
