/*
 * Checks where an install's secrets come from and when a server may listen with them.
 * `installSecrets` is called repeatedly on one directory to play successive starts, with settings
 * passed as `env` so the real environment has no influence. The secrets it returns feed
 * `developmentDefaultsIn`, which names those still at their development value, and
 * `listeningRefusal`, which weighs them against the host. The last test sends a signed notice to a
 * running server.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { signNotice } from './payroll/notify-signature.js';
import {
  DEV_PAYOUT_DATA_KEY, DEV_PAYROLL_NOTIFY_SECRET, DEV_STORE_SECRET_ACCESS_KEY, developmentDefaultsIn, installSecrets, listeningRefusal,
  SECRETS_FILE_NAME,
} from './secrets.js';
import { buildTestServer } from '../test/helpers.js';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so a directory is removed once;
// `force` tolerates one that is already gone.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orbelin-secrets-'));
  dirs.push(dir);
  return dir;
}

describe('install secrets', () => {
  it('are generated on first start, kept beside the database for the next, and readable by the owner only', () => {
    const dir = dataDir();
    const dbPath = join(dir, 'orbelin.sqlite');
    const first = installSecrets({ dbPath, env: {} });
    expect(developmentDefaultsIn(first)).toEqual([]);
    // Four secrets with four different values: none is reused for another purpose.
    expect(new Set(Object.values(first)).size).toBe(4);
    // The second start finds the kept file, so an existing database does not lead to the
    // development payout key here.
    expect(installSecrets({ dbPath, env: {}, databaseExisted: true })).toEqual(first);
    const file = join(dir, SECRETS_FILE_NAME);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(first);
    // The mask drops the file type bits from the mode; 0o600 is read and write for the owner
    // alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('take a setting over the kept value, without writing the setting down', () => {
    const dir = dataDir();
    const dbPath = join(dir, 'orbelin.sqlite');
    const kept = installSecrets({ dbPath, env: {} });
    const set = installSecrets({ dbPath, env: { ORBELIN_PAYROLL_NOTIFY_SECRET: 'from the setting' } });
    // Only the secret that was set differs; the other three still come from the file.
    expect(set).toEqual({ ...kept, payrollNotifySecret: 'from the setting' });
    expect(readFileSync(join(dir, SECRETS_FILE_NAME), 'utf8')).not.toContain('from the setting');
  });

  it('differ between installs, and a database in memory writes none down', () => {
    // Both calls share the same path text, so equal values would mean that something was kept
    // between them.
    const a = installSecrets({ dbPath: ':memory:', env: {} });
    const b = installSecrets({ dbPath: ':memory:', env: {} });
    expect(a.storeSecretAccessKey).not.toBe(b.storeSecretAccessKey);
    expect(a.payoutDataKey).not.toBe(b.payoutDataKey);
  });

  it('keep the development payout key of a database sealed with it before installs had their own', () => {
    const dir = dataDir();
    const dbPath = join(dir, 'orbelin.sqlite');
    // A database file without a secrets file beside it. Its content does not matter here;
    // `databaseExisted` tells the function that it was there before.
    writeFileSync(dbPath, '');
    const secrets = installSecrets({ dbPath, env: {}, databaseExisted: true });
    expect(secrets.payoutDataKey).toBe(DEV_PAYOUT_DATA_KEY);
    // Only the payout key falls back, since data already sealed needs it to be opened; the other
    // secrets are generated.
    expect(developmentDefaultsIn(secrets)).toEqual(['ORBELIN_PAYOUT_DATA_KEY']);
    // A later start must settle on the same key, or the sealed data would become unreadable.
    expect(installSecrets({ dbPath, env: {}, databaseExisted: true }).payoutDataKey).toBe(DEV_PAYOUT_DATA_KEY);
  });
});

describe('listening with development secrets', () => {
  // Made while the tests are being collected, because the table below needs the values before any
  // test runs.
  const generated = installSecrets({ dbPath: ':memory:', env: {} });
  it.each([
    ['generated secrets on every address', '0.0.0.0', generated, null],
    ['a development secret on loopback', '127.0.0.1', { ...generated, storeSecretAccessKey: DEV_STORE_SECRET_ACCESS_KEY }, null],
    ['a development secret on localhost', 'localhost', { ...generated, payrollNotifySecret: DEV_PAYROLL_NOTIFY_SECRET }, null],
    ['a development secret on every address', '0.0.0.0', { ...generated, payrollNotifySecret: DEV_PAYROLL_NOTIFY_SECRET }, /ORBELIN_PAYROLL_NOTIFY_SECRET still holds its development value/],
    ['development secrets on a network address', '192.168.1.20', { ...generated, payoutDataKey: DEV_PAYOUT_DATA_KEY, storeSecretAccessKey: DEV_STORE_SECRET_ACCESS_KEY }, /ORBELIN_PAYOUT_DATA_KEY, ORBELIN_STORE_SECRET_ACCESS_KEY still hold their.*start a new database/],
  ])('%s', (_name, host, secrets, refusal) => {
    const answer = listeningRefusal(host, secrets);
    // `toMatch` needs a string, so the rows without a refusal are checked for null separately.
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toMatch(refusal);
  });
});

describe('the payroll callback', () => {
  it('refuses a notice signed with the development secret the sources show', async () => {
    const app = await buildTestServer();
    // The signature below covers this same object, with the server's current time, so the notice
    // matches its signature and only the secret is the wrong one.
    const notice = { sign_token: 'x', result: 'signed' as const, reason: '', timestamp: app.nowSeconds() };
    const res = await app.inject({
      method: 'POST', url: '/api/payroll/signnotify', payload: notice,
      headers: { 'x-payroll-signature': signNotice(DEV_PAYROLL_NOTIFY_SECRET, notice) },
    });
    expect(res.statusCode).toBe(403);
  });
});
