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

export interface ModalOptions {
  title: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** A destructive confirmation is drawn in this colour. */
  confirmColor?: string;
}

export interface UiPort {
  showLoading(title: string, mask: boolean): void;
  hideLoading(): void;
  showToast(title: string, icon: ToastIcon, durationMs?: number): void;
  /** Resolves true when confirmed, false when cancelled or dismissed. */
  showModal(options: ModalOptions): Promise<boolean>;
  /** Resolves with the tapped index, or -1 when cancelled; rejects when no sheet can be shown. */
  showActionSheet(title: string, items: string[]): Promise<number>;
  /** Ends the current page's pull-down refresh animation. */
  stopPullDownRefresh(): void;
}

export interface DownloadResult {
  /** Absent when the platform does not report one. */
  statusCode?: number;
  tempFilePath?: string;
  filePath?: string;
}

/** Files on the device. Every operation rejects where the platform lacks it. */
export interface FilesPort {
  download(url: string): Promise<DownloadResult>;
  /** Keeps a temporary file for good; resolves with the saved path. */
  save(tempFilePath: string): Promise<string>;
  info(path: string): Promise<{ size?: number }>;
  remove(path: string): Promise<void>;
}

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  /** The bottom safe-area inset in px. */
  safeAreaBottom: number;
}

/** Layout facts and observers. `component` is the Vue component instance whose elements are meant. */
export interface LayoutPort {
  /** Observes an element relative to the viewport widened by the margins; null where observers are missing. */
  observeIntersection(
    component: unknown,
    selector: string,
    margins: { top: number; bottom: number },
    onChange: (ratio: number) => void,
  ): (() => void) | null;
  /** Rectangles of the first element matching each selector, null for no match. */
  rects(component: unknown, selectors: string[]): Promise<(Rect | null)[]>;
  /** Rectangles of every element matching the selector on the top page; of the whole app when the top page has none. */
  allRects(selector: string): Promise<Rect[]>;
  /** The page's vertical scroll offset. */
  scrollOffset(): Promise<number>;
  /** Calls back once the screen as it stands now has been drawn; returns the cancellation. */
  afterPaint(callback: () => void): () => void;
  pageScrollTo(scrollTop: number, durationMs: number): Promise<void>;
  windowInfo(): WindowInfo;
  /** Reports the on-screen keyboard's height (0 when it closes); returns the unsubscription. */
  onKeyboardHeightChange(handler: (height: number) => void): () => void;
}

export interface SystemPort {
  setClipboard(text: string): Promise<void>;
  /** Opens a URL with the system; rejects when it cannot. */
  openUrl(url: string): Promise<void>;
  /** Dials the number; rejects with the system's error text (which says "cancel" when the user cancelled). */
  makePhoneCall(phoneNumber: string): Promise<void>;
}

/** One of the native share services (e.g. "weixin"). */
export interface ShareService {
  id: string;
  /** Whether the service's own app is installed. */
  nativeClient: boolean;
  /** Present when the service can open an enterprise customer-service chat; rejects with the service's error text. */
  openCustomerServiceChat?: (corpId: string, url: string) => Promise<void>;
}

export interface SharePort {
  /** Rejects when the list cannot be obtained (no native runtime). */
  services(): Promise<ShareService[]>;
}

