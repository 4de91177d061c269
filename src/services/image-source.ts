import { platform } from '../platform';
import type { ImageFileCache } from './image-cache';

const REMOTE_URL = /^https?:\/\//i;

export function isRemoteImageUrl(url: string): boolean {
  return REMOTE_URL.test(url);
}

/** A browser page keeps no image files: it shows remote pictures by their address. */
export function runsInBrowserWithoutNativeRuntime(): boolean {
  const { runtime, dom } = platform();
  return !runtime.available() && dom.document() !== null;
}

/**
 * What a picture shows: in the App the image cache's saved file, whose code is fetched at the first
 * remote picture; in a browser the address itself, at once. Never fails.
 */
export const imageSource: Pick<ImageFileCache, 'getCachedImageSource'> = {
  getCachedImageSource(src) {
    const url = typeof src === 'string' ? src.trim() : '';
    if (!url || !isRemoteImageUrl(url) || runsInBrowserWithoutNativeRuntime()) return Promise.resolve(url);
    return import('./image-cache').then(
      (loaded) => loaded.imageFileCache.getCachedImageSource(url),
      () => url,
    );
  },
};
