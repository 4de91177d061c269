// The delivery benchmark: a 50 MB upload from Chromium to the local object store with the server's
// memory sampled meanwhile, and the time from tapping "提交发布" to the order's new state.
// Run by `npm run bench` (after the builds); `node scripts/bench-delivery.mjs` runs it alone on built files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { LOCAL_H5_DIR, SERVER_OUT, ensureChromium, newAnsweredContext, startServer } from './lib.mjs';

const MB = 1024 * 1024;
const CONTEXT_OPTIONS = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
/**
 * An upper limit: the submit loop takes fewer runs when fewer tasks are open or an accept brings
 * back no order.
 */
const SUBMIT_RUNS = 3;

/**
 * Sorts a copy, so the caller's list keeps its run order for printing. An even count takes the
 * upper middle value (index 2 of 4), and an empty list gives undefined, which is why the caller
 * checks the length first.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Resident memory of a process in MiB (Linux); null elsewhere. */
function residentMiB(pid) {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
    // The kernel writes this line in kB, so stripping everything but digits and dividing by 1024
    // gives MiB: "VmRSS: 204800 kB" becomes 200.
    return line ? Number(line.replace(/\D+/g, '')) / 1024 : null;
  } catch {
    // Without /proc, or once the process has ended, the read throws and the answer is null.
    return null;
  }
}

/** Samples the peak of a process's memory while `work` runs. */
async function peakDuring(pid, work) {
  // An unreadable value counts as 0, so the peak is 0 where /proc is missing; the caller tells
  // this apart by its own null idle reading.
  let peak = residentMiB(pid) ?? 0;
  const timer = setInterval(() => {
    peak = Math.max(peak, residentMiB(pid) ?? 0);
  }, 20);
  try {
    const result = await work();
    // One more sample after the work catches growth since the last 20 ms tick.
    return { result, peak: Math.max(peak, residentMiB(pid) ?? 0) };
  } finally {
    // Runs on failure too; a live interval would keep this process from ending.
    clearInterval(timer);
  }
}

async function operator(url, path, body) {
  const response = await fetch(`${url}/__operator${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return response.json();
}

/**
 * A body turns the call into a POST. Only the reply's data comes back, so a caller notices a
 * refusal by data being absent.
 */
async function api(url, token, path, body) {
  const response = await fetch(`${url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await response.json()).data;
}

/** In the app's page: sign a policy and send a generated file of `bytes` to the store; answers the milliseconds. */
function uploadFromPage(page, token, bytes) {
  // Playwright serialises this function and runs it in the browser, where nothing of this module
  // is in scope; the token and size must travel as its argument.
  return page.evaluate(
    async ({ token: signedToken, size }) => {
      // The relative address resolves against the open page, so the app must be loaded before this
      // runs.
      const policyReply = await fetch('/api/common/osspolicy', {
        method: 'POST',
        headers: { token: signedToken, 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'bench.mp4', size, type: 'video/mp4', category: 'creator_receipt_video' }),
      });
      const policy = (await policyReply.json()).data;
      const form = new FormData();
      // The signed fields go in ahead of the file, the order object stores expect of a form
      // upload.
      for (const [name, value] of Object.entries(policy.fields)) form.append(name, value);
      form.append('file', new Blob([new Uint8Array(size).fill(7)], { type: 'video/mp4' }), 'bench.mp4');
      // The clock starts once the policy is signed and the file is built in memory, so only the
      // transfer is timed.
      const started = performance.now();
      const stored = await fetch(policy.host, { method: 'POST', body: form });
      const elapsed = performance.now() - started;
      // Any status but 204 rejects the evaluate call, so a refused upload never yields a time.
      if (stored.status !== 204) throw new Error(`store answered ${stored.status}`);
      return elapsed;
    },
    { token, size: bytes },
  );
}

/**
 * Signs in twice as the same creator: once over HTTP for a token that prepares orders directly,
 * once in the browser for the screens. Uploads are measured first, then submissions, all against
 * one server process whose memory is sampled by its pid.
 */
