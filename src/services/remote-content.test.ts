import { describe, expect, it, vi } from 'vitest';
import { deferred, flushPromises, type Deferred } from '../testing/platform';
import { ApiRequestError, MALFORMED_REPLY_TEXT } from './request';
import { resourceCache } from './resource-cache';
import { refreshFailed, remoteLook, useRemotePages, useRemoteRecord, type PageAnswer, type RemoteView, type ShowRefresh } from './remote-content';

/** A loader whose answers the test gives one call at a time. */
function scriptedLoader<T>() {
  // Calls are kept in the order they were made, so calls[1] is the second request whichever is
  // answered first. The arguments are kept too, to check page numbers and the force option.
  const calls: { args: unknown[]; answer: Deferred<T> }[] = [];
  const load = (...args: unknown[]) => {
    const answer = deferred<T>();
    calls.push({ args, answer });
    return answer.promise;
  };
  return { calls, load };
}

function look(view: { status: string; failure: { reason: string } | null; footer: string }) {
  // Failure is reduced to its reason, so the comparisons do not depend on what else the failure
  // object carries.
  return { status: view.status, reason: view.failure?.reason ?? null, footer: view.footer };
}

describe('useRemoteRecord', () => {
  it('is pending until the first answer, failed with the reason when it fails, and a retry asks again past the cache', async () => {
    const loader = scriptedLoader<{ amount: number }>();
    const record = useRemoteRecord({ load: loader.load });
    // The state is already pending before load is called, so a screen's first paint shows no empty
    // or failed look.
    expect(look(record)).toEqual({ status: 'pending', reason: null, footer: 'none' });

    void record.load();
    loader.calls[0]?.answer.reject(new Error('HTTP 500'));
    // Settling a deferred only queues the reaction; the state changes once the pending promise
    // callbacks have run.
    await flushPromises();
    expect(look(record)).toEqual({ status: 'failed', reason: 'HTTP 500', footer: 'none' });
    expect(record.data).toBeNull();

    void record.retry();
    // With no data to fall back on, a retry clears the failure and returns to pending at once,
    // before the answer comes.
    expect(look(record)).toEqual({ status: 'pending', reason: null, footer: 'none' });
    expect(loader.calls[1]?.args).toEqual([{ force: true }]);
    // A zero amount is a real answer and must give ready, not be mistaken for missing data.
    loader.calls[1]?.answer.resolve({ amount: 0 });
    await flushPromises();
    expect(look(record)).toEqual({ status: 'ready', reason: null, footer: 'none' });
    expect(record.data).toEqual({ amount: 0 });
  });

  it('keeps the last good data through a refresh and a failed one, and says that the refresh failed', async () => {
    const loader = scriptedLoader<string>();
    const record = useRemoteRecord({ load: loader.load });
    void record.load();
    loader.calls[0]?.answer.resolve('first');
    await flushPromises();

    void record.load({ force: true });
    // Status stays ready during a refresh and only the loading flag tells that a request is
    // running, so the shown data does not give way to a placeholder.
    expect([record.status, record.loading, record.data]).toEqual(['ready', true, 'first']);
    loader.calls[1]?.answer.reject(new ApiRequestError('请先登录达人账号'));
    await flushPromises();
    // Ready together with a reason is the mark of a failed refresh; status becomes failed only
    // when there is no earlier data.
    expect(look(record)).toEqual({ status: 'ready', reason: '请先登录达人账号', footer: 'none' });
    expect(record.data).toBe('first');
  });

  it.each([
    ['the earlier answer arrives last', [1, 0]],
    ['the earlier answer arrives first', [0, 1]],
  ])('shows the answer of the latest load when %s', async (_case, order) => {
    const loader = scriptedLoader<string>();
    const record = useRemoteRecord({ load: loader.load });
    void record.load();
    void record.load();
    for (const index of order) {
      loader.calls[index]?.answer.resolve(index === 0 ? 'stale' : 'latest');
      await flushPromises();
    }
    // Both orders must end the same. If answers were applied simply as they arrive, the order [1,
    // 0] would leave 'stale' on screen.
    expect(record.data).toBe('latest');
  });

  it('takes an answer or a failure obtained elsewhere', () => {
    const record = useRemoteRecord<number>({ load: () => Promise.resolve(1) });
    // A failure may also be a plain object with errMsg, not just an Error; its text becomes the
    // reason.
    record.fail({ errMsg: '网络连接失败，请检查网络后重试' });
    expect(look(record)).toEqual({ status: 'failed', reason: '网络连接失败，请检查网络后重试', footer: 'none' });
    record.settle(7);
    expect([record.status, record.data, record.failure]).toEqual(['ready', 7, null]);
  });

  it("hands the screen only the answers and failures that count, never an overtaken load's", async () => {
    const loader = scriptedLoader<string>();
    const seen: string[] = [];
    const record = useRemoteRecord({ load: loader.load, onAnswer: (data) => seen.push(data), onFailure: () => seen.push('failed') });
    void record.load();
    void record.load();
    loader.calls[1]?.answer.resolve('newer');
    loader.calls[0]?.answer.resolve('older');
    await flushPromises();
    void record.load();
    void record.load();
    // Call 2 was overtaken by call 3, so its failure is dropped and 'failed' is recorded once, for
    // call 3.
    loader.calls[2]?.answer.reject(new Error('HTTP 500'));
    loader.calls[3]?.answer.reject(new Error('HTTP 502'));
    await flushPromises();
    record.settle('elsewhere');
    // The settled value reaches data but not the seen list: onAnswer reports loads, not values the
    // caller handed in itself.
    expect([seen, record.data]).toEqual([['newer', 'failed'], 'elsewhere']);
  });
});

