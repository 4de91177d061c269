// Writes src/pages.json from the route table: the routes whose screen file exists, in table order.
// `node scripts/pages.mjs` runs it alone; start, test and the builds run it first.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

const TABLE_FILE = join(ROOT, 'src', 'app', 'route-table.ts');
const REGISTRY_FILE = join(ROOT, 'src', 'pages.json');

/** The route table module, compiled on the fly (it has no imports of its own). */
export async function loadRouteTable() {
  const { default: ts } = await import('typescript');
  const { outputText } = ts.transpileModule(readFileSync(TABLE_FILE, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

/** The registry's text for a route table, given which screen files exist. */
export function pageRegistryText({ ROUTE_TABLE, PAGES_GLOBAL_STYLE }, screenExists) {
  const pages = ROUTE_TABLE.filter((route) => screenExists(route.path)).map(({ path, style }) => ({ path, style }));
  return `${JSON.stringify({ pages, globalStyle: PAGES_GLOBAL_STYLE }, null, 2)}\n`;
}

/** Rewrites src/pages.json when it differs; answers whether it changed. */
export async function writePageRegistry() {
  const text = pageRegistryText(await loadRouteTable(), (path) => existsSync(join(ROOT, 'src', `${path}.vue`)));
  const current = existsSync(REGISTRY_FILE) ? readFileSync(REGISTRY_FILE, 'utf8') : '';
  if (current === text) return false;
  writeFileSync(REGISTRY_FILE, text);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (await writePageRegistry()) console.log('src/pages.json updated from the route table');
}
