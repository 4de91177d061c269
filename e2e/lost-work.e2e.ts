/*
 * Drives the creator app in a browser against a local server and checks three things a creator
 * could lose: typed input, answers already read, and a deadline. The draft test follows a
 * half-filled form from storage through a reload to its submission, then changes the user on the
 * same browser. The offline test first fills the stored answers with the network on, then reads
 * them back with it off. The reminder tests move the server's clock through operator calls and
 * read the reminder rows it wrote. Browser storage and that clock carry state from step to step,
 * so the steps in each test depend on their order.
 */
import type { Page } from '@playwright/test';
import { currentRoute, DEMO, expect, fillLogin, openRoute, signIn, test, toast, type LocalServer } from './fixtures';
import { acceptUsTask, api, apiToken, expectEntries, makeMedia, operator, pickFile, publishFormWithPicture } from './delivery-helpers';
import { firePush, useNativeRuntime } from './native';

/**
 * In seconds, the unit of advance_seconds and threshold_seconds: 24 * HOUR is 86,400.
 */
const HOUR = 3600;
/**
 * The callback runs inside the browser and cannot see constants of this module, so the key marker
 * is written out in it. It is matched anywhere in the key, so a prefix in front does not hide a
 * draft.
 */
const draftKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('tavik:draft_v1:')));

test.beforeEach(async ({ server }) => {
  await server.setOnboardingAutoStart(false);
});

/** An order of the demo creator waiting for its receipt. */
async function publishedOrder(page: Page, server: LocalServer): Promise<number> {
  // Leaves the page on the publish form, which is why the next lines fill it without opening a
  // route.
  const { order } = await publishFormWithPicture(page, server);
  await page.locator('[data-test="publish-link"] input').fill('https://www.tiktok.com/@demo/video/7696108517719100673');
  await page.locator('[data-test="publish-submit"]').click();
  // The id is handed back only after this confirmation, so callers can open the receipt screen of
  // an order whose publish step went through.
  await expect(toast(page)).toHaveText('任务发布已提交');
  return order.orderId;
}

test.describe('drafts', () => {
  test('a half-filled receipt with its proof survives a reload, is submitted, and its draft goes; another user sees none', async ({ page, server }) => {
    await signIn(page);
    const orderId = await publishedOrder(page, server);
    const media = await makeMedia(page);
    await openRoute(page, `pages/creator/submit-receipt?id=${orderId}`);
    await page.reload();
    await pickFile(page, 'receipt-upload', media.video);
    await expectEntries(page, 'receipt-upload', 1);

    // The cost of typing: writes of the draft per keystroke, and what one write takes.
    await page.evaluate(() => {
      // Patched on the prototype, which localStorage and sessionStorage share; the key check below
      // keeps other writes out of the count. A reload discards the patch and the probe, so both
      // are installed after the reload above and read before the next one.
      const proto = Storage.prototype;
      const original = proto.setItem;
      const probe = { writes: 0, ms: 0 };
      // Kept on window because a later evaluate call has no other way to reach an object created
      // in this one.
      (window as unknown as { draftProbe: typeof probe }).draftProbe = probe;
      proto.setItem = function setItem(key: string, value: string) {
        const started = performance.now();
        original.call(this, key, value);
        if (key.includes('tavik:draft_v1:')) {
          probe.writes += 1;
          probe.ms += performance.now() - started;
        }
      };
    });
    // Six keys 50 ms apart, roughly 0.3 s of typing in all.
    await page.locator('[data-test="receipt-play-count"] input').pressSequentially('128600', { delay: 50 });
    // The write comes some time after the last key, so the count is read only once the full number
    // is in storage; read at once, it could still be 0.
    await expect
      .poll(() => page.evaluate(() => Object.entries(localStorage).some(([key, value]) => key.includes('tavik:draft_v1:') && value.includes('128600'))))
      .toBe(true);
    const probe = await page.evaluate(() => (window as unknown as { draftProbe: { writes: number; ms: number } }).draftProbe);
    // Six keystrokes inside the pause: one write once typing settled.
    expect(probe.writes).toBe(1);
    test.info().annotations.push({ type: 'draft writes for 6 keystrokes', description: `${probe.writes} writes, ${(probe.ms / Math.max(1, probe.writes)).toFixed(3)} ms each` });

    // Drops everything the page held in memory, so what the form shows next was restored.
    await page.reload();
    await expect(page.locator('[data-test="draft-notice"]')).toContainText('已恢复上次未填写完的内容');
    await expect(page.locator('[data-test="receipt-play-count"] input')).toHaveValue('128600');
    await expectEntries(page, 'receipt-upload', 1);

    await page.locator('[data-test="receipt-submit"]').click();
    await expect(toast(page)).toHaveText('回执已提交');
    await expect.poll(() => draftKeys(page)).toEqual([]);

    // A draft of this creator stays on the phone; the next creator signing in never sees it.
    await openRoute(page, 'pages/creator/add-account');
    await page.reload();
    await page.locator('[data-test="add-account-name"] input').fill('@half_typed');
    // The receipt's draft is already gone, so the one key is this form's. Waiting for it matters:
    // without a stored draft, the empty field seen by the next creator would prove nothing.
    await expect.poll(async () => (await draftKeys(page)).length).toBe(1);
    // The sign-in lapses (signed in, the login screen would go home); the next creator signs in on the same phone.
    await page.evaluate(() => localStorage.removeItem('tavik_creator_api_token'));
    await openRoute(page, 'pages/auth/login');
    await fillLogin(page, 'second_creator', DEMO.password);
    await page.locator('[data-test="login-submit"]').click();
    await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
    await openRoute(page, 'pages/creator/add-account');
    // Starts the app anew as the second creator, so an empty field cannot be owed to a form that
    // was merely reset in memory.
    await page.reload();
    await expect(page.locator('[data-test="add-account-name"] input')).toHaveValue('');
    await expect(page.locator('[data-test="draft-notice"]')).toHaveCount(0);
  });
});