/** The page's document where one exists (a browser), for code that must reach real elements. */
export interface DocumentPort {
  document(): Document | null;
  /** Storage that lives as long as the page's document; null without one. */
  sessionStore(): StoragePort | null;
  /** Sends the page itself to another address (a browser build leaving for an outside page); false without a document. */
  openInPage(url: string): boolean;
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
  /** The top page's route with its query ("pages/creator/task-detail?id=5"), without a leading slash; "" without a page. */
  topAddress(): string;
  /** Installs an interceptor on every kind of navigation; returns its removal. */
  intercept(interceptor: NavigationInterceptor): () => void;
  /**
   * Calls the handler with the new query when the address changes the query of the page at `path`
   * in place (the web build's address bar; the page is not opened again); returns the removal.
   */
  watchQuery(path: string, handler: (query: Record<string, string>) => void): () => void;
  /**
   * Calls the handler with the route (no leading slash) whenever the address the user typed names no
   * registered screen: now, and after each change of the address. Nothing where there is no address bar.
   * Returns the removal.
   */
  onUnknownRoute(handler: (route: string) => void): () => void;
  /**
   * The route the start address names before the first screen opens, without a leading slash; "" for
   * the entry screen. Null where the first screen is not chosen by an address (a phone opens its own).
   */
  launchRoute(): string | null;
  /** The query of the start address; empty where the first screen is not chosen by an address. */
  launchQuery(): Record<string, string>;
  /** Before the first screen opens: makes the start address name `url` instead. */
  replaceLaunchRoute(url: string): void;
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
  /** The platform name the system information reports ("ios", "android", "windows"…), "" when unknown. */
  systemPlatform(): string;
  /** The system information's record; empty texts where it cannot be read. */
  systemInfo(): SystemInfo;
  /** The native device record; empty texts without a native runtime. */
  device(): { vendor: string; model: string };
  /**
   * Opens a URL with the native runtime; `onFailure` runs when the system
   * reports it could not. False when the native runtime cannot open URLs.
   */
  openUrl(url: string, onFailure: () => void): boolean;
}

export interface SystemInfo {
  platform: string;
  osVersion: string;
  /** e.g. "Android 14" or "iOS 17.4" */
  system: string;
}

/** A message of the push service: `type` "click" for a tapped notification, "receive" for one that arrived. */
export interface PushMessage {
  type?: unknown;
  data?: unknown;
  payload?: unknown;
  [field: string]: unknown;
}

/** The platform push service. */
export interface PushPort {
  /** Whether the platform can report a push client id at all. */
  hasClientIdQuery(): boolean;
  /** The client id the service reports; rejects on the service's failure. */
  clientId(): Promise<string>;
  /** Installs a listener for received and tapped notifications; false where the service offers none; throws on failure. */
  listen(handler: (message: PushMessage) => void): boolean;
}

export interface AndroidIntent {
  action: string;
  extra?: { name: string; value: string };
  /** A data URI, e.g. "package:com.example" */
  data?: string;
}

/** The app's authorisation settings, Android runtime permissions and the system settings screens. */
export interface PermissionsPort {
  /** The notification value of the app's authorisation settings; undefined without them; may throw. */
  notificationAuthorization(): unknown;
  /** The Android SDK level the native build reports, 0 when it cannot tell. */
  androidSdkLevel(): number;
  canRequestAndroidPermissions(): boolean;
  /** Resolves with the system's result record; rejects on its error callback. */
  requestAndroidPermissions(permissions: string[]): Promise<unknown>;
  /** The app's package as the native layer reports it, "" without one. */
  androidPackageName(): string;
  /** Starts an Android activity; false when the native layer or main activity is missing or the start fails. */
  startAndroidActivity(intent: AndroidIntent): boolean;
  canOpenAppAuthorizeSettings(): boolean;
  /** Opens the app's authorisation settings page; rejects on its failure callback. */
  openAppAuthorizeSettings(): Promise<void>;
}

export interface LogPort {
  log(line: string, ...details: unknown[]): void;
  warn(line: string, ...details: unknown[]): void;
}

/** A file a picker handed over: its temporary path and what the picker knows of it. */
export interface RawPickedFile {
  path: string;
  name?: string;
  size?: number;
  type?: string;
}

/** The device's pickers. Each rejects with the picker's own failure, a cancel included. */
export interface PickerPort {
  /** Pictures in full size. */
  pickImages(count: number): Promise<RawPickedFile[]>;
  /** One video from the album or the camera, uncompressed. */
  pickVideo(): Promise<RawPickedFile>;
  /** Any files; null where the platform has no file picker. */
  pickFiles: ((count: number) => Promise<RawPickedFile[]>) | null;
}

