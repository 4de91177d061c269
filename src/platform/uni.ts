import type {
  EventHandler, HttpFailure, HttpRequest, HttpResponse, NavigationInterceptor, NavigationKind,
  Platform, RouterPort, RuntimePort, StoragePort, UiPort,
} from './types';
import { browserMeasure } from './browser-layout';
import { browserMediaViews } from './browser-media';
import { browserStorage } from './browser-storage';
import { withEarlyAnswers } from './early-answers';
import { webHttpRequest } from './web-http';
import { uniDocument, uniMeasure, uniViewport } from './uni-layout';
import { nativeDevice, openNativeUrl, systemInfo, uniPermissions, uniPush } from './uni-native';
import { openUrl, showActionSheet, showModal, uniDownload, uniFileStore, uniShare, uniSystemCalls } from './uni-services';
import { uniAlbum, uniMediaViews } from './uni-media';
import { installWebAccessibility } from './web-accessibility';
import { uniPickers, uniTransfer } from './uni-pickers';
import { uniWebView } from './uni-web-view';
import { webDialogs, webDownload, webPickers, webSystemCalls, webTransfer } from './web-ports';
import { uniNetwork } from './uni-network';

/** The few members of the native runtime this layer reads; everything may be missing. */
interface NativeRuntime {
  os?: { name?: unknown; version?: unknown };
  runtime?: { versionCode?: unknown; version?: unknown; isAgreePrivacy?: () => unknown };
}

function nativeRuntime(): NativeRuntime | null {
  const candidate = (globalThis as { plus?: unknown }).plus;
  return typeof candidate === 'object' && candidate !== null ? (candidate as NativeRuntime) : null;
}

const uniDialogs: Pick<UiPort, 'showLoading' | 'hideLoading' | 'showToast' | 'showModal' | 'showActionSheet'> = {
  showLoading: (title, mask) => uni.showLoading({ title, mask }),
  hideLoading: () => uni.hideLoading(),
  showToast: (title, icon, durationMs) => uni.showToast({ title, icon, ...(durationMs === undefined ? {} : { duration: durationMs }) }),
  showModal,
  showActionSheet,
};

const uniStorage: StoragePort = {
  get(key) {
    const value: unknown = uni.getStorageSync(key);
    // uni answers "" for a missing key; absent and empty read alike.
    return value === '' ? undefined : value;
  },
  set(key, value) {
    uni.setStorageSync(key, value);
  },
  remove(key) {
    uni.removeStorageSync(key);
  },
};

/** The page's storage; null where the browser refuses it (some private modes throw on access). */
function webStorage(): Storage | null {
  try {
    return typeof localStorage === 'object' ? localStorage : null;
  } catch {
    return null;
  }
}

function failureOf(error: unknown): HttpFailure {
  const errMsg = (error as { errMsg?: unknown } | null)?.errMsg;
  return { errMsg: typeof errMsg === 'string' ? errMsg : '' };
}

/** uni's failure texts are for developers; the user reads these. */
function requestFailure(error: unknown): HttpFailure {
  const { errMsg } = failureOf(error);
  if (/timeout/i.test(errMsg)) return { errMsg: '网络请求超时，请稍后重试' };
  if (/abort/i.test(errMsg)) return { errMsg: '网络请求已中断，请重试' };
  return { errMsg: '网络连接失败，请检查网络后重试' };
}

function uniHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: request.url,
      method: request.method,
      data: request.data,
      header: request.header,
      ...(request.timeout === undefined ? {} : { timeout: request.timeout }),
      success: (res) => resolve({ statusCode: Number(res.statusCode) || 0, data: res.data }),
      fail: reject,
    });
  });
}

/** The web build sends through the browser itself (its early answers first); the phone through the runtime. */
function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const send = process.env.UNI_PLATFORM === 'h5' ? webHttpRequest : uniHttpRequest;
  return send(request).catch((error: unknown) => {
    throw requestFailure(error);
  });
}

function currentRoutes(): string[] {
  return getCurrentPages().map((page) => String(page.route ?? ''));
}

