// npm test: every gate and every test; closes with "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, buildLocalH5, buildServer, ensureChromium, ensureCjkFonts, ensureDependencies, run, updatePageRegistry } from './lib.mjs';

/**
 * Emptied at the start of each run: a suite that crashes before writing its report must read as
 * having none, not be counted with the numbers of the run before.
 */
const REPORTS = join(ROOT, '.data', 'test-reports');
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

/** A gate without test counts of its own counts as one check. */
async function gate(name, step) {
  console.log(`\n▶ ${name}`);
  // A step resolves to an exit status, so only 0 passes. The boolean goes back to the caller
  // because later suites depend on whether a build worked.
  const ok = (await step()) === 0;
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
  return ok;
}

/**
 * A missing file and a half-written one both give null, which suite() turns into one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Vitest and Playwright runs count their tests; a run that reports nothing counts as one failure. */
async function suite(name, step, countOf) {
  console.log(`\n▶ ${name}`);
  const code = await step();
  // Read only after the step has finished, since the step writes the report.
  const counts = countOf();
  if (!counts) {
    failed += 1;
    failures.push(`${name} (no report)`);
    return false;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (counts.failed > 0 || code !== 0) failures.push(name);
  // A run can fail without a failing test, for example in its setup. With 12 passed, 0 failed and
  // exit status 1 the totals gain 12 and 1; with 3 failed and status 1 they gain just the 3.
  if (code !== 0 && counts.failed === 0) failed += 1;
  return code === 0;
}

function vitestCounts(file) {
  const report = readJson(file);
  if (!report) return null;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0) };
}

function playwrightCounts(file) {
  const report = readJson(file);
  if (!report?.stats) return null;
  // A flaky test passed on a retry, which leaves Playwright's exit status at 0; counting it here
  // still fails the whole run. 40 expected, 1 unexpected and 2 flaky give 40 passed, 3 failed.
  return { passed: report.stats.expected ?? 0, failed: (report.stats.unexpected ?? 0) + (report.stats.flaky ?? 0) };
}

/**
 * Returns a function so that suite() can print its heading before the run starts. A null config
 * leaves the flag out and Vitest looks up its own; the JSON reporter feeds the counts while the
 * default one keeps the terminal readable.
 */
const vitest = (config, report) => () =>
  run('npx', ['vitest', 'run', ...(config ? ['--config', config] : []), '--reporter=default', '--reporter=json', `--outputFile=${report}`]);

try {
  await ensureDependencies();
} catch (error) {
  console.error(String(error));
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}
/**
 * Without a browser the other checks still run; the end-to-end suite is then entered as one
 * failure.
 */
const chromium = await ensureChromium();
if (chromium) await ensureCjkFonts();

await gate('page registry', updatePageRegistry);
await gate('typecheck (app)', () => run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']));
await gate('typecheck (server)', () => run('npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']));
await gate('typecheck (operator page script)', () => run('npx', ['tsc', '--noEmit', '-p', 'server/src/operator/page/browser/tsconfig.json']));
await gate('typecheck (end-to-end)', () => run('npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']));
await gate('lint', () => run('npx', ['eslint', '.']));

const unitReport = join(REPORTS, 'unit.json');
await suite('unit tests', vitest(null, unitReport), () => vitestCounts(unitReport));
const serverReport = join(REPORTS, 'server.json');
await suite('server tests', vitest('server/vitest.config.ts', serverReport), () => vitestCounts(serverReport));

const serverBuilt = await gate('build (server)', buildServer);
const h5Built = await gate('build (H5)', buildLocalH5);
const appBuilt = await gate('build (App)', () => run('npx', ['uni', 'build', '-p', 'app']));

// A suite that cannot run adds a failure, so a broken build never looks like a shorter but
// successful run.
if (!serverBuilt || !appBuilt) {
  failed += 1;
  failures.push('App build on simulated phones (builds failed)');
} else {
  const phoneReport = join(REPORTS, 'phones.json');
  await suite('App build on simulated phones', vitest('scripts/app-harness/vitest.config.mjs', phoneReport), () => vitestCounts(phoneReport));
}

if (!chromium) {
  failed += 1;
  failures.push('end-to-end tests (no Chromium)');
} else if (!serverBuilt || !h5Built) {
  failed += 1;
  failures.push('end-to-end tests (builds failed)');
} else {
  const e2eReport = join(REPORTS, 'e2e.json');
  await suite(
    'end-to-end tests',
    () =>
      run('npx', ['playwright', 'test', '--reporter=list,json'], {
        env: { ...process.env, CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
      }),
    () => (existsSync(e2eReport) ? playwrightCounts(e2eReport) : null),
  );
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
