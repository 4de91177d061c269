/*
 * Reaches the native App runtime for push messages, Android permissions and activities, device
 * details and opening URLs. Every access starts at native(), which looks up the global plus object
 * afresh and gives null where there is none, and optional chaining carries that null on. Plain
 * queries then answer with an empty string, 0, undefined or false, while promise-based requests
 * reject. Several operations have a matching check, such as hasClientIdQuery, which callers can
 * use to decide whether to ask at all.
 */
import type { AndroidIntent, PermissionsPort, PushMessage, PushPort, SystemInfo } from './types';

/** The members of the native runtime this file reads; every one may be missing. */
interface NativeRuntime {
  runtime?: { openURL?: (url: string, fail?: (error: unknown) => void) => void };
  device?: { vendor?: unknown; model?: unknown };
  push?: {
    getClientInfoAsync?: (success: (info: { clientid?: unknown; cid?: unknown }) => void, fail: (error: unknown) => void) => void;
    addEventListener?: (type: string, handler: (message: Record<string, unknown>) => void, capture?: boolean) => void;
  };
  android?: {
    requestPermissions?: (permissions: string[], success: (result: unknown) => void, fail: (error: unknown) => void) => void;
    runtimeMainActivity?: () => NativeActivity | null | undefined;
    importClass?: (name: string) => unknown;
  };
}

interface NativeActivity {
  getPackageName?: () => unknown;
  startActivity?: (intent: unknown) => void;
}

interface IntentClass {
  new (action: string): { putExtra(name: string, value: string): void; setData(uri: unknown): void };
}

/** The authorisation-settings calls of uni's App runtime; absent on the web. */
interface AppAuthorizeApis {
  getAppAuthorizeSetting?: () => { notificationAuthorized?: unknown } | null | undefined;
  openAppAuthorizeSetting?: (options: { success?: () => void; fail?: (error: unknown) => void }) => void;
}

function native(): NativeRuntime | null {
  const candidate = (globalThis as { plus?: unknown }).plus;
  return typeof candidate === 'object' && candidate !== null ? (candidate as NativeRuntime) : null;
}

function appAuthorizeApis(): AppAuthorizeApis {
  return uni as unknown as AppAuthorizeApis;
}

/**
 * Values from the runtime are untyped, so anything that is not a string becomes ''. Callers
 * therefore test for an empty string, not for undefined.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function systemInfo(): SystemInfo {
  // A throw from uni gives the same empty fields as missing data, so callers need no error
  // handling of their own.
  try {
    const info = uni.getSystemInfoSync();
    return { platform: text(info.platform), osVersion: text(info.osVersion), system: text(info.system) };
  } catch {
    return { platform: '', osVersion: '', system: '' };
  }
}

export function nativeDevice(): { vendor: string; model: string } {
  const device = native()?.device;
  return { vendor: text(device?.vendor), model: text(device?.model) };
}

/**
 * True means the URL was handed to the runtime, not that it opened; a later failure arrives
 * through onFailure. On false nothing was started, and onFailure is not called.
 */
export function openNativeUrl(url: string, onFailure: () => void): boolean {
  const opener = native()?.runtime?.openURL;
  if (typeof opener !== 'function') return false;
  opener.call(native()?.runtime, url, () => onFailure());
  return true;
}

