/*
 * Drives the lazy image controller with a fake cache and the in-memory platform's observers, so
 * each test decides when a picture comes into view and when the cache answers. The usual path runs
 * from `setSource` through the render tick, an observer and a positive ratio to the cache, whose
 * answer is then shown. `asked` records the cache calls in order. The later tests change the
 * source or dispose of the controller midway and check that nothing outdated is shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { deferred, flushPromises, setupMemoryPlatform, type Deferred } from '../../testing/platform';
import { createLazyImageController, type LazyImageController } from './lazy-image';

const A = 'https://assets.example.com/a.png';
const B = 'https://assets.example.com/b.png';

let memory: MemoryPlatform;
let asked: { src: string; answer: Deferred<string> }[];
const component = { name: 'LazyImage instance' };

function controller(preloadDistance = 300, eager = false): LazyImageController {
  return createLazyImageController({
    component: () => component,
    preloadDistance: () => preloadDistance,
    eager: () => eager,
    cache: {
      getCachedImageSource(src) {
        // The answer stays open until a test resolves it, which lets two requests finish in either
        // order.
        const answer = deferred<string>();
        asked.push({ src, answer });
        return answer.promise;
      },
    },
  });
}

beforeEach(() => {
  memory = setupMemoryPlatform();
  asked = [];
});

describe('what a lazy image shows', () => {
  it.each([
    ['an empty src', '  ', ''],
    ['a static path', '/static/icons/task.png', '/static/icons/task.png'],
    ['a scheme in capitals', 'HTTPS://assets.example.com/a.png', 'HTTPS://assets.example.com/a.png'],
    ['a temporary file', 'wxfile://tmp_1.png', 'wxfile://tmp_1.png'],
  ])('shows %s directly, without observing or asking the cache', async (_case, src, expected) => {
    const lazy = controller();
    lazy.setSource(src);
    expect(lazy.shown.value).toBe(expected);
    await flushPromises();
    // Checked after the flush, since an observer would be set up only after the render tick.
    expect(memory.observers).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('a picture of the first screen asks the cache at once, without observing', async () => {
    const lazy = controller(300, true);
    lazy.setSource(A);
    // No flush comes before this check, so an eager picture asks within `setSource` itself.
    expect(asked.map((call) => call.src)).toEqual([A]);
    asked[0]?.answer.resolve('blob:cached-a');
    await flushPromises();
    expect(lazy.shown.value).toBe('blob:cached-a');
    expect(memory.observers).toEqual([]);
  });

  it('waits for the render tick, then for the first positive ratio, then for the cache', async () => {
    const lazy = controller(120);
    // The spaces around the address must be gone by the time the cache is asked.
    lazy.setSource(` ${A} `);
    expect(memory.observers).toEqual([]);
    await flushPromises();
    const [observer] = memory.observers;
    expect(observer).toMatchObject({ selector: '.lazy-image', margins: { top: 120, bottom: 120 } });

    observer?.report(0);
    expect(asked).toEqual([]);
    observer?.report(0.2);
    // One positive report is enough: the observer is stopped before the cache has answered, and
    // the picture stays empty until it does.
    expect(observer?.disconnected).toBe(true);
    expect(asked.map((call) => call.src)).toEqual([A]);
    expect(lazy.shown.value).toBe('');

    asked[0]?.answer.resolve('saved/a.png');
    await flushPromises();
    expect(lazy.shown.value).toBe('saved/a.png');
  });

  it.each([
    ['observers are missing', () => void (memory.canObserveIntersection = false)],
    [
      'setting one up fails',
      () =>
        void vi.spyOn(memory.layout, 'observeIntersection').mockImplementation(() => {
          throw new Error('no observer');
        }),
    ],
  ])('asks the cache at once when %s', async (_case, arrange) => {
    arrange();
    const lazy = controller();
    lazy.setSource(A);
    await flushPromises();
    expect(asked.map((call) => call.src)).toEqual([A]);
    asked[0]?.answer.resolve(A);
    await flushPromises();
    expect(lazy.shown.value).toBe(A);
  });

  it('an observer that reports while being set up is stopped at once', async () => {
    const stopped = vi.fn();
    vi.spyOn(memory.layout, 'observeIntersection').mockImplementation((_c, _s, _m, onChange) => {
      // Reports before the stop function has been returned, so the controller can only call it
      // afterwards, and must do so exactly once.
      onChange(1);
      return stopped;
    });
    controller().setSource(A);
    await flushPromises();
    expect(asked).toHaveLength(1);
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});

describe('stale answers', () => {
  /** A is asked for, then src changes to B, which is observed but not yet in view. */
  async function changeFromAToB(lazy: LazyImageController): Promise<void> {
    // Afterwards `asked[0]` is the open request for A and `observers[1]` is the one watching B.
    lazy.setSource(A);
    await flushPromises();
    memory.observers[0]?.report(1);
    lazy.setSource(B);
    await flushPromises();
  }

  it.each([
    ['after', [1, 0]],
    ['before', [0, 1]],
  ])('a fast change from A to B never shows A, A answering %s B', async (_case, order) => {
    const lazy = controller();
    await changeFromAToB(lazy);
    memory.observers[1]?.report(1);

    const answers = ['saved/a.png', 'saved/b.png'];
    // Each number picks both the request and its answer: [1, 0] lets B answer first, so A's late
    // answer must not replace it.
    for (const i of order) {
      asked[i]?.answer.resolve(answers[i] ?? '');
      await flushPromises();
      expect(lazy.shown.value).not.toBe('saved/a.png');
    }
    expect(lazy.shown.value).toBe('saved/b.png');
  });

  it('a change stops the running observer and clears the old image', async () => {
    const lazy = controller();
    // Shown at once, which gives the next change an old image to clear.
    lazy.setSource('/static/a.png');
    lazy.setSource(A);
    expect(lazy.shown.value).toBe('');
    await flushPromises();
    lazy.setSource(B);
    expect(memory.observers[0]?.disconnected).toBe(true);
    await flushPromises();
    // Even a positive report from the stopped observer must not lead to a cache request.
    memory.observers[0]?.report(1);
    expect(asked).toEqual([]);
  });

  it('a change before the render tick never observes the old src', async () => {
    const lazy = controller();
    lazy.setSource(A);
    lazy.setSource('/static/b.png');
    await flushPromises();
    expect(memory.observers).toEqual([]);
    expect(lazy.shown.value).toBe('/static/b.png');
  });

  it('after unmount it stops observing and ignores late answers', async () => {
    const lazy = controller();
    await changeFromAToB(lazy);
    lazy.dispose();
    expect(memory.observers[1]?.disconnected).toBe(true);
    asked[0]?.answer.resolve('saved/a.png');
    await flushPromises();
    expect(lazy.shown.value).toBe('');

    const beforeTick = controller();
    beforeTick.setSource(A);
    beforeTick.dispose();
    await flushPromises();
    // The two are those of A and B from the first controller; the second was disposed of before
    // its tick and added none.
    expect(memory.observers).toHaveLength(2);
  });
});
