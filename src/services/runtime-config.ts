import { BUILD_SETTINGS } from '../app/settings';
import { platform } from '../platform';
import { getLoginRole } from './session';
import { getRoleToken, STORAGE_KEYS, storedText } from './tokens';

export const DEFAULT_API_BASE_URL: string = BUILD_SETTINGS.apiBaseUrl;
export const DEFAULT_ASSET_BASE_URL: string = BUILD_SETTINGS.assetBaseUrl;
/** Base URLs that earlier releases stored; rewritten to the default when read. */
export const RETIRED_API_BASE_URLS: readonly string[] = BUILD_SETTINGS.retiredApiBaseUrls;

export interface RuntimeConfig {
  baseUrl: string;
  assetBaseUrl: string;
  /** The token of the stored login role. */
  token: string;
}

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/** The stored API base URL without trailing slashes; a retired one is rewritten to the default. */
export function resolveApiBaseUrl(): string {
  const stored = withoutTrailingSlashes(storedText(STORAGE_KEYS.apiBaseUrl).trim());
  if (RETIRED_API_BASE_URLS.includes(stored)) {
    platform().storage.set(STORAGE_KEYS.apiBaseUrl, DEFAULT_API_BASE_URL);
    return DEFAULT_API_BASE_URL;
  }
  return stored || DEFAULT_API_BASE_URL;
}

/** The stored asset base URL as it is, the default when none (or "") is stored. */
export function resolveAssetBaseUrl(): string {
  return storedText(STORAGE_KEYS.assetBaseUrl) || DEFAULT_ASSET_BASE_URL;
}

export function getRuntimeConfig(): RuntimeConfig {
  return {
    baseUrl: resolveApiBaseUrl(),
    assetBaseUrl: resolveAssetBaseUrl(),
    token: getRoleToken(getLoginRole() === 'creator' ? 'creator' : 'merchant'),
  };
}

/** Base and path joined by exactly one slash. */
export function joinUrl(base: string, path: string): string {
  return `${withoutTrailingSlashes(base)}/${path.replace(/^\/+/, '')}`;
}
