import type {
  EventHandler, HttpRequest, HttpResponse, NavigationInterceptor, NavigationKind, Platform, ToastIcon,
} from './types';

export interface RecordedToast {
  title: string;
  icon: ToastIcon;
}

export interface RecordedNavigation {
  kind: NavigationKind;
  url: string;
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface MemoryRuntimeState {
  available: boolean;
  osName: string;
  osVersion: string;
  versionCode: number;
  versionName: string;
  /** What the privacy query answers; a function may throw; undefined means there is no query. */
  privacyAgreed: unknown;
}

/** Everything a test can script or inspect besides the platform interface itself. */
export interface MemoryPlatform extends Platform {
  store: Map<string, unknown>;
  requests: HttpRequest[];
  /** Replies to requests; the default answers 404. */
  httpHandler: HttpHandler;
  toasts: RecordedToast[];
  loading: { visible: boolean; shown: number; title: string; mask: boolean };
  navigations: RecordedNavigation[];
  /** Routes of the page stack, bottom first, without a leading slash. */
  stack: string[];
  /** Set to make the next navigations fail. */
  failNavigation: boolean;
  /** Navigations that have been asked for but whose completion a test will release. */
  holdNavigation: boolean;
  releaseNavigations(): void;
  runtimeState: MemoryRuntimeState;
  logs: string[];
  emitted: { name: string; payload: unknown }[];
}

function routeOf(url: string): string {
  return url.replace(/^\//, '').split('?')[0] ?? '';
}

/** Storage keeps JSON copies, as the phone's storage does. */
function copyOf(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

export function createMemoryPlatform(initialStack: string[] = ['pages/creator/index']): MemoryPlatform {
  const listeners = new Map<string, EventHandler[]>();
  const interceptors: NavigationInterceptor[] = [];
  let held: (() => void)[] = [];

  const memory: MemoryPlatform = {
    store: new Map(),
    requests: [],
    httpHandler: () => ({ statusCode: 404, data: '' }),
    toasts: [],
    loading: { visible: false, shown: 0, title: '', mask: false },
    navigations: [],
    stack: [...initialStack],
    failNavigation: false,
    holdNavigation: false,
    releaseNavigations() {
      const pending = held;
      held = [];
      pending.forEach((release) => release());
    },
    runtimeState: { available: false, osName: '', osVersion: '', versionCode: 0, versionName: '', privacyAgreed: undefined },
    logs: [],
    emitted: [],

    storage: {
      get(key) {
        const value = memory.store.get(key);
        return value === '' ? undefined : copyOf(value);
      },
      set(key, value) {
        memory.store.set(key, copyOf(value));
      },
      remove(key) {
        memory.store.delete(key);
      },
    },

    http: {
      async request(request) {
        memory.requests.push(request);
        return memory.httpHandler(request);
      },
    },

    ui: {
      showLoading(title, mask) {
        memory.loading = { visible: true, shown: memory.loading.shown + 1, title, mask };
      },
      hideLoading() {
        memory.loading.visible = false;
      },
      showToast(title, icon) {
        memory.toasts.push({ title, icon });
      },
    },

    router: {
      navigateTo: (url) => navigate('navigateTo', url, (route) => memory.stack.push(route)),
      redirectTo: (url) => navigate('redirectTo', url, (route) => memory.stack.splice(-1, 1, route)),
      reLaunch: (url) => navigate('reLaunch', url, (route) => memory.stack.splice(0, memory.stack.length, route)),
      navigateBack(delta = 1) {
        return navigate('navigateBack', '', () => {
          if (memory.stack.length <= 1) throw { errMsg: 'navigateBack:fail cannot navigate back at first page.' };
          memory.stack.splice(Math.max(1, memory.stack.length - delta));
        });
      },
      pageStack: () => [...memory.stack],
      intercept(interceptor) {
        interceptors.push(interceptor);
        return () => {
          const index = interceptors.indexOf(interceptor);
          if (index >= 0) interceptors.splice(index, 1);
        };
      },
    },

    events: {
      emit(name, payload) {
        memory.emitted.push({ name, payload });
        [...(listeners.get(name) ?? [])].forEach((handler) => handler(payload));
      },
      on(name, handler) {
        listeners.set(name, [...(listeners.get(name) ?? []), handler]);
      },
      off(name, handler) {
        listeners.set(name, (listeners.get(name) ?? []).filter((h) => h !== handler));
      },
    },

    runtime: {
      available: () => memory.runtimeState.available,
      osName: () => memory.runtimeState.osName,
      osVersion: () => memory.runtimeState.osVersion,
      versionCode: () => memory.runtimeState.versionCode,
      versionName: () => memory.runtimeState.versionName,
      privacyAgreedAnswer() {
        const answer = memory.runtimeState.privacyAgreed;
        return typeof answer === 'function' ? (answer as () => unknown)() : answer;
      },
    },

    log: {
      log: (line) => void memory.logs.push(line),
      warn: (line) => void memory.logs.push(line),
    },
  };

  function navigate(kind: NavigationKind, url: string, apply: (route: string) => void): Promise<void> {
    if (interceptors.some((interceptor) => interceptor(kind, url) === false)) {
      return Promise.reject({ errMsg: `${kind}:fail cancelled by interceptor` });
    }
    memory.navigations.push({ kind, url });
    const complete = () => {
      if (memory.failNavigation) throw { errMsg: `${kind}:fail` };
      apply(routeOf(url));
    };
    if (!memory.holdNavigation) return Promise.resolve().then(complete);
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

  return memory;
}
