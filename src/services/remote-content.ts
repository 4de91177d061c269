import { shallowReactive } from 'vue';
import { offlineSavedAt } from './offline-answers';
import { errorMessageOf } from './error-text';
import { MALFORMED_REPLY_TEXT } from './request';
import { createRefreshPolicy } from './resource-cache';

/**
 * Server data of one screen area, in the three looks a user can tell apart:
 * still coming (`pending`), could not come (`failed`), or here (`ready`, which
 * the area shows as its content or its empty text). Data that has arrived once
 * stays while a later load runs or fails, so a refresh never blanks the area and
 * a failure never reads as zero or as "nothing here".
 */
export type RemoteStatus = 'pending' | 'failed' | 'ready';

/** The end of a paged list: another page loading, a failed page, the end reached, or nothing to show. */
export type ListFooter = 'none' | 'loading' | 'failed' | 'end';

export interface RemoteFailure {
  /** The technical reason ("HTTP 500", the server's refusal); shown small under a plain-language line. */
  reason: string;
}

/** What `RemoteContent` reads; both composables below provide it. */
export interface RemoteView {
  readonly status: RemoteStatus;
  /**
   * The last load's failure, null while a load runs. With `status` "ready" it is a refresh
   * that failed over older data, or (with `footer` "failed") a next page that failed.
   */
  readonly failure: RemoteFailure | null;
  /** A load is running (the first one or a refresh). */
  readonly loading: boolean;
  readonly footer: ListFooter;
  /** Repeats what failed: the record, the first page or the next page. Never rejects. */
  retry(): Promise<void>;
  /** When the answer on screen was stored, for one read back without a network; null for a live answer. */
  readonly offlineAt?: number | null;
}

export interface LoadOptions {
  /** Past the cache. */
  force?: boolean;
}

export function remoteFailureOf(error: unknown): RemoteFailure {
  return { reason: errorMessageOf(error, '请求失败') };
}

// ---------------------------------------------------------------------------
// Reading again when the screen shows again

/**
 * When an area shown again reads afresh. Tags: the cache tags of what it shows; a write
 * that moved one makes the next show read past the cache, and an answer older than
 * `maxAgeMs` (30 s unless told) is read again. "every-show": each show reads again.
 * Without either, a show reads only an area that has no answer yet (its read failed).
 */
export type ShowRefresh = { tags: readonly string[]; maxAgeMs?: number } | 'every-show';

interface ShowDecision {
  force: boolean;
}

/** The refresh decision of one area; the first show follows the screen's load and reads nothing. */
function createShowRefresh(setting: ShowRefresh | undefined) {
  const policy = setting && setting !== 'every-show' ? createRefreshPolicy(setting.tags, setting.maxAgeMs) : null;
  let shown = false;
  return {
    answered(): void {
      policy?.onLoaded();
    },
    /** Whether this show reads again, and past the cache; null for no read. */
    decide(arrived: boolean, loading: boolean): ShowDecision | null {
      const first = !shown;
      shown = true;
      if (policy) {
        const due = policy.shouldRefreshOnShow();
        const force = policy.shouldForceRefresh();
        // A read already on its way answers this show too, unless a write moved what it reads.
        return !first && due && (force || !loading) ? { force } : null;
      }
      if (first || loading) return null;
      return setting === 'every-show' || !arrived ? { force: false } : null;
    },
  };
}

// ---------------------------------------------------------------------------
// One record

export interface RemoteRecordOptions<T> {
  load: (options: { force: boolean }) => Promise<T>;
  /** The screen's own use of an answer that was taken (not of one a later load overtook). */
  onAnswer?: (data: T) => void;
  /** The screen's own word on a failure that counts (a toast); an overtaken load's failure is dropped. */
  onFailure?: (error: unknown) => void;
  /** When a show of the screen reads again. */
  refreshOnShow?: ShowRefresh;
}

export interface RemoteRecord<T> extends RemoteView {
  /** The last good answer; null until one arrived. */
  readonly data: T | null;
  /** Loads; an answer that a later load overtook is dropped. Never rejects. */
  load(options?: LoadOptions): Promise<void>;
  /** Takes an answer obtained elsewhere (a combined read) as the newest one. */
  settle(data: T): void;
  /** Records a failure obtained elsewhere, keeping older data. */
  fail(error: unknown): void;
  /** The screen shows (again): reads afresh when its refresh rule says so. Never rejects. */
  show(): Promise<void>;
}