export const uniPush: PushPort = {
  hasClientIdQuery: () => typeof native()?.push?.getClientInfoAsync === 'function' || typeof uni.getPushClientId === 'function',
  clientId() {
    const push = native()?.push;
    return new Promise<string>((resolve, reject) => {
      if (typeof push?.getClientInfoAsync === 'function') {
        // The id may come under either name: clientid is used if it is a non-empty string,
        // otherwise cid. If neither is, the promise resolves with '', so callers must check for an
        // empty id.
        push.getClientInfoAsync((info) => resolve(text(info?.clientid) || text(info?.cid)), reject);
        return;
      }
      uni.getPushClientId({ success: (res) => resolve(text((res as { cid?: unknown }).cid)), fail: reject });
    });
  },
  // Returns whether a listener was registered. No way to remove it is handed back, and each call
  // registers new ones, so a second call can deliver a message twice.
  listen(handler) {
    const push = native()?.push;
    if (typeof push?.addEventListener === 'function') {
      // The native service reports each kind separately; the app tells them apart by `type`.
      for (const type of ['click', 'receive']) {
        // The raw message is wrapped with its kind, so a click arrives as { type: 'click', data:
        // message }. Using call keeps push as the receiver of the native method.
        push.addEventListener.call(push, type, (message) => handler({ type, data: message }), false);
      }
      return true;
    }
    // Without the native runtime this gives up even if uni offers onPushMessage, so a plain
    // browser page reports false. Messages from uni are passed on unwrapped.
    if (!native() || typeof uni.onPushMessage !== 'function') return false;
    uni.onPushMessage((message) => handler(message as PushMessage));
    return true;
  },
};

function androidClass<T>(name: string): T | null {
  const importClass = native()?.android?.importClass;
  return typeof importClass === 'function' ? (importClass(name) as T) : null;
}

export const uniPermissions: PermissionsPort = {
  // Undefined means the state could not be read, which is different from a refusal; the value
  // itself is returned unconverted.
  notificationAuthorization() {
    const read = appAuthorizeApis().getAppAuthorizeSetting;
    return typeof read === 'function' ? read()?.notificationAuthorized : undefined;
  },
  androidSdkLevel() {
    try {
      // The dollar sign names the class VERSION nested in Build. A level of 33 is returned as 33,
      // while a missing class or field turns into NaN and then 0, so 0 stands for unknown.
      const level = Number(androidClass<{ SDK_INT?: unknown }>('android.os.Build$VERSION')?.SDK_INT);
      return Number.isFinite(level) && level > 0 ? level : 0;
    } catch {
      return 0;
    }
  },
  canRequestAndroidPermissions: () => typeof native()?.android?.requestPermissions === 'function',
  requestAndroidPermissions(permissions) {
    const android = native()?.android;
    // The runtime's result is passed on unread. Resolving means the request was answered, not that
    // the permissions were granted, so the caller has to inspect the result.
    return new Promise((resolve, reject) => {
      if (typeof android?.requestPermissions !== 'function') reject(new Error('no permission request'));
      else android.requestPermissions(permissions, resolve, reject);
    });
  },
  androidPackageName() {
    try {
      return text(native()?.android?.runtimeMainActivity?.()?.getPackageName?.());
    } catch {
      return '';
    }
  },
  // Builds the intent in steps and reports false if the activity, a needed class or a call is
  // unavailable or throws. True means startActivity returned normally.
  startAndroidActivity(intent: AndroidIntent) {
    try {
      const main = native()?.android?.runtimeMainActivity?.();
      const Intent = androidClass<IntentClass>('android.content.Intent');
      if (!main || typeof main.startActivity !== 'function' || !Intent) return false;
      const started = new Intent(intent.action);
      if (intent.extra) started.putExtra(intent.extra.name, intent.extra.value);
      if (intent.data) {
        const uri = androidClass<{ parse(text: string): unknown }>('android.net.Uri');
        // Stops here rather than starting the intent without its data, which could open a screen
        // that does not know its target.
        if (!uri) return false;
        started.setData(uri.parse(intent.data));
      }
      main.startActivity(started);
      return true;
    } catch {
      return false;
    }
  },
  canOpenAppAuthorizeSettings: () => typeof appAuthorizeApis().openAppAuthorizeSetting === 'function',
  openAppAuthorizeSettings() {
    return new Promise((resolve, reject) => {
      const open = appAuthorizeApis().openAppAuthorizeSetting;
      if (typeof open !== 'function') reject(new Error('no authorisation settings page'));
      else open({ success: () => resolve(), fail: reject });
    });
  },
};
