/** The forced and optional app update. */

export type UpdatePlatform = 'android' | 'ios';

/** Query of GET /api/tavikconfig/appupdate. */
export interface AppUpdateQuery {
  platform: string;
  role: string;
  channel: string;
  package_name: string;
  version_name: string;
  version_code: number;
}

/** Store links by market channel: appstore, huawei, xiaomi, oppo, vivo, yingyongbao, generic or any channel name. */
export type MarketUrls = Record<string, string>;

/** Reply of the update endpoint; the client treats every field as possibly missing. */
export interface UpdatePolicy {
  platform?: string;
  role?: string;
  package_name?: string;
  /** false: the server has no policy for this installation */
  policy_available?: boolean;
  enabled?: boolean;
  has_update?: boolean;
  force?: boolean;
  latest_version_code?: number;
  latest_version?: string;
  title?: string;
  content?: string;
  apk_url?: string;
  /** The Android market the server wants tried first */
  channel?: string;
  market_urls?: MarketUrls;
  [field: string]: unknown;
}
