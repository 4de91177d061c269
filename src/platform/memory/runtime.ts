import type { RuntimePort } from '../types';

export interface MemoryRuntimeState {
  available: boolean;
  osName: string;
  osVersion: string;
  versionCode: number;
  versionName: string;
  /** What the privacy query answers; a function may throw; undefined means there is no query. */
  privacyAgreed: unknown;
  systemPlatform: string;
}

export interface MemoryRuntime {
  runtimeState: MemoryRuntimeState;
  runtime: RuntimePort;
}

export function addRuntime<T extends object>(memory: T): T & MemoryRuntime {
  const target = memory as T & MemoryRuntime;
  target.runtimeState = {
    available: false, osName: '', osVersion: '', versionCode: 0, versionName: '', privacyAgreed: undefined, systemPlatform: '',
  };
  target.runtime = {
    available: () => target.runtimeState.available,
    osName: () => target.runtimeState.osName,
    osVersion: () => target.runtimeState.osVersion,
    versionCode: () => target.runtimeState.versionCode,
    versionName: () => target.runtimeState.versionName,
    privacyAgreedAnswer() {
      const answer = target.runtimeState.privacyAgreed;
      return typeof answer === 'function' ? (answer as () => unknown)() : answer;
    },
    systemPlatform: () => target.runtimeState.systemPlatform,
  };
  return target;
}
