import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Secrets of the local server. A setting gives a value; without one, each install generates its
 * own on first start and keeps them in a file beside the database (a throw-away database gets
 * throw-away secrets). The built-in development values below are never generated: they are only
 * what an older install sealed its data with, or what somebody set by hand, and the server will
 * not listen beyond loopback while one is in use.
 */
export const DEV_PAYOUT_DATA_KEY = 'orbelin-development-payout-data-key';
export const DEV_PAYROLL_NOTIFY_SECRET = 'orbelin-development-payroll-notify-secret';
export const DEV_STORE_ACCESS_KEY_ID = 'ORBELINLOCALKEY';
export const DEV_STORE_SECRET_ACCESS_KEY = 'orbelin-local-store-secret';

export interface ServerSecrets {
  /** Seals the full ID and bank card numbers of payout profiles (ORBELIN_PAYOUT_DATA_KEY). */
  payoutDataKey: string;
  /** Signs the payroll provider's callbacks (ORBELIN_PAYROLL_NOTIFY_SECRET). */
  payrollNotifySecret: string;
}

export interface InstallSecrets extends ServerSecrets {
  /** Names the store's signing key in every policy (ORBELIN_STORE_ACCESS_KEY_ID). */
  storeAccessKeyId: string;
  /** Signs upload policies (ORBELIN_STORE_SECRET_ACCESS_KEY). */
  storeSecretAccessKey: string;
}

type SecretName = keyof InstallSecrets;

export const SECRET_SETTINGS: Readonly<Record<SecretName, string>> = {
  payoutDataKey: 'ORBELIN_PAYOUT_DATA_KEY',
  payrollNotifySecret: 'ORBELIN_PAYROLL_NOTIFY_SECRET',
  storeAccessKeyId: 'ORBELIN_STORE_ACCESS_KEY_ID',
  storeSecretAccessKey: 'ORBELIN_STORE_SECRET_ACCESS_KEY',
};

const DEVELOPMENT_VALUES: Readonly<Record<SecretName, string>> = {
  payoutDataKey: DEV_PAYOUT_DATA_KEY,
  payrollNotifySecret: DEV_PAYROLL_NOTIFY_SECRET,
  storeAccessKeyId: DEV_STORE_ACCESS_KEY_ID,
  storeSecretAccessKey: DEV_STORE_SECRET_ACCESS_KEY,
};

const GENERATORS: Readonly<Record<SecretName, () => string>> = {
  payoutDataKey: () => randomBytes(32).toString('base64url'),
  payrollNotifySecret: () => randomBytes(32).toString('base64url'),
  storeAccessKeyId: () => `ORBELIN${randomBytes(8).toString('hex').toUpperCase()}`,
  storeSecretAccessKey: () => randomBytes(30).toString('base64url'),
};

export const SECRETS_FILE_NAME = 'secrets.json';

/** Where an install keeps its generated secrets: beside the database; null for a database in memory. */
export function secretsFileOf(dbPath: string): string | null {
  return dbPath === ':memory:' ? null : join(dirname(dbPath), SECRETS_FILE_NAME);
}

function readKept(file: string | null): Partial<InstallSecrets> {
  if (!file || !existsSync(file)) return {};
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const kept: Partial<InstallSecrets> = {};
  for (const name of Object.keys(SECRET_SETTINGS) as SecretName[]) {
    const value = parsed[name];
    if (typeof value === 'string' && value) kept[name] = value;
  }
  return kept;
}

export interface InstallSecretOptions {
  dbPath: string;
  env?: NodeJS.ProcessEnv;
  /** Whether the database held data before this start: its payout data was sealed with the development key then. */
  databaseExisted?: boolean;
}

/** The secrets of this start: settings first, then those kept beside the database, then new ones (kept from now on). */
export function installSecrets({ dbPath, env = process.env, databaseExisted = false }: InstallSecretOptions): InstallSecrets {
  const file = secretsFileOf(dbPath);
  const kept = readKept(file);
  // An install from before generated secrets sealed its payout data with the development key; it stays readable.
  if (!kept.payoutDataKey && databaseExisted && !env[SECRET_SETTINGS.payoutDataKey]) kept.payoutDataKey = DEV_PAYOUT_DATA_KEY;
  const secrets = {} as InstallSecrets;
  let changed = false;
  for (const name of Object.keys(SECRET_SETTINGS) as SecretName[]) {
    const set = env[SECRET_SETTINGS[name]];
    if (set) {
      secrets[name] = set;
      continue;
    }
    if (kept[name] === undefined) {
      kept[name] = GENERATORS[name]();
      changed = true;
    }
    secrets[name] = kept[name] as string;
  }
  if (file && (changed || !existsSync(file))) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `${JSON.stringify(kept, null, 2)}\n`, { mode: 0o600 });
  }
  return secrets;
}

/** The settings whose value is a built-in development one. */
export function developmentDefaultsIn(secrets: Partial<InstallSecrets>): string[] {
  return (Object.keys(SECRET_SETTINGS) as SecretName[])
    .filter((name) => secrets[name] === DEVELOPMENT_VALUES[name])
    .map((name) => SECRET_SETTINGS[name]);
}

const LOOPBACK_NAMES = new Set(['localhost', '::1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_NAMES.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Why the server must not listen on `host` with these secrets, or null when it may. */
export function listeningRefusal(host: string, secrets: InstallSecrets): string | null {
  const builtIn = developmentDefaultsIn(secrets);
  if (builtIn.length === 0 || isLoopbackHost(host)) return null;
  const sealed = builtIn.includes(SECRET_SETTINGS.payoutDataKey)
    ? ' This database sealed its payout data with the development key before installs had their own: keep it on loopback, or start a new database.'
    : '';
  return `Not listening on ${host}: ${builtIn.join(', ')} still hold${builtIn.length === 1 ? 's its' : ' their'} development value, which anyone can read in the sources. Set your own value, or listen on 127.0.0.1 only.${sealed}`;
}
