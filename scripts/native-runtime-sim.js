// A stand-in for the phone's native runtime inside a browser, for end-to-end
// tests and for trying push, notification permission and updates by hand.
// It defines the few native members the app reads (OS, versions, privacy
// consent, notification permission, push client id and listeners, Android
// permission requests, URL opening) and, unless told not to, listens on the
// local server's push gateway for pushes to its client id.
//
// Configuration: window.__ORBELIN_NATIVE_SIM__ (set by a test before this
// script runs), else the page's query: ?native=android|ios&permission=…&cid=…
// Changes the app makes (a granted permission, opened settings) last for the
// browser tab, as they would on the phone.
(function installNativeRuntimeSimulation() {
  'use strict';
  var STATE_KEY = 'orbelin-native-sim';
  var query = new URLSearchParams(window.location.search);
  var given = window.__ORBELIN_NATIVE_SIM__ || {};
  var os = String(given.os || query.get('native') || '').toLowerCase();
  if (os !== 'android' && os !== 'ios') return;

  function pick(name, fallback) {
    if (given[name] !== undefined) return given[name];
    var value = query.get(name);
    return value === null ? fallback : value;
  }

  var saved = {};
  try {
    saved = JSON.parse(window.sessionStorage.getItem(STATE_KEY) || '{}') || {};
  } catch {
    saved = {};
  }

  var state = {
    os: os,
    osVersion: String(pick('osVersion', os === 'ios' ? '17.4' : '14')),
    versionCode: Number(pick('versionCode', 141)),
    versionName: String(pick('versionName', '1.0.41')),
    consent: String(pick('consent', '1')) !== '0',
    cid: String(saved.cid || pick('cid', 'sim-' + Math.random().toString(36).slice(2, 12))),
    // 'authorized', 'denied' or 'not determined', as the system reports it
    permission: saved.permission || String(pick('permission', 'not determined')),
    // what the system prompt answers on Android 13 and later
    permissionAnswer: String(pick('permissionAnswer', 'granted')),
    settingsOpened: Number(saved.settingsOpened || 0),
    openedUrls: saved.openedUrls || [],
    permissionRequests: Number(saved.permissionRequests || 0),
    // addresses the system refuses to open
    failingUrls: given.failingUrls || [],
  };

  function persist() {
    var kept = {
      cid: state.cid,
      permission: state.permission,
      settingsOpened: state.settingsOpened,
      openedUrls: state.openedUrls,
      permissionRequests: state.permissionRequests,
    };
    window.sessionStorage.setItem(STATE_KEY, JSON.stringify(kept));
  }
  persist();

  var listeners = { click: [], receive: [] };

  function showBanner(message) {
    var banner = document.createElement('div');
    banner.setAttribute('data-test', 'sim-notification');
    banner.style.cssText =
      'position:fixed;top:8px;left:8px;right:8px;z-index:2147483647;padding:10px 12px;border-radius:12px;' +
      'background:rgba(30,30,30,.92);color:#fff;font:14px/1.4 sans-serif;box-shadow:0 4px 16px rgba(0,0,0,.3);cursor:pointer';
    var title = document.createElement('div');
    title.style.fontWeight = '600';
    title.textContent = '🔔 ' + (message.title || '通知');
    var text = document.createElement('div');
    text.textContent = message.content || '';
    banner.appendChild(title);
    banner.appendChild(text);
    banner.addEventListener('click', function () {
      banner.remove();
      fire('click', message);
    });
    document.body.appendChild(banner);
    setTimeout(function () {
      banner.remove();
    }, 15000);
  }

  /** Hands a push message to the app's listeners; a received one also shows as a notification to tap. */
  function fire(type, message) {
    var handlers = listeners[type] || [];
    for (var i = 0; i < handlers.length; i += 1) handlers[i](message);
    if (type === 'receive' && state.permission === 'authorized' && document.body) showBanner(message);
  }

  var native = {
    os: { name: os === 'ios' ? 'iOS' : 'Android', version: state.osVersion },
    runtime: {
      versionCode: state.versionCode,
      version: state.versionName,
      isAgreePrivacy: function () {
        return state.consent;
      },
      openURL: function (url, onError) {
        state.openedUrls.push(url);
        persist();
        if (state.failingUrls.indexOf(url) >= 0 && typeof onError === 'function') {
          setTimeout(function () {
            onError({ message: 'cannot open ' + url });
          }, 0);
        }
      },
    },
    device: { vendor: os === 'ios' ? 'Apple' : 'Orbelin Labs', model: os === 'ios' ? 'iPhone15,2' : 'SIM-A14' },
    push: {
      getClientInfoAsync: function (success, fail) {
        setTimeout(function () {
          if (state.cid) success({ clientid: state.cid });
          else fail({ message: 'no client id' });
        }, 0);
      },
      addEventListener: function (type, handler) {
        if (listeners[type]) listeners[type].push(handler);
      },
    },
  };
  if (os === 'android') {
    native.android = {
      requestPermissions: function (permissions, success) {
        state.permissionRequests += 1;
        if (state.permission !== 'authorized') state.permission = state.permissionAnswer === 'granted' ? 'authorized' : 'denied';
        persist();
        setTimeout(function () {
          var granted = state.permission === 'authorized';
          success({ granted: granted ? permissions : [], deniedAlways: granted ? [] : permissions, deniedPresent: [] });
        }, 0);
      },
    };
  }
  window.plus = native;

  // The App's own authorisation-settings calls; the web runtime creates its
  // uni record as an empty object at start, so they are added as it arrives.
  var appApis = {
    getAppAuthorizeSetting: function () {
      return { notificationAuthorized: state.permission };
    },
    openAppAuthorizeSetting: function (options) {
      state.settingsOpened += 1;
      persist();
      if (options && typeof options.success === 'function') options.success({});
    },
  };
  var uniRecord;
  Object.defineProperty(window, 'uni', {
    configurable: true,
    get: function () {
      return uniRecord;
    },
    set: function (value) {
      uniRecord = Object.assign(value || {}, appApis);
    },
  });

  window.__nativeSim = {
    state: state,
    fire: fire,
    setPermission: function (permission) {
      state.permission = permission;
      persist();
    },
  };

  if (given.gateway !== false && typeof window.EventSource === 'function') {
    var source = new window.EventSource('/__operator/push/stream?cid=' + encodeURIComponent(state.cid));
    source.addEventListener('push', function (event) {
      try {
        var push = JSON.parse(event.data);
        fire(push.type, push.message);
      } catch {
        // a broken event is dropped, as a phone drops a broken push
      }
    });
  }
})();
