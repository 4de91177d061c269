/*
 * Turns uni's callback calls and the native plus bridge into promises for downloads, saved files,
 * clipboard, phone calls, opening addresses, sharing and dialogs. The file, system, sharing and
 * native opening calls go through one wrapper, which makes a rejection of both a failure callback
 * and a synchronous throw. The two dialogs build their own promises, because there a cancel is an
 * answer and not an error. The bridge is looked up again at each use, so nothing is cached between
 * calls.
 */
import type { FilesPort, ModalOptions, SharePort, ShareService, SystemPort } from './types';

interface NativeShareService {
  id?: unknown;
  nativeClient?: unknown;
  openCustomerServiceChat?: (
    options: { corpid: string; url: string },
    success: () => void,
    fail: (error: unknown) => void,
  ) => void;
}

interface NativeBridges {
  share?: { getServices?: (success: (services: NativeShareService[]) => void, fail: (error: unknown) => void) => void };
  runtime?: { openURL?: (url: string, fail?: (error: unknown) => void) => void };
}

/**
 * typeof null is 'object', hence the second test. The cast checks none of the members, so callers
 * must probe each one before using it.
 */
function bridges(): NativeBridges | null {
  const candidate = (globalThis as { plus?: unknown }).plus;
  return typeof candidate === 'object' && candidate !== null ? (candidate as NativeBridges) : null;
}

/**
 * message is preferred and errMsg read only when message is null or undefined. Anything without a
 * text gives '', so callers can test the result without a null check.
 */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const record = (error ?? {}) as { message?: unknown; errMsg?: unknown };
  const text = record.message ?? record.errMsg;
  return typeof text === 'string' ? text : '';
}

/** Wraps a uni call of the success/fail style. */
function call<T>(start: (success: (result: T) => void, fail: (error: unknown) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    try {
      // A failure without text still rejects with a readable Error('failed'). Whichever callback
      // comes first settles the promise; later ones have no effect.
      start(resolve, (error) => reject(new Error(errorText(error) || 'failed')));
    } catch (error) {
      reject(error);
    }
  });
}

export const uniDownload: FilesPort['download'] = (url) =>
  call((success, fail) =>
    uni.downloadFile({
      url,
      // The status code is handed on unjudged, so a resolved download may still hold an error
      // answer; the caller must check it.
      success: (res) => success({ statusCode: res.statusCode, tempFilePath: res.tempFilePath }),
      fail,
    }),
  );

export const uniFileStore: Omit<FilesPort, 'download'> = {
  save(tempFilePath) {
    // A runtime lacking this function gives a rejected promise that names it, so callers handle
    // one kind of failure.
    if (typeof uni.saveFile !== 'function') return Promise.reject(new Error('saveFile is not available'));
    return call((success, fail) =>
      uni.saveFile({ tempFilePath, success: (res) => success(String((res as { savedFilePath?: unknown }).savedFilePath ?? '')), fail }),
    );
  },
  info(path) {
    if (typeof uni.getFileInfo !== 'function') return Promise.reject(new Error('getFileInfo is not available'));
    return call((success, fail) => uni.getFileInfo({ filePath: path, success: (res) => success({ size: res.size }), fail }));
  },
  remove(path) {
    if (typeof uni.removeSavedFile !== 'function') return Promise.reject(new Error('removeSavedFile is not available'));
    return call((success, fail) => uni.removeSavedFile({ filePath: path, success: () => success(undefined), fail }));
  },
};

export const uniSystemCalls: Pick<SystemPort, 'setClipboard' | 'makePhoneCall'> = {
  setClipboard: (text) =>
    call((success, fail) =>
      // The app shows its own confirmation.
      uni.setClipboardData({ data: text, showToast: false, success: () => success(undefined), fail }),
    ),
  makePhoneCall: (phoneNumber) => call((success, fail) => uni.makePhoneCall({ phoneNumber, success: () => success(undefined), fail })),
};

export function openUrl(url: string): Promise<void> {
  const opener = bridges()?.runtime?.openURL;
  if (typeof opener === 'function') {
    return call((success, fail) => {
      opener(url, fail);
      // The opener takes only a failure callback, so success is assumed as soon as it returns. A
      // failure reported during the call has already settled the promise and wins; one reported
      // later is lost.
      success(undefined);
    });
  }
  const browser = globalThis as { open?: (url: string, target: string, features: string) => unknown };
  if (typeof browser.open !== 'function') return Promise.reject(new Error('no URL opener'));
  // With "noopener" the browser answers null whether or not the window opened: null says nothing.
  browser.open(url, '_blank', 'noopener');
  return Promise.resolve();
}

/**
 * openCustomerServiceChat is left out entirely when the service lacks it, so its presence tells a
 * caller whether chat can be opened. nativeClient counts only when it is exactly true.
 */
function toShareService(service: NativeShareService): ShareService {
  const open = service.openCustomerServiceChat;
  return {
    id: typeof service.id === 'string' ? service.id : '',
    nativeClient: service.nativeClient === true,
    ...(typeof open === 'function'
      ? {
          // The function was taken off its object, so call() gives it back the service as its
          // this.
          openCustomerServiceChat: (corpId: string, url: string) =>
            call<void>((success, fail) => open.call(service, { corpid: corpId, url }, () => success(undefined), fail)),
        }
      : {}),
  };
}

export const uniShare: SharePort = {
  services() {
    const getServices = bridges()?.share?.getServices;
    if (typeof getServices !== 'function') return Promise.reject(new Error('share services are not available'));
    // An answer that is not an array is read as no services.
    return call<NativeShareService[]>((success, fail) => getServices(success, fail)).then((services) =>
      (Array.isArray(services) ? services : []).map(toShareService),
    );
  },
};

/**
 * True means the confirm button alone: cancelling and a reported failure both resolve false, so
 * callers cannot tell them apart. Empty button texts and colours are omitted, leaving the
 * runtime's defaults.
 */
export function showModal(options: ModalOptions): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: options.title,
      content: options.content,
      showCancel: options.showCancel ?? true,
      ...(options.confirmText ? { confirmText: options.confirmText } : {}),
      ...(options.cancelText ? { cancelText: options.cancelText } : {}),
      ...(options.confirmColor ? { confirmColor: options.confirmColor } : {}),
      success: (res) => resolve(res.confirm === true),
      fail: () => resolve(false),
    });
  });
}

export function showActionSheet(title: string, items: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    try {
      uni.showActionSheet({
        title,
        itemList: items,
        success: (res) => resolve(res.tapIndex),
        // Cancelling resolves -1, which cannot clash with a tapped index, as those start at 0: {
        // errMsg: 'showActionSheet:fail cancel' } gives -1, while any text without "cancel"
        // rejects.
        fail: (error) => (/cancel/i.test(errorText(error)) ? resolve(-1) : reject(new Error(errorText(error)))),
      });
    } catch (error) {
      reject(error);
    }
  });
}
