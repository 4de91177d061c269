/*
 * Saves pictures and videos to the device's photo album, or starts a browser download where a
 * document object exists. That check runs on each save, and the browser path resolves right after
 * the click, not when the file has been written.
 */
import type { AlbumPort } from './types';
import { call } from './uni-services';

interface BrowserDocument {
  createElement(tag: 'a'): { href: string; download: string; rel: string; click(): void };
}

/** Whether the app runs in a browser page (H5), where there is no photo album. */
function browserDocument(): BrowserDocument | null {
  const candidate = (globalThis as { document?: unknown }).document;
  return typeof candidate === 'object' && candidate !== null ? (candidate as BrowserDocument) : null;
}

/** In a browser the file is handed to the browser's own download. */
function downloadInBrowser(doc: BrowserDocument, filePath: string): Promise<void> {
  const link = doc.createElement('a');
  link.href = filePath;
  // The last path segment without its query names the file: "files/b.png?x=1" gives "b.png". A
  // path ending in a slash leaves an empty name, so "download" is used.
  link.download = filePath.split('/').pop()?.split('?')[0] || 'download';
  link.rel = 'noopener';
  link.click();
  return Promise.resolve();
}

export const uniAlbum: AlbumPort = {
  saveImage(filePath) {
    const doc = browserDocument();
    if (doc) return downloadInBrowser(doc, filePath);
    return call((success, fail) => uni.saveImageToPhotosAlbum({ filePath, success: () => success(undefined), fail }));
  },
  saveVideo(filePath) {
    const doc = browserDocument();
    if (doc) return downloadInBrowser(doc, filePath);
    return call((success, fail) => uni.saveVideoToPhotosAlbum({ filePath, success: () => success(undefined), fail }));
  },
};

export function previewImages(urls: string[], current: number): Promise<void> {
  // uni gets a URL here, not an index. With two URLs and current 5, the first is shown; an empty
  // list gives ''.
  return call((success, fail) =>
    uni.previewImage({ urls, current: urls[current] ?? urls[0] ?? '', success: () => success(undefined), fail }),
  );
}
