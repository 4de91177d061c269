/** This installation as update policies name it, each part read afresh when asked. */
import { BUILD_SETTINGS } from '../../app/settings';
import { platform } from '../../platform';
import { fixedRole, getLoginRole } from '../session';

export const INSTALL_CHANNEL_KEY = 'tavik_android_install_channel';

/** Who this installation is, as update policies name it. */
export interface UpdateDevice {
  /** "android", "ios" or "" */
  platform: string;
  role: string;
  packageName: string;
  versionCode: number;
  installChannel: string;
}

export function updatePlatformOf(name: string): 'android' | 'ios' | '' {
  const lower = name.toLowerCase();
  return lower === 'android' || lower === 'ios' ? lower : '';
}

/** The stored install channel, trimmed; "official" when there is none. */
export function installChannelOf(stored: unknown): string {
  const text = typeof stored === 'string' ? stored.trim() : '';
  return text || 'official';
}

/** "android", "ios" or "": the runtime's operating system, else the system's platform. */
export function updateDevicePlatform(): 'android' | 'ios' | '' {
  const { runtime } = platform();
  return updatePlatformOf(runtime.osName() || runtime.systemPlatform());
}

/** The build's role, else the stored login role, else "". */
export function updateRole(): string {
  return fixedRole() || getLoginRole();
}

/** The runtime's version code when it is a whole number above 0, else 0. */
export function buildVersionCode(): number {
  const code = Number(platform().runtime.versionCode());
  return Number.isSafeInteger(code) && code > 0 ? code : 0;
}

/** The install channel stored on this device, "official" when none is. */
export function installChannel(): string {
  let stored: unknown;
  try {
    stored = platform().storage.get(INSTALL_CHANNEL_KEY);
  } catch {
    stored = undefined;
  }
  return installChannelOf(stored);
}

/** The whole installation, read now. */
export function updateDevice(): UpdateDevice {
  const updatePlatform = updateDevicePlatform();
  return {
    platform: updatePlatform,
    role: updateRole(),
    packageName: updatePlatform === 'ios' ? BUILD_SETTINGS.iosBundleId : BUILD_SETTINGS.androidPackage,
    versionCode: buildVersionCode(),
    installChannel: installChannel(),
  };
}
