// npm run bench: first-screen cost of the H5 build, measured in Chromium against the local server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { LOCAL_H5_DIR, buildLocalH5, buildServer, ensureChromium, ensureDependencies, startServer } from './lib.mjs';

const RUNS = 5;
const LOGIN_INPUT = '[data-test="login-account"] input';

await ensureDependencies();
const executablePath = await ensureChromium();
if (!executablePath) process.exit(1);
if ((await buildServer()) !== 0 || (await buildLocalH5()) !== 0) process.exit(1);

const { url, child } = await startServer({ staticDir: LOCAL_H5_DIR, quiet: true });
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

try {
  const times = [];
  let scripts = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const loaded = new Set();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script' && response.url().startsWith(url)) loaded.add(response.url());
    });
    // Records the moment the account input is in the document and enabled.
    await page.addInitScript((selector) => {
      const check = () => {
        const input = document.querySelector(selector);
        if (input && !input.disabled && !window.__loginReadyAt) window.__loginReadyAt = performance.now();
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    }, LOGIN_INPUT);
    await page.goto(`${url}/`);
    await page.waitForFunction(() => Boolean(window.__loginReadyAt), null, { timeout: 30000 });
    times.push(await page.evaluate(() => window.__loginReadyAt));
    scripts = [...loaded];
    await context.close();
  }
  const jsGzip = gzippedSize(scripts);
  console.log(`First screen (signed-out start → login form), ${RUNS} cold loads:`);
  console.log(`  JavaScript loaded, gzipped: ${(jsGzip / 1024).toFixed(1)} KiB in ${scripts.length} files`);
  console.log(`  navigation start → login form accepts input, median: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`);
} finally {
  await browser.close();
  child.kill();
}
