/*
 * Builds one object that acts as the whole platform in memory and also exposes the state behind
 * it. Port methods record what they were asked in plain arrays and take their answers from fields
 * and handlers of the same object, which they look up at call time, so a test may replace those at
 * any moment. Navigation runs through one shared function that asks the interceptors, records the
 * request and then changes the page stack, at once or when the test releases it. Listeners,
 * interceptors, keyboard handlers and held navigations stay private to each created platform.
 */
import type {
  DownloadResult, EventHandler, HttpRequest, HttpResponse, ModalOptions, NavigationInterceptor, NavigationKind,
  Platform, Rect, ShareService, StoragePort, ToastIcon, WindowInfo,
} from './types';
import { createMemoryMedia, type MemoryMedia } from './memory-media';

export interface RecordedToast {
  title: string;
  icon: ToastIcon;
}

export interface RecordedNavigation {
  kind: NavigationKind;
  url: string;
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface RecordedObserver {
  selector: string;
  margins: { top: number; bottom: number };
  /** Reports an intersection ratio to the observer, as the platform would. */
  report(ratio: number): void;
  disconnected: boolean;
}

/**
 * Values are copied on the way in and on the way out, so changing an object after `set`, or one
 * returned by `get`, leaves the stored value alone. An empty string reads as undefined, the same
 * as a missing key.
 */
function mapStore(map: Map<string, unknown>): StoragePort {
  return {
    get: (key) => {
      const value = map.get(key);
      return value === '' ? undefined : copyOf(value);
    },
    set: (key, value) => void map.set(key, copyOf(value)),
    remove: (key) => void map.delete(key),
  };
}

export interface MemoryRuntimeState {
  available: boolean;
  osName: string;
  osVersion: string;
  versionCode: number;
  versionName: string;
  /** What the privacy query answers; a function may throw; undefined means there is no query. */
  privacyAgreed: unknown;
  systemPlatform: string;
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
  modals: ModalOptions[];
  /** Answers of the next modals in order; true once they run out. */
  modalAnswers: boolean[];
  actionSheets: { title: string; items: string[] }[];
  /** How often the pull-down refresh animation was ended. */
  pullDownStops: number;
  /** Answers an action sheet: the tapped index, -1 for cancel; a rejection means it cannot be shown. */
  actionSheetHandler: (title: string, items: string[]) => Promise<number>;
  /** Downloads; the default answers 404. */
  downloadHandler: (url: string) => Promise<DownloadResult>;
  /** Saved files and their sizes. */
  savedFiles: Map<string, number>;
  /** Whether the platform can keep files at all. */
  canSaveFiles: boolean;
  removedFiles: string[];
  /** Whether intersection observers exist. */
  canObserveIntersection: boolean;
  observers: RecordedObserver[];
  rectsHandler: (selectors: string[]) => (Rect | null)[];
  scrollTop: number;
  pageScrolls: { scrollTop: number; durationMs: number }[];
  window: WindowInfo;
  /** Reports a keyboard height to every subscriber. */
  setKeyboardHeight(height: number): void;
  clipboard: string;
  clipboardFails: boolean;
  openedUrls: string[];
  /** Set to make the URL opener fail. */
  openUrlFails: boolean;
  /** The share services; null when the list cannot be obtained. */
  shareServices: ShareService[] | null;
  /** A document for code that needs one; none by default, as in the App runtime. */
  document: Document | null;
  session: Map<string, unknown> | null;
  /** Pickers and form uploads. */
  mediaState: MemoryMedia;
  /** Image previews opened, and files saved to the album with their kind. */
  previews: { urls: string[]; current: number }[];
  albumSaves: { kind: 'image' | 'video'; filePath: string }[];
  albumFails: boolean;
}

/**
 * Drops one leading slash and the query, so '/pages/a/index?id=3' becomes 'pages/a/index', the
 * form in which `stack` keeps its routes.
 */
function routeOf(url: string): string {
  return url.replace(/^\//, '').split('?')[0] ?? '';
}

/** Storage keeps JSON copies, as the phone's storage does. */
function copyOf(value: unknown): unknown {
  // undefined needs its own branch: JSON.stringify returns undefined for it, and JSON.parse would
  // throw on that. The round trip also turns a Date into its ISO text and drops properties that
  // are undefined.
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

export function createMemoryPlatform(initialStack: string[] = ['pages/creator/index']): MemoryPlatform {
  const listeners = new Map<string, EventHandler[]>();
  const keyboardHandlers = new Set<(height: number) => void>();
  let savedCount = 0;
  const interceptors: NavigationInterceptor[] = [];
  // Completions of navigations asked for while `holdNavigation` was set, in the order they were
  // asked.
  let held: (() => void)[] = [];

  const mediaTwin = createMemoryMedia();
  const memory: MemoryPlatform = {
    mediaState: mediaTwin.state,
    media: mediaTwin.media,
    transfer: mediaTwin.transfer,
    store: new Map(),
    requests: [],
    httpHandler: () => ({ statusCode: 404, data: '' }),
    toasts: [],
    loading: { visible: false, shown: 0, title: '', mask: false },
    navigations: [],
    stack: [...initialStack],
    failNavigation: false,
    holdNavigation: false,
    // The list is swapped for an empty one before anything runs, so a navigation held during the
    // release waits for the next call instead of joining this one.
    releaseNavigations() {
      const pending = held;
      held = [];
      pending.forEach((release) => release());
    },
    runtimeState: {
      available: false, osName: '', osVersion: '', versionCode: 0, versionName: '', privacyAgreed: undefined, systemPlatform: '',
    },
    logs: [],
    emitted: [],
    modals: [],
    modalAnswers: [],
    actionSheets: [],
    pullDownStops: 0,
    actionSheetHandler: async () => -1,
    downloadHandler: async () => ({ statusCode: 404, tempFilePath: '' }),
    savedFiles: new Map(),
    canSaveFiles: true,
    removedFiles: [],
    canObserveIntersection: true,
    observers: [],
    rectsHandler: (selectors) => selectors.map(() => null),
    scrollTop: 0,
    pageScrolls: [],
    window: { windowWidth: 375, windowHeight: 812, statusBarHeight: 44, safeAreaBottom: 34 },
    setKeyboardHeight: (height) => keyboardHandlers.forEach((handler) => handler(height)),
    clipboard: '',
    clipboardFails: false,
    openedUrls: [],
    openUrlFails: false,
    shareServices: null,
    document: null,
    session: null,
    previews: [],
    albumSaves: [],
    albumFails: false,

    // A getter, so that a test which assigns a new Map to `store` is followed on the next read of
    // `storage`.
    get storage() {
      return mapStore(memory.store);
    },

    http: {
      // Being async, it turns an exception thrown by the handler into a rejected promise. The
      // request is recorded first and stays in `requests` even then.
      async request(request) {
        memory.requests.push(request);
        return memory.httpHandler(request);
      },
    },

    ui: {
      showLoading(title, mask) {
        // `shown` counts up over the platform's life and hiding does not lower it, so a test can
        // tell one showing from two after the loading has gone.
        memory.loading = { visible: true, shown: memory.loading.shown + 1, title, mask };
      },
      hideLoading() {
        memory.loading.visible = false;
      },
      showToast(title, icon) {
        memory.toasts.push({ title, icon });
      },
      async showModal(options) {
        memory.modals.push(options);
        // `??` and not `||`: a scripted false must stay false, and only an exhausted queue falls
        // back to true.
        return memory.modalAnswers.shift() ?? true;
      },
      showActionSheet(title, items) {
        memory.actionSheets.push({ title, items });
        return memory.actionSheetHandler(title, items);
      },
      stopPullDownRefresh() {
        memory.pullDownStops += 1;
      },
      async previewImages(urls, current) {
        memory.previews.push({ urls: [...urls], current });
      },
    },

    album: {
      async saveImage(filePath) {
        if (memory.albumFails) throw new Error('saveImageToPhotosAlbum:fail');
        memory.albumSaves.push({ kind: 'image', filePath });
      },
      async saveVideo(filePath) {
        if (memory.albumFails) throw new Error('saveVideoToPhotosAlbum:fail');
        memory.albumSaves.push({ kind: 'video', filePath });
      },
    },

    router: {
      navigateTo: (url) => navigate('navigateTo', url, (route) => memory.stack.push(route)),
      // Replaces the top route: ['a', 'b'] redirected to 'c' becomes ['a', 'c'].
      redirectTo: (url) => navigate('redirectTo', url, (route) => memory.stack.splice(-1, 1, route)),
      reLaunch: (url) => navigate('reLaunch', url, (route) => memory.stack.splice(0, memory.stack.length, route)),
      navigateBack(delta = 1) {
        return navigate('navigateBack', '', () => {
          // Thrown while the navigation completes, so the caller sees a rejected promise, and the
          // attempt is already in `navigations`.
          if (memory.stack.length <= 1) throw { errMsg: 'navigateBack:fail cannot navigate back at first page.' };
          // The bottom page always stays: with three pages, a delta of 1 cuts from index 2 and
          // leaves two, while a delta of 5 gives max(1, -2) = 1 and leaves one.
          memory.stack.splice(Math.max(1, memory.stack.length - delta));
        });
      },
      pageStack: () => [...memory.stack],
      intercept(interceptor) {
        interceptors.push(interceptor);
        return () => {
          const index = interceptors.indexOf(interceptor);
          // The index check makes a second call harmless; without it, splice(-1, 1) would remove
          // the last interceptor, which belongs to someone else.
          if (index >= 0) interceptors.splice(index, 1);
        };
      },
    },

    events: {
      emit(name, payload) {
        memory.emitted.push({ name, payload });
        // Goes over a copy, so handlers added or removed by a handler take effect from the next
        // emit.
        [...(listeners.get(name) ?? [])].forEach((handler) => handler(payload));
      },
      on(name, handler) {
        listeners.set(name, [...(listeners.get(name) ?? []), handler]);
      },
      off(name, handler) {
        // Removes every registration of the handler under this name, even if it was added twice.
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
        // A function is called on each query and whatever it throws reaches the caller, which lets
        // a test play a failing query.
        return typeof answer === 'function' ? (answer as () => unknown)() : answer;
      },
      systemPlatform: () => memory.runtimeState.systemPlatform,
    },

    files: {
      download: (url) => memory.downloadHandler(url),
      async save(tempFilePath) {
        if (!memory.canSaveFiles) throw new Error('saveFile is not available');
        savedCount += 1;
        // The counter keeps names apart when the same file is saved twice: 'tmp/a.png' gives
        // 'saved/1-a.png' and then 'saved/2-a.png'.
        const saved = `saved/${savedCount}-${tempFilePath.split('/').pop() ?? ''}`;
        // The size comes from an entry under the temporary path, which a test can put into
        // `savedFiles` beforehand; without one it is 0.
        memory.savedFiles.set(saved, memory.savedFiles.get(tempFilePath) ?? 0);
        return saved;
      },
      async info(path) {
        if (!memory.savedFiles.has(path)) throw new Error('getFileInfo:fail file not found');
        return { size: memory.savedFiles.get(path) };
      },
      async remove(path) {
        // The path is recorded whether or not such a file was saved, and an unknown path does not
        // reject.
        memory.removedFiles.push(path);
        memory.savedFiles.delete(path);
      },
    },

    layout: {
      observeIntersection(_component, selector, margins, onChange) {
        if (!memory.canObserveIntersection) return null;
        const observer: RecordedObserver = {
          selector,
          margins,
          disconnected: false,
          report: (ratio) => {
            // `disconnected` is looked up at report time, so reports after the disconnect no
            // longer reach `onChange`.
            if (!observer.disconnected) onChange(ratio);
          },
        };
        memory.observers.push(observer);
        return () => {
          observer.disconnected = true;
        };
      },
      rects: async (_component, selectors) => memory.rectsHandler(selectors),
      scrollOffset: async () => memory.scrollTop,
      async pageScrollTo(scrollTop, durationMs) {
        memory.pageScrolls.push({ scrollTop, durationMs });
        memory.scrollTop = scrollTop;
      },
      windowInfo: () => ({ ...memory.window }),
      onKeyboardHeightChange(handler) {
        // A Set holds a handler once: subscribing the same function twice gives one call per
        // change, and either unsubscribe ends it.
        keyboardHandlers.add(handler);
        return () => keyboardHandlers.delete(handler);
      },
    },

    system: {
      async setClipboard(text) {
        if (memory.clipboardFails) throw new Error('setClipboardData:fail');
        memory.clipboard = text;
      },
      async openUrl(url) {
        if (memory.openUrlFails) throw new Error('openURL:fail');
        memory.openedUrls.push(url);
      },
    },

    share: {
      async services() {
        if (!memory.shareServices) throw new Error('share services are not available');
        return memory.shareServices;
      },
    },

    dom: {
      document: () => memory.document,
      sessionStore: () => (memory.session ? mapStore(memory.session) : null),
    },

    log: {
      log: (line) => void memory.logs.push(line),
      warn: (line) => void memory.logs.push(line),
    },
  };

  // The one path of all four router methods. Interceptors are asked in order up to the first that
  // answers exactly false; undefined lets the navigation pass. A cancelled navigation is neither
  // recorded nor applied, while one that fails later stays recorded.
  function navigate(kind: NavigationKind, url: string, apply: (route: string) => void): Promise<void> {
    if (interceptors.some((interceptor) => interceptor(kind, url) === false)) {
      return Promise.reject({ errMsg: `${kind}:fail cancelled by interceptor` });
    }
    memory.navigations.push({ kind, url });
    const complete = () => {
      // Read on completion and not on request, so for a held navigation the value at release time
      // decides. The throw comes before `apply`, which leaves the stack unchanged.
      if (memory.failNavigation) throw { errMsg: '页面打开失败，请重试' };
      apply(routeOf(url));
    };
    // Running `complete` inside `then` turns its throws into rejections and delays the stack
    // change to a microtask: right after the call, without awaiting, the old stack is still there.
    if (!memory.holdNavigation) return Promise.resolve().then(complete);
    return new Promise<void>((resolve, reject) => {
      held.push(() => {
        // This runs later, from `releaseNavigations`, outside the promise's own error handling.
        // Uncaught, a throw would leave this promise pending and keep the remaining held
        // navigations from being released.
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
