// npm run bench: first-screen cost of the H5 build, measured in Chromium against the local server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { LOCAL_H5_DIR, SERVER_OUT, buildLocalH5, buildServer, ensureChromium, ensureDependencies, startServer } from './lib.mjs';

const RUNS = 5;
const LOGIN_INPUT = '[data-test="login-account"] input';
const TASK_CARD = '[data-test="task-card"]';
const CONTEXT_OPTIONS = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

await ensureDependencies();
const executablePath = await ensureChromium();
if (!executablePath) process.exit(1);
if ((await buildServer()) !== 0 || (await buildLocalH5()) !== 0) process.exit(1);

const { DEFAULT_DEMO_PASSWORD } = await import(pathToFileURL(join(SERVER_OUT, 'src', 'shared', 'demo.js')).href);
const DEMO_SIGN_IN = { account: 'demo_creator', password: process.env.ORBELIN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD };

const { url, child } = await startServer({ staticDir: LOCAL_H5_DIR, quiet: true, operator: true });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Gzipped bytes of the built files behind the given script URLs. */
function gzippedSize(scriptUrls) {
  return scriptUrls.reduce((sum, scriptUrl) => {
    const path = decodeURIComponent(new URL(scriptUrl).pathname).replace(/^\//, '');
    return sum + gzipSync(readFileSync(join(LOCAL_H5_DIR, path)), { level: 9 }).length;
  }, 0);
}

/** Records the moment the first element matching the selector is in the document, as window.__readyAt. */
function recordFirst(page, selector) {
  return page.addInitScript((wanted) => {
    const check = () => {
      const element = document.querySelector(wanted);
      if (element && !element.disabled && !window.__readyAt) window.__readyAt = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  }, selector);
}

/** The storage of a context signed in through the login screen, with the guided tour held back. */
async function signedInState() {
  await fetch(`${url}/__operator/onboarding`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ autostart: false }),
  });
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  await page.goto(`${url}/#/pages/auth/login`);
  await page.locator(LOGIN_INPUT).fill(DEMO_SIGN_IN.account);
  await page.locator('[data-test="login-password"] input').fill(DEMO_SIGN_IN.password);
  await page.locator('[data-test="login-submit"]').click();
  await page.locator(TASK_CARD).first().waitFor({ timeout: 30000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

/** Cold starts on the home screen, signed in: reads sent, time to the first task card, scripts. */
async function benchHome() {
  const storageState = await signedInState();
  const times = [];
  let reads = [];
  let scripts = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ ...CONTEXT_OPTIONS, storageState });
    const page = await context.newPage();
    const loaded = new Set();
    const sent = [];
    page.on('request', (request) => {
      const requested = new URL(request.url());
      if (requested.pathname.startsWith('/api/')) sent.push(requested.pathname);
    });
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script' && response.url().startsWith(url)) loaded.add(response.url());
    });
    await recordFirst(page, TASK_CARD);
    await page.goto(`${url}/`);
    await page.waitForFunction(() => Boolean(window.__readyAt), null, { timeout: 30000 });
    times.push(await page.evaluate(() => window.__readyAt));
    // Lets the reads that follow the first card (the tour's question) arrive before counting.
    await page.waitForTimeout(1500);
    reads = sent;
    scripts = [...loaded];
    await context.close();
  }
  const counts = reads.reduce((map, path) => map.set(path, (map.get(path) ?? 0) + 1), new Map());
  const duplicates = [...counts].filter(([, count]) => count > 1);
  const homeChunk = scripts.filter((script) => /pages-creator-(index|creator)/.test(script));
  console.log(`Home screen (signed-in cold start → first task card), ${RUNS} cold loads:`);
  console.log(`  API requests: ${reads.length} — ${[...counts].map(([path, count]) => (count > 1 ? `${path} ×${count}` : path)).join(', ')}`);
  console.log(`  duplicate requests: ${duplicates.length === 0 ? 'none' : duplicates.map(([path, count]) => `${path} ×${count}`).join(', ')}`);
  console.log(`  JavaScript loaded, gzipped: ${(gzippedSize(scripts) / 1024).toFixed(1)} KiB in ${scripts.length} files (home page chunk ${(gzippedSize(homeChunk) / 1024).toFixed(1)} KiB)`);
  console.log(`  navigation start → first task card, median: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
}

/**
 * The same signed-in cold start on the simulated phone runtime: the reads the phone adds are the
 * update check and the device registration (at once at launch; two seconds after a sign-in).
 */
async function benchHomeOnPhone() {
  const storageState = await signedInState();
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, storageState });
  const page = await context.newPage();
  const sent = [];
  page.on('request', (request) => {
    const requested = new URL(request.url());
    if (requested.pathname.startsWith('/api/')) sent.push(requested.pathname);
  });
  await page.goto(`${url}/?native=android&permission=authorized`);
  await page.locator(TASK_CARD).first().waitFor({ timeout: 30000 });
  // The registration's retries and the tour's question arrive within these seconds.
  await page.waitForTimeout(3000);
  await context.close();
  const counts = sent.reduce((map, path) => map.set(path, (map.get(path) ?? 0) + 1), new Map());
  console.log('Home screen on the simulated Android phone (signed-in cold start, 3 s after the first task card):');
  console.log(`  API requests: ${sent.length} — ${[...counts].map(([path, count]) => (count > 1 ? `${path} ×${count}` : path)).join(', ')}`);
}

try {
  const times = [];
  let scripts = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext(CONTEXT_OPTIONS);
    const page = await context.newPage();
    const loaded = new Set();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script' && response.url().startsWith(url)) loaded.add(response.url());
    });
    // Records the moment the account input is in the document and enabled.
    await recordFirst(page, LOGIN_INPUT);
    await page.goto(`${url}/`);
    await page.waitForFunction(() => Boolean(window.__readyAt), null, { timeout: 30000 });
    times.push(await page.evaluate(() => window.__readyAt));
    scripts = [...loaded];
    await context.close();
  }
  const jsGzip = gzippedSize(scripts);
  console.log(`First screen (signed-out start → login form), ${RUNS} cold loads:`);
  console.log(`  JavaScript loaded, gzipped: ${(jsGzip / 1024).toFixed(1)} KiB in ${scripts.length} files`);
  console.log(`  navigation start → login form accepts input, median: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
  await benchHome();
  await benchHomeOnPhone();
} finally {
  await browser.close();
  child.kill();
}
