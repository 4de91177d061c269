import { reactive } from 'vue';
import { showErrorToast } from '../request';

export const PAGE_SIZE = 20;

export interface PageReply<T> {
  rows?: T[];
  total?: number;
}

export interface PagedListOptions<T, R extends PageReply<T>> {
  /** Reads one page; `force` passes the screen's refresh policy on to cached reads. */
  load(page: number, force: boolean): Promise<R>;
  /** The whole reply of each page, for the summary figures it carries. */
  received?: (reply: R) => void;
  /** A fresh load may overtake one that runs; the older answer is then dropped. */
  freshOvertakes?: boolean;
}

export interface PagedList<T> {
  state: { rows: T[]; nextPage: number; total: number; loading: boolean };
  /** Page 1, replacing what is shown once it arrives. Resolves true when it was loaded. */
  fresh(force?: boolean): Promise<boolean>;
  /** The next page, appended; refused while a load runs or once the known total is reached. */
  next(): Promise<boolean>;
  /** Forgets the rows and the total (a new filter). */
  clear(): void;
}

/**
 * Paging of the earnings lists: 20 rows a page, one load at a time, the
 * total taken from the server (or the loaded count when it sends none), and
 * a failure shown as the error toast without moving the page on.
 */
export function usePagedList<T, R extends PageReply<T> = PageReply<T>>(options: PagedListOptions<T, R>): PagedList<T> {
  const state = reactive({ rows: [] as T[], nextPage: 1, total: 0, loading: false }) as PagedList<T>['state'];
  let generation = 0;

  async function run(page: number, force: boolean, replace: boolean): Promise<boolean> {
    const mine = ++generation;
    state.loading = true;
    try {
      const reply = await options.load(page, force);
      if (mine !== generation) return false;
      const rows = reply.rows ?? [];
      state.rows = replace ? rows : [...state.rows, ...rows];
      state.total = Number(reply.total) || state.rows.length;
      state.nextPage = page + 1;
      options.received?.(reply);
      return true;
    } catch (error) {
      if (mine === generation) showErrorToast(error);
      return false;
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  return {
    state,
    fresh(force = false) {
      if (state.loading && !options.freshOvertakes) return Promise.resolve(false);
      return run(1, force, true);
    },
    next() {
      if (state.loading || (state.total > 0 && state.rows.length >= state.total)) return Promise.resolve(false);
      return run(state.nextPage, false, false);
    },
    clear() {
      generation += 1;
      state.rows = [];
      state.total = 0;
      state.nextPage = 1;
      state.loading = false;
    },
  };
}
