// The earnings screens against a long ledger: the overview's cold load with a year of history
// against the same load with ten entries, and the income flow's cost per page.
import { newAnsweredContext } from './lib.mjs';

const RUNS = 5;
const SUMMARY_CALLS = 20;
const CONTEXT_OPTIONS = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const FEED_ITEM = '[data-test="earnings-feed-item"]';
const PASSWORD = process.env.ORBELIN_DEMO_PASSWORD || 'Orbelin2026';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The method does not follow from the body: callers with a body must also pass POST, as fetch
 * refuses a GET that has one. Any status outside 2xx throws, so failed reads never enter a median.
 */
async function json(url, path, { method = 'GET', token, body } = {}) {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}

async function signIn(url, account) {
  const reply = await json(url, '/api/tavikauth/login', { method: 'POST', body: { account, password: PASSWORD, identity_type: 'creator' } });
  // A refusal can arrive with a good HTTP status, so the code in the reply is checked as well.
  if (reply.code !== 1) throw new Error(`sign-in of ${account}: ${reply.msg}`);
  return reply.data.userinfo.token;
}

/** Median milliseconds of one API read over several calls. */
async function apiTime(url, path, token, calls = SUMMARY_CALLS) {
  const times = [];
  for (let i = 0; i < calls; i += 1) {
    const start = performance.now();
    // Reads run one after another, and each time includes receiving and parsing the body. With 20
    // calls the median is the 11th smallest.
    await json(url, path, { token });
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The storage of a context signed in through the login screen. */
async function signedInState(browser, url, account) {
  const context = await newAnsweredContext(browser, CONTEXT_OPTIONS);
  const page = await context.newPage();
  await page.goto(`${url}/#/pages/auth/login`);
  await page.locator('[data-test="login-account"] input').fill(account);
  await page.locator('[data-test="login-password"] input').fill(PASSWORD);
  await page.locator('[data-test="login-submit"]').click();
  await page.locator('[data-test="entry-withdrawable"]').waitFor({ timeout: 30000 });
  // Carries cookies and local storage into later contexts, so they start signed in without passing
  // the login screen.
  const state = await context.storageState();
  await context.close();
  return state;
}

/** Cold loads of the earnings tab, signed in: navigation start → the first movement on screen. */
async function overviewColdLoad(browser, url, account) {
  const storageState = await signedInState(browser, url, account);
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    // A new context per run has an empty cache, which keeps every load cold; only the sign-in
    // state is shared.
    const context = await newAnsweredContext(browser, { ...CONTEXT_OPTIONS, storageState });
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so the observer is in place before the
    // first entry can appear. It runs in the browser, so the selector is passed in.
    await page.addInitScript((selector) => {
      new MutationObserver(() => {
        // performance.now() counts from the start of the navigation, so the value is the load time
        // itself. Only the first match is kept.
        if (!window.__readyAt && document.querySelector(selector)) window.__readyAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    }, FEED_ITEM);
    await page.goto(`${url}/#/pages/creator/earnings`);
    await page.waitForFunction(() => Boolean(window.__readyAt), null, { timeout: 30000 });
    // Reads the moment noted in the page, so the polling delay of the wait above is not part of
    // the result.
    times.push(await page.evaluate(() => window.__readyAt));
    await context.close();
  }
  return median(times);
}

const fixed = (ms) => `${ms.toFixed(1)} ms`;

/**
 * Fills both ledgers first, then times the API and the screens for each creator one after another,
 * so the measurements do not compete. Answers whether the bound held and leaves the consequence to
 * the caller.
 */
export async function benchEarnings(browser, url) {
  const operator = (path, body) => json(url, `/__operator${path}`, { method: 'POST', body });
  await operator('/onboarding', { autostart: false });
  // The second creator starts with one entry; nine days of one commission each make ten.
  await operator('/ledger-history', { account: 'second_creator', days: 9, per_day: 1 });
  const small = await signIn(url, 'second_creator');
  const smallFlow = await json(url, '/api/creator/incomeflowlist?page=1&limit=20', { token: small });

  // Asks for 365 × 8 = 2,920 entries, against nine for the small ledger.
  const { added } = await operator('/ledger-history', { account: 'demo_creator', days: 365, per_day: 8 });
  const large = await signIn(url, 'demo_creator');
  const largeFlow = await json(url, '/api/creator/incomeflowlist?page=1&limit=20', { token: large });

  const smallSummary = await apiTime(url, '/api/creator/summary', small);
  const largeSummary = await apiTime(url, '/api/creator/summary', large);
  const smallLoad = await overviewColdLoad(browser, url, 'second_creator');
  const largeLoad = await overviewColdLoad(browser, url, 'demo_creator');
  // The 20 must match the limit in the addresses. A total of 2,925 gives 146.25, rounded up to 147
  // pages, and the pages read are 1, 74 and 147.
  const lastPage = Math.ceil(largeFlow.data.total / 20);
  const pages = [1, Math.ceil(lastPage / 2), lastPage];
  const pageTimes = [];
  for (const page of pages) pageTimes.push(await apiTime(url, `/api/creator/incomeflowlist?page=${page}&limit=20`, large));

  // Loads of 300 ms and 240 ms give 1.25, within the bound; 390 ms against 240 ms gives 1.63, over
  // it.
  const ratio = largeLoad / smallLoad;
  console.log(`Earnings overview, ${RUNS} cold loads each (navigation start → first movement on screen):`);
  console.log(`  ${smallFlow.data.total} ledger entries (second_creator): median ${fixed(smallLoad)}; /api/creator/summary ${fixed(smallSummary)}`);
  console.log(`  ${largeFlow.data.total} ledger entries (demo_creator, ${added} added over a year): median ${fixed(largeLoad)}; /api/creator/summary ${fixed(largeSummary)}`);
  console.log(`  ratio ${ratio.toFixed(2)} (bound 1.50): ${ratio <= 1.5 ? 'within' : 'OVER'}`);
  console.log(`Income flow pages of ${largeFlow.data.total} entries, median of ${SUMMARY_CALLS} reads: ${pages.map((p, i) => `page ${p} ${fixed(pageTimes[i])}`).join(', ')}`);
  // Compares the unrounded ratio, so 1.503 prints as 1.50 and still answers false.
  return ratio <= 1.5;
}
