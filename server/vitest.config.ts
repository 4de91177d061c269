import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import { PAGE_SCRIPT_MODULE, bundleOperatorScript, pageScriptModule } from '../scripts/operator-page-script.mjs';

/** The operator page's script, bundled from its browser sources as the server build writes it. */
function operatorPageScript(): Plugin {
  const id = '\0operator-page-script';
  return {
    name: 'operator-page-script',
    enforce: 'pre',
    resolveId: (source, importer) => (importer && resolve(dirname(importer), source) === PAGE_SCRIPT_MODULE ? id : null),
    load: async (loaded) => (loaded === id ? pageScriptModule(await bundleOperatorScript()) : null),
  };
}

export default defineConfig({
  // Anchor at the repo root so the globs hold whatever the working directory is.
  root: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [operatorPageScript()],
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    exclude: ['server/dist/**', '**/node_modules/**'],
  },
});
