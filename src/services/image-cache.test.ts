/*
 * Runs the image file cache against an in-memory platform and checks both what callers receive and
 * what remains in storage and among the saved files. Most tests replace the download handler or
 * preset the stored index, request images, then compare storedIndex, downloads and
 * memory.removedFiles. The clock is faked, since access order and expiry depend on exact
 * milliseconds. Platform, clock and download list are set up anew before each test, so no entry
 * carries over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadResult } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { deferred, flushPromises, setupMemoryPlatform } from '../testing/platform';
import { createImageFileCache, IMAGE_CACHE_DEFAULTS, IMAGE_CACHE_STORAGE_KEY, type ImageCacheEntry } from './image-cache';

const MIB = 1024 * 1024;
/**
 * A fixed start time lets the tests write expected timestamps as START plus the time they
 * advanced.
 */
const START = Date.UTC(2026, 2, 1);

let memory: MemoryPlatform;
let downloads: string[];

/** Downloads answer 200 with a temporary file of the given size. */
function serveImages(sizeOf: (url: string) => number = () => 100): void {
  // The temporary path carries the running download number, so repeated downloads of one URL get
  // different files. Registering its size is what gives the cache a size to record after saving.
  memory.downloadHandler = async (url) => {
    downloads.push(url);
    const temp = `tmp/${downloads.length}.png`;
    memory.savedFiles.set(temp, sizeOf(url));
    return { statusCode: 200, tempFilePath: temp };
  };
}

/**
 * Reads the raw storage rather than asking the cache, so it shows what was really written. A
 * missing key also gives an empty object; tests that must tell the two apart check
 * memory.store.has.
 */
function storedIndex(): Record<string, ImageCacheEntry> {
  const text = memory.store.get(IMAGE_CACHE_STORAGE_KEY);
  return typeof text === 'string' ? JSON.parse(text) : {};
}