export async function benchDelivery() {
  const executablePath = await ensureChromium();
  if (!executablePath) return;
  // Loaded here and not at the top because the module exists only after the server build.
  const { DEFAULT_DEMO_PASSWORD } = await import(pathToFileURL(join(SERVER_OUT, 'src', 'shared', 'demo.js')).href);
  const password = process.env.ORBELIN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const { url, child } = await startServer({ staticDir: LOCAL_H5_DIR, quiet: true, operator: true });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await operator(url, '/onboarding', { autostart: false });
    const login = await fetch(`${url}/api/tavikauth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'demo_creator', password, identity_type: 'creator' }),
    });
    const token = (await login.json()).data.userinfo.token;

    const context = await newAnsweredContext(browser, CONTEXT_OPTIONS);
    const page = await context.newPage();
    await page.goto(`${url}/#/pages/auth/login`);
    await page.locator('[data-test="login-account"] input').fill('demo_creator');
    await page.locator('[data-test="login-password"] input').fill(password);
    await page.locator('[data-test="login-submit"]').click();
    // The home entry shows that sign-in is complete before anything is measured.
    await page.locator('[data-test="entry-withdrawable"]').waitFor();

    // Taken before the first upload. The sizes then rise from 5 to 200 MB, since memory kept from
    // a large upload would lift the readings of a smaller one after it.
    const idle = residentMiB(child.pid);
    const small = await peakDuring(child.pid, () => uploadFromPage(page, token, 5 * MB));
    const large = await peakDuring(child.pid, () => uploadFromPage(page, token, 50 * MB));
    // Four times the file: a streamed upload keeps the same peak.
    const huge = await peakDuring(child.pid, () => uploadFromPage(page, token, 200 * MB));
    console.log('Upload to the local object store from Chromium (signed POST policy, streamed to disk):');
    // 50 MB is 400 Mbit, so 2000 ms prints as 200 Mbit/s.
    console.log(`  50 MB: ${large.result.toFixed(0)} ms, ${((50 * 8) / (large.result / 1000)).toFixed(0)} Mbit/s`);
    if (idle !== null) {
      console.log(`  server memory (RSS): idle ${idle.toFixed(0)} MiB, peak during 5 MB ${small.peak.toFixed(0)} MiB, peak during 50 MB ${large.peak.toFixed(0)} MiB, during 200 MB ${huge.peak.toFixed(0)} MiB`);
    }

    // Plain orders: the publish screen needs one picture, then the tap is timed until the app confirms.
    const accounts = await api(url, token, '/api/creator/accounts');
    const account = accounts.rows.find((row) => row.account_name === '@orbelin_home');
    const hall = await api(url, token, `/api/task/hall?limit=50&country_id=${account.country_id}`);
    const times = [];
    // Keeps tasks this account can take: no expert level, places left, not accepted by it before.
    // A missing list of accepted accounts counts as empty.
    const open = hall.rows.filter(
      (row) => row.creator_level_requirement !== 'expert' && row.remaining_count > 0 && !(row.accepted_creator_account_ids ?? []).includes(account.id),
    );
    for (const task of open.slice(0, SUBMIT_RUNS)) {
      await operator(url, '/tasks/delivery-rule', { task_id: task.id, rule: 'plain' });
      const detail = await api(url, token, `/api/task/detail?id=${task.id}`);
      // A video task is accepted for one of its items, the first with places left; other types
      // send 0.
      const slot = task.task_type === 'video' ? (detail.items.find((item) => item.remaining_count > 0)?.id ?? 0) : 0;
      const accepted = await api(url, token, '/api/task/accept', { task_id: task.id, task_item_id: slot, creator_account_id: account.id });
      if (!accepted) continue;
      const orderId = accepted.order_id;
      await page.goto(`${url}/#/pages/creator/submit-publish?id=${orderId}`);
      // The goto may change only the part after #, which keeps the same document; the reload
      // starts the app afresh on this order.
      await page.reload();
      await page.locator('[data-test="publish-upload"] [data-test="upload-add"]').click();
      // Listening begins before the clicks that open the chooser and is awaited after them;
      // awaiting it here would block those clicks.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-test="app-modal"] button', { hasText: '继续' }).click();
      await page.locator('[data-test="app-sheet-item"]', { hasText: '图片' }).click();
      await (await chooser).setFiles({ name: 'work.png', mimeType: 'image/png', buffer: Buffer.alloc(200 * 1024, 1) });
      // The picture must be listed before the tap, or its upload would count in the time.
      await page.locator('[data-test="publish-upload"] [data-test="upload-entry"]').waitFor();
      const tapped = Date.now();
      await page.locator('[data-test="publish-submit"]').click();
      await page.locator('[data-test="app-toast"]', { hasText: '任务发布已提交' }).waitFor({ timeout: 15000 });
      const shown = Date.now() - tapped;
      // Read from the server after the clock has stopped; a run counts only if the order really
      // reached "published".
      const status = (await api(url, token, `/api/creator/orderdetail?id=${orderId}`)).row.status;
      if (status === 'published') times.push(shown);
    }
    if (times.length > 0) {
      console.log(`Publish: tap "提交发布" → the app confirms the order is "published", median ${median(times).toFixed(0)} ms (runs: ${times.join(', ')})`);
    }
    await context.close();
  } finally {
    await browser.close();
    child.kill();
  }
}

// True only when node was started on this file, so importing it runs nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchDelivery();
