/*
 * Runs usePagedList against hand-written loaders and reads back its state, the pages it asked for
 * and the toasts it raised. Deferred promises hold a load open, so each test decides when an
 * answer lands and in which order. That makes the single-load rule and the dropped stale answer
 * checkable without timers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, setupMemoryPlatform } from '../../testing/platform';
import { usePagedList, type PageReply } from './paged-list';

let memory: ReturnType<typeof setupMemoryPlatform>;
beforeEach(() => {
  memory = setupMemoryPlatform();
});

describe('paged earnings lists', () => {
  it('appends pages until the total, and takes the loaded count when the server sends none', async () => {
    const asked: number[] = [];
    const list = usePagedList<number>({
      load: async (page) => {
        asked.push(page);
        return { rows: page === 1 ? [1, 2] : [3], total: page === 1 ? 3 : 3 };
      },
    });
    await list.fresh();
    await list.next();
    expect(await list.next()).toBe(false);
    expect([list.state.rows, asked]).toEqual([[1, 2, 3], [1, 2]]);

    // A total of 0 is falsy, so the count of loaded rows takes its place: 20 rows give a total of
    // 20, and next() refuses because 20 >= 20.
    const noTotal = usePagedList<number>({ load: async () => ({ rows: Array.from({ length: 20 }, (_, i) => i), total: 0 }) });
    await noTotal.fresh();
    expect([noTotal.state.total, await noTotal.next()]).toEqual([20, false]);
  });

  it('refuses a load while one runs, and keeps the page after a failure', async () => {
    const pending = deferred<PageReply<number>>();
    let calls = 0;
    const list = usePagedList<number>({
      load: () => {
        calls += 1;
        return calls === 1 ? pending.promise : Promise.reject(new Error('网络异常'));
      },
    });
    // The loading flag is set synchronously, before the first await, so both calls below are
    // refused without reaching the loader. The counter therefore stays at 1, and the later next()
    // is the call that rejects.
    const first = list.fresh();
    expect(await list.fresh()).toBe(false);
    expect(await list.next()).toBe(false);
    pending.resolve({ rows: [1], total: 5 });
    await first;
    expect(await list.next()).toBe(false);
    expect([list.state.rows, list.state.nextPage]).toEqual([[1], 2]);
    expect(memory.toasts.at(-1)).toMatchObject({ title: '网络异常' });
  });

  it('lets a fresh load overtake a running one and drops the older answer when asked to', async () => {
    const answers = [deferred<PageReply<string>>(), deferred<PageReply<string>>()];
    let call = 0;
    const list = usePagedList<string>({ freshOvertakes: true, load: () => (answers[call++] as (typeof answers)[number]).promise });
    const older = list.fresh();
    const newer = list.fresh();
    // The second load holds the current generation, so its rows stay; the first one resolves
    // afterwards, finds its number outdated and returns without touching the state.
    answers[1]?.resolve({ rows: ['new'], total: 1 });
    await newer;
    answers[0]?.resolve({ rows: ['old'], total: 1 });
    await older;
    expect(list.state.rows).toEqual(['new']);
  });
});
