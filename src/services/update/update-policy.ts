import type { UpdatePolicy } from '../../types/app-update';

import { routes } from '../../app/routes';

export const APP_UPDATE_ROUTE = routes.appUpdate();
export const FORCED_UPDATE_KEY_PREFIX = 'tavik_forced_update_v1:';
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

export function forcedUpdateKey(device: Pick<UpdateDevice, 'platform' | 'role' | 'packageName'>): string {
  return `${FORCED_UPDATE_KEY_PREFIX}${device.platform}:${device.role}:${device.packageName}`;
}

export function policyMatchesDevice(policy: UpdatePolicy | null | undefined, device: UpdateDevice): policy is UpdatePolicy {
  if (typeof policy !== 'object' || policy === null || !device.platform) return false;
  return policy.platform === device.platform && policy.role === device.role && policy.package_name === device.packageName;
}

/** An App Store app page: https, an optional storefront, "app", an optional name, "id" and the number, an optional query. */
const APP_STORE_APP_PAGE = /^https:\/\/apps\.apple\.com\/(?:[a-z]{2}\/)?app\/(?:[^/?#\s]+\/)?id[1-9]\d*(?:\?[^#\s]*)?$/i;

const NAMED_MARKETS = ['huawei', 'xiaomi', 'oppo', 'vivo', 'yingyongbao', 'generic'] as const;

function marketUrl(policy: UpdatePolicy, channel: unknown): string {
  const urls = policy.market_urls;
  if (typeof urls !== 'object' || urls === null || typeof channel !== 'string' || !channel) return '';
  const value = Object.prototype.hasOwnProperty.call(urls, channel) ? urls[channel] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

/** The addresses to try in order: the App Store page on iOS; on Android the package, the preferred market, then the named markets. */
export function updateUrls(policy: UpdatePolicy, installChannel: string): string[] {
  if (policy.platform === 'ios') {
    const page = marketUrl(policy, 'appstore');
    return APP_STORE_APP_PAGE.test(page) ? [page] : [];
  }
  const preferred = marketUrl(policy, policy.channel) || marketUrl(policy, installChannel);
  const candidates = [typeof policy.apk_url === 'string' ? policy.apk_url.trim() : '', preferred, ...NAMED_MARKETS.map((name) => marketUrl(policy, name))];
  return [...new Set(candidates.filter(Boolean))];
}

/** A policy flag as servers send it: true, 1, "1" or "true". */
export function policyFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Whether the policy asks this installation for an update it can get. */
export function policyApplies(policy: UpdatePolicy | null | undefined, device: UpdateDevice): policy is UpdatePolicy {
  if (!policyMatchesDevice(policy, device)) return false;
  if (!policyFlag(policy.enabled) || !policyFlag(policy.has_update) || device.versionCode <= 0) return false;
  const latest = Number(policy.latest_version_code);
  return Number.isFinite(latest) && latest > device.versionCode && updateUrls(policy, device.installChannel).length > 0;
}

/** While an update is forced, only the relaunch onto the update screen itself may pass. */
export function navigationAllowedWhileForced(kind: string, url: string): boolean {
  return kind === 'reLaunch' && url === APP_UPDATE_ROUTE;
}