/** A single server record (or a small unpaged list) of a screen area. */
export function useRemoteRecord<T>(options: RemoteRecordOptions<T>): RemoteRecord<T> {
  const state = shallowReactive({
    data: null as T | null, arrived: false, loading: false, failure: null as RemoteFailure | null, offlineAt: null as number | null,
  });
  let generation = 0;
  let lastForce = false;
  const refresh = createShowRefresh(options.refreshOnShow);

  function settle(data: T): void {
    generation += 1;
    Object.assign(state, { data, arrived: true, loading: false, failure: null, offlineAt: offlineSavedAt(data) });
    refresh.answered();
  }

  function fail(error: unknown): void {
    generation += 1;
    Object.assign(state, { loading: false, failure: remoteFailureOf(error) });
  }

  async function load(loadOptions: LoadOptions = {}): Promise<void> {
    generation += 1;
    const mine = generation;
    lastForce = loadOptions.force === true;
    state.loading = true;
    try {
      const data = await options.load({ force: lastForce });
      if (mine !== generation) return;
      settle(data);
      options.onAnswer?.(data);
    } catch (error) {
      if (mine !== generation) return;
      fail(error);
      options.onFailure?.(error);
    }
  }

  return {
    get data() {
      return state.data;
    },
    get status(): RemoteStatus {
      if (state.arrived) return 'ready';
      return state.failure && !state.loading ? 'failed' : 'pending';
    },
    get failure() {
      return state.loading ? null : state.failure;
    },
    get loading() {
      return state.loading;
    },
    get footer(): ListFooter {
      return 'none';
    },
    get offlineAt() {
      return state.offlineAt;
    },
    load,
    settle,
    fail,
    show() {
      const due = refresh.decide(state.arrived, state.loading);
      return due ? load(due) : Promise.resolve();
    },
    // A retry is the user asking again: past the cache.
    retry: () => load({ force: true }),
  };
}

// ---------------------------------------------------------------------------
// A paged list

export interface PageAnswer<Row> {
  rows: readonly Row[];
  /** The server's total; 0 when it sent none. */
  total: number;
}

export interface RemotePagesOptions<Row, Answer extends PageAnswer<Row> = PageAnswer<Row>> {
  /** Reads one page, counted from 1. */
  loadPage: (page: number, options: { force: boolean }) => Promise<Answer>;
  pageSize: number;
  /**
   * A page shorter than `pageSize` ends the list (the default). Off for a server that
   * may send short pages before the end: then only the total or an empty page ends it.
   */
  shortPageEnds?: boolean;
  /** The screen's own use of a page that was taken (what else the reply carries). */
  onPage?: (answer: Answer, page: number) => void;
  /** The screen's own word on a failure that counts; an overtaken load's failure is dropped. */
  onFailure?: (error: unknown) => void;
  /** When a show of the screen reads the first page again (the rows stay meanwhile). */
  refreshOnShow?: ShowRefresh;
}

export interface ReloadOptions extends LoadOptions {
  /**
   * Keep the rows on screen while the first page loads again (a refresh of the
   * same list). Without it the list starts over with its loading look, as after
   * a change of filters, so no row of the old query is shown as a result of the new.
   */
  keepRows?: boolean;
}

export interface RemotePages<Row> extends RemoteView {
  readonly rows: readonly Row[];
  readonly total: number;
  /** All rows are here. */
  readonly ended: boolean;
  /** Reads the first page; a load still running is overtaken and its answer dropped. Never rejects. */
  reload(options?: ReloadOptions): Promise<void>;
  /** Reads the next page; nothing while a page loads, before the first page arrived, or at the end. Never rejects. */
  loadMore(): Promise<void>;
  /** The screen shows (again): reads the first page afresh, keeping the rows, when its refresh rule says so. Never rejects. */
  show(): Promise<void>;
}

type PageLoad = 'first' | 'more' | null;

