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
}

export interface MediaPort {
  canvas(id: string, component: unknown): DrawingCanvas;
  videoPlayer(id: string, component: unknown): VideoPlayer;
  /** Saves a picture to the photo album; a browser downloads it instead. Rejects with the platform's reason. */
  saveImageToAlbum(path: string): Promise<void>;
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
