// Shared steps of the project's commands. Plain Node: runs before any dependency is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { writePageRegistry } from './pages.mjs';
import { writeOperatorScript } from './operator-page-script.mjs';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
// Overridable so that several working copies of the builds can exist side by side.
export const LOCAL_H5_DIR = resolve(ROOT, process.env.ORBELIN_H5_DIR ?? join('dist', 'local-h5'));
export const SERVER_OUT = resolve(ROOT, process.env.ORBELIN_SERVER_OUT ?? join('server', 'dist'));
export const SERVER_MAIN = join(SERVER_OUT, 'server', 'src', 'main.js');
/** The simulated native runtime of the browser build (tests and `npm start`). */
export const NATIVE_SIM_SCRIPT = join(ROOT, 'scripts', 'native-runtime-sim.js');

const isWindows = process.platform === 'win32';
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', shell: isWindows, ...options });
    child.on('error', () => resolvePromise(127));
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

/** Like `run`, but stdout lines matching `drop` are not shown. */
function runQuieter(command, args, drop) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['inherit', 'pipe', 'inherit'], shell: isWindows });
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!drop.test(line)) console.log(line);
    });
    child.on('error', () => resolvePromise(127));
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    if (folder && existsSync(candidate)) return candidate;
  }
  return null;
}

function nativeModulesLoad() {
  const probe = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { cwd: ROOT });
  return probe.status === 0;
}

/** Installs the locked dependencies when they are missing or older than the lock file. */
export async function ensureDependencies() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  const stale = !existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs;
  if (stale) {
    console.log('Installing dependencies (npm ci)…');
    const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
    if (code !== 0) throw new Error('npm ci failed');
  }
  if (!nativeModulesLoad()) {
    console.log('Building the SQLite driver for this Node.js…');
    const code = await run('npm', ['rebuild', 'better-sqlite3']);
    if (code !== 0 || !nativeModulesLoad()) throw new Error('better-sqlite3 could not be built (needs python3, make and g++)');
  }
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Installs one Debian package as root; tries once more after refreshing the package lists. */
async function aptInstall(name) {
  console.log(`Installing ${name} (apt-get install ${name})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['install', '-y', name], { env })) === 0) return;
  await run('apt-get', ['update'], { env });
  await run('apt-get', ['install', '-y', name], { env });
}

const canInstallPackages = () => isRoot && onPath('apt-get') !== null;

/** Finds Chromium, installing Debian's package when running as root without one. */
export async function ensureChromium() {
  let found = findChromium();
  if (!found && !process.env.CHROME_PATH && canInstallPackages()) {
    await aptInstall('chromium');
    found = findChromium();
  }
  if (!found) {
    console.error(
      process.env.CHROME_PATH
        ? `CHROME_PATH points at ${process.env.CHROME_PATH}, which does not exist.`
        : 'No Chromium found. Install one (Debian: sudo apt-get install chromium) or set CHROME_PATH to its executable.',
    );
  }
  return found;
}

function hasCjkFont() {
  const probe = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return probe.status === 0 && probe.stdout.trim() !== '';
}

/**
 * Headless Chromium draws Chinese text as empty boxes without a CJK font;
 * installs Debian's Noto CJK fonts as root when none is found, else says so.
 */
export async function ensureCjkFonts() {
  if (process.platform !== 'linux' || hasCjkFont()) return;
  if (canInstallPackages()) await aptInstall('fonts-noto-cjk');
  if (!hasCjkFont()) {
    console.warn('No Chinese font found: screenshots will show boxes for Chinese text (Debian: sudo apt-get install fonts-noto-cjk).');
  }
}

/** Brings src/pages.json in line with the route table; resolves with an exit code. */
export async function updatePageRegistry() {
  try {
    if (await writePageRegistry()) console.log('src/pages.json updated from the route table');
    return 0;
  } catch (error) {
    console.error(`src/pages.json could not be written: ${error}`);
    return 1;
  }
}

// uni-app's H5 build ends with an advert for its hosting service; it is not about our build.
const UNI_HOSTING_ADVERT = /^欢迎将web站点部署到uniCloud/;

/** The H5 app built against the origin it is served from, as the local server serves it. */
export async function buildLocalH5() {
  if ((await updatePageRegistry()) !== 0) return 1;
  return runQuieter('npx', ['uni', 'build', '--mode', 'localserver', '--outDir', LOCAL_H5_DIR], UNI_HOSTING_ADVERT);
}

/** The server compiled, with the operator page's browser script bundled beside it. */
export async function buildServer() {
  const compiled = await run('npx', ['tsc', '-p', 'server/tsconfig.json', '--outDir', SERVER_OUT]);
  if (compiled !== 0) return compiled;
  return writeOperatorScript(SERVER_OUT);
}

/** The server's exit status when its port is taken (server/src/main.ts). */
export const PORT_IN_USE_EXIT = 3;

/** Whether a server could listen on the port now (0, any free port, always can). */
export function portIsFree(port, host) {
  if (port === 0) return Promise.resolve(true);
  return new Promise((resolvePort) => {
    const probe = createNetServer();
    probe.once('error', () => resolvePort(false));
    probe.once('listening', () => probe.close(() => resolvePort(true)));
    probe.listen({ port, host, exclusive: true });
  });
}

export class ServerExitError extends Error {
  constructor(code) {
    super(`server exited with code ${code}`);
    this.code = code;
  }
}

/**
 * Starts the local server; resolves once it reports its address. The server
 * watches the pipe on its stdin, so it ends with this process however that ends.
 * @param {{ port?: number, host?: string, db?: string, seed?: boolean, operator?: boolean, staticDir?: string, quiet?: boolean }} options
 */
export function startServer(options = {}) {
  const args = [SERVER_MAIN, '--port', String(options.port ?? 0), '--db', options.db ?? ':memory:', '--exit-with-parent'];
  if (options.host) args.push('--host', options.host);
  if (options.seed !== false) args.push('--seed');
  if (options.operator) args.push('--operator');
  if (options.staticDir) args.push('--static', options.staticDir);
  if (options.operator && options.staticDir) args.push('--native-sim', NATIVE_SIM_SCRIPT);
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['pipe', 'pipe', options.quiet ? 'ignore' : 'inherit'] });
  return new Promise((resolvePromise, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      try {
        const ready = JSON.parse(line);
        if (typeof ready.listening === 'string') return resolvePromise({ url: ready.listening, child });
      } catch {
        // not the ready line
      }
      if (!options.quiet) console.log(line);
    });
    child.on('exit', (code) => reject(new ServerExitError(code)));
  });
}

/** Where the browser build keeps its privacy answer (the app's own key). */
export const WEB_CONSENT_KEY = 'tavik_web_privacy_consent_v1';

/**
 * A browser context of a returning user who has answered the browser build's privacy agreement
 * (declined: nothing is collected), so measured screens are not covered by the first-run dialog.
 */
export async function newAnsweredContext(browser, options) {
  const context = await browser.newContext(options);
  await context.addInitScript(([key, answer]) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, answer);
  }, [WEB_CONSENT_KEY, 'declined']);
  return context;
}