export interface FormUpload {
  url: string;
  filePath: string;
  /** Name of the file part. */
  fileField: string;
  /** Text fields sent before the file. */
  fields: Record<string, string>;
  /** Bytes sent so far of the total, as the transfer goes. */
  onProgress?: (sent: number, total: number) => void;
}

export interface FormUploadResult {
  statusCode: number;
  data: string;
}

/** Multipart form uploads straight from a file path; rejects with the transfer's failure when no reply arrived. */
export interface TransferPort {
  formUpload(upload: FormUpload): Promise<FormUploadResult>;
}

/** One filled rectangle of a drawing, in canvas pixels. */
export interface FillRect {
  colour: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A region of a canvas and the size of the picture made of it. */
export interface CanvasExport {
  x: number;
  y: number;
  width: number;
  height: number;
  outWidth: number;
  outHeight: number;
}

/** A drawing canvas of a screen, addressed by its id. */
export interface DrawingCanvas {
  /** Paints the rectangles in order; resolves once the canvas reports the drawing done. */
  fillRects(commands: readonly FillRect[]): Promise<void>;
  /** Saves the region as a PNG; resolves with a temporary path (a data or blob URL in a browser). */
  exportPng(region: CanvasExport): Promise<string>;
}

/** Commands of a screen's video player; its events arrive through the player component. */
export interface VideoPlayer {
  play(): void;
  pause(): void;
  /** Full screen in portrait. */
  fullScreen(): void;
  /** Moves playback to the position, in seconds. */
  seek(seconds: number): void;
}

export interface MediaPort {
  canvas(id: string, component: unknown): DrawingCanvas;
  videoPlayer(id: string, component: unknown): VideoPlayer;
  /** Saves a picture to the photo album; a browser downloads it instead. Rejects with the platform's reason. */
  saveImageToAlbum(path: string): Promise<void>;
  /** The same for a video file. */
  saveVideoToAlbum(path: string): Promise<void>;
  /** The full-screen image preview over `urls`, opened at index `current`; resolves once shown, rejects with a reason to show when there is no picture. */
  previewImages(urls: string[], current: number): Promise<void>;
  /** Starts fetching a picture so that it shows at once when drawn; nothing where the picture fetches its own. */
  warmImage(url: string): void;
}

/** What a screen asks of an embedded browser view. */
export interface EmbeddedBrowserOptions {
  /** Unique per view. */
  name: string;
  url: string;
  /** Pixels between the page's top and the view. */
  top: number;
  /** Navigations matching it go ahead; others are stopped and reported. */
  allow: RegExp;
  /** An origin whose pages may load besides HTTPS ones (the local server's own), "" for none. */
  trustedOrigin?: string;
}

export interface EmbeddedBrowserEvents {
  loading(): void;
  loaded(): void;
  error(): void;
  blocked(url: string): void;
}

export interface EmbeddedBrowser {
  close(): void;
}

export interface WebViewPort {
  /**
   * Creates a view over the page from `top` down, without access to the app's
   * native bridge, zoom, back-swipe or a built-in error page, and opens the
   * address; throws when it cannot.
   */
  open(component: unknown, options: EmbeddedBrowserOptions, events: EmbeddedBrowserEvents): EmbeddedBrowser;
}

/** Whether the device has a network, and word when that changes. */
export interface NetworkPort {
  /** True unless the device reports it has no network (unknown counts as online). */
  online(): boolean;
  /** Calls back with the new state each time the network comes or goes; returns the removal. */
  onChange(handler: (online: boolean) => void): () => void;
}

export interface Platform {
  storage: StoragePort;
  http: HttpPort;
  ui: UiPort;
  router: RouterPort;
  events: EventsPort;
  runtime: RuntimePort;
  log: LogPort;
  files: FilesPort;
  layout: LayoutPort;
  system: SystemPort;
  share: SharePort;
  dom: DocumentPort;
  push: PushPort;
  permissions: PermissionsPort;
  media: MediaPort;
  pickers: PickerPort;
  transfer: TransferPort;
  webView: WebViewPort;
  network: NetworkPort;
}
