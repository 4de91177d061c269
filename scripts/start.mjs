// npm start: build the H5 app and run it on the local server with demo data.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { LOCAL_H5_DIR, ROOT, SERVER_OUT, buildLocalH5, buildServer, ensureDependencies, startServer } from './lib.mjs';

await ensureDependencies();
if ((await buildServer()) !== 0) process.exit(1);
if ((await buildLocalH5()) !== 0) process.exit(1);

mkdirSync(join(ROOT, '.data'), { recursive: true });
const port = Number(process.env.PORT ?? 0);
const { url, child } = await startServer({
  port,
  db: process.env.ORBELIN_DB ?? join(ROOT, '.data', 'orbelin.sqlite'),
  seed: true,
  operator: true,
  staticDir: LOCAL_H5_DIR,
});
const { DEMO_CREATOR, DEMO_PASSWORD } = await import(pathToFileURL(join(SERVER_OUT, 'server', 'src', 'db', 'demo.js')).href);

console.log(`
Orbelin（KOL） is running at ${url}/
Open it in a browser (a phone-sized window suits it best) and sign in with
  account:  ${DEMO_CREATOR.username}   (or ${DEMO_CREATOR.mobile} / ${DEMO_CREATOR.email})
  password: ${DEMO_PASSWORD}
Operator interface: ${url}/__operator/health   — stop with Ctrl+C

To try push notifications, notification permission and forced updates, open the app
with a simulated phone runtime:  ${url}/?native=android   (or ?native=ios;
add &permission=denied or &osVersion=12 to start from another state).
Pushes the server records for that phone are listed at ${url}/__operator/pushes;
POST /__operator/pushes/deliver {"id":N,"type":"receive"} shows one as a notification to tap.
`);

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