const image = (n: number) => `https://assets.example.com/img/${n}.png`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  memory = setupMemoryPlatform();
  // With the native runtime available the cache works whether or not there is a document; without
  // it, a document would make remote URLs pass through.
  memory.runtimeState.available = true;
  downloads = [];
  serveImages();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('serving an image', () => {
  it('downloads once, then serves the saved file and notes the access', async () => {
    const cache = createImageFileCache();
    const first = await cache.getCachedImageSource(image(1));
    expect(first).toMatch(/^saved\//);
    expect(storedIndex()).toEqual({
      [image(1)]: { url: image(1), localPath: first, size: 100, createdAt: START, lastAccessAt: START, expiresAt: 0 },
    });

    vi.advanceTimersByTime(5000);
    // The changed size shows that a hit refreshes the recorded size as well as the access time,
    // while createdAt stays.
    memory.savedFiles.set(first, 120);
    // The padding is trimmed before the lookup, so this finds the same entry and starts no second
    // download.
    expect(await cache.getCachedImageSource(`  ${image(1)} `)).toBe(first);
    expect(downloads).toEqual([image(1)]);
    expect(storedIndex()[image(1)]).toMatchObject({ lastAccessAt: START + 5000, size: 120, createdAt: START });
  });

  it('caches a URL whose scheme is in capitals', async () => {
    // The scheme is matched without regard to case, and the URL reaches the download with its
    // capitals intact.
    const url = 'HTTPS://Assets.Example.com/A.png';
    expect(await createImageFileCache().getCachedImageSource(url)).toMatch(/^saved\//);
    expect(downloads).toEqual([url]);
  });

  // The blank text comes back trimmed to nothing; the others lack an http or https scheme and come
  // back unchanged.
  it.each([
    ['an empty text', '   ', ''],
    ['a static file', '/static/logo.png', '/static/logo.png'],
    ['a protocol-relative URL', '//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['a data URL', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['an ftp URL', 'ftp://example.com/a.png', 'ftp://example.com/a.png'],
  ])('passes %s through', async (_case, src, expected) => {
    expect(await createImageFileCache().getCachedImageSource(src)).toBe(expected);
    expect(downloads).toEqual([]);
  });

  it('passes remote URLs through in a browser without the native runtime, and when disabled', async () => {
    memory.runtimeState.available = false;
    // An empty object is enough here, because the cache merely checks that the document is not
    // null.
    memory.document = {} as Document;
    expect(await createImageFileCache().getCachedImageSource(image(1))).toBe(image(1));

    memory.runtimeState.available = true;
    expect(await createImageFileCache({ enabled: false }).getCachedImageSource(image(1))).toBe(image(1));
    expect(downloads).toEqual([]);

    // The same URL is cached once the runtime is available and the cache enabled, so the results
    // above came from those two conditions.
    expect(await createImageFileCache().getCachedImageSource(image(1))).toMatch(/^saved\//);
  });

  it('two callers share one download', async () => {
    const answer = deferred<DownloadResult>();
    memory.downloadHandler = (url) => {
      downloads.push(url);
      memory.savedFiles.set('tmp/shared.png', 10);
      return answer.promise;
    };
    const cache = createImageFileCache();
    const first = cache.getCachedImageSource(image(1));
    const second = cache.getCachedImageSource(image(1));
    // Lets both callers finish their lookup and reach the shared download while its answer is
    // still pending.
    await flushPromises();
    answer.resolve({ statusCode: 200, tempFilePath: 'tmp/shared.png' });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toMatch(/^saved\//);
    expect(b).toBe(a);
    expect(downloads).toHaveLength(1);

    // Once settled, the download is no longer shared.
    memory.savedFiles.delete(a);
    // The earlier handler would hand out its one settled answer again, so a fresh one is
    // installed. With the saved file gone, the lookup misses and a second download must start.
    serveImages();
    await cache.getCachedImageSource(image(1));
    expect(downloads).toHaveLength(2);
  });

  // The second image finishes first. When the first one is stored afterwards, it must build on the
  // index as it is then, or it would wipe out the entry of the second.
  it('parallel downloads of different images keep both entries', async () => {
    const answers = [deferred<DownloadResult>(), deferred<DownloadResult>()];
    // push returns the new length, so the first call takes answer 0 and the second answer 1.
    memory.downloadHandler = () => answers[downloads.push('x') - 1]!.promise;
    memory.savedFiles.set('tmp/a.png', 1);
    memory.savedFiles.set('tmp/b.png', 2);
    const cache = createImageFileCache();
    const a = cache.getCachedImageSource(image(1));
    const b = cache.getCachedImageSource(image(2));
    await flushPromises();
    // The two answers also cover the looser result shapes: this one names its file in filePath,
    // the other has no status code.
    answers[1]!.resolve({ statusCode: 200, filePath: 'tmp/b.png' });
    await b;
    answers[0]!.resolve({ tempFilePath: 'tmp/a.png' });
    await a;
    expect(Object.keys(storedIndex()).sort()).toEqual([image(1), image(2)]);
  });
});

describe('failures fall back to the remote URL and cache nothing', () => {
  // void discards the value of the assignment, so these arrow functions fit the declared type that
  // returns nothing.
  it.each<[string, () => void]>([
    ['a 404', () => void (memory.downloadHandler = async () => ({ statusCode: 404, tempFilePath: 'tmp/x' }))],
    ['no temporary path', () => void (memory.downloadHandler = async () => ({ statusCode: 200, tempFilePath: ' ' }))],
    ['a failing download', () => void (memory.downloadHandler = async () => Promise.reject(new Error('offline')))],
    ['a platform that cannot save files', () => void (memory.canSaveFiles = false)],
  ])('%s', async (_case, arrange) => {
    arrange();
    expect(await createImageFileCache().getCachedImageSource(image(1))).toBe(image(1));
    // The key is absent, not merely empty: a lookup without an entry writes nothing, and the
    // download fails before it reaches the index.
    expect(memory.store.has(IMAGE_CACHE_STORAGE_KEY)).toBe(false);
  });

  it('an index that cannot be written gives the remote URL and deletes the saved file', async () => {
    // Saving the file succeeds and only the index write throws, which would leave a file that no
    // entry points to.
    vi.spyOn(memory.store, 'set').mockImplementation(() => {
      throw new Error('storage full');
    });
    expect(await createImageFileCache().getCachedImageSource(image(1))).toBe(image(1));
    expect(memory.removedFiles).toEqual([expect.stringMatching(/^saved\//)]);
  });

  it('an image larger than the whole cache is shown remotely, its file deleted', async () => {
    // At 2000 bytes against a limit of 1000, the new entry is itself evicted, which empties the
    // index and so removes the key.
    serveImages(() => 2000);
    const cache = createImageFileCache({ maxSizeBytes: 1000 });
    expect(await cache.getCachedImageSource(image(1))).toBe(image(1));
    expect(memory.removedFiles).toHaveLength(1);
    expect(memory.store.has(IMAGE_CACHE_STORAGE_KEY)).toBe(false);
  });
});

describe('bounds and expiry', () => {
  it('the 1001st image evicts the least recently shown one', async () => {
    // 1000 images cached earlier, one a millisecond, the first one oldest.
    const earlier: Record<string, ImageCacheEntry> = {};
    for (let n = 0; n < 1000; n += 1) {
      const localPath = `saved/earlier-${n}.png`;
      memory.savedFiles.set(localPath, 100);
      earlier[image(n)] = { url: image(n), localPath, size: 100, createdAt: START + n, lastAccessAt: START + n, expiresAt: 0 };
    }
    memory.store.set(IMAGE_CACHE_STORAGE_KEY, JSON.stringify(earlier));
    // Later than all the stored access times, so showing image 0 moves it from oldest to newest
    // and leaves image 1, at START + 1, as the next to go.
    vi.setSystemTime(START + 2000);
    const cache = createImageFileCache();

    expect(await cache.getCachedImageSource(image(0))).toBe('saved/earlier-0.png');
    vi.advanceTimersByTime(1);
    await cache.getCachedImageSource(image(1000));

    const index = storedIndex();
    expect(Object.keys(index)).toHaveLength(1000);
    // The property path is given as an array because a plain string would be split at the dots of
    // the URL.
    expect(index).not.toHaveProperty([image(1)]);
    expect(index).toHaveProperty([image(0)]);
    expect(index).toHaveProperty([image(1000)]);
    expect(memory.removedFiles).toEqual(['saved/earlier-1.png']);
    expect(cache.getStats()).toMatchObject({ count: 1000, maxEntries: 1000 });
  });

  it('an image that brings the total above 300 MiB evicts the oldest until it fits', async () => {
    // Indexed by the number in the image's file name: three images fill the limit exactly, one
    // adds a single byte, and the last needs most of the space.
    const sizes = [100 * MIB, 100 * MIB, 100 * MIB, 1, 250 * MIB];
    serveImages((url) => sizes[Number(/(\d+)\.png$/.exec(url)?.[1])] ?? 0);
    const cache = createImageFileCache();
    const paths: string[] = [];
    for (let n = 0; n < 3; n += 1) {
      vi.advanceTimersByTime(1);
      paths.push(await cache.getCachedImageSource(image(n)));
    }
    // Exactly 300 MiB is still allowed; eviction begins above the limit.
    expect(cache.getStats().size).toBe(IMAGE_CACHE_DEFAULTS.maxSizeBytes);
    expect(memory.removedFiles).toEqual([]);

    vi.advanceTimersByTime(1);
    // The total becomes 300 MiB + 1 byte, so dropping the oldest image, which leaves 200 MiB + 1,
    // is enough.
    await cache.getCachedImageSource(image(3));
    expect(memory.removedFiles).toEqual([paths[0]]);

    vi.advanceTimersByTime(1);
    // The total is now 450 MiB + 1 byte. Dropping one image leaves 350 MiB + 1, still too much;
    // dropping the next leaves 250 MiB + 1, so the one-byte image survives.
    await cache.getCachedImageSource(image(4));
    expect(memory.removedFiles).toEqual([paths[0], paths[1], paths[2]]);
    expect(cache.getStats()).toMatchObject({ count: 2, size: 250 * MIB + 1 });
  });

  it('with no limits nothing is evicted; negative or odd options count as no limit', async () => {
    // Both values are turned into 0, which the stats below report as the limits in force.
    const cache = createImageFileCache({ maxEntries: -1, maxSizeBytes: Number.NaN });
    for (let n = 0; n < 3; n += 1) await cache.getCachedImageSource(image(n));
    expect(cache.getStats()).toEqual({ count: 3, size: 300, maxSizeBytes: 0, maxEntries: 0 });
  });

  it('with ttl 0 nothing expires', async () => {
    const cache = createImageFileCache({ ttl: 0 });
    const path = await cache.getCachedImageSource(image(1));
    vi.advanceTimersByTime(10 * 365 * 86400000);
    expect(await cache.getCachedImageSource(image(1))).toBe(path);
    expect(downloads).toHaveLength(1);
  });

  it('an expired entry is deleted and downloaded again; stats drop expired entries', async () => {
    const cache = createImageFileCache({ ttl: 1000 });
    const path = await cache.getCachedImageSource(image(1));
    expect(storedIndex()[image(1)]?.expiresAt).toBe(START + 1000);
    // One millisecond before expiresAt the entry still counts; at START + 1000 itself it is
    // expired.
    vi.advanceTimersByTime(999);
    expect(await cache.getCachedImageSource(image(1))).toBe(path);

    vi.advanceTimersByTime(1);
    const fresh = await cache.getCachedImageSource(image(1));
    expect(fresh).not.toBe(path);
    expect(memory.removedFiles).toEqual([path]);

    // Image 1 was downloaded again at START + 1000, the same moment as this one, so both expire
    // together at START + 2000.
    await cache.getCachedImageSource(image(2));
    vi.advanceTimersByTime(1000);
    expect(cache.getStats()).toMatchObject({ count: 0, size: 0 });
    expect(memory.store.has(IMAGE_CACHE_STORAGE_KEY)).toBe(false);
    // getStats starts the removals without waiting for them. The three files are the first copy of
    // image 1, its second copy and image 2.
    await flushPromises();
    expect(memory.removedFiles).toHaveLength(3);
  });

  it('a saved file that vanished is downloaded again, deleting nothing', async () => {
    const cache = createImageFileCache();
    const path = await cache.getCachedImageSource(image(1));
    // Removes the file behind the cache's back while its index entry stays.
    memory.savedFiles.delete(path);
    const again = await cache.getCachedImageSource(image(1));
    expect(again).toMatch(/^saved\//);
    expect(again).not.toBe(path);
    expect(downloads).toHaveLength(2);
    // The lookup drops the stale entry without a removal, so the new download finds no previous
    // file to delete.
    expect(memory.removedFiles).toEqual([]);
    expect(storedIndex()[image(1)]?.localPath).toBe(again);
  });
});

describe('the stored index', () => {
  it('is read forgivingly: bad entries drop out, negatives become 0, a missing access time takes the creation time', () => {
    memory.savedFiles.set('saved/a', 5);
    memory.store.set(
      IMAGE_CACHE_STORAGE_KEY,
      JSON.stringify({
        a: { url: image(1), localPath: 'saved/a', size: -3, createdAt: 500 },
        b: { url: ' ', localPath: 'saved/b', size: 10 },
        c: { url: image(3), localPath: '', size: 10 },
        d: 'junk',
      }),
    );
    const cache = createImageFileCache();
    // The size stays 0 although the file has 5 bytes, because the stats add up the index and do
    // not look at files.
    expect(cache.getStats()).toMatchObject({ count: 1, size: 0 });
    // getStats also writes the cleaned index back, now keyed by URL instead of the stored key a.
    expect(storedIndex()).toEqual({
      [image(1)]: { url: image(1), localPath: 'saved/a', size: 0, createdAt: 500, lastAccessAt: 500, expiresAt: 0 },
    });
  });

  it('unreadable text counts as an empty index', async () => {
    memory.store.set(IMAGE_CACHE_STORAGE_KEY, '{not json');
    const cache = createImageFileCache();
    expect(cache.getStats().count).toBe(0);
    await cache.getCachedImageSource(image(1));
    expect(Object.keys(storedIndex())).toEqual([image(1)]);
  });

  it('clear deletes every saved file, ignoring failures, and removes the key', async () => {
    const cache = createImageFileCache();
    const paths = [await cache.getCachedImageSource(image(1)), await cache.getCachedImageSource(image(2))];
    const remove = memory.files.remove;
    // The original removal runs first so that the path is recorded, then the error shows that
    // clear goes on regardless.
    memory.files.remove = async (path) => {
      await remove(path);
      throw new Error('remove failed');
    };
    await expect(cache.clear()).resolves.toBeUndefined();
    expect(memory.removedFiles).toEqual(paths);
    expect(memory.store.has(IMAGE_CACHE_STORAGE_KEY)).toBe(false);
  });
});
