import { documentOrigin } from '../platform/uni';
import { DEFAULT_AGREEMENT_HOST } from '../shared/privacy-dialog';
import { DEFAULT_API_BASE_SETTING } from './api-base-default';

/**
 * Deployment values. Each comes from a VITE_* variable of the build and falls
 * back to the shipped default. A base URL written as "@origin" means the origin
 * the H5 app is served from (the local server serves app and API together).
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function origin(value: string): string {
  return value === '@origin' ? documentOrigin() : value;
}

function list(value: string): string[] {
  return value.split(',').map((entry) => entry.trim()).filter(Boolean);
}

export const BUILD_SETTINGS = {
  apiBaseUrl: origin(setting('VITE_API_BASE_URL', DEFAULT_API_BASE_SETTING)),
  assetBaseUrl: origin(setting('VITE_ASSET_BASE_URL', 'https://img.orbelin.com')),
  retiredApiBaseUrls: list(setting('VITE_RETIRED_API_BASE_URLS', 'https://test-api.orbelin.com,https://app.orbelin.com')),
  agreementHost: origin(setting('VITE_AGREEMENT_HOST', DEFAULT_AGREEMENT_HOST)),
  /** An origin whose pages the banner view opens also over plain HTTP (the local server's own); none by default. */
  trustedPageOrigin: origin(setting('VITE_TRUSTED_PAGE_ORIGIN', '')),
  customerServiceCorpId: setting('VITE_CS_CORP_ID', 'ww0rbelin0000001'),
  customerServiceUrl: setting('VITE_CS_URL', 'https://work.weixin.qq.com/kfid/kfcOrbelinCreator'),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@orbelin.com'),
  website: setting('VITE_WEBSITE', 'https://www.orbelin.com'),
  companyName: setting('VITE_COMPANY_NAME', 'Orbelin Technology Ltd.'),
  androidPackage: setting('VITE_ANDROID_PACKAGE', 'com.orbelin.creator'),
  iosBundleId: setting('VITE_IOS_BUNDLE_ID', 'com.orbelin.creator'),
  appId: setting('VITE_APP_ID', '__UNI__0RBE11N'),
  versionName: setting('VITE_VERSION_NAME', '1.0.0'),
  versionCode: Number(setting('VITE_VERSION_CODE', '100')) || 100,
} as const;