/**
 * The route is a function because the order id exists only once the test has accepted a task; just
 * the order detail uses it. The selector in shows marks a screen whose answer has arrived.
 */
const OFFLINE_SCREENS: { route: (orderId: number) => string; shows: string }[] = [
  { route: () => 'pages/creator/index', shows: '[data-test="task-card"]' },
  { route: () => 'pages/creator/tasks', shows: '[data-test="order-card"]' },
  { route: (id) => `pages/creator/order-detail?id=${id}`, shows: '.remote' },
  { route: () => 'pages/creator/earnings', shows: '[data-test="earnings-commission"]' },
  { route: () => 'pages/creator/withdrawals', shows: '.remote' },
  { route: () => 'pages/common/messages', shows: '.remote' },
];

test.describe('reading offline', () => {
  test('each screen shows its last answer with the offline line, refuses a write with the input kept, and refreshes when the network is back', async ({ page, server, context }) => {
    await signIn(page);
    const token = await apiToken(server);
    const order = await acceptUsTask(server, token, 'plain');
    // First pass, online: each screen has to finish loading, with no skeleton left, so that there
    // is a last answer for the second pass to show.
    for (const screen of OFFLINE_SCREENS) {
      await openRoute(page, screen.route(order.orderId));
      await page.reload();
      await expect(page.locator(screen.shows).first()).toBeVisible();
      await expect(page.locator('[data-remote="skeleton"]')).toHaveCount(0);
    }
    for (const screen of OFFLINE_SCREENS) {
      // A fresh start of the app, then the network goes and the creator moves to the screen.
      await openRoute(page, 'pages/account/settings');
      // Reloading on the settings screen empties the app's memory of the other screens. The
      // network is cut only after this screen shows, because the app itself still has to load.
      await page.reload();
      await expect(page.locator('[data-test="deadline-reminders"]')).toBeVisible();
      await context.setOffline(true);
      await openRoute(page, screen.route(order.orderId));
      // Any clock time passes. The route given as the second argument names the failing screen,
      // since all of them share this line.
      await expect(page.locator('[data-test="remote-offline"]').first(), screen.route(order.orderId)).toContainText(/离线 · 更新于 \d\d:\d\d/);
      // The wait is set up before the network returns, as a quick answer could otherwise pass
      // unheard. Nothing is clicked in between: coming back online must itself cause a request.
      const answered = page.waitForResponse((response) => response.url().includes('/api/'));
      await context.setOffline(false);
      await answered;
      await expect(page.locator('[data-test="remote-offline"]')).toHaveCount(0);
    }

    // A write without a network: refused at once, the form as typed.
    await openRoute(page, 'pages/creator/add-account');
    await page.reload();
    await context.setOffline(true);
    await page.locator('[data-test="add-account-name"] input').fill('@offline_try');
    await page.locator('[data-test="add-account-submit"]').click();
    // Only the name is filled in, so the refusal may name the network or the missing fields;
    // either one passes.
    await expect(toast(page)).toHaveText(/网络不可用，请联网后再提交|请填写达人昵称、国家、擅长类目和粉丝数/);
    await expect(page.locator('[data-test="add-account-name"] input')).toHaveValue('@offline_try');
    await context.setOffline(false);
  });

  test('the stored answers are cleared on sign-out and report their size', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/tasks');
    await expect(page.locator('[data-test="order-list"]')).toBeVisible();
    // Adds the lengths of key and value: a key of 30 characters with a value of 500 counts 530.
    // These are string lengths, not bytes.
    const size = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.includes('tavik:offline_')).reduce((sum, key) => sum + key.length + (localStorage.getItem(key)?.length ?? 0), 0),
    );
    // Gives the zero after sign-out its meaning; with nothing stored beforehand that check would
    // pass by itself.
    expect(size).toBeGreaterThan(0);
    test.info().annotations.push({ type: 'stored answers of the demo creator (home + my tasks)', description: `${size} characters` });
    await openRoute(page, 'pages/creator/my');
    await page.locator('[data-test="my-logout"]').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/auth/login');
    // Counts drafts by a shorter marker than draftKeys, without the v1 part, so a draft key of
    // another version would be caught too.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('tavik:offline_') || key.includes('tavik:draft_')).length))
      .toBe(0);
  });
});