function pageOf(from: number, count: number, total: number): PageAnswer<number> {
  return { rows: Array.from({ length: count }, (_, i) => from + i), total };
}

describe('useRemotePages', () => {
  it('pages to the total, shows the end marker there and reads no further', async () => {
    const loader = scriptedLoader<PageAnswer<number>>();
    const list = useRemotePages({ loadPage: loader.load, pageSize: 20 });
    void list.reload();
    void list.loadMore(); // before the first page arrived: nothing
    // Still one call: loadMore has no page to continue from until the first one has arrived.
    expect(loader.calls).toHaveLength(1);
    loader.calls[0]?.answer.resolve(pageOf(1, 20, 45));
    await flushPromises();
    expect(look(list)).toEqual({ status: 'ready', reason: null, footer: 'none' });

    void list.loadMore();
    void list.loadMore(); // while a page loads: nothing
    // The doubled loadMore must not skip a page or request page 2 twice; the page list checked at
    // the end would show either.
    expect(list.footer).toBe('loading');
    loader.calls[1]?.answer.resolve(pageOf(21, 20, 45));
    await flushPromises();
    void list.loadMore();
    loader.calls[2]?.answer.resolve(pageOf(41, 5, 45));
    await flushPromises();
    // 20 + 20 + 5 rows reach the total of 45, so this call sends nothing and the requested pages
    // stay 1, 2, 3.
    void list.loadMore();

    expect(loader.calls.map((call) => call.args[0])).toEqual([1, 2, 3]);
    expect([list.rows.length, list.ended, list.footer]).toEqual([45, true, 'end']);
  });

  it('ends after a short page when the server sends no total, and an empty answer shows no end marker', async () => {
    // A total of 0 beside 3 rows is taken as no total given. The end is then judged by length: 3
    // rows are fewer than the page size of 20.
    const short = useRemotePages({ loadPage: () => Promise.resolve(pageOf(1, 3, 0)), pageSize: 20 });
    await short.reload();
    expect([short.ended, short.footer]).toEqual([true, 'end']);

    const empty = useRemotePages({ loadPage: () => Promise.resolve(pageOf(1, 0, 0)), pageSize: 20 });
    await empty.reload();
    expect([empty.status, empty.rows.length, empty.footer]).toEqual(['ready', 0, 'none']);
  });

  it('shows a failed first page as a failure, not as an empty list, and recovers on retry', async () => {
    const loader = scriptedLoader<PageAnswer<number>>();
    const list = useRemotePages({ loadPage: loader.load, pageSize: 20 });
    void list.reload();
    loader.calls[0]?.answer.reject(new Error('HTTP 500'));
    await flushPromises();
    expect(look(list)).toEqual({ status: 'failed', reason: 'HTTP 500', footer: 'none' });

    void list.retry();
    expect(list.status).toBe('pending');
    // The force option goes along as a second argument after the page number, so a retry of the
    // first page also asks past the cache.
    expect(loader.calls[1]?.args).toEqual([1, { force: true }]);
    loader.calls[1]?.answer.resolve(pageOf(1, 2, 2));
    await flushPromises();
    expect([list.status, list.rows]).toEqual(['ready', [1, 2]]);
  });

  it('keeps the rows when a next page fails, and a retry or the next reach-bottom reads that page again', async () => {
    const loader = scriptedLoader<PageAnswer<number>>();
    const list = useRemotePages({ loadPage: loader.load, pageSize: 2 });
    void list.reload();
    loader.calls[0]?.answer.resolve(pageOf(1, 2, 6));
    await flushPromises();
    void list.loadMore();
    loader.calls[1]?.answer.reject({ errMsg: '网络请求已中断，请重试' });
    await flushPromises();
    // A failed next page shows in the footer while status stays ready, which keeps the two loaded
    // rows on screen.
    expect(look(list)).toEqual({ status: 'ready', reason: '网络请求已中断，请重试', footer: 'failed' });
    expect(list.rows).toEqual([1, 2]);

    void list.retry();
    loader.calls[2]?.answer.reject(new Error('HTTP 502'));
    await flushPromises();
    void list.loadMore();
    loader.calls[3]?.answer.resolve(pageOf(3, 2, 6));
    await flushPromises();
    // The page number advances only on success: page 2 is asked for by the first loadMore, by the
    // retry and by the next loadMore, until it answers. With 4 of 6 rows loaded the footer is then
    // 'none', not 'end'.
    expect(loader.calls.map((call) => call.args[0])).toEqual([1, 2, 2, 2]);
    expect([list.rows, list.footer]).toEqual([[1, 2, 3, 4], 'none']);
  });

  it('starts over for a new query, dropping the answer of the query it replaced', async () => {
    const loader = scriptedLoader<PageAnswer<number>>();
    const list = useRemotePages({ loadPage: loader.load, pageSize: 20 });
    void list.reload();
    loader.calls[0]?.answer.resolve(pageOf(1, 3, 3));
    await flushPromises();

    void list.reload();
    // A plain reload empties the list at once, since the old rows may not belong to the new query.
    expect([list.status, list.rows]).toEqual(['pending', []]);
    void list.reload();
    loader.calls[2]?.answer.resolve(pageOf(100, 1, 1));
    // The replaced query answers after the newer one here; its rows 50 and 51 must neither replace
    // row 100 nor be appended to it.
    loader.calls[1]?.answer.resolve(pageOf(50, 2, 2));
    await flushPromises();
    expect(list.rows).toEqual([100]);
  });

  it('hands the screen the pages and failures that count, with their page number', async () => {
    const loader = scriptedLoader<PageAnswer<number>>();
    const seen: unknown[] = [];
    const list = useRemotePages({ loadPage: loader.load, pageSize: 2, onPage: (answer, page) => seen.push([page, answer.rows]), onFailure: () => seen.push('failed') });
    void list.reload();
    void list.reload();
    loader.calls[1]?.answer.resolve(pageOf(1, 2, 4));
    loader.calls[0]?.answer.reject(new Error('HTTP 500'));
    await flushPromises();
    void list.loadMore();
    loader.calls[2]?.answer.reject(new Error('HTTP 502'));
    await flushPromises();
    // The overtaken first reload fails without reaching onFailure. The single 'failed' comes from
    // page 2, so next-page failures are reported as well.
    expect(seen).toEqual([[1, [1, 2]], 'failed']);
  });

  it('keeps the rows through a refresh of the same list, also when it fails', async () => {
    const loader = scriptedLoader<PageAnswer<number>>();
    const list = useRemotePages({ loadPage: loader.load, pageSize: 20 });
    void list.reload();
    loader.calls[0]?.answer.resolve(pageOf(1, 3, 3));
    await flushPromises();

    // With keepRows the list is treated as the same one, so the rows stay and status remains ready
    // while loading is true.
    void list.reload({ force: true, keepRows: true });
    expect([list.status, list.loading, list.rows]).toEqual(['ready', true, [1, 2, 3]]);
    loader.calls[1]?.answer.reject(new Error('HTTP 500'));
    await flushPromises();
    // The footer stays 'end' because all 3 of 3 rows are still there; 'failed' in the footer
    // belongs to a next page, not to a refresh.
    expect(look(list)).toEqual({ status: 'ready', reason: 'HTTP 500', footer: 'end' });
    expect(list.rows).toEqual([1, 2, 3]);
  });

  it('takes a page without a row list for a failure rather than for an empty list', async () => {
    // The cast lets a reply through that the types forbid, standing for a server answer of the
    // wrong shape. Taken as empty, it would tell the user that there is nothing to see.
    const list = useRemotePages({ loadPage: () => Promise.resolve({ total: 3 } as unknown as PageAnswer<number>), pageSize: 20 });
    await list.reload();
    expect(look(list)).toEqual({ status: 'failed', reason: MALFORMED_REPLY_TEXT, footer: 'none' });
  });
});

