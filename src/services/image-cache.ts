/*
 * Turns a remote image address into the path of a saved file, keeping the list of such files as
 * one JSON value in key-value storage. A request goes to lookup first, which checks the index and
 * then the file; on a miss it joins a running download of the same address or starts one, and a
 * failure gives back the address. Entries are changed through updateIndex, which works on a fresh
 * copy from storage, while inFlight lives in memory and belongs to one cache instance.
 */
import { platform } from '../platform';
import { isRemoteImageUrl, runsInBrowserWithoutNativeRuntime } from './image-source';

export interface ImageCacheOptions {
  enabled?: boolean;
  /** Milliseconds an entry lives; 0 = forever. */
  ttl?: number;
  /** 0 = no limit. */
  maxSizeBytes?: number;
  /** 0 = no limit. */
  maxEntries?: number;
}

export const IMAGE_CACHE_DEFAULTS: Readonly<Required<ImageCacheOptions>> = {
  enabled: true,
  ttl: 0,
  maxSizeBytes: 314572800,
  maxEntries: 1000,
};

/**
 * Changing this key starts an empty index and leaves the files listed under the old key with
 * nothing here to find or delete them.
 */
export const IMAGE_CACHE_STORAGE_KEY = 'tavik_image_file_cache_v1';

export interface ImageCacheEntry {
  url: string;
  localPath: string;
  /** Bytes; 0 when not reported. */
  size: number;
  createdAt: number;
  lastAccessAt: number;
  /** 0 = never; otherwise expired from this moment on. */
  expiresAt: number;
}

export interface ImageCacheStats {
  count: number;
  size: number;
  maxSizeBytes: number;
  maxEntries: number;
}

export interface ImageFileCache {
  /** A local file path for a remote image, or `src` itself; never fails. */
  getCachedImageSource(src: string): Promise<string>;
  /** Deletes every saved file and empties the index. */
  clear(): Promise<void>;
  /** Counts after dropping expired entries. */
  getStats(): ImageCacheStats;
}

type ImageIndex = Record<string, ImageCacheEntry>;

/**
 * Anything but a finite positive number becomes 0: -5, NaN, Infinity and '10' all do. An explicit
 * maxEntries of -1 therefore means no limit, not the default of 1000.
 */
