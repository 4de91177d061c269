import type { UpdatePolicy } from '../../types/app-update';
import { routes } from '../../app/routes';
import { installChannel, updateDevice, type UpdateDevice } from './update-device';

export const APP_UPDATE_ROUTE = routes.appUpdate();
export const FORCED_UPDATE_KEY_PREFIX = 'tavik_forced_update_v1:';

export function forcedUpdateKey(device: Pick<UpdateDevice, 'platform' | 'role' | 'packageName'>): string {
  return `${FORCED_UPDATE_KEY_PREFIX}${device.platform}:${device.role}:${device.packageName}`;
}

/** Whether the policy names this installation; the device is read now unless given. */
export function policyMatchesDevice(policy: UpdatePolicy | null | undefined, device: UpdateDevice = updateDevice()): policy is UpdatePolicy {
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
export function updateUrls(policy: UpdatePolicy, channel: string = installChannel()): string[] {
  if (policy.platform === 'ios') {
    const page = marketUrl(policy, 'appstore');
    return APP_STORE_APP_PAGE.test(page) ? [page] : [];
  }
  const preferred = marketUrl(policy, policy.channel) || marketUrl(policy, channel);
  const candidates = [typeof policy.apk_url === 'string' ? policy.apk_url.trim() : '', preferred, ...NAMED_MARKETS.map((name) => marketUrl(policy, name))];
  return [...new Set(candidates.filter(Boolean))];
}

/** A policy flag as servers send it: true, 1, "1" or "true". */
export function policyFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Whether the policy asks this installation for an update it can get. */
export function policyApplies(policy: UpdatePolicy | null | undefined, device: UpdateDevice = updateDevice()): policy is UpdatePolicy {
  if (!policyMatchesDevice(policy, device)) return false;
  if (!policyFlag(policy.enabled) || !policyFlag(policy.has_update) || device.versionCode <= 0) return false;
  const latest = Number(policy.latest_version_code);
  return Number.isFinite(latest) && latest > device.versionCode && updateUrls(policy, device.installChannel).length > 0;
}

/** While an update is forced, only the relaunch onto the update screen itself may pass. */
export function navigationAllowedWhileForced(kind: string, url: string): boolean {
  return kind === 'reLaunch' && url === APP_UPDATE_ROUTE;
}
