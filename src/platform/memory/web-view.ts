/*
 * Attaches a web view port that draws nothing and records each opened view with its options and
 * event callbacks. Opening fires none of those events; whoever holds the record does.
 */
import type { EmbeddedBrowserEvents, EmbeddedBrowserOptions, WebViewPort } from '../types';

export interface RecordedWebView {
  options: EmbeddedBrowserOptions;
  /** Fire these as the view would. */
  events: EmbeddedBrowserEvents;
  closed: boolean;
}

export interface MemoryWebView {
  webViews: RecordedWebView[];
  /** Set to make creating a view throw. */
  webViewFails: boolean;
  webView: WebViewPort;
}

export function addWebView<T extends object>(memory: T): T & MemoryWebView {
  const target = memory as T & MemoryWebView;
  target.webViews = [];
  target.webViewFails = false;
  target.webView = {
    open(_component, options, events) {
      if (target.webViewFails) throw new Error('web view is not available');
      const view: RecordedWebView = { options, events, closed: false };
      target.webViews.push(view);
      // Closing flips the flag on the recorded object itself, and the record stays in `webViews`.
      return { close: () => void (view.closed = true) };
    },
  };
  return target;
}