describe('what an area shows', () => {
  const view = (status: RemoteView['status'], failure: string | null, footer: RemoteView['footer'] = 'none'): RemoteView => ({
    status,
    failure: failure === null ? null : { reason: failure },
    loading: false,
    footer,
    retry: () => Promise.resolve(),
  });

  it.each([
    ['pending, even when the screen has nothing to show', view('pending', null), true, 'skeleton', false],
    ['failed before any data', view('failed', 'HTTP 500'), true, 'failed', false],
    ['ready and empty', view('ready', null), true, 'empty', false],
    ['ready with data', view('ready', null), false, 'content', false],
    ['older data after a failed refresh', view('ready', 'HTTP 500'), false, 'content', true],
    ['an empty answer whose refresh failed', view('ready', 'HTTP 500'), true, 'empty', true],
    ['a failed next page, told in the footer instead', view('ready', 'HTTP 500', 'failed'), false, 'content', false],
  ])('%s', (_case, remote, empty, look, banner) => {
    // Status decides first, and emptiness counts only once it is ready: pending with nothing to
    // show is a skeleton, not an empty notice. The banner needs ready plus a failure, and stays
    // off when the footer already tells of it, so one failure is not shown twice.
    expect([remoteLook(remote, empty), refreshFailed(remote)]).toEqual([look, banner]);
  });
});