function topAddress(): string {
  const pages = getCurrentPages();
  const page = pages[pages.length - 1] as { route?: string; $page?: { fullPath?: string }; options?: Record<string, string> } | undefined;
  if (!page) return '';
  const fullPath = page.$page?.fullPath;
  if (typeof fullPath === 'string' && fullPath) return fullPath.replace(/^\//, '');
  const query = Object.entries(page.options ?? {})
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${String(page.route ?? '')}${query ? `?${query}` : ''}`;
}

const SETTLE_POLL_MS = 16;
const SETTLE_LIMIT_MS = 1000;

/**
 * The web runtime reports success before the new page is on the stack; callers
 * that look at the stack right after (the guarded login redirect does) would see
 * the old page. Wait until the target is on top, within a short bound.
 */
function settledOn(url: string): Promise<void> {
  const target = url.replace(/^\//, '').split('?')[0] ?? '';
  return new Promise((resolve) => {
    const started = Date.now();
    const check = () => {
      const routes = currentRoutes();
      if (routes[routes.length - 1] === target || Date.now() - started >= SETTLE_LIMIT_MS) resolve();
      else setTimeout(check, SETTLE_POLL_MS);
    };
    check();
  });
}

/** uni's navigation failures are for developers; a screen shows these. */
function navigationFailure(error: unknown): HttpFailure {
  const { errMsg } = failureOf(error);
  return { errMsg: /not\s*found/i.test(errMsg) ? '该页面暂未开放' : '页面打开失败，请重试' };
}

function routed(call: (options: { url: string; success: () => void; fail: (e: unknown) => void }) => void, url: string) {
  return new Promise<void>((resolve, reject) => {
    call({ url, success: () => void settledOn(url).then(resolve), fail: (error) => reject(navigationFailure(error)) });
  });
}

function browserWindow(): Window | null {
  return typeof window === 'object' && window !== null ? window : null;
}

/** Page path and query of the web build's hash address. */
function hashRoute(hash: string): { path: string; query: Record<string, string> } {
  const [path = '', search = ''] = hash.replace(/^#\/?/, '').split('?');
  return { path, query: Object.fromEntries(new URLSearchParams(search)) };
}

function watchQuery(path: string, handler: (query: Record<string, string>) => void): () => void {
  const win = browserWindow();
  if (!win) return () => undefined;
  const onHashChange = () => {
    const route = hashRoute(win.location.hash);
    if (route.path === path && currentRoutes().at(-1) === path) handler(route.query);
  };
  win.addEventListener('hashchange', onHashChange);
  return () => win.removeEventListener('hashchange', onHashChange);
}

interface BrowserWindow {
  location?: { hash?: unknown };
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
  /** The web runtime's router table: one entry per registered screen, the entry screen at "/". */
  __uniRoutes?: { path?: unknown; alias?: unknown }[];
}

function registeredRoute(browser: BrowserWindow, route: string): boolean {
  const table = browser.__uniRoutes;
  if (route === '' || !Array.isArray(table)) return true;
  return table.some((entry) => [entry.path, entry.alias].some((path) => typeof path === 'string' && path.replace(/^\//, '') === route));
}

function onUnknownRoute(handler: (route: string) => void): () => void {
  const browser = globalThis as BrowserWindow;
  const { addEventListener, removeEventListener } = browser;
  if (typeof addEventListener !== 'function' || typeof browser.location?.hash !== 'string') return () => undefined;
  const check = () => {
    // "" for the entry screen.
    const route = hashRoute(String(browser.location?.hash ?? '')).path;
    if (!registeredRoute(browser, route)) handler(route);
  };
  check();
  addEventListener.call(browser, 'hashchange', check);
  return () => removeEventListener?.call(browser, 'hashchange', check);
}

function launchRoute(): string | null {
  // Only the web build's first screen follows an address, and only it can be changed before launch.
  const browser = process.env.UNI_PLATFORM === 'h5' ? browserWindow() : null;
  return browser ? hashRoute(browser.location.hash).path : null;
}

function launchQuery(): Record<string, string> {
  const browser = process.env.UNI_PLATFORM === 'h5' ? browserWindow() : null;
  return browser ? hashRoute(browser.location.hash).query : {};
}

function replaceLaunchRoute(url: string): void {
  const browser = browserWindow();
  browser?.history.replaceState(browser.history.state, '', `#/${url.replace(/^\//, '')}`);
}

const NAVIGATION_KINDS: NavigationKind[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'];

const router: RouterPort = {
  navigateTo: (url) => routed((o) => uni.navigateTo(o), url),
  redirectTo: (url) => routed((o) => uni.redirectTo(o), url),
  reLaunch: (url) => routed((o) => uni.reLaunch(o), url),
  navigateBack: (delta = 1) =>
    new Promise<void>((resolve, reject) => {
      uni.navigateBack({ delta, success: () => resolve(), fail: (error) => reject(failureOf(error)) });
    }),
  pageStack: currentRoutes,
  topAddress,
  watchQuery,
  intercept(interceptor: NavigationInterceptor) {
    const installed = NAVIGATION_KINDS.map((kind) => {
      const hooks = {
        invoke: (args: { url?: unknown }) => interceptor(kind, typeof args?.url === 'string' ? args.url : ''),
      };
      uni.addInterceptor(kind, hooks);
      return { kind, hooks };
    });
    // The runtime removes one hook when given it; its published typing only knows the name.
    const removeHook = uni.removeInterceptor as (name: string, hooks: object) => void;
    return () => installed.forEach(({ kind, hooks }) => removeHook(kind, hooks));
  },
  onUnknownRoute,
  launchRoute,
  launchQuery,
  replaceLaunchRoute,
};

const runtime: RuntimePort = {
  available: () => nativeRuntime() !== null,
  osName() {
    const name = nativeRuntime()?.os?.name;
    return typeof name === 'string' ? name : '';
  },
  osVersion() {
    const version = nativeRuntime()?.os?.version;
    return typeof version === 'string' ? version : '';
  },
  versionCode() {
    const code = Number(nativeRuntime()?.runtime?.versionCode);
    return Number.isFinite(code) ? code : 0;
  },
  versionName() {
    const name = nativeRuntime()?.runtime?.version;
    return typeof name === 'string' ? name : '';
  },
  privacyAgreedAnswer() {
    const query = nativeRuntime()?.runtime?.isAgreePrivacy;
    return typeof query === 'function' ? query.call(nativeRuntime()?.runtime) : undefined;
  },
  systemPlatform: () => systemInfo().platform,
  systemInfo,
  device: nativeDevice,
  openUrl: openNativeUrl,
};

/** The origin the H5 app was served from, "" outside a browser. */
export function documentOrigin(): string {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : '';
}

export function createUniPlatform(): Platform {
  return {
    // The web build's constant check drops the other storage from its code.
    storage: process.env.UNI_PLATFORM === 'h5' ? browserStorage(webStorage()) : uniStorage,
    // The web build's head script may already have the first screen's reads on their way.
    http: { request: process.env.UNI_PLATFORM === 'h5' ? withEarlyAnswers(httpRequest) : httpRequest },
    ui: {
      // The web build's constant checks drop the runtime's dialogs, pickers and transfers from its code.
      ...(process.env.UNI_PLATFORM === 'h5' ? webDialogs : uniDialogs),
      stopPullDownRefresh: () => uni.stopPullDownRefresh(),
    },
    router,
    events: {
      emit: (name, payload) => uni.$emit(name, payload),
      on: (name, handler: EventHandler) => uni.$on(name, handler),
      off: (name, handler: EventHandler) => uni.$off(name, handler),
    },
    runtime,
    log: {
      log: (line, ...details) => console.log(line, ...details),
      warn: (line, ...details) => console.warn(line, ...details),
    },
    files: { ...uniFileStore, download: process.env.UNI_PLATFORM === 'h5' ? webDownload : uniDownload },
    // The web build's constant check drops the other measurement from its code.
    layout: { ...uniViewport, ...(process.env.UNI_PLATFORM === 'h5' ? browserMeasure : uniMeasure) },
    system: { openUrl, ...(process.env.UNI_PLATFORM === 'h5' ? webSystemCalls : uniSystemCalls) },
    share: uniShare,
    media: { ...uniAlbum, ...(process.env.UNI_PLATFORM === 'h5' ? browserMediaViews : uniMediaViews) },
    pickers: process.env.UNI_PLATFORM === 'h5' ? webPickers : uniPickers,
    transfer: process.env.UNI_PLATFORM === 'h5' ? webTransfer : uniTransfer,
    webView: uniWebView,
    dom: uniDocument,
    push: uniPush,
    permissions: uniPermissions,
    get network() {
      return uniNetwork();
    },
  };
}

if (process.env.UNI_PLATFORM === 'h5') installWebAccessibility();