/** A paged server list: the first page with the looks of `RemoteView`, further pages with the list's footer. */
export function useRemotePages<Row, Answer extends PageAnswer<Row> = PageAnswer<Row>>(
  options: RemotePagesOptions<Row, Answer>,
): RemotePages<Row> {
  const state = shallowReactive({
    rows: [] as readonly Row[],
    total: 0,
    /** The next page to read. */
    nextPage: 1,
    /** The last page came back short: nothing after it, whatever the total says. */
    short: false,
    arrived: false,
    running: null as PageLoad,
    failure: null as RemoteFailure | null,
    failedLoad: null as PageLoad,
    offlineAt: null as number | null,
  });
  let generation = 0;
  const refresh = createShowRefresh(options.refreshOnShow);

  const ended = () => state.arrived && (state.short || (state.total > 0 && state.rows.length >= state.total));

  async function readPage(kind: 'first' | 'more', force: boolean): Promise<void> {
    generation += 1;
    const mine = generation;
    const page = kind === 'first' ? 1 : state.nextPage;
    state.running = kind;
    try {
      const answer = await options.loadPage(page, { force });
      if (mine !== generation) return;
      if (!Array.isArray(answer?.rows)) throw new Error(MALFORMED_REPLY_TEXT);
      const rows = kind === 'first' ? [...answer.rows] : [...state.rows, ...answer.rows];
      Object.assign(state, {
        rows,
        total: Math.max(0, Number(answer.total) || 0),
        nextPage: page + 1,
        short: answer.rows.length < (options.shortPageEnds === false ? 1 : options.pageSize),
        arrived: true,
        running: null,
        failure: null,
        failedLoad: null,
        offlineAt: offlineSavedAt(answer),
      });
      if (kind === 'first') refresh.answered();
      options.onPage?.(answer, page);
    } catch (error) {
      if (mine !== generation) return;
      Object.assign(state, { running: null, failure: remoteFailureOf(error), failedLoad: kind });
      options.onFailure?.(error);
    }
  }

  function reload(reloadOptions: ReloadOptions = {}): Promise<void> {
    if (!reloadOptions.keepRows) Object.assign(state, { rows: [], total: 0, nextPage: 1, short: false, arrived: false });
    return readPage('first', reloadOptions.force === true);
  }

  function loadMore(): Promise<void> {
    if (state.running !== null || !state.arrived || ended()) return Promise.resolve();
    return readPage('more', false);
  }

  return {
    get rows() {
      return state.rows;
    },
    get total() {
      return state.total;
    },
    get ended() {
      return ended();
    },
    get status(): RemoteStatus {
      if (state.arrived) return 'ready';
      return state.failedLoad === 'first' && state.running === null ? 'failed' : 'pending';
    },
    get failure() {
      return state.running === null ? state.failure : null;
    },
    get loading() {
      return state.running !== null;
    },
    get footer(): ListFooter {
      if (!state.arrived) return 'none';
      if (state.running === 'more') return 'loading';
      if (state.failedLoad === 'more') return 'failed';
      return ended() && state.rows.length > 0 ? 'end' : 'none';
    },
    get offlineAt() {
      return state.offlineAt;
    },
    reload,
    loadMore,
    show() {
      const due = refresh.decide(state.arrived, state.running !== null);
      return due ? reload({ force: due.force, keepRows: true }) : Promise.resolve();
    },
    retry: () => (state.failedLoad === 'more' ? readPage('more', true) : reload({ force: true, keepRows: true })),
  };
}

// ---------------------------------------------------------------------------
// What an area shows

/** The area's look: its skeleton, its failure, its empty text, or its content. */
export type RemoteLook = 'skeleton' | 'failed' | 'empty' | 'content';

/** `empty` is the screen's judgement of the data it shows (after its own filtering). */
export function remoteLook(view: RemoteView, empty: boolean): RemoteLook {
  if (view.status === 'pending') return 'skeleton';
  if (view.status === 'failed') return 'failed';
  return empty ? 'empty' : 'content';
}

/** Older data is on screen and the load meant to replace it failed. */
export function refreshFailed(view: RemoteView): boolean {
  return view.status === 'ready' && view.failure !== null && view.footer !== 'failed';
}
