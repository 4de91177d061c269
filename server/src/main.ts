/*
 * Starts two HTTP servers in one process, the object store and the API, from command-line options
 * backed by environment variables. The order matters: secrets are settled and checked against the
 * bind address before anything listens, the store listens first because the API is built with its
 * URL, and the API's own origins are handed to the store last. One JSON line on stdout then
 * announces both addresses. A failure rejects main, and the handler at the bottom turns it into an
 * exit status.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildServer, DEFAULT_DB_PATH } from './app.js';
import { storageFromEnv } from './object-store/config.js';
import { ACCEPTED_MEDIA_TYPES } from './domain/delivery/upload-categories.js';
import { buildObjectStore } from './object-store/store-server.js';
import { developmentDefaultsIn, installSecrets, listeningRefusal } from './secrets.js';

/** Exit status for a port another program holds; the start script turns it into advice. */
const PORT_IN_USE_EXIT = 3;
/** Exit status for a bind beyond loopback while a secret holds its development value. */
const DEVELOPMENT_SECRETS_EXIT = 4;

/**
 * These two classes add nothing to Error; the final catch tells them apart by instanceof to choose
 * the exit status.
 */
class PortInUseError extends Error {}
class DevelopmentSecretsError extends Error {}


/**
 * Apart from the database path and the exit status, the defaults shown are plain text, so a
 * changed default in main has to be repeated here.
 */
const HELP = `Usage: main.js [options]
  --port N        port to listen on; 0 picks a free one   (ORBELIN_PORT, default 0)
  --host H        address to bind                          (ORBELIN_HOST, default 127.0.0.1)
  --db PATH       SQLite file or :memory:                  (ORBELIN_DB, default ${DEFAULT_DB_PATH})
  --static DIR    built H5 app to serve at /               (ORBELIN_STATIC)
  --operator      enable /__operator/* for loopback callers (ORBELIN_OPERATOR=1)
  --seed          fill a new database with demo data       (ORBELIN_SEED=1)
  --log           request log on stderr                    (ORBELIN_LOG=1)
  --store-port N  port of the object store; 0 picks one  (ORBELIN_STORE_PORT, default 0)
  --store-dir DIR folder of stored files                  (ORBELIN_STORE_DIR, default beside the db;
                  a temporary folder with --db :memory:)
  --native-sim JS serve the app with this simulated native runtime at /?native=android|ios
                  (with --operator and --static)           (ORBELIN_NATIVE_SIM)
  --exit-with-parent  stop when stdin closes, so a killed parent never leaves the port taken
  App origins allowed to upload besides the server's own: ORBELIN_APP_ORIGINS (comma-separated).
Secrets, generated on first start and kept in secrets.json beside the database unless set:
ORBELIN_PAYOUT_DATA_KEY seals payout ID and card numbers; ORBELIN_PAYROLL_NOTIFY_SECRET signs the
payroll provider's callbacks; ORBELIN_STORE_ACCESS_KEY_ID and ORBELIN_STORE_SECRET_ACCESS_KEY sign
uploads. With a development value among them the server listens on loopback only.
Links the server writes start with ORBELIN_PUBLIC_URL, else the address it listens on.
Prints {"listening":"http://HOST:PORT","store":"http://HOST:PORT"} on stdout once ready; exits with ${PORT_IN_USE_EXIT} when the port is taken.`;

const env = process.env;
/**
 * Only the exact values "1" and "true" switch an option on; "TRUE" or "yes" leaves it off.
 */