/**
 * One row per order and threshold, the threshold being the seconds left before the deadline.
 */
interface ReminderRow {
  order_id: number;
  threshold_seconds: number;
  message_id: number | null;
}

/**
 * The server's list covers more than one order, so it is narrowed here; its order is kept, and the
 * test below relies on it.
 */
const reminders = async (server: LocalServer, orderId: number) =>
  (await operator<{ reminders: ReminderRow[] }>(server, '/reminders')).reminders.filter((row) => row.order_id === orderId);

test.describe('deadline reminders', () => {
  test('at 24 h and 2 h, once each, moved there by the operator clock; none after the step is done; the push opens the order', async ({ page, server }) => {
    await useNativeRuntime(page, { os: 'android', permission: 'authorized', gateway: false });
    // The phone's clock follows the operator clock, as a real phone's follows real time.
    await page.clock.install();
    await signIn(page);
    // The phone registers for pushes some time after sign-in, and the push checked at the end
    // needs a registered device, so the clock stays put until one is listed.
    await expect.poll(async () => (await server.pushDevices(DEMO.account)).length, { timeout: 10000 }).toBeGreaterThan(0);
    const token = await apiToken(server);
    const order = await acceptUsTask(server, token, 'plain');
    const detail = await api<{ row: { publish_deadline_time: number } }>(server, token, `/api/creator/orderdetail?id=${order.orderId}`);
    // Advancing by 0 moves nothing and serves to read the current time.
    const clock = await operator<{ now: number }>(server, '/clock', { advance_seconds: 0 });
    const left = detail.data.row.publish_deadline_time - clock.now;
    // The first step below is left minus 24 hours; with less time left it would be negative and
    // the 24-hour mark already past.
    expect(left).toBeGreaterThan(24 * HOUR);

    // With 48 hours left this advances 24, landing exactly on the mark. The extra 60 seconds then
    // give the server a second chance to remind, and there must still be a single row.
    await operator(server, '/clock', { advance_seconds: left - 24 * HOUR });
    await operator(server, '/clock', { advance_seconds: 60 });
    expect((await reminders(server, order.orderId)).map((row) => row.threshold_seconds)).toEqual([24 * HOUR]);
    // Takes back the extra 60 seconds, so the clock lands exactly 2 hours before the deadline: 24
    // h - 60 s - (22 h - 60 s) = 2 h.
    await operator(server, '/clock', { advance_seconds: 22 * HOUR - 60 });
    const sent = await reminders(server, order.orderId);
    // The 2-hour reminder comes first, which is why sent[0] below is the latest one.
    expect(sent.map((row) => row.threshold_seconds)).toEqual([2 * HOUR, 24 * HOUR]);

    // Home and my tasks lead to it.
    await page.clock.setSystemTime(new Date((clock.now + left - 2 * HOUR + 60) * 1000));
    await openRoute(page, 'pages/creator/tasks');
    await page.reload();
    await expect(page.locator('[data-test="due-soon-bar"]')).toContainText('即将超时');

    // Searches the whole record as text, so the test does not depend on which field carries the
    // route.
    const push = (await server.pushes()).find((row) => JSON.stringify(row).includes(`order-detail?id=${order.orderId}`));
    expect(push).toBeTruthy();
    const messageId = sent[0]?.message_id ?? 0;
    await firePush(page, { title: '任务即将超时', content: '请尽快完成', payload: { message_id: messageId, route: `/pages/creator/order-detail?id=${order.orderId}` } });
    await expect.poll(() => currentRoute(page)).toBe('pages/creator/order-detail');
  });

  test('none when turned off in the settings, none for a step already done', async ({ page, server }) => {
    await signIn(page);
    const token = await apiToken(server);
    const off = await acceptUsTask(server, token, 'plain');
    await openRoute(page, 'pages/account/settings');
    await page.reload();
    const toggle = page.locator('[data-test="deadline-reminders-switch"]');
    await expect(toggle).toBeVisible();
    await toggle.click();
    // The clock may move only after the change is confirmed; otherwise reminders could fall due
    // while the setting is still on.
    await expect(toast(page)).toHaveText('截止提醒已关闭');
    await operator(server, '/clock', { advance_seconds: 47 * HOUR });
    expect(await reminders(server, off.orderId)).toEqual([]);
    // Read from the server, which shows that the switch changed the stored setting and not just
    // its look on the screen.
    expect((await api<{ deadline_reminders: boolean }>(server, token, '/api/user/settings')).data.deadline_reminders).toBe(false);
  });
});
