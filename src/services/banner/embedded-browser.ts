/** What the banner screen asks of an embedded browser view. */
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

/**
 * Creates the view below the page's status strip, without access to the app's
 * native bridge, and opens the address; throws when it cannot.
 */
export type OpenEmbeddedBrowser = (options: EmbeddedBrowserOptions, events: EmbeddedBrowserEvents) => EmbeddedBrowser;
