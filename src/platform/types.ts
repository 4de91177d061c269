/**
 * The platform kinds the app relies on, one small interface each. Only the
 * implementations in this folder touch uni.*, plus.*, window or document.
 */

/** Synchronous key-value storage of texts, booleans and records. */
export interface StoragePort {
  /** The stored value, or undefined when nothing is stored under the key. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  data: Record<string, unknown>;
  header: Record<string, string>;
  /** Milliseconds; the platform default applies when absent. */
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** JSON bodies arrive parsed; anything else arrives as text. */
  data: unknown;
}

/** The HTTP client's own failure value (timeout, no network, dropped connection). */
export interface HttpFailure {
  errMsg: string;
}

export interface HttpPort {
  /** Resolves with any HTTP status; rejects with an `HttpFailure` when no reply arrived. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export type ToastIcon = 'none' | 'success';

export interface UiPort {
  showLoading(title: string, mask: boolean): void;
  hideLoading(): void;
  showToast(title: string, icon: ToastIcon, durationMs?: number): void;
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

/** Answers false to cancel the navigation. */
export type NavigationInterceptor = (kind: NavigationKind, url: string) => boolean;

export interface RouterPort {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** Routes of the page stack, bottom first, without a leading slash. */
  pageStack(): string[];
  /** Installs an interceptor on every kind of navigation; returns its removal. */
  intercept(interceptor: NavigationInterceptor): () => void;
}

export type EventHandler = (payload?: unknown) => void;

export interface EventsPort {
  emit(name: string, payload?: unknown): void;
  on(name: string, handler: EventHandler): void;
  off(name: string, handler: EventHandler): void;
}

/** The native runtime of the phone app; absent in a browser. */
export interface RuntimePort {
  /** Whether a native runtime exists at all. */
  available(): boolean;
  /** Operating-system name as the runtime reports it, "" when unknown. */
  osName(): string;
  osVersion(): string;
  /** App version code, 0 when unknown. */
  versionCode(): number;
  /** App version name, "" when unknown. */
  versionName(): string;
  /** The runtime's answer to "has the user agreed to the privacy terms"; undefined when there is no such query. */
  privacyAgreedAnswer(): unknown;
}

export interface LogPort {
  log(line: string, ...details: unknown[]): void;
  warn(line: string, ...details: unknown[]): void;
}

export interface Platform {
  storage: StoragePort;
  http: HttpPort;
  ui: UiPort;
  router: RouterPort;
  events: EventsPort;
  runtime: RuntimePort;
  log: LogPort;
}
