// A simulated native base for the App build's service layer: the `plus` and
// `weex` objects the framework and the app call, written from what they call.
// Network requests go to the local server over Node's http, storage stays in
// memory, webviews exist only as records (no renderer draws them), and UI calls
// (toasts, dialogs, loading) are recorded. A member nobody emulates is noted
// and reads as missing, as a native bridge the base lacks would.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createPhoneState, permissionAfterPrompt } from './phone-state.mjs';

// The event a page's view sends once it has loaded; the service answers by mounting the page.
const VIEW_READY = 'onWebviewReady';

/**
 * Sizes are logical units: the weex env below multiplies width and height by scale, while
 * statusBar is passed on as it stands and is also the iOS top inset.
 */
const SCREEN = { android: { width: 393, height: 852, scale: 2.75, statusBar: 24 }, ios: { width: 390, height: 844, scale: 3, statusBar: 47 } };

/** The few Android classes the app imports, as records of what it asked for. */
const ANDROID_CLASSES = {
  'android.os.Build$VERSION': (state) => ({ SDK_INT: state.sdkLevel }),
  'android.content.Intent': () =>
    class Intent {
      constructor(action) {
        this.action = action;
        this.extras = {};
        this.data = null;
      }
      putExtra(name, value) {
        this.extras[name] = value;
      }
      setData(uri) {
        this.data = uri;
      }
    },
  'android.net.Uri': () => ({ parse: (text) => String(text) }),
};

/** An event target of the native kind: addEventListener / removeEventListener / fire. */
function eventTarget() {
  // Handlers are kept per type in the order they were added. A handler added twice is stored twice
  // and fires twice, and each removal drops one entry.
  const handlers = new Map();
  return {
    addEventListener(type, handler) {
      if (!handlers.has(type)) handlers.set(type, []);
      handlers.get(type).push(handler);
    },
    removeEventListener(type, handler) {
      const list = handlers.get(type) ?? [];
      const index = list.indexOf(handler);
      // The check on index matters: indexOf gives -1 for an unknown handler, and splice(-1, 1)
      // would drop the last registered one instead.
      if (index >= 0) list.splice(index, 1);
    },
    fire(type, event) {
      // Fires over a copy, so a handler that removes itself does not make the loop skip its
      // neighbour. A handler that throws stops the rest, and the error reaches whoever called
      // fire.
      for (const handler of [...(handlers.get(type) ?? [])]) handler(event);
    },
  };
}

/**
 * Wraps a simulated module so that a member it does not define is noted
 * (`plus.maps.getMapById`) and reads as undefined.
 */
function strict(name, target, notes) {
  return new Proxy(target, {
    get(object, key, receiver) {
      // Symbols, `then` and `toJSON` are probed by the language itself (await, JSON.stringify), so
      // reading them says nothing about a missing native member. The `in` test also lets through
      // inherited names such as toString, and members whose value is undefined.
      if (typeof key === 'symbol' || key in object || key === 'then' || key === 'toJSON') return Reflect.get(object, key, receiver);
      notes.add(`${name}.${String(key)}`);
      return undefined;
    },
  });
}

/**
 * @param {object} options
 * @param {'android'|'ios'} options.os
 * @param {Record<string, string>} options.hosts production origin → local server origin
 * @param {() => { subscribeHandler(event: string, data: unknown, pageId: string): void }} options.bridge the framework's service bridge
 * @param {(fn: () => void, ms: number) => void} options.later the context's timer, so callbacks count as the app's
 * @param {object} [options.phone] the phone's starting state (see native-phone-state.mjs)
 */
