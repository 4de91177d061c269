import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

export const NATIVE_SIM_PATH = '/__sim/native-runtime.js';

export interface NativeSimOptions {
  /** The simulation script (scripts/native-runtime-sim.js). */
  scriptPath: string;
  /** The built H5 app whose page gets the script. */
  staticDir: string;
}

const SIMULATED_OS = new Set(['android', 'ios']);

/**
 * Development only: `/?native=android` (or `ios`) serves the app's page with
 * the simulated native runtime loaded before the app, so push, notification
 * permission and updates can be tried in a browser. Installed on the root so
 * its hook sees the app's page.
 */
export function installNativeSim(app: FastifyInstance, options: NativeSimOptions): void {
  const script = readFileSync(options.scriptPath, 'utf8');
  const page = () => readFileSync(join(options.staticDir, 'index.html'), 'utf8');

  app.get(NATIVE_SIM_PATH, async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );

  app.addHook('onRequest', async (request, reply) => {
    const [path, search = ''] = request.url.split('?', 2);
    if (request.method !== 'GET' || (path !== '/' && path !== '/index.html')) return;
    if (!SIMULATED_OS.has(new URLSearchParams(search).get('native') ?? '')) return;
    const html = page().replace('<head>', `<head><script src="${NATIVE_SIM_PATH}"></script>`);
    await reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });
}
