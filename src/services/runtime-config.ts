import { BUILD_SETTINGS } from '../app/settings';
import { platform } from '../platform';
import { getLoginRole } from './session';
import { saveToken, STORAGE_KEYS, storedText } from './tokens';

export const DEFAULT_API_BASE_URL: string = BUILD_SETTINGS.apiBaseUrl;
export const DEFAULT_ASSET_BASE_URL: string = BUILD_SETTINGS.assetBaseUrl;
/** Base URLs that earlier releases stored; rewritten to the default when read. */
export const RETIRED_API_BASE_URLS: readonly string[] = BUILD_SETTINGS.retiredApiBaseUrls;

export interface RuntimeConfig {
  baseUrl: string;
  assetBaseUrl: string;
  token: string;
  merchantToken: string;
  creatorToken: string;
  enableAndroidDeposit: boolean;
  enableH5Deposit: boolean;
}

export interface RuntimeConfigInput {
  baseUrl: string;
  assetBaseUrl: string;
  merchantToken?: string;
  creatorToken?: string;
  enableAndroidDeposit: boolean;
  enableH5Deposit: boolean;
}

function storedSwitch(key: string): boolean {
  const value = platform().storage.get(key);
  return value === true || value === 'true';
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
  const merchantToken = storedText(STORAGE_KEYS.merchantToken);
  const creatorToken = storedText(STORAGE_KEYS.creatorToken);
  return {
    baseUrl: resolveApiBaseUrl(),
    assetBaseUrl: resolveAssetBaseUrl(),
    token: getLoginRole() === 'creator' ? creatorToken : merchantToken,
    merchantToken,
    creatorToken,
    enableAndroidDeposit: storedSwitch(STORAGE_KEYS.enableAndroidDeposit),
    enableH5Deposit: storedSwitch(STORAGE_KEYS.enableH5Deposit),
  };
}

/** Writes the configuration screen's values; a token is written only when its field is present. */
export function saveRuntimeConfig(input: RuntimeConfigInput): void {
  const { storage } = platform();
  storage.set(STORAGE_KEYS.apiBaseUrl, input.baseUrl.trim() || DEFAULT_API_BASE_URL);
  storage.set(STORAGE_KEYS.assetBaseUrl, input.assetBaseUrl.trim() || DEFAULT_ASSET_BASE_URL);
  if (input.merchantToken !== undefined) saveToken(input.merchantToken, 'merchant');
  if (input.creatorToken !== undefined) saveToken(input.creatorToken, 'creator');
  storage.set(STORAGE_KEYS.enableAndroidDeposit, input.enableAndroidDeposit === true);
  storage.set(STORAGE_KEYS.enableH5Deposit, input.enableH5Deposit === true);
}

/** Base and path joined by exactly one slash. */
export function joinUrl(base: string, path: string): string {
  return `${withoutTrailingSlashes(base)}/${path.replace(/^\/+/, '')}`;
}