function limit(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function resolveOptions(options: ImageCacheOptions): Required<ImageCacheOptions> {
  return {
    enabled: options.enabled ?? IMAGE_CACHE_DEFAULTS.enabled,
    ttl: limit(options.ttl ?? IMAGE_CACHE_DEFAULTS.ttl),
    maxSizeBytes: limit(options.maxSizeBytes ?? IMAGE_CACHE_DEFAULTS.maxSizeBytes),
    maxEntries: limit(options.maxEntries ?? IMAGE_CACHE_DEFAULTS.maxEntries),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Rebuilds an entry field by field from stored JSON. One without a url or localPath could be
 * neither looked up nor deleted, so it is refused; bad numbers merely become 0. With createdAt 500
 * and no lastAccessAt, the entry ranks as last used at 500.
 */
function entryOf(raw: unknown): ImageCacheEntry | null {
  if (!isRecord(raw)) return null;
  const url = typeof raw.url === 'string' ? raw.url.trim() : '';
  const localPath = typeof raw.localPath === 'string' ? raw.localPath.trim() : '';
  if (!url || !localPath) return null;
  const createdAt = limit(raw.createdAt);
  return {
    url,
    localPath,
    size: limit(raw.size),
    createdAt,
    lastAccessAt: raw.lastAccessAt === undefined ? createdAt : limit(raw.lastAccessAt),
    expiresAt: limit(raw.expiresAt),
  };
}

function readIndex(): ImageIndex {
  const stored = platform().storage.get(IMAGE_CACHE_STORAGE_KEY);
  if (typeof stored !== 'string') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return {};
  }
  const index: ImageIndex = {};
  for (const raw of isRecord(parsed) ? Object.values(parsed) : []) {
    const entry = entryOf(raw);
    // Keyed by the entry's own url, whatever key it was stored under, because the deletions
    // elsewhere use entry.url.
    if (entry) index[entry.url] = entry;
  }
  return index;
}

function writeIndex(index: ImageIndex): void {
  const { storage } = platform();
  if (Object.keys(index).length === 0) storage.remove(IMAGE_CACHE_STORAGE_KEY);
  else storage.set(IMAGE_CACHE_STORAGE_KEY, JSON.stringify(index));
}

/** Reads the index afresh, changes it and stores it: other operations may have written meanwhile. */
function updateIndex<T>(change: (index: ImageIndex) => T): T {
  // The change must be synchronous: an await between read and write would let another operation
  // store its index, which this write would then overwrite. If the change throws, nothing is
  // written.
  const index = readIndex();
  const result = change(index);
  writeIndex(index);
  return result;
}

/**
 * Turns a failed deletion into a normal result, so callers may leave it unawaited and clear waits
 * for all its files even when one fails.
 */
function removeFile(path: string): Promise<void> {
  return platform()
    .files.remove(path)
    .catch(() => undefined);
}

function isExpired(entry: ImageCacheEntry, now: number): boolean {
  return entry.expiresAt > 0 && entry.expiresAt <= now;
}

function dropExpired(index: ImageIndex, now: number): void {
  for (const entry of Object.values(index)) {
    if (!isExpired(entry, now)) continue;
    delete index[entry.url];
    void removeFile(entry.localPath);
  }
}

/** Least recently used first; entries of equal age keep their index order. */
function evict(index: ImageIndex, maxEntries: number, maxSizeBytes: number): void {
  if (maxEntries === 0 && maxSizeBytes === 0) return;
  // With maxEntries 2 and maxSizeBytes 100, entries of 60, 30 and 40 bytes, oldest first, start at
  // count 3 and size 130. Dropping the first leaves 2 and 70, so the loop stops there.
  const entries = Object.values(index).sort((a, b) => a.lastAccessAt - b.lastAccessAt);
  let count = entries.length;
  let size = entries.reduce((sum, entry) => sum + entry.size, 0);
  for (const entry of entries) {
    const tooMany = maxEntries > 0 && count > maxEntries;
    const tooBig = maxSizeBytes > 0 && size > maxSizeBytes;
    if (!tooMany && !tooBig) return;
    delete index[entry.url];
    void removeFile(entry.localPath);
    count -= 1;
    size -= entry.size;
  }
}

/** A cache of downloaded images as saved files, indexed in the key-value storage. */
export function createImageFileCache(options: ImageCacheOptions = {}): ImageFileCache {
  const settings = resolveOptions(options);
  // Downloads under way by address, so that parallel requests for one picture share a single
  // promise.
  const inFlight = new Map<string, Promise<string>>();

  async function download(url: string): Promise<string> {
    const { files } = platform();
    const result = await files.download(url);
    // A result without a statusCode counts as a success.
    if (result.statusCode !== undefined && (result.statusCode < 200 || result.statusCode > 299)) {
      throw new Error(`download failed: ${result.statusCode}`);
    }
    const tempPath = (result.tempFilePath || result.filePath || '').trim();
    if (!tempPath) throw new Error('download did not return tempFilePath');
    const savedPath = await files.save(tempPath);
    if (!savedPath) throw new Error('saveFile did not return savedFilePath');
    // The size is best effort: when info fails, 0 is stored, and lookup corrects it once a size is
    // reported.
    const size = await files.info(savedPath).then(
      (info) => limit(info.size),
      () => 0,
    );

    const now = Date.now();
    let kept: boolean;
    try {
      kept = updateIndex((index) => {
        const previous = index[url];
        // The new entry replaces the only record of the older file, so that file goes now. The
        // path comparison protects a file saved again under the same path.
        if (previous && previous.localPath !== savedPath) void removeFile(previous.localPath);
        // Re-inserted so that it counts as the newest among entries of the same age.
        delete index[url];
        const expiresAt = settings.ttl > 0 ? now + settings.ttl : 0;
        index[url] = { url, localPath: savedPath, size, createdAt: now, lastAccessAt: now, expiresAt };
        // The new entry takes part in the eviction. With maxSizeBytes 100 and a new image of 150,
        // the older entries go first, then the image itself, and kept is false.
        evict(index, settings.maxEntries, settings.maxSizeBytes);
        return url in index;
      });
    } catch (error) {
      // Without an index entry nothing would ever find or delete the file.
      void removeFile(savedPath);
      throw error;
    }
    // An image larger than the whole cache was evicted at once: its file is gone.
    if (!kept) throw new Error('image does not fit the cache');
    return savedPath;
  }

  /** The saved file of a cached, unexpired entry whose file still exists; null otherwise. */
  async function lookup(url: string): Promise<string | null> {
    const entry = readIndex()[url];
    if (!entry) return null;
    if (isExpired(entry, Date.now())) {
      updateIndex((index) => void delete index[url]);
      void removeFile(entry.localPath);
      return null;
    }
    const info = await platform()
      .files.info(entry.localPath)
      .catch(() => null);
    // The file check took time, so the entry is compared again: one replaced or removed meanwhile
    // is left alone. A failed check counts as a missing file and drops the entry, which leads the
    // caller to download again.
    updateIndex((index) => {
      const current = index[url];
      if (!current || current.localPath !== entry.localPath) return;
      if (!info) {
        delete index[url];
        return;
      }
      current.lastAccessAt = Date.now();
      if (info.size !== undefined) current.size = limit(info.size);
    });
    return info ? entry.localPath : null;
  }

  async function getCachedImageSource(src: string): Promise<string> {
    const url = typeof src === 'string' ? src.trim() : '';
    if (!url || !settings.enabled || !isRemoteImageUrl(url) || runsInBrowserWithoutNativeRuntime()) return url;
    try {
      const cached = await lookup(url);
      if (cached) return cached;
      const running = inFlight.get(url);
      if (running) return await running;
      // The catch is attached before the promise is shared, so a failed download gives every
      // waiter the address. No await separates the inFlight check from the set below, so two
      // callers cannot both start.
      const started = download(url).catch(() => url);
      inFlight.set(url, started);
      try {
        return await started;
      } finally {
        // Runs after failures too; otherwise a failed address would keep answering with itself and
        // never be downloaded again.
        inFlight.delete(url);
      }
    } catch {
      return url;
    }
  }

  async function clear(): Promise<void> {
    // The paths are read before the key is removed, since the index is their only record.
    const entries = Object.values(readIndex());
    platform().storage.remove(IMAGE_CACHE_STORAGE_KEY);
    await Promise.all(entries.map((entry) => removeFile(entry.localPath)));
  }

  function getStats(): ImageCacheStats {
    // Asking for the figures also writes: expired entries leave the index and their files are
    // deleted without waiting. An entry of unknown size adds to count but not to size.
    const index = updateIndex((current) => {
      dropExpired(current, Date.now());
      return current;
    });
    const entries = Object.values(index);
    return {
      count: entries.length,
      size: entries.reduce((sum, entry) => sum + entry.size, 0),
      maxSizeBytes: settings.maxSizeBytes,
      maxEntries: settings.maxEntries,
    };
  }

  return { getCachedImageSource, clear, getStats };
}

/** The app's one image cache. */
export const imageFileCache: ImageFileCache = createImageFileCache();
