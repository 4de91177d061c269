/*
 * Attaches a runtime port to an object, answering from a mutable state record that is read on
 * every call. Changing a field therefore changes the next answer without rebuilding the port.
 * Opening a URL is the one operation that writes to the record.
 */
import type { RuntimePort } from '../types';

export interface MemoryRuntimeState {
  /**
   * Gates nothing else here: `openUrl` depends on `canOpenUrl` alone, and the other answers are
   * given regardless.
   */
  available: boolean;
  osName: string;
  osVersion: string;
  versionCode: number;
  versionName: string;
  /** What the privacy query answers; a function may throw; undefined means there is no query. */
  privacyAgreed: unknown;
  systemPlatform: string;
  systemOsVersion: string;
  systemText: string;
  deviceVendor: string;
  deviceModel: string;
  /** Whether the native runtime can open URLs */
  canOpenUrl: boolean;
  /** URLs the system refuses to open (its failure callback runs) */
  failingUrls: string[];
  /** URLs opened natively, in order */
  nativeOpenedUrls: string[];
}

export interface MemoryRuntime {
  runtimeState: MemoryRuntimeState;
  runtime: RuntimePort;
}

export function addRuntime<T extends object>(memory: T): T & MemoryRuntime {
  const target = memory as T & MemoryRuntime;
  target.runtimeState = {
    available: false, osName: '', osVersion: '', versionCode: 0, versionName: '', privacyAgreed: undefined, systemPlatform: '',
    systemOsVersion: '', systemText: '', deviceVendor: '', deviceModel: '', canOpenUrl: false, failingUrls: [], nativeOpenedUrls: [],
  };
  target.runtime = {
    available: () => target.runtimeState.available,
    osName: () => target.runtimeState.osName,
    osVersion: () => target.runtimeState.osVersion,
    versionCode: () => target.runtimeState.versionCode,
    versionName: () => target.runtimeState.versionName,
    privacyAgreedAnswer() {
      // A function is run on each query, which lets the answer throw or change between calls.
      const answer = target.runtimeState.privacyAgreed;
      return typeof answer === 'function' ? (answer as () => unknown)() : answer;
    },
    systemPlatform: () => target.runtimeState.systemPlatform,
    // Built afresh per call; its platform comes from the same field as `systemPlatform()`, so the
    // two agree.
    systemInfo: () => ({
      platform: target.runtimeState.systemPlatform,
      osVersion: target.runtimeState.systemOsVersion,
      system: target.runtimeState.systemText,
    }),
    device: () => ({ vendor: target.runtimeState.deviceVendor, model: target.runtimeState.deviceModel }),
    openUrl(url, onFailure) {
      const state = target.runtimeState;
      if (!state.canOpenUrl) return false;
      // Recorded before the refusal check, so URLs listed in `failingUrls` appear here too.
      state.nativeOpenedUrls.push(url);
      // The failure callback runs in a microtask, after the caller has already received true. A
      // true result therefore means the opening was attempted, not that it succeeded.
      if (state.failingUrls.includes(url)) void Promise.resolve().then(onFailure);
      return true;
    },
  };
  return target;
}
