// npm run dev: the local server with demo data on port 8787 and the H5 dev server with hot reload in front of it.
import { join } from 'node:path';
import { ROOT, buildServer, ensureDependencies, run, startServer, updatePageRegistry } from './lib.mjs';

const API_PORT = Number(process.env.ORBELIN_DEV_API_PORT ?? 8787);

// The dev server's pages upload straight to the object store, which admits their origin.
process.env.ORBELIN_APP_ORIGINS ??= 'http://localhost:5173,http://127.0.0.1:5173';

await ensureDependencies();
if ((await updatePageRegistry()) !== 0 || (await buildServer()) !== 0) process.exit(1);
const { url, child } = await startServer({ port: API_PORT, db: join(ROOT, '.data', 'dev.sqlite'), seed: true, operator: true });
console.log(`Local API server at ${url} (proxied by the dev server under /api)`);

const code = await run('npx', ['uni', '--mode', 'localserver'], { env: { ...process.env, ORBELIN_DEV_API: url } });
child.kill();
process.exit(code);
