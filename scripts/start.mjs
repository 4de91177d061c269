// npm start: build the H5 app and run it on the local server with demo data.
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  LOCAL_H5_DIR,
  PORT_IN_USE_EXIT,
  ROOT,
  SERVER_OUT,
  ServerExitError,
  buildLocalH5,
  buildServer,
  ensureDependencies,
  portIsFree,
  startServer,
} from './lib.mjs';

// A fixed port keeps the address (and a phone's bookmark) the same from one start to the next.
const DEFAULT_PORT = 8780;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
/** The server's exit status when it will not listen beyond loopback with development secrets (server/src/main.ts). */
const DEVELOPMENT_SECRETS_EXIT = 4;

const portText = process.env.PORT ?? process.env.ORBELIN_PORT ?? String(DEFAULT_PORT);
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a number from 0 to 65535, not "${portText}".`);
  process.exit(1);
}
const host = process.env.ORBELIN_HOST ?? '127.0.0.1';

const WILDCARD = host === '0.0.0.0' || host === '::';

/** The addresses a phone on the same network can use when the server listens beyond loopback. */
function networkUrls(listening) {
  if (!WILDCARD) return [listening];
  const { port: shownPort } = new URL(listening);
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => `http://${address.address}:${shownPort}`);
}

// Said once and before the build, not after fifteen seconds of it.
if (!(await portIsFree(port, host))) {
  console.error(`Port ${port} is taken. Stop the program that holds it (an Orbelin started earlier?), or pick another port: PORT=${port + 1} npm start`);
  process.exit(1);
}

await ensureDependencies();
if ((await buildServer()) !== 0) process.exit(1);
if ((await buildLocalH5()) !== 0) process.exit(1);

mkdirSync(join(ROOT, '.data'), { recursive: true });
let server;
try {
  server = await startServer({
    port,
    host,
    db: process.env.ORBELIN_DB ?? join(ROOT, '.data', 'orbelin.sqlite'),
    seed: true,
    operator: true,
    staticDir: LOCAL_H5_DIR,
  });
} catch (error) {
  // A port taken during the build: the server has said so in its own words.
  if (error instanceof ServerExitError && error.code === DEVELOPMENT_SECRETS_EXIT) {
    console.error(`\nORBELIN_HOST=${host} shares the server with the network, which it refuses while a secret holds a development value (see above).`);
  } else if (!(error instanceof ServerExitError && error.code === PORT_IN_USE_EXIT)) {
    console.error(String(error));
  }
  process.exit(1);
}
const { child } = server;
// A wildcard address is not one a browser should be sent to; this computer reaches it on loopback.
const url = WILDCARD ? `http://127.0.0.1:${new URL(server.url).port}` : server.url;
const { DEMO_CREATOR, DEMO_PASSWORD } = await import(pathToFileURL(join(SERVER_OUT, 'server', 'src', 'seed', 'demo.js')).href);

const shared = !LOOPBACK.has(host);
const phoneLines = shared
  ? `
From a phone on the same Wi-Fi: ${networkUrls(server.url).join('  or  ') || '(no network address found)'}
WARNING: ORBELIN_HOST=${host} lets everyone on this network open the app and sign in with the demo
account above. Use it only on a network you trust; the operator interface stays on this computer.
`
  : '';

console.log(`
Orbelin（KOL） is running at ${url}/
Open it in a browser (a phone-sized window suits it best) and sign in with
  account:  ${DEMO_CREATOR.username}   (or ${DEMO_CREATOR.mobile} / ${DEMO_CREATOR.email})
  password: ${DEMO_PASSWORD}
${phoneLines}Operator page (this computer only): ${url}/__operator/
Stop with Ctrl+C (the server, process ${child.pid}, ends with it).

To try push notifications, notification permission and forced updates, open the app
with a simulated phone runtime:  ${url}/?native=android   (or ?native=ios;
add &permission=denied or &osVersion=12 to start from another state).
Pushes the server records for that phone are listed at ${url}/__operator/pushes;
POST /__operator/pushes/deliver {"id":N,"type":"receive"} shows one as a notification to tap.
`);

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill('SIGTERM'));
child.on('exit', (code) => process.exit(code ?? 0));
// npm does not pass a kill of its own process on to this script: follow the parent's end instead.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) child.kill('SIGTERM');
}, 1000).unref();
