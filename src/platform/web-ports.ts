import type { FilesPort, PickerPort, SystemPort, TransferPort, UiPort } from './types';
import { copyText } from './web-clipboard';
import { webToaster } from './web-toast';

/**
 * What the web build does itself instead of through the runtime. Only the toast and the copy sit
 * in the first screen's code (a copy must happen within the tap); the rest is fetched at its
 * first use: no screen shows a dialog, a sheet or a picker on opening.
 */

export const webDialogs: Pick<UiPort, 'showLoading' | 'hideLoading' | 'showToast' | 'showModal' | 'showActionSheet'> = {
  showLoading: (title, mask) => webToaster().showLoading(title, mask),
  hideLoading: () => webToaster().hideLoading(),
  showToast: (title, icon, durationMs) => webToaster().showToast(title, icon, durationMs),
  showModal: (options) => import('./web-modal').then((modal) => modal.openModal(document, options)),
  showActionSheet: (title, items) => import('./web-action-sheet').then((sheet) => sheet.openActionSheet(document, title, items)),
};

// A browser opens a file chooser only shortly after the tap that asked for it: once the first screen
// is up, the pickers' code is fetched while nothing else waits, so no tap waits on the network for it.
if (process.env.UNI_PLATFORM === 'h5' && typeof requestIdleCallback === 'function') {
  requestIdleCallback(() => void import('./web-pickers'), { timeout: 8000 });
}

export const webPickers: PickerPort = {
  pickImages: (count) => import('./web-pickers').then((pickers) => pickers.pickImages(document, count)),
  pickVideo: () => import('./web-pickers').then((pickers) => pickers.pickVideo(document)),
  pickFiles: (count) => import('./web-pickers').then((pickers) => pickers.pickAnyFiles(document, count)),
};

export const webTransfer: TransferPort = {
  formUpload: (upload) => import('./web-upload').then((transfer) => transfer.formUpload(upload)),
};

export const webDownload: FilesPort['download'] = (url) => import('./web-download').then((files) => files.download(url));

/** Opens the dialer with the number; only digits and a leading "+" go into the address. */
function dial(phoneNumber: string): Promise<void> {
  const digits = phoneNumber.trim().replace(/(?!^\+)[^\d]/g, '');
  if (!/\d/.test(digits)) return Promise.reject(new Error('makePhoneCall:fail invalid number'));
  window.location.href = `tel:${digits}`;
  return Promise.resolve();
}

export const webSystemCalls: Pick<SystemPort, 'setClipboard' | 'makePhoneCall'> = {
  setClipboard: (text) => copyText(document, text),
  makePhoneCall: dial,
};
