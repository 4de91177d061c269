import type { UiPort } from './types';
import { webToaster } from './web-toast';

/**
 * What the web build does itself instead of through the runtime. Only the toast sits in the first
 * screen's code; the rest is fetched at its first use: no screen shows a dialog or a sheet on opening.
 */

export const webDialogs: Pick<UiPort, 'showLoading' | 'hideLoading' | 'showToast' | 'showModal' | 'showActionSheet'> = {
  showLoading: (title, mask) => webToaster().showLoading(title, mask),
  hideLoading: () => webToaster().hideLoading(),
  showToast: (title, icon, durationMs) => webToaster().showToast(title, icon, durationMs),
  showModal: (options) => import('./web-modal').then((modal) => modal.openModal(document, options)),
  showActionSheet: (title, items) => import('./web-action-sheet').then((sheet) => sheet.openActionSheet(document, title, items)),
};
