import type { StoreCredentials } from './post-policy.js';
import { DEV_STORE_ACCESS_KEY_ID, DEV_STORE_SECRET_ACCESS_KEY, type InstallSecrets } from '../secrets.js';

/**
 * Where uploads go and the keys that sign them. The defaults serve the local
 * store with the install's own keys; pointing `endpoint`, `bucket` and the keys
 * at a real bucket is all a deployment changes (ORBELIN_STORE_* settings).
 */
export interface StorageConfig extends StoreCredentials {
  /** Origin of the store, e.g. http://127.0.0.1:9000; the upload host is `${endpoint}/${bucket}`. */
  endpoint: string;
  bucket: string;
  /** How long a signed policy stays valid. */
  policySeconds: number;
}

/** The local store's settings; its development keys are for tests, a running install signs with its own. */
export const LOCAL_STORE_DEFAULTS = {
  bucket: 'orbelin-media',
  region: 'us-east-1',
  accessKeyId: DEV_STORE_ACCESS_KEY_ID,
  secretAccessKey: DEV_STORE_SECRET_ACCESS_KEY,
  policySeconds: 600,
} as const;

export function storageFromEnv(
  endpoint: string,
  keys: Pick<InstallSecrets, 'storeAccessKeyId' | 'storeSecretAccessKey'>,
  env: NodeJS.ProcessEnv = process.env,
): StorageConfig {
  return {
    endpoint: env.ORBELIN_STORE_ENDPOINT || endpoint,
    bucket: env.ORBELIN_STORE_BUCKET || LOCAL_STORE_DEFAULTS.bucket,
    region: env.ORBELIN_STORE_REGION || LOCAL_STORE_DEFAULTS.region,
    accessKeyId: keys.storeAccessKeyId,
    secretAccessKey: keys.storeSecretAccessKey,
    policySeconds: Number(env.ORBELIN_STORE_POLICY_SECONDS) || LOCAL_STORE_DEFAULTS.policySeconds,
  };
}

/** The public address of a stored object. */
export function objectUrl(config: Pick<StorageConfig, 'endpoint' | 'bucket'>, key: string): string {
  return `${config.endpoint.replace(/\/+$/, '')}/${config.bucket}/${key}`;
}

/** Whether a key is one the store can hold: plain path segments, none of them "." or "..". */
export function isObjectKey(key: string): boolean {
  return /^[A-Za-z0-9_][A-Za-z0-9_./-]*$/.test(key) && !key.split('/').some((part) => part === '..' || part === '.');
}
