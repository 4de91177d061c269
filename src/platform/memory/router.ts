import type { NavigationInterceptor, NavigationKind, RouterPort } from '../types';

export interface RecordedNavigation {
  kind: NavigationKind;
  url: string;
}

export interface MemoryRouter {
  navigations: RecordedNavigation[];
  /** Routes of the page stack, bottom first, without a leading slash. */
  stack: string[];
  /** Set to make the next navigations fail. */
  failNavigation: boolean;
  /** Navigations that have been asked for but whose completion a test will release. */
  holdNavigation: boolean;
  releaseNavigations(): void;
  /** Changes the query of the page on top in place, as the address bar does. */
  changeQuery(query: Record<string, string>): void;
  /** The user types an address that names no registered screen. */
  typeUnknownAddress(route: string): void;
  /** The route the start address names, "" for the entry screen; null as on a phone. */
  launchRoute: string | null;
  /** The query of the start address. */
  launchQuery: Record<string, string>;
  router: RouterPort;
}

/**
 * Reduces a URL to the form the stack holds: "/pages/a?id=1" becomes "pages/a".
 */
function routeOf(url: string): string {
  return url.replace(/^\//, '').split('?')[0] ?? '';
}

export function addRouter<T extends object>(memory: T, initialStack: string[]): T & MemoryRouter {
  const target = memory as T & MemoryRouter;
  const interceptors: NavigationInterceptor[] = [];
  const queryWatchers = new Set<{ path: string; handler: (query: Record<string, string>) => void }>();
  const unknownRouteHandlers = new Set<(route: string) => void>();
  let held: (() => void)[] = [];
  // The last address each route was opened with, for the top page's query.
  const addresses = new Map<string, string>();

  function navigate(kind: NavigationKind, url: string, apply: (route: string) => void): Promise<void> {
    if (interceptors.some((interceptor) => interceptor(kind, url) === false)) {
      return Promise.reject({ errMsg: `${kind}:fail cancelled by interceptor` });
    }
    target.navigations.push({ kind, url });
    const complete = () => {
      if (target.failNavigation) throw { errMsg: '页面打开失败，请重试' };
      apply(routeOf(url));
      addresses.set(routeOf(url), url.replace(/^\//, ''));
    };
    if (!target.holdNavigation) return Promise.resolve().then(complete);
    return new Promise<void>((resolve, reject) => {
      held.push(() => {
        try {
          complete();
          resolve();
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  target.navigations = [];
  target.stack = [...initialStack];
  target.failNavigation = false;
  target.holdNavigation = false;
  target.launchRoute = '';
  target.launchQuery = {};
  target.typeUnknownAddress = (route) => {
    unknownRouteHandlers.forEach((handler) => handler(route));
  };
  target.releaseNavigations = () => {
    const pending = held;
    held = [];
    pending.forEach((release) => release());
  };
  target.changeQuery = (query) => {
    const top = target.stack[target.stack.length - 1];
    queryWatchers.forEach((watcher) => watcher.path === top && watcher.handler(query));
  };
  target.router = {
    navigateTo: (url) => navigate('navigateTo', url, (route) => target.stack.push(route)),
    redirectTo: (url) => navigate('redirectTo', url, (route) => target.stack.splice(-1, 1, route)),
    reLaunch: (url) => navigate('reLaunch', url, (route) => target.stack.splice(0, target.stack.length, route)),
    navigateBack(delta = 1) {
      return navigate('navigateBack', '', () => {
        if (target.stack.length <= 1) throw { errMsg: 'navigateBack:fail cannot navigate back at first page.' };
        target.stack.splice(Math.max(1, target.stack.length - delta));
      });
    },
    pageStack: () => [...target.stack],
    topAddress() {
      const top = target.stack[target.stack.length - 1] ?? '';
      return addresses.get(top) ?? top;
    },
    watchQuery(path, handler) {
      const watcher = { path, handler };
      queryWatchers.add(watcher);
      return () => queryWatchers.delete(watcher);
    },
    onUnknownRoute(handler) {
      unknownRouteHandlers.add(handler);
      return () => unknownRouteHandlers.delete(handler);
    },
    launchRoute: () => target.launchRoute,
    launchQuery: () => ({ ...target.launchQuery }),
    replaceLaunchRoute(url) {
      target.launchRoute = url.replace(/^\//, '');
    },
    intercept(interceptor) {
      interceptors.push(interceptor);
      return () => {
        const index = interceptors.indexOf(interceptor);
        if (index >= 0) interceptors.splice(index, 1);
      };
    },
  };
  return target;
}
