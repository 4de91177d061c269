/*
 * Shows a banner's web address in an embedded browser view placed below a status strip. `onLoad`
 * checks the address and `onReady` opens the view, so both must have run before anything loads;
 * `reload` repeats the opening. The view's events and one shared timer drive `loading` and
 * `errorText`, from which the strip takes its text. At most one view is current, and failing or
 * unloading closes it.
 */
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';
import { BUILD_SETTINGS } from '../../app/settings';
import { bannerNavigationPattern, bannerUrlFromQuery, sanitizeBannerUrl } from '../../services/banner/banner-url';
import { platform, type EmbeddedBrowser } from '../../platform';

export const BANNER_INVALID = '链接无效，仅支持 HTTPS 网页';
export const BANNER_BLOCKED = '已阻止不安全的网页跳转';
export const BANNER_FAILED = '网页加载失败，请重试';
/**
 * Counted from the latest loading event, not from the opening: with events at 0 and 15 seconds,
 * the page fails at 35 seconds.
 */
export const BANNER_TIMEOUT_MS = 20000;
export const BANNER_STRIP_HEIGHT = 48;

/** An operator web page inside the app: only safe HTTPS addresses open, and the page cannot leave HTTPS. */
export interface BannerWebviewOptions {
  /** The page the view belongs to. */
  component(): unknown;
  now?: () => number;
}

export interface BannerWebviewScreen {
  /** The address to open; "" when the query held none that is safe. */
  safeUrl: Ref<string>;
  loading: Ref<boolean>;
  errorText: Ref<string>;
  stripText: ComputedRef<string>;
  onLoad(query: Record<string, unknown>): void;
  onReady(): void;
  reload(): void;
  onUnload(): void;
}

export function useBannerWebview(options: BannerWebviewOptions): BannerWebviewScreen {
  const now = options.now ?? Date.now;
  const safeUrl = ref('');
  const loading = ref(false);
  const errorText = ref('');
  let ready = false;
  let browser: EmbeddedBrowser | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function closeBrowser(): void {
    // Cleared before closing, so an event the view fires while it closes no longer counts as
    // current.
    const current = browser;
    browser = null;
    current?.close();
  }

  function fail(message = BANNER_FAILED): void {
    cancelTimer();
    loading.value = false;
    errorText.value = message;
    closeBrowser();
  }

  function startTimer(): void {
    cancelTimer();
    timer = setTimeout(() => fail(), BANNER_TIMEOUT_MS);
  }

  function load(): void {
    // An address that was refused stops here too, which keeps its message on the strip even after
    // `reload`.
    if (!safeUrl.value || !ready) return;
    cancelTimer();
    closeBrowser();
    errorText.value = '';
    loading.value = true;
    startTimer();
    // Each call has its own `created`, so the handlers below compare their own view with the
    // shared `browser`. Events fired before `open` returns find null and are ignored.
    let created: EmbeddedBrowser | null = null;
    // Events of a view that is no longer the current one are ignored.
    const current = () => created !== null && created === browser;
    try {
      created = platform().webView.open(
        options.component(),
        {
          name: `banner-browser-${now()}`,
          url: safeUrl.value,
          top: BANNER_STRIP_HEIGHT,
          allow: bannerNavigationPattern(BUILD_SETTINGS.trustedPageOrigin),
          trustedOrigin: BUILD_SETTINGS.trustedPageOrigin,
        },
        {
          loading: () => {
            if (!current()) return;
            loading.value = true;
            // A navigation inside the page gets a full new wait.
            startTimer();
          },
          loaded: () => {
            if (!current()) return;
            cancelTimer();
            loading.value = false;
          },
          error: () => {
            if (current()) fail();
          },
          blocked: () => {
            if (current()) fail(BANNER_BLOCKED);
          },
        },
      );
      // From here on the handlers accept this view's events.
      browser = created;
    } catch {
      // Opening can throw; the timer started above is then cancelled and the strip shows the
      // failure at once.
      fail();
    }
  }

  function unload(): void {
    // Makes a later `reload` do nothing until `onReady` runs again. Both the unload hook and the
    // scope's disposal may call this, and a second run finds nothing left to close.
    ready = false;
    cancelTimer();
    closeBrowser();
  }
  if (getCurrentScope()) onScopeDispose(unload);

  return {
    safeUrl,
    loading,
    errorText,
    stripText: computed(() => errorText.value || (loading.value ? '正在加载网页…' : '外部网页')),
    onLoad(query: Record<string, unknown>): void {
      safeUrl.value = sanitizeBannerUrl(bannerUrlFromQuery(query.url), undefined, BUILD_SETTINGS.trustedPageOrigin);
      if (!safeUrl.value) errorText.value = BANNER_INVALID;
    },
    onReady(): void {
      ready = true;
      load();
    },
    reload: load,
    onUnload: unload,
  };
}
