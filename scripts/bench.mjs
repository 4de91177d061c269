// npm run bench: what a user gets on the screens of the H5 build, in Chromium against the local
// server: time until the screen's first data element is laid out in view, and the bytes on the wire,
// cold, unthrottled and on a throttled phone profile, interleaved with a hello-world uni-app built in
// the same run and served the same way; then the server under load at realistic sizes.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { benchDelivery } from './bench-delivery.mjs';
import { benchEarnings } from './bench-earnings.mjs';
import { benchServer } from './bench-server.mjs';
import { benchTasks } from './bench-tasks.mjs';
import { buildFloorApp, FLOOR_READY } from './floor-app.mjs';
import { LOCAL_H5_DIR, SERVER_OUT, buildLocalH5, buildServer, ensureChromium, ensureDependencies, newAnsweredContext, startServer } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LOGIN_READY = '[data-test="login-account"] input';
const HOME_READY = '[data-test="task-card"]';
/** The screens measured, each by its first data element. */
/** Each screen's own code, whose arrival starts its render time. */
const SCREENS = [
  { name: 'login', path: '/', ready: LOGIN_READY, signedIn: false, code: /\/signed-out\.[^/]+\.js$/ },
  { name: 'home', path: '/', ready: HOME_READY, signedIn: true, code: /\/pages-creator-home\.[^/]+\.js$/ },
  { name: 'earnings', path: '/#/pages/creator/earnings', ready: '[data-test="earnings-withdrawable"]', signedIn: true, code: /\/pages-creator-earnings\.[^/]+\.js$/ },
  { name: 'my tasks', path: '/#/pages/creator/tasks', ready: '[data-test="order-card"]', signedIn: true, code: /\/pages-creator-tasks\.[^/]+\.js$/ },
  { name: 'task detail', path: '/#/pages/creator/task-detail?id=TASK_ID', ready: '[data-test="task-detail-title"]', signedIn: true, code: /\/pages-creator-task-detail\.[^/]+\.js$/ },
];
const CONTEXT_OPTIONS = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
/** 4× slower CPU, 1.6 Mbps down, 750 kbps up, 150 ms round trip: a mid-range phone on a fair mobile network. */
const PROFILES = [
  { name: 'unthrottled', cpu: 1, network: null },
  { name: 'throttled', cpu: 4, network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
];

await ensureDependencies();
const executablePath = await ensureChromium();
if (!executablePath) process.exit(1);
// ORBELIN_BENCH_PREBUILT=1 measures the builds already in ORBELIN_H5_DIR / ORBELIN_SERVER_OUT (another checkout's).
if (!process.env.ORBELIN_BENCH_PREBUILT && ((await buildServer()) !== 0 || (await buildLocalH5()) !== 0)) process.exit(1);
const { DEFAULT_DEMO_PASSWORD } = await import(pathToFileURL(join(SERVER_OUT, 'src', 'shared', 'demo.js')).href);
const DEMO_SIGN_IN = { account: 'demo_creator', password: process.env.ORBELIN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD };
const floor = await buildFloorApp();
if (!floor) process.exit(1);

const app = await startServer({ port: Number(process.env.ORBELIN_PORT ?? 0), staticDir: LOCAL_H5_DIR, quiet: true, operator: true });
const floorServer = await startServer({ staticDir: floor.outDir, quiet: true, seed: false });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Records in window.__readyAt the first frame where the element is enabled, has a size and lies in the viewport. */
function recordReady(page, selector) {
  return page.addInitScript((wanted) => {
    const check = () => {
      const element = document.querySelector(wanted);
      if (element && !element.disabled) {
        const box = element.getBoundingClientRect();
        const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        if (inView) {
          window.__readyAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selector);
}

/** Sums in window.__layoutShift the page's layout shifts not caused by input, as CLS counts them. */
function recordLayoutShifts(page) {
  return page.addInitScript(() => {
    window.__layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__layoutShift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/**
 * Milliseconds from the moment the screen's code is all there (its own file and every script that
 * arrived before the ready frame) to that frame: evaluation and render, and any wait for data.
 */
function renderAfterCode(page, code, readyAt) {
  return page.evaluate(
    ([source, ready]) => {
      const pattern = new RegExp(source);
      const scripts = performance.getEntriesByType('resource').filter((entry) => /\.js$/.test(new URL(entry.name).pathname));
      if (!scripts.some((entry) => pattern.test(new URL(entry.name).pathname))) return null;
      return ready - Math.max(...scripts.filter((entry) => entry.responseEnd <= ready).map((entry) => entry.responseEnd));
    },
    [code.source, readyAt],
  );
}

/**
 * Bytes that crossed the wire (headers and encoded bodies), all and for scripts, as Chromium counts
 * them; `scriptsBefore(ms)` counts the scripts that had arrived when the screen was ready.
 */
function countWireBytes(cdp) {
  const types = new Map();
  const totals = { all: 0, script: 0, files: 0, apiPaths: [], scriptArrivals: [], start: null };
  cdp.on('Network.requestWillBeSent', ({ type, timestamp }) => {
    if (type === 'Document' && totals.start === null) totals.start = timestamp;
  });
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    types.set(requestId, type);
    const path = new URL(response.url).pathname;
    if (path.startsWith('/api/')) totals.apiPaths.push(path);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength, timestamp }) => {
    totals.all += encodedDataLength;
    totals.files += 1;
    if (types.get(requestId) !== 'Script') return;
    totals.script += encodedDataLength;
    totals.scriptArrivals.push({ at: timestamp, bytes: encodedDataLength });
  });
  totals.scriptsBefore = (ms) =>
    totals.scriptArrivals.filter((s) => (s.at - (totals.start ?? s.at)) * 1000 <= ms).reduce((sum, s) => sum + s.bytes, 0);
  return totals;
}

/** One cold load of a URL: a fresh context, the profile applied before navigation. */
async function coldLoad(url, selector, profile, storageState, code) {
  const context = await newAnsweredContext(browser, { ...CONTEXT_OPTIONS, storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
    if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    const wire = countWireBytes(cdp);
    await recordReady(page, selector);
    await recordLayoutShifts(page);
    await page.goto(url);
    await page.waitForFunction(() => Boolean(window.__readyAt), null, { timeout: 60000, polling: 100 });
    const readyAt = await page.evaluate(() => window.__readyAt);
    const render = code ? await renderAfterCode(page, code, readyAt) : null;
    // Lets the reads that follow the first paint (and their bytes) arrive before counting.
    await page.waitForTimeout(profile.network ? 2500 : 1000);
    const layoutShift = await page.evaluate(() => window.__layoutShift);
    return { readyAt, render, layoutShift, ...wire, scriptBeforeReady: wire.scriptsBefore(readyAt) };
  } finally {
    await context.close();
  }
}

/** The storage of a context signed in through the login screen, with the guided tour held back. */
async function signedInState() {
  await fetch(`${app.url}/__operator/onboarding`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ autostart: false }),
  });
  const context = await newAnsweredContext(browser, CONTEXT_OPTIONS);
  const page = await context.newPage();
  await page.goto(`${app.url}/#/pages/auth/login`);
  await page.locator(LOGIN_READY).fill(DEMO_SIGN_IN.account);
  await page.locator('[data-test="login-password"] input').fill(DEMO_SIGN_IN.password);
  await page.locator('[data-test="login-submit"]').click();
  await page.locator(HOME_READY).first().waitFor({ timeout: 30000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

function summarize(runs) {
  return {
    ready: median(runs.map((run) => run.readyAt)),
    runs: runs.map((run) => Math.round(run.readyAt)),
    render: runs.some((run) => run.render === null) ? null : median(runs.map((run) => run.render)),
    layoutShift: Math.max(...runs.map((run) => run.layoutShift)),
    script: median(runs.map((run) => run.script)),
    scriptBeforeReady: median(runs.map((run) => run.scriptBeforeReady)),
    all: median(runs.map((run) => run.all)),
    files: median(runs.map((run) => run.files)),
    apiPaths: runs.at(-1).apiPaths,
  };
}

/**
 * Cold loads of the floor and of every screen, interleaved (floor, login, home, … in each cycle) so a
 * busy moment of the machine touches all alike; the first cycle warms up and is not counted.
 */
async function measureInterleaved(profile, storageState, taskId) {
  const targets = [
    { name: 'floor', url: `${floorServer.url}/`, ready: FLOOR_READY, state: undefined },
    ...SCREENS.map((screen) => ({
      name: screen.name,
      url: `${app.url}${screen.path.replace('TASK_ID', String(taskId))}`,
      ready: screen.ready,
      state: screen.signedIn ? storageState : undefined,
      code: screen.code,
    })),
  ];
  const runs = new Map(targets.map((target) => [target.name, []]));
  for (let cycle = 0; cycle <= RUNS; cycle += 1) {
    for (const target of targets) {
      const run = await coldLoad(target.url, target.ready, profile, target.state, target.code);
      if (cycle > 0) runs.get(target.name).push(run);
    }
  }
  return new Map([...runs].map(([name, list]) => [name, summarize(list)]));
}

/** The newest open task, whose detail screen is measured. */
async function firstTaskId() {
  const post = { method: 'POST', headers: { 'content-type': 'application/json' } };
  const body = JSON.stringify({ ...DEMO_SIGN_IN, identity_type: 'creator' });
  const signIn = await (await fetch(`${app.url}/api/tavikauth/login`, { ...post, body })).json();
  const token = signIn.data?.userinfo?.token ?? '';
  const reply = await (await fetch(`${app.url}/api/task/hall?page=1&limit=1`, { headers: { token } })).json();
  const id = reply.data?.rows?.[0]?.id;
  if (!id) throw new Error(`no open task to measure the task detail with: ${JSON.stringify(reply).slice(0, 200)}`);
  return id;
}

/**
 * A signed-in cold start on the simulated phone runtime: the reads the phone adds are the update
 * check and the device registration (at once at launch; two seconds after a sign-in).
 */
async function phoneColdStartReads(storageState) {
  const context = await newAnsweredContext(browser, { ...CONTEXT_OPTIONS, storageState });
  const page = await context.newPage();
  const sent = [];
  page.on('request', (request) => {
    const requested = new URL(request.url());
    if (requested.pathname.startsWith('/api/')) sent.push(requested.pathname);
  });
  await page.goto(`${app.url}/?native=android&permission=authorized`);
  await page.locator(HOME_READY).first().waitFor({ timeout: 30000 });
  // The registration and the tour's question arrive within these seconds.
  await page.waitForTimeout(3000);
  await context.close();
  return sent;
}

try {
  const storageState = await signedInState();
  const taskId = await firstTaskId();
  console.log(
    `Cold loads, medians of ${RUNS} interleaved with the floor (one warm-up cycle not counted); ready = the screen's first ` +
      'data element laid out in view; bytes as sent (compressed); "JS before ready" = scripts that had arrived by then.',
  );
  const apiReads = [];
  for (const profile of PROFILES) {
    const results = await measureInterleaved(profile, storageState, taskId);
    const floorResult = results.get('floor');
    console.log(`\n${profile.name}${profile.network ? ' (4× CPU, 1.6 Mbps / 750 kbps, 150 ms RTT)' : ''}:`);
    console.log(`  floor (hello-world uni-app): ready ${floorResult.ready.toFixed(0)} ms, JS ${kib(floorResult.script)}, all ${kib(floorResult.all)}`);
    for (const screen of SCREENS) {
      const result = results.get(screen.name);
      const ratio = result.ready / floorResult.ready;
      console.log(
        `  ${screen.name.padEnd(11)}: ready ${result.ready.toFixed(0)} ms = ${ratio.toFixed(2)}× floor (runs ${result.runs.join(', ')}), ` +
          `JS before ready ${kib(result.scriptBeforeReady)}, JS ${kib(result.script)}, all ${kib(result.all)} in ${result.files} files`,
      );
      const render = result.render === null ? 'its code not seen' : `${result.render.toFixed(0)} ms from its code's arrival (the last of its scripts) to ready`;
      console.log(`  ${''.padEnd(11)}  render: ${render}; layout shift (largest of the runs): ${result.layoutShift.toFixed(3)}`);
    }
    if (profile.network === null) apiReads.push(...results.get('home').apiPaths);
  }
  const counts = apiReads.reduce((map, path) => map.set(path, (map.get(path) ?? 0) + 1), new Map());
  const duplicates = [...counts].filter(([, count]) => count > 1);
  console.log(`\nHome API reads: ${apiReads.length} — duplicates: ${duplicates.length === 0 ? 'none' : duplicates.map(([p, c]) => `${p} ×${c}`).join(', ')}`);
  const browserReads = new Set(apiReads);
  const phoneReads = await phoneColdStartReads(storageState);
  console.log(`Home on the simulated Android phone: ${phoneReads.length} API reads; beyond the browser's: ${phoneReads.filter((path) => !browserReads.has(path)).join(', ') || 'none'}`);
  await benchEarnings(browser, app.url);
  await benchTasks(browser);
  await benchServer();
} finally {
  await browser.close();
  app.child.kill();
  floorServer.child.kill();
  rmSync(floor.dir, { recursive: true, force: true });
}
await benchDelivery();
