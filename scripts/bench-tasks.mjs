// Task screens in `npm run bench`: tap on a task card → task detail content, confirm an account → the new
// order in my tasks, and the gzipped JavaScript of each task route; in Chromium against fresh local servers.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { LOCAL_H5_DIR, newAnsweredContext, startServer } from './lib.mjs';

const RUNS = 5;
const CONTEXT_OPTIONS = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const SIGN_IN = { account: 'demo_creator', password: process.env.ORBELIN_DEMO_PASSWORD || 'Orbelin2026' };
const ROUTES = ['task-detail', 'choose-account', 'tasks', 'order-detail'];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const list = (values) => values.map((t) => t.toFixed(0)).join(', ');

/** Gzipped bytes of the built page chunk of each task route. */
function routeChunks() {
  const assets = join(LOCAL_H5_DIR, 'assets');
  return ROUTES.map((route) => {
    const files = readdirSync(assets).filter((name) => name.startsWith(`pages-creator-${route}.`) && name.endsWith('.js'));
    const bytes = files.reduce((sum, name) => sum + gzipSync(readFileSync(join(assets, name)), { level: 9 }).length, 0);
    return { route, bytes };
  });
}

/** A fresh seeded server (each run takes a place of the task) and a page signed in on the home screen. */
async function signedInPage(browser) {
  const { url, child } = await startServer({ staticDir: LOCAL_H5_DIR, quiet: true, operator: true });
  await fetch(`${url}/__operator/onboarding`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ autostart: false }),
  });
  const context = await newAnsweredContext(browser, CONTEXT_OPTIONS);
  const page = await context.newPage();
  await page.goto(`${url}/#/pages/auth/login`);
  await page.locator('[data-test="login-account"] input').fill(SIGN_IN.account);
  await page.locator('[data-test="login-password"] input').fill(SIGN_IN.password);
  await page.locator('[data-test="login-submit"]').click();
  await page.locator('[data-test="task-card"]').first().waitFor({ timeout: 30000 });
  return { page, close: async () => { await context.close(); child.kill(); } };
}

/** Milliseconds from a tap on `tapSelector` until `doneCheck` holds in the page (checked on every DOM change). */
async function timeTap(page, tapSelector, doneCheck, argument) {
  return page.evaluate(
    ([selector, check, arg]) =>
      new Promise((resolve, reject) => {
        const done = new Function('arg', `return (${check})(arg);`);
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!done(arg)) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        setTimeout(() => reject(new Error(`not done 20 s after tapping ${selector}`)), 20000);
        document.querySelector(selector).click();
      }),
    [tapSelector, doneCheck.toString(), argument],
  );
}

/** The task detail has its content: the title and the accept button. */
function detailShown() {
  const title = document.querySelector('[data-test="task-detail-title"]');
  return Boolean(title && title.textContent.trim() && document.querySelector('[data-test="task-detail-accept"]'));
}

/** My tasks lists an order with the accepted task's title. */
function orderListed(title) {
  return [...document.querySelectorAll('[data-test="order-title"]')].some((node) => node.textContent.trim() === title);
}

export async function benchTasks(browser) {
  const toDetail = [];
  const toOrder = [];
  for (let i = 0; i < RUNS; i += 1) {
    const { page, close } = await signedInPage(browser);
    try {
      const title = (await page.locator('[data-test="task-title"]').first().textContent()).trim();
      toDetail.push(await timeTap(page, '[data-test="task-card"]', detailShown));
      await page.locator('[data-test="task-detail-accept"]').click();
      // The terms of the task are confirmed before an account is chosen.
      await page.locator('[data-test="app-modal"] button', { hasText: '确认接单' }).click();
      const account = '[data-test="account-card"][data-account="@orbelin_home"]';
      await page.locator(`${account} [data-test="account-accept-mark"]`).waitFor();
      toOrder.push(await timeTap(page, account, orderListed, title));
    } finally {
      await close();
    }
  }
  console.log(`Task screens, ${RUNS} runs on fresh servers:`);
  console.log(`  tap on a task card → task detail content, median: ${median(toDetail).toFixed(0)} ms (runs: ${list(toDetail)})`);
  console.log(`  confirm an account → my tasks shows the new order (incl. the 300 ms success toast), median: ${median(toOrder).toFixed(0)} ms (runs: ${list(toOrder)})`);
  console.log(`  page JavaScript gzipped: ${routeChunks().map(({ route, bytes }) => `${route} ${(bytes / 1024).toFixed(1)} KiB`).join(', ')}`);
}