const envFlag = (name: string) => env[name] === '1' || env[name] === 'true';

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option or a stray positional argument throws, which
  // ends the process with status 1.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      static: { type: 'string' },
      operator: { type: 'boolean' },
      seed: { type: 'boolean' },
      log: { type: 'boolean' },
      'store-port': { type: 'string' },
      'store-dir': { type: 'string' },
      'native-sim': { type: 'string' },
      'exit-with-parent': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(HELP);
    return;
  }
  // The option wins over the variable, and the variable over the default. Number gives NaN for
  // "80a", so that is refused just as 70000 is; 0 passes and lets the system pick a port.
  const portText = values.port ?? env.ORBELIN_PORT ?? '0';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port "${portText}"`);
  const host = values.host ?? env.ORBELIN_HOST ?? '127.0.0.1';

  const storePortText = values['store-port'] ?? env.ORBELIN_STORE_PORT ?? '0';
  const storePort = Number(storePortText);
  if (!Number.isInteger(storePort) || storePort < 0 || storePort > 65535) throw new Error(`invalid store port "${storePortText}"`);
  const dbPath = values.db ?? env.ORBELIN_DB ?? DEFAULT_DB_PATH;
  const configuredStoreDir = values['store-dir'] ?? env.ORBELIN_STORE_DIR;
  // A throw-away database gets throw-away files.
  const temporaryStoreDir = !configuredStoreDir && dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'orbelin-store-')) : null;
  // With the database at data/app.db and no folder configured, files go to data/object-store.
  const storeDir = configuredStoreDir ?? temporaryStoreDir ?? join(dirname(dbPath), 'object-store');
  // Does nothing unless this run created the folder, so a configured folder is never deleted.
  const removeTemporaryStore = () => {
    if (temporaryStoreDir) rmSync(temporaryStoreDir, { recursive: true, force: true });
  };

  // The database file is looked for before buildServer receives the path, so the answer describes
  // the state before this start. An in-memory database counts as new.
  const secrets = installSecrets({ dbPath, databaseExisted: dbPath !== ':memory:' && existsSync(dbPath) });
  const refusal = listeningRefusal(host, secrets);
  if (refusal) {
    // The temporary folder already exists at this point, and throwing skips the shutdown code that
    // would remove it.
    removeTemporaryStore();
    throw new DevelopmentSecretsError(refusal);
  }
  const builtIn = developmentDefaultsIn(secrets);
  // Goes to stderr so that it does not mix with the ready line on stdout.
  if (builtIn.length > 0) console.error(`Development secrets in use (${builtIn.join(', ')}): this server listens on loopback only.`);

  // Blank entries are dropped, so "a, ,b" gives two origins. The store reads this same array
  // through a callback, so the origins pushed below take effect without rebuilding it.
  const appOrigins = (env.ORBELIN_APP_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  let api: FastifyInstance | null = null;
  // The store's address is not known yet; this result supplies only the bucket and credentials.
  // The API gets a second one, made with the real URL.
  const defaults = storageFromEnv('', secrets);
  const store = await buildObjectStore({
    dir: storeDir,
    bucket: defaults.bucket,
    credentials: defaults,
    // Follows the API's clock once api is assigned, so both servers agree on the time; until then
    // the system clock serves.
    clock: () => (api ? api.clock() : Date.now()),
    allowedOrigins: () => appOrigins,
    acceptedTypes: ACCEPTED_MEDIA_TYPES,
  });
  try {
    await store.listen({ port: storePort, host });
  } catch (error) {
    await store.close();
    removeTemporaryStore();
    // A taken store port is a plain Error and exits with 1; only the API's port gives status 3.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Store port ${storePort} on ${host} is already in use; choose another one (--store-port / ORBELIN_STORE_PORT).`);
    }
    throw error;
  }
  const storeUrl = urlOf(store);

  const app = await buildServer({
    dbPath,
    staticDir: values.static ?? env.ORBELIN_STATIC ?? undefined,
    operator: values.operator ?? envFlag('ORBELIN_OPERATOR'),
    seed: values.seed ?? envFlag('ORBELIN_SEED'),
    logger: values.log ?? envFlag('ORBELIN_LOG'),
    storage: storageFromEnv(storeUrl, secrets),
    secrets: { payoutDataKey: secrets.payoutDataKey, payrollNotifySecret: secrets.payrollNotifySecret },
    nativeSimScript: values['native-sim'] ?? env.ORBELIN_NATIVE_SIM ?? undefined,
  });
  api = app;
  try {
    await app.listen({ port, host });
  } catch (error) {
    // Both servers are closed before the folder is removed, so the store is not still using it.
    await Promise.all([app.close(), store.close()]);
    removeTemporaryStore();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new PortInUseError(`Port ${port} on ${host} is already in use — is another Orbelin server still running? Stop it or choose another port (--port / ORBELIN_PORT).`);
    }
    throw error;
  }
  // With port 0 the real port is known only after listening, hence the read from the bound server.
  const apiUrl = urlOf(app);
  const apiPort = new URL(apiUrl).port;
  appOrigins.push(apiUrl, `http://localhost:${apiPort}`, `http://127.0.0.1:${apiPort}`);
  process.stdout.write(`${JSON.stringify({ listening: apiUrl, store: storeUrl })}\n`);

  let closing = false;
  const shutdown = () => {
    // A second signal, or stdin ending during shutdown, must not start another close.
    if (closing) return;
    closing = true;
    // The cleanup runs whether closing succeeds or fails; a failure in either gives exit status 1.
    Promise.all([app.close(), store.close()])
      .finally(removeTemporaryStore)
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutdown);
  if (values['exit-with-parent']) {
    process.stdin.on('end', shutdown);
    process.stdin.on('error', shutdown);
    // A stream emits 'end' only once its data has been consumed, so without resume the parent's
    // exit would go unnoticed.
    process.stdin.resume();
  }
}

function urlOf(server: FastifyInstance): string {
  const address = server.server.address() as AddressInfo | string | null;
  if (address === null || typeof address === 'string') throw new Error('server is not on a TCP port');
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${shownHost}:${address.port}`;
}

// Prints the message without a stack trace, then exits with 3 for a taken API port, 4 for refused
// development secrets and 1 otherwise.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(error instanceof PortInUseError ? PORT_IN_USE_EXIT : error instanceof DevelopmentSecretsError ? DEVELOPMENT_SECRETS_EXIT : 1);
});