export function createNativeBase({ os, hosts, bridge, later, phone = {} }) {
  const notes = new Set();
  const screen = SCREEN[os];
  const state = createPhoneState(os, phone);
  const ui = [];
  const requests = [];
  // Counts requests sent to a server and not yet ended or failed; idle() is true only at zero, so
  // every increment needs its matching decrement.
  let inFlight = 0;
  // Copies the starting entries into a Map, so writes by the app leave phone.storage as it was.
  // Starting values are not turned into strings here, whereas setItem does that.
  const storage = new Map(Object.entries(phone.storage ?? {}));
  const globalEvent = eventTarget();
  const weexGlobalEvent = eventTarget();
  const key = eventTarget();
  const pushListeners = eventTarget();
  const webviews = new Map();

  function recordUi(kind, detail) {
    ui.push({ kind, ...detail });
  }

  // Builds a webview record and registers it under its id. Since extras is spread before the state
  // fields and methods, it can add members but cannot preset `loaded` or replace `show`.
  function createWebview(id, extras = {}) {
    const events = eventTarget();
    let style = {};
    const webview = {
      id: String(id),
      ...extras,
      loaded: false,
      closed: false,
      visible: false,
      addEventListener: events.addEventListener,
      removeEventListener: events.removeEventListener,
      setStyle(next) {
        // Merges into a new object: keys absent from `next` keep their value, nested objects are
        // replaced whole, and a style read earlier through getStyle does not change.
        style = { ...style, ...next };
      },
      getStyle: () => style,
      getSafeAreaInsets: () => ({ top: os === 'ios' ? screen.statusBar : 0, bottom: os === 'ios' ? 34 : 0, left: 0, right: 0, deviceBottom: os === 'ios' ? 34 : 0 }),
      show(_animation, _duration, done) {
        webview.visible = true;
        if (typeof done === 'function') later(done, 0);
      },
      hide() {
        webview.visible = false;
      },
      close() {
        webview.closed = true;
        // Leaves the registry before 'close' fires, so a listener that looks this id up gets null
        // and currentWebview no longer picks it.
        webviews.delete(webview.id);
        events.fire('close', {});
      },
      children: () => [],
      append() {},
      canBack: (done) => done({ canBack: false }),
      beginPullToRefresh() {},
      endPullToRefresh() {},
      setTitleNViewButtonStyle() {},
      setTitleNViewButtonBadge() {},
      // The renderer's side of the page: only the view's ready answer is simulated.
      evalJS(code) {
        // Matches on the script's text; other code passed here has no effect. bridge() is called
        // inside the timer because the framework defines the bridge only after this base has been
        // created.
        if (code.includes(`subscribeHandler("${VIEW_READY}"`)) later(() => bridge().subscribeHandler(VIEW_READY, {}, webview.id), 0);
      },
    };
    webviews.set(webview.id, webview);
    return webview;
  }

  const launchWebview = createWebview('1');

  // Picks where a request really goes: a listed origin keeps its path and query but moves to the
  // mapped server, a loopback host passes unchanged, and the rest gives null. The url must be
  // absolute, since new URL throws otherwise.
  function route(url) {
    const parsed = new URL(url);
    const mapped = hosts[parsed.origin];
    if (mapped) return new URL(parsed.pathname + parsed.search, mapped);
    if (parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost') return parsed;
    return null;
  }

  /** weex's stream.fetch, as the framework's uni.request calls it. */
  function fetchThroughServer(options, callback) {
    const target = route(options.url);
    // Status 0 means still open and -1 means failed without an answer. The record is already in
    // `requests` and is updated in place, so readers of that list see the outcome.
    const record = { method: options.method ?? 'GET', url: options.url, status: 0 };
    requests.push(record);
    // An unroutable request stays in the list but never raises inFlight, so it cannot hold up
    // idle().
    if (!target) {
      record.status = -1;
      later(() => callback({ ok: false, status: -1, data: '', headers: {}, errorMsg: 'no route to host' }), 0);
      return;
    }
    inFlight += 1;
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = send(target, { method: record.method, headers: options.headers ?? {}, timeout: options.timeout }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        // Drops before the app's callback has run, so idle() can be true for a moment between one
        // request and the next that its callback starts. Waiting code needs a quiet period as
        // well.
        inFlight -= 1;
        record.status = res.statusCode ?? 0;
        // Node gives repeated headers such as set-cookie as an array; the callback gets one
        // comma-joined string per name.
        const headers = Object.fromEntries(Object.entries(res.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(',') : String(value)]));
        const status = res.statusCode ?? 0;
        // Only 200 to 299 count as ok: 204 does, 304 and 404 do not, though they still carry
        // status and body. Joining the chunks before decoding keeps a multi-byte character split
        // across two chunks intact.
        later(() => callback({ ok: status >= 200 && status < 300, status, data: Buffer.concat(chunks).toString('utf8'), headers }), 0);
      });
    });
    outgoing.on('error', (error) => {
      inFlight -= 1;
      record.status = -1;
      later(() => callback({ ok: false, status: -1, data: '', headers: {}, errorMsg: String(error.message) }), 0);
    });
    if (options.body !== undefined) outgoing.write(options.body);
    outgoing.end();
  }

  // A function, so each call reads the current state; plus.runtime.version, in contrast, is fixed
  // when `plus` is built.
  const systemInfo = () => ({
    appId: '__UNI__0RBE11N',
    appName: 'Orbelin（KOL）',
    appVersion: state.versionName,
    appVersionCode: String(state.versionCode),
    appWgtVersion: state.versionName,
    deviceBrand: os === 'ios' ? 'Apple' : 'Orbelin Labs',
    deviceModel: state.model,
    deviceId: `sim-device-${os}`,
    deviceOrientation: 'portrait',
    deviceType: 'phone',
    osName: os,
    osVersion: state.osVersion,
    osLanguage: 'zh-Hans-CN',
    osTheme: 'light',
    romName: os === 'ios' ? 'iOS' : 'Android',
    romVersion: state.osVersion,
    uniPlatform: 'app',
    uniRuntimeVersion: '4.87',
    uniCompileVersion: '4.87',
  });

  const weexModules = {
    plus: {
      getLanguage: () => 'zh-Hans',
      getAppState: () => 1,
      getSystemInfoSync: systemInfo,
      getAppAuthorizeSetting: () => ({ notificationAuthorized: state.permission }),
      openAppAuthorizeSetting(done) {
        // Only counts the visit: opening the settings leaves state.permission as it was.
        state.settingsOpened += 1;
        later(() => done({ type: 'success' }), 0);
      },
      sendNativeEvent() {},
    },
    globalEvent: weexGlobalEvent,
    stream: { fetch: fetchThroughServer },
    clipboard: {
      setString(text) {
        state.clipboard = String(text);
      },
      getString: (done) => later(() => done({ result: 'success', data: state.clipboard ?? '' }), 0),
    },
  };

  const plus = {
    os: { name: os === 'ios' ? 'iOS' : 'Android', version: state.osVersion, language: 'zh-CN', vendor: os === 'ios' ? 'Apple' : 'Google' },
    device: { vendor: os === 'ios' ? 'Apple' : 'Orbelin Labs', model: state.model, uuid: `sim-device-${os}`, vibrate() {}, dial(number) { recordUi('dial', { number }); } },
    screen: {
      width: screen.width,
      height: screen.height,
      scale: screen.scale,
      resolutionWidth: screen.width,
      resolutionHeight: screen.height,
      getCurrentSize: () => ({ resolutionWidth: screen.width, resolutionHeight: screen.height }),
    },
    navigator: {
      isImmersedStatusbar: () => true,
      getStatusbarHeight: () => screen.statusBar,
      getSafeAreaInsets: () => ({ top: os === 'ios' ? screen.statusBar : 0, bottom: os === 'ios' ? 34 : 0, left: 0, right: 0, deviceBottom: os === 'ios' ? 34 : 0 }),
      getStatusBarStyle: () => 'dark',
      setStatusBarStyle() {},
      getUIStyle: () => 'light',
      getOrientation: () => 0,
      closeSplashscreen() {},
      setFullscreen() {},
    },
    runtime: {
      appid: '__UNI__0RBE11N',
      version: state.versionName,
      versionCode: state.versionCode,
      innerVersion: '1.9.9.81527',
      channel: state.channel,
      arguments: '',
      isAgreePrivacy: () => state.consent,
      openURL(url, onError) {
        state.openedUrls.push(url);
        // The address is recorded whether or not it opens. Only one listed in state.failingUrls is
        // answered, through onError; success stays silent.
        if (state.failingUrls.includes(url) && typeof onError === 'function') later(() => onError({ message: `cannot open ${url}` }), 0);
      },
      quit() {
        recordUi('quit', {});
      },
    },
    storage: {
      // Tests with has, so a stored empty string comes back as '' and only an absent name gives
      // null.
      getItem: (name) => (storage.has(name) ? storage.get(name) : null),
      setItem(name, value) {
        storage.set(name, String(value));
      },
      removeItem(name) {
        storage.delete(name);
      },
      clear() {
        storage.clear();
      },
      getLength: () => storage.size,
      key: (index) => [...storage.keys()][index] ?? null,
    },
    webview: {
      getLaunchWebview: () => launchWebview,
      getWebviewById: (id) => webviews.get(String(id)) ?? null,
      // Takes the last visible webview in creation order, not in order of showing: with A created
      // before B and both visible, hiding and showing A again still yields B. With none visible it
      // falls back to the launch webview.
      currentWebview: () => [...webviews.values()].filter((webview) => webview.visible).at(-1) ?? launchWebview,
      all: () => [...webviews.values()],
      create(_url, id, _style, extras) {
        const webview = createWebview(id, extras);
        // The view page of a new webview loads and reports ready, as the renderer would.
        later(() => bridge().subscribeHandler(VIEW_READY, {}, String(id)), 0);
        return webview;
      },
    },
    nativeUI: {
      toast(message) {
        recordUi('toast', { message: String(message) });
      },
      closeToast() {},
      showWaiting(title) {
        recordUi('loading', { title: String(title ?? '') });
        return { close() {}, setTitle() {} };
      },
      closeWaiting() {},
      confirm(content, done, title, buttons) {
        // The answer is read when the dialog opens, so changing state.modalAnswer afterwards
        // affects the next dialog only. 'confirm' gives index 1, any other value 0.
        const answer = state.modalAnswer;
        recordUi('modal', { title: String(title ?? ''), content: String(content), buttons });
        later(() => done({ index: answer === 'confirm' ? 1 : 0 }), 0);
      },
      actionSheet(options, done) {
        recordUi('actionSheet', { title: String(options?.title ?? ''), buttons: (options?.buttons ?? []).map((button) => button.title) });
        later(() => done({ index: -1 }), 0);
      },
    },
    globalEvent,
    key: { ...key, hideSoftKeybord() {}, showSoftKeybord() {} },
    networkinfo: { getCurrentType: () => 3, CONNECTION_NONE: 1, CONNECTION_WIFI: 3 },
    io: {
      // Strips one leading underscore: `_www/a.png` becomes `/sim/www/a.png`.
      convertLocalFileSystemURL: (path) => `/sim/${path.replace(/^_/, '')}`,
      convertAbsoluteFileSystem: (path) => path,
      resolveLocalFileSystemURL: (_url, _success, fail) => typeof fail === 'function' && later(() => fail({ message: 'no file system' }), 0),
    },
    push: {
      getClientInfoAsync(success, fail) {
        // The id is read when the timer runs, so one set just after the call still counts; an
        // empty or missing id goes to fail.
        later(() => (state.cid ? success({ clientid: state.cid }) : fail({ message: 'no client id' })), 0);
      },
      getClientInfo: () => ({ clientid: state.cid }),
      addEventListener: pushListeners.addEventListener,
      createMessage(content, payload, options) {
        recordUi('notification', { content: String(content), payload, title: options?.title });
      },
    },
  };
  // Added before the wrapping below, so unknown members of plus.android are noted too. On iOS,
  // reading plus.android is itself noted and gives undefined.
  if (os === 'android') {
    plus.android = {
      requestPermissions(permissions, success) {
        state.permissionRequests += 1;
        // The permission changes at once, the app hears of it later. One outcome covers the whole
        // list: two permissions asked for end up both in `granted` or both in `deniedAlways`.
        state.permission = permissionAfterPrompt(state);
        later(() => {
          const granted = state.permission === 'authorized';
          success({ granted: granted ? permissions : [], deniedAlways: granted ? [] : permissions, deniedPresent: [] });
        }, 0);
      },
      importClass(name) {
        // The factory runs on each import, so importing Intent twice gives two distinct classes,
        // and SDK_INT holds the level at import time.
        const found = ANDROID_CLASSES[name]?.(state);
        if (!found) notes.add(`plus.android.importClass(${name})`);
        return found ?? null;
      },
      runtimeMainActivity: () => ({
        getPackageName: () => 'com.orbelin.creator',
        startActivity(intent) {
          // Copies the extras, so a later putExtra on the same intent does not alter what was
          // recorded.
          state.openedIntents.push({ action: intent.action, extras: { ...intent.extras }, data: intent.data });
        },
      }),
    };
  }

  // Wraps two levels, `plus` and each object in it. Objects returned by calls, such as a webview
  // from create, are left unwrapped, so their missing members are not noted.
  const strictPlus = strict(
    'plus',
    Object.fromEntries(Object.entries(plus).map(([name, member]) => [name, typeof member === 'object' && member !== null ? strict(`plus.${name}`, member, notes) : member])),
    notes,
  );

  // Device sizes are logical size times scale: on iOS 390 × 3 = 1170 by 844 × 3 = 2532. The
  // framework script takes its platform name from env.platform.
  const weex = {
    config: { env: { scale: screen.scale, deviceWidth: screen.width * screen.scale, deviceHeight: screen.height * screen.scale, platform: plus.os.name, osVersion: state.osVersion }, preload: false },
    requireModule(name) {
      const module = weexModules[name];
      if (!module) {
        notes.add(`weex.requireModule(${name})`);
        // An unknown module still yields an object, so the require itself does not fail and each
        // member then read from it is noted as well.
        return strict(`weex:${name}`, {}, notes);
      }
      return strict(`weex:${name}`, module, notes);
    },
  };

  return {
    plus: strictPlus,
    weex,
    state,
    ui,
    requests,
    notes,
    storage,
    idle: () => inFlight === 0,
    /** The system hands a push to the app's listeners ('receive' or 'click'). */
    deliverPush(type, message) {
      // Runs the listeners at once instead of through `later`, so an error thrown by one reaches
      // the caller of deliverPush.
      pushListeners.fire(type, message);
    },
    /** The app goes to the background or comes back. */
    lifecycle(event) {
      // Reaches listeners on plus.globalEvent only; weex's globalEvent module is a separate
      // target.
      globalEvent.fire(event, {});
    },
  };
}
