import type { StoreCredentials } from './post-policy.js';

/**
 * Where uploads go and the keys that sign them. The defaults serve the local
 * store; pointing `endpoint`, `bucket` and the keys at a real bucket is all a
 * deployment changes (ORBELIN_STORE_* settings).
 */
export interface StorageConfig extends StoreCredentials {
  /** Origin of the store, e.g. http://127.0.0.1:9000; the upload host is `${endpoint}/${bucket}`. */
  endpoint: string;
  bucket: string;
  /** How long a signed policy stays valid. */
  policySeconds: number;
}

export const LOCAL_STORE_DEFAULTS = {
  bucket: 'orbelin-media',
  region: 'us-east-1',
  accessKeyId: 'ORBELINLOCALKEY',
  secretAccessKey: 'orbelin-local-store-secret',
  policySeconds: 600,
} as const;

export function storageFromEnv(endpoint: string, env: NodeJS.ProcessEnv = process.env): StorageConfig {
  return {
    endpoint: env.ORBELIN_STORE_ENDPOINT || endpoint,
    bucket: env.ORBELIN_STORE_BUCKET || LOCAL_STORE_DEFAULTS.bucket,
    region: env.ORBELIN_STORE_REGION || LOCAL_STORE_DEFAULTS.region,
    accessKeyId: env.ORBELIN_STORE_ACCESS_KEY_ID || LOCAL_STORE_DEFAULTS.accessKeyId,
    secretAccessKey: env.ORBELIN_STORE_SECRET_ACCESS_KEY || LOCAL_STORE_DEFAULTS.secretAccessKey,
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
