import type { EmbeddedBrowser, EmbeddedBrowserEvents, EmbeddedBrowserOptions } from '../../platform/media-types';

export type { EmbeddedBrowser, EmbeddedBrowserEvents, EmbeddedBrowserOptions };

/** Opens the view for the screen; the platform's web view port bound to the page. */
export type OpenEmbeddedBrowser = (options: EmbeddedBrowserOptions, events: EmbeddedBrowserEvents) => EmbeddedBrowser;
