/*
 * Checks imageSource against the in-memory platform: a remote picture is downloaded once and then
 * answered with its saved file, while the other addresses come back trimmed, with no download.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { setupMemoryPlatform } from '../testing/platform';
import { imageSource } from './image-source';

const PICTURE = 'https://assets.example.com/img/1.png';

let memory: MemoryPlatform;
let downloads: string[];

beforeEach(() => {
  memory = setupMemoryPlatform();
  downloads = [];
  memory.downloadHandler = async (url) => {
    downloads.push(url);
    memory.savedFiles.set('tmp/1.png', 100);
    return { statusCode: 200, tempFilePath: 'tmp/1.png' };
  };
});

describe('the source of a picture', () => {
  it('in the App is the cache\'s saved file once the cache has arrived, downloaded once', async () => {
    memory.runtimeState.available = true;
    // The blanks are trimmed before the cache is asked, so both calls share one entry and the log
    // holds the bare address once.
    const saved = await imageSource.getCachedImageSource(` ${PICTURE} `);
    expect(saved).toMatch(/^saved\//);
    expect(await imageSource.getCachedImageSource(PICTURE)).toBe(saved);
    expect(downloads).toEqual([PICTURE]);
  });

  it.each([
    ['a browser page without the native runtime', PICTURE, PICTURE],
    ['a local picture', '/static/a.png', '/static/a.png'],
    ['no address', '  ', ''],
  ])('for %s is the address itself, nothing downloaded', async (_case, src, expected) => {
    // A document without a runtime marks a browser page; the last two rows return before that is
    // checked.
    memory.document = {} as Document;
    memory.runtimeState.available = false;
    expect(await imageSource.getCachedImageSource(src)).toBe(expected);
    expect(downloads).toEqual([]);
  });
});
