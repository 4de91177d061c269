// The operator page's browser script (server/src/operator/page/browser/) as the one classic script the
// page loads: the server build writes it beside the compiled page module, the server tests bundle it the same way.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PAGE_DIR = join('server', 'src', 'operator', 'page');
const ENTRY = join(ROOT, PAGE_DIR, 'browser', 'main.ts');

/** The module page.ts imports as `./page-script.js` (declared by page-script.d.ts). */
export const PAGE_SCRIPT_MODULE = join(ROOT, PAGE_DIR, 'page-script.js');

/** The browser modules bundled into one script (esbuild is loaded here, after the dependencies are installed). */
export async function bundleOperatorScript() {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export function pageScriptModule(script) {
  return `export const PAGE_SCRIPT = ${JSON.stringify(script)};\n`;
}

/** Writes page-script.js into the server's output folder (relative to the repo as the sources are). */
export async function writeOperatorScript(serverOut) {
  try {
    const target = join(serverOut, PAGE_DIR, 'page-script.js');
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, pageScriptModule(await bundleOperatorScript()));
    return 0;
  } catch (error) {
    console.error(`The operator page's script could not be bundled: ${error}`);
    return 1;
  }
}
