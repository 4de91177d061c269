import type { EmbeddedBrowser, EmbeddedBrowserEvents, EmbeddedBrowserOptions, WebViewPort } from './types';

interface NativeWebview {
  addEventListener(event: string, handler: (event?: unknown) => void): void;
  overrideUrlLoading(options: { mode: 'allow' | 'reject'; match: string }, handler: (event: { url?: string }) => void): void;
  loadURL(url: string): void;
  append(child: NativeWebview): void;
  close(): void;
}

interface NativeRuntime {
  webview: { create(url: string, id: string, styles: Record<string, unknown>): NativeWebview };
}

function nativeRuntime(): NativeRuntime | null {
  const candidate = (globalThis as { plus?: unknown }).plus as NativeRuntime | undefined;
  // A `plus` object without `webview.create` counts as no runtime, so `open` moves on to the
  // frame.
  return typeof candidate === 'object' && candidate !== null && typeof candidate.webview?.create === 'function'
    ? candidate
    : null;
}

function currentPageWebview(): NativeWebview {
  const pages = getCurrentPages() as unknown as { $getAppWebview?: () => NativeWebview }[];
  // The last entry is the page on top. An empty stack gives undefined here, which the next check
  // turns into an error.
  const page = pages[pages.length - 1];
  if (!page?.$getAppWebview) throw new Error('no page to attach the web view to');
  return page.$getAppWebview();
}

function openNative(runtime: NativeRuntime, options: EmbeddedBrowserOptions, events: EmbeddedBrowserEvents): EmbeddedBrowser {
  const view = runtime.webview.create('', options.name, {
    top: `${options.top}px`,
    bottom: '0px',
    // No bridge into the app, no built-in error page, no back-swipe, no zoom.
    plusrequire: 'none',
    errorPage: 'none',
    popGesture: 'none',
    scalable: false,
    zoom: false,
  });
  // Only the pattern's text crosses to the runtime, so flags on `allow` have no effect here. This
  // and the listeners are in place before `loadURL`, so the first load is already covered.
  view.overrideUrlLoading({ mode: 'allow', match: options.allow.source }, (event) => events.blocked(event.url ?? ''));
  view.addEventListener('loading', () => events.loading());
  view.addEventListener('loaded', () => events.loaded());
  view.addEventListener('error', () => events.error());
  currentPageWebview().append(view);
  view.loadURL(options.url);
  return { close: () => view.close() };
}

/**
 * In a browser the page is a sandboxed frame (no top navigation, no pop-ups).
 * The document's policy lets frames load HTTPS only (and the trusted origin); a refused navigation is
 * reported through the policy's violation event.
 */
function openFrame(options: EmbeddedBrowserOptions, events: EmbeddedBrowserEvents): EmbeddedBrowser {
  const host = document.querySelector('[data-web-view-host]');
  if (!host) throw new Error('no place for the web view');
  const framePolicy = `frame-src https:${options.trustedOrigin ? ` ${options.trustedOrigin}` : ''}`;
  if (!document.querySelector(`meta[http-equiv="Content-Security-Policy"][content="${framePolicy}"]`)) {
    const policy = document.createElement('meta');
    policy.httpEquiv = 'Content-Security-Policy';
    policy.content = framePolicy;
    document.head.appendChild(policy);
  }
  const frame = document.createElement('iframe');
  frame.name = options.name;
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
  frame.referrerPolicy = 'no-referrer';
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
  frame.setAttribute('data-test', 'banner-frame');
  // A screen reader names the embedded page by the screen's own title.
  frame.title = document.title || options.name;
  const onViolation = (event: SecurityPolicyViolationEvent) => {
    if (/^(frame|child)-src/.test(event.effectiveDirective || event.violatedDirective)) events.blocked(event.blockedURI);
  };
  document.addEventListener('securitypolicyviolation', onViolation);
  // The address is set before the frame is placed, so no blank page reports a load first.
  frame.src = options.url;
  frame.addEventListener('load', () => events.loaded());
  host.appendChild(frame);
  return {
    close() {
      document.removeEventListener('securitypolicyviolation', onViolation);
      frame.remove();
    },
  };
}

export const uniWebView: WebViewPort = {
  open(_component, options, events) {
    const runtime = nativeRuntime();
    if (runtime) return openNative(runtime, options, events);
    if (typeof document === 'undefined') throw new Error('web view is not available');
    return openFrame(options, events);
  },
};
