/*
 * Test helper that makes the memory platform act as an Android or iOS phone. It overwrites fields
 * of the runtime, push and permission state in place, so it needs an existing platform and affects
 * what is read from that state afterwards.
 */
import type { MemoryPlatform } from '../platform/memory';

export interface NativeSetup {
  os: 'android' | 'ios';
  osVersion?: string;
  /** The notification authorisation value the system reports */
  permission?: unknown;
  consent?: boolean;
  cid?: string | Error | null;
}

/** Turns the memory platform into a phone: native runtime, push service and permission settings. */
export function simulatePhone(memory: MemoryPlatform, setup: NativeSetup): void {
  const android = setup.os === 'android';
  Object.assign(memory.runtimeState, {
    available: true,
    osName: android ? 'Android' : 'iOS',
    osVersion: setup.osVersion ?? (android ? '14' : '17.4'),
    versionCode: 141,
    versionName: '1.0.41',
    privacyAgreed: setup.consent ?? true,
    systemPlatform: setup.os,
    deviceVendor: android ? 'Xiaomi' : 'Apple',
    deviceModel: android ? '23049RAD8C' : 'iPhone15,2',
    canOpenUrl: true,
  });
  // Only an omitted cid becomes 'cid-1'; an explicit null or Error is stored as given. A null
  // permission, by contrast, falls back to 'authorized' below.
  Object.assign(memory.pushState, { hasClientIdQuery: true, clientId: setup.cid === undefined ? 'cid-1' : setup.cid, canListen: true });
  Object.assign(memory.permissionsState, {
    authorization: setup.permission ?? 'authorized',
    canRequest: android,
    packageName: android ? 'com.orbelin.creator' : '',
    canStartActivity: android,
    canOpenAuthorizeSettings: true,
  });
}
