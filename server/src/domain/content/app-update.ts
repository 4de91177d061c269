/*
 * Stores operators' app update policies and works out which one applies to an installation. A
 * policy is keyed by platform, role, package and channel, with an empty channel standing for all
 * channels, so setting the same key again overwrites it. Rows keep flags as 0 or 1 and market
 * links as JSON text; `toStored` turns both back for the listing and the lookup. The lookup picks
 * one row and compares version codes to decide whether an update exists and whether it is forced.
 */
import type { MarketUrls, UpdatePlatform, UpdatePolicy } from '../../../../src/types/app-update.js';
import type { Role } from '../../../../src/types/user.js';
import type { Db } from '../../db/connection.js';

/** An operator's policy for one platform, role, package and (optionally) install channel. */
export interface UpdatePolicyInput {
  platform: UpdatePlatform;
  role: Role;
  packageName: string;
  /** '' for every channel */
  channel: string;
  enabled: boolean;
  /**
   * Takes effect only while the policy is enabled and the installed version is below both the
   * latest version and the forced limit.
   */
  force: boolean;
  latestVersionCode: number;
  latestVersion: string;
  /** Versions below it are forced; 0 forces every version below the latest. */
  minVersionCode: number;
  title: string;
  content: string;
  apkUrl: string;
  marketUrls: MarketUrls;
}

export interface InstallationQuery {
  platform: UpdatePlatform;
  role: Role;
  packageName: string;
  channel: string;
  versionCode: number;
}

/**
 * The raw table row: SQLite has no boolean type, so the flags arrive as numbers.
 */
interface PolicyRow {
  id: number;
  platform: UpdatePlatform;
  role: Role;
  package_name: string;
  channel: string;
  enabled: number;
  force_update: number;
  latest_version_code: number;
  latest_version: string;
  min_version_code: number;
  title: string;
  content: string;
  apk_url: string;
  market_urls_json: string;
  updatetime: number;
}

/** Sets the policy of its platform, role, package and channel, replacing an earlier one; answers its id. */
export function setUpdatePolicy(db: Db, input: UpdatePolicyInput, nowSeconds: number): number {
  // RETURNING gives the row's id for an insert and an overwrite alike; the last inserted rowid
  // would not be dependable when the conflict branch updates an existing row. The id of a replaced
  // policy stays the same.
  const row = db
    .prepare(
      `INSERT INTO app_update_policies (platform, role, package_name, channel, enabled, force_update, latest_version_code,
         latest_version, min_version_code, title, content, apk_url, market_urls_json, updatetime)
       VALUES (@platform, @role, @packageName, @channel, @enabled, @force, @latestVersionCode, @latestVersion,
         @minVersionCode, @title, @content, @apkUrl, @marketUrls, @now)
       ON CONFLICT (platform, role, package_name, channel) DO UPDATE SET
         enabled = excluded.enabled, force_update = excluded.force_update,
         latest_version_code = excluded.latest_version_code, latest_version = excluded.latest_version,
         min_version_code = excluded.min_version_code, title = excluded.title, content = excluded.content,
         apk_url = excluded.apk_url, market_urls_json = excluded.market_urls_json, updatetime = excluded.updatetime
       RETURNING id`,
    )
    .get({
      ...input,
      enabled: input.enabled ? 1 : 0,
      force: input.force ? 1 : 0,
      marketUrls: JSON.stringify(input.marketUrls),
      now: nowSeconds,
    }) as { id: number };
  return row.id;
}

export interface PolicyFilter {
  platform?: UpdatePlatform;
  role?: Role;
  packageName?: string;
  channel?: string;
}

/** Removes the policies matching every given field (all of them with none); answers how many went. */
export function clearUpdatePolicies(db: Db, filter: PolicyFilter): number {
  // A null parameter switches its condition off. An empty channel is not null and survives `??`,
  // so `{ channel: '' }` removes just the policies for every channel, while leaving `channel` out
  // removes policies of any channel.
  return db
    .prepare(
      `DELETE FROM app_update_policies
       WHERE (@platform IS NULL OR platform = @platform) AND (@role IS NULL OR role = @role)
         AND (@packageName IS NULL OR package_name = @packageName) AND (@channel IS NULL OR channel = @channel)`,
    )
    .run({
      platform: filter.platform ?? null,
      role: filter.role ?? null,
      packageName: filter.packageName ?? null,
      channel: filter.channel ?? null,
    }).changes;
}

export interface StoredUpdatePolicy extends Omit<PolicyRow, 'market_urls_json' | 'enabled' | 'force_update'> {
  enabled: boolean;
  force: boolean;
  market_urls: MarketUrls;
}

function toStored(row: PolicyRow): StoredUpdatePolicy {
  // The three stored forms are pulled out so that `rest` carries the other columns unchanged and
  // the raw JSON doesn't leak into the result.
  const { market_urls_json: json, enabled, force_update: force, ...rest } = row;
  return { ...rest, enabled: enabled === 1, force: force === 1, market_urls: JSON.parse(json) as MarketUrls };
}

export function listUpdatePolicies(db: Db): StoredUpdatePolicy[] {
  return (db.prepare('SELECT * FROM app_update_policies ORDER BY id').all() as PolicyRow[]).map(toStored);
}

/**
 * The update policy of one installation: the policy of its channel, else the
 * one for every channel. Without either the reply says no policy is available.
 */
export function updatePolicyFor(db: Db, query: InstallationQuery): UpdatePolicy {
  // `channel = ''` sorts as 0 for a channel's own policy and 1 for the general one, so the
  // specific row comes first and LIMIT 1 keeps it. For 'xiaomi' with both rows present, the
  // 'xiaomi' row wins even if its version is lower. A disabled specific policy also wins, since
  // `enabled` plays no part in the choice.
  const row = db
    .prepare(
      `SELECT * FROM app_update_policies
       WHERE platform = @platform AND role = @role AND package_name = @packageName AND channel IN (@channel, '')
       ORDER BY channel = '' LIMIT 1`,
    )
    .get(query) as PolicyRow | undefined;
  const identity = { platform: query.platform, role: query.role, package_name: query.packageName };
  if (!row) return { ...identity, policy_available: false, enabled: false, has_update: false, force: false };
  const policy = toStored(row);
  // Strictly greater, so an installation already at the latest version has no update.
  const hasUpdate = policy.latest_version_code > query.versionCode;
  // With the latest at 150, a minimum of 145 forces versions below 145, and a minimum of 0 forces
  // those below 150.
  const forcedBelow = policy.min_version_code > 0 ? policy.min_version_code : policy.latest_version_code;
  // `has_update` ignores `enabled`, so a disabled policy can still report an update but never
  // forces it. The channel falls back to the caller's when the general policy was chosen.
  return {
    ...identity,
    policy_available: true,
    enabled: policy.enabled,
    has_update: hasUpdate,
    force: policy.enabled && hasUpdate && policy.force && query.versionCode < forcedBelow,
    latest_version_code: policy.latest_version_code,
    latest_version: policy.latest_version,
    title: policy.title,
    content: policy.content,
    apk_url: policy.apk_url,
    channel: policy.channel || query.channel,
    market_urls: policy.market_urls,
  };
}