describe('reading again on a show', () => {
  const TAG = 'test.show-refresh';

  /** A record loaded once and shown once (the screen's first show), then `between` and a second show. */
  async function secondShow(setting: ShowRefresh | undefined, between: () => void, firstFails = false): Promise<boolean[]> {
    vi.useFakeTimers();
    const calls: boolean[] = [];
    const record = useRemoteRecord<string>({
      load: ({ force }) => {
        calls.push(force);
        return calls.length === 1 && firstFails ? Promise.reject(new Error('HTTP 500')) : Promise.resolve('v');
      },
      refreshOnShow: setting,
    });
    await record.load();
    await record.show();
    between();
    await record.show();
    vi.useRealTimers();
    return calls.slice(1);
  }

  it.each<[string, ShowRefresh | undefined, () => void, boolean, boolean[]]>([
    ['a moved tag reads past the cache', { tags: [TAG] }, () => resourceCache.invalidate([TAG]), false, [true]],
    ['an untouched fresh answer reads nothing', { tags: [TAG] }, () => void vi.advanceTimersByTime(1000), false, []],
    ['an answer older than its age reads again', { tags: [TAG], maxAgeMs: 5000 }, () => void vi.advanceTimersByTime(5000), false, [false]],
    ['a failed first read reads again', { tags: [TAG] }, () => undefined, true, [false]],
    ['every show reads again', 'every-show' as const, () => undefined, false, [false]],
    ['without a rule an answer stays', undefined, () => void vi.advanceTimersByTime(60000), false, []],
    ['without a rule a failure reads again', undefined, () => undefined, true, [false]],
  ])('%s', async (_name, setting, between, firstFails, reads) => {
    expect(await secondShow(setting, between, firstFails)).toEqual(reads);
  });

  it('the first show follows the load and reads nothing; a page list keeps its rows while it reads again', async () => {
    const loader = scriptedLoader<PageAnswer<number>>();
    const list = useRemotePages<number>({ loadPage: loader.load, pageSize: 2, refreshOnShow: 'every-show' });
    void list.reload();
    await list.show();
    expect(loader.calls).toHaveLength(1);
    loader.calls[0]?.answer.resolve({ rows: [1, 2], total: 3 });
    await flushPromises();

    void list.show();
    expect([loader.calls.length, list.rows, list.status]).toEqual([2, [1, 2], 'ready']);
    expect(loader.calls[1]?.args).toEqual([1, { force: false }]);
  });
});
