/*
 * Checks the frame around the screens: the bottom navigation with its unread badge, the
 * customer-service button, and what happens when the sign-in is lost on the entry screen. The
 * tests change state on the local server or in the browser and then compare what the frame shows
 * with the requests the page sent. Order matters throughout: the tour is held and runtime
 * simulations are installed before signing in, and listeners are attached just before the action
 * they measure, so that earlier traffic is not counted.
 */
import type { Page } from '@playwright/test';
import { DEMO, currentRoute, expect, openRoute, setPageVisibility, signIn, test, toast, type LocalServer } from './fixtures';

/** The build's default customer-service link (no VITE_CS_URL in the local build). */
const CUSTOMER_SERVICE_URL = 'https://work.weixin.qq.com/kfid/kfcOrbelinCreator';

/** Registers a new creator, who has no messages yet; answers the account to sign in with. */
async function registerNewCreator(server: LocalServer): Promise<string> {
  // The number is fixed, so a second registration on the same server data would use the same
  // mobile and username again.
  const mobile = '13900000077';
  const post = async (path: string, body: Record<string, string>) => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = (await response.json()) as { code: number; msg: string };
    // The reply's own `code` decides, not the HTTP status: anything but 1 throws with the path and
    // the server's message, so a failed setup step is named instead of surfacing later as a
    // sign-in problem.
    if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`);
  };
  // The code has to be requested first, because `lastCode` then fetches it from the server for
  // this mobile and the registration must carry it.
  await post('/api/sms/send', { mobile, event: 'register' });
  const code = await server.lastCode(mobile);
  await post('/api/tavikauth/register', {
    identity_type: 'creator', mobile, sms_code: code, username: 'fresh_creator', password: DEMO.password,
  });
  return 'fresh_creator';
}

/** Keeps the guided tour from starting by itself, so its overlay does not cover the frame. */
async function holdTour(server: LocalServer, account: string = DEMO.account): Promise<void> {
  await server.setOnboardingAutoStart(false, account);
}

/** The browser tab goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  // Both steps are needed: the page is already visible, so setting `visible` alone would be no
  // change to react to.
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
}

function badge(page: Page) {
  return page.locator('[data-test="bottom-nav-badge"]');
}

/** A phone runtime that has agreed to the privacy terms but offers no WeChat share service. */
async function simulateIosRuntime(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so `window.plus` is there when the app
  // starts. It affects later navigations only, so this must be called before the app is opened.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'plus', { value: { os: { name: 'iOS', version: '17.0' } }, configurable: true });
  });
}

test.describe('bottom navigation', () => {
  test('the badge follows the unread count: none at 0, "99+" above 99, read again when the screen is shown again', async ({ page, server }) => {
    const account = await registerNewCreator(server);
    await holdTour(server, account);
    // Created before signing in and awaited afterwards: `waitForResponse` does not see responses
    // that arrived before it was called.
    const firstRead = page.waitForResponse((response) => response.url().includes('/api/tavikmessage/unread'));
    await signIn(page, account);
    expect((await firstRead).status()).toBe(200);
    // A creator who registers after the rules update is asked to confirm it first.
    const popupConfirm = page.locator('[data-test="announcement-popup-confirm"]');
    await expect(popupConfirm).toHaveText('我已阅读并同意', { timeout: 10_000 });
    // The popup has to be confirmed and gone before the messages are sent and the badge is
    // measured.
    await popupConfirm.click();
    await expect(page.locator('[data-test="announcement-popup"]')).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);

    // 150 is past the limit of 99, so the badge must read `99+` and not the number.
    await server.sendMessages(account, 150);
    const bar = page.locator('[data-test="bottom-nav"]');
    // The mark is set on the live element. If the bar were rendered anew, the new element would
    // lack the attribute and the check below would fail.
    await bar.evaluate((element) => element.setAttribute('data-kept', '1'));
    const reads: number[] = [];
    // Starts listening after the first read has been answered, so the list holds just the reads
    // caused by leaving and returning.
    page.on('response', (response) => response.url().includes('/api/tavikmessage/unread') && reads.push(response.status()));
    await leaveAndReturn(page);

    await expect(badge(page)).toHaveText('99+');
    // The bar was not rebuilt, and one read answered the return.
    await expect(bar).toHaveAttribute('data-kept', '1');
    expect(reads).toEqual([200]);
  });

  test('the badge shows the exact count of a creator with a few unread messages', async ({ page, server }) => {
    await holdTour(server);
    const firstRead = page.waitForResponse((response) => response.url().includes('/api/tavikmessage/unread'));
    await signIn(page);
    // The expected number comes from the very response the app received. The bounds keep it
    // between 1 and 99, where the badge exists and shows plain digits.
    const { data } = (await (await firstRead).json()) as { data: { total: number } };
    expect(data.total).toBeGreaterThan(0);
    expect(data.total).toBeLessThan(100);
    await expect(badge(page)).toHaveText(String(data.total));
  });

  test('marks the current item and the tour targets; tapping the current item does nothing', async ({ page, server }) => {
    await holdTour(server);
    await signIn(page);
    await expect(page.locator('[data-test="bottom-nav-hall"]')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('[data-test="bottom-nav-my"]')).not.toHaveAttribute('aria-current', 'page');
    for (const [item, target] of [['hall', 'hall.task-tab'], ['tasks', 'tasks.task-tab'], ['my', 'hall.my-nav']]) {
      const element = page.locator(`[data-test="bottom-nav-${item}"]`);
      await expect(element).toHaveAttribute('data-app-guide-target', target);
      // The class name is the target with its dot turned into a hyphen: `hall.task-tab` becomes
      // `app-guide-target-hall-task-tab`. `replace` with a string changes the first dot only,
      // which is enough for names with a single dot.
      await expect(element).toHaveClass(new RegExp(`app-guide-target-${target.replace('.', '-')}`));
    }
    await expect(page.locator('.app-page .app-guide-target-hall-my-nav')).toHaveCount(1);
    const entryUrl = page.url();
    const navigations: string[] = [];
    // The listeners are added once the screen is up, so anything they record comes from the tap.
    // Navigations of embedded frames are left out.
    page.on('framenavigated', (frame) => frame === page.mainFrame() && navigations.push(frame.url()));
    const reads: string[] = [];
    page.on('request', (request) => request.url().includes('/api/') && reads.push(request.url()));

    await page.locator('[data-test="bottom-nav-hall"]').click();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a stray
    // request or navigation time to show up.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(entryUrl);
    expect(navigations).toEqual([]);
    expect(reads).toEqual([]);
  });
});

test.describe('customer service', () => {
  test('without WeChat it offers the link, and copying puts it on the clipboard', async ({ page, context, server }) => {
    await holdTour(server);
    // Without the read permission, the `readText` call that checks the copied link would be
    // refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await simulateIosRuntime(page);
    await signIn(page);

    await page.locator('[data-test="customer-service"]').click();
    await expect(page.getByText('未能直接唤起微信客服')).toBeVisible();
    await expect(page.getByText('打开客服链接')).toBeVisible();
    await page.getByText('复制客服链接').click();

    await expect(toast(page)).toHaveText('客服链接已复制，请在浏览器打开');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CUSTOMER_SERVICE_URL);
    await expect(page.getByText('未能直接唤起微信客服')).toBeHidden();
  });

  test('the button steps aside while the user types in a field of the screen', async ({ page, server }) => {
    await holdTour(server);
    await signIn(page);
    await openRoute(page, 'pages/account/settings');
    const button = page.locator('[data-test="customer-service"]');
    await expect(button).toBeVisible();

    await page.locator('[data-test="settings-nickname"] input').focus();
    await expect(button).toBeHidden();
    await page.locator('[data-test="settings-nickname"] input').blur();
    await expect(button).toBeVisible();
  });

  test('in a browser whose privacy agreement was declined it says so and offers the agreement again', async ({ page, server }) => {
    await holdTour(server);
    await signIn(page);
    await page.locator('[data-test="customer-service"]').click();
    await expect(toast(page)).toHaveText('请先同意隐私政策后使用客服');
    await expect(page.locator('[data-test="privacy-consent"]')).toBeVisible();
    await expect(page.getByText('未能直接唤起微信客服')).toHaveCount(0);

    await page.locator('[data-test="privacy-consent-accept"]').click();
    await expect(page.locator('[data-test="privacy-consent"]')).toHaveCount(0);
    // The same tap that led to the agreement now opens the link sheet, which shows that accepting
    // takes effect without a reload.
    await page.locator('[data-test="customer-service"]').click();
    await expect(page.getByText('未能直接唤起微信客服')).toBeVisible();
  });
});

test.describe('losing the sign-in on the entry screen', () => {
  test('a revoked token: each read that went out is rejected once, none is retried, and login opens once', async ({ page, server }) => {
    await signIn(page);
    // Revoking happens on the server alone: the browser still holds its token, so the reload sends
    // reads that are answered with 401.
    await server.revokeTokens();
    const rejected: string[] = [];
    page.on('response', (response) => {
      // By path and query: the due-soon bar's two stages are two reads of one path.
      if (response.status() === 401) rejected.push(new URL(response.url()).pathname + new URL(response.url()).search);
    });

    await page.reload();
    await expect(page.getByText('达人接单赚钱')).toBeVisible();
    await expect(toast(page)).toHaveText('请先登录达人账号');
    await page.waitForTimeout(500);
    // The hall's first page leaves at launch; whatever else of the screen and its frame went out with it
    // was rejected once too.
    expect(rejected[0]).toMatch(/^\/api\/task\/hall\?/);
    // A set drops repeats: reads a, b, a would give 2 distinct entries against a length of 3, so a
    // retried read fails here.
    expect(new Set(rejected).size).toBe(rejected.length);
    await expect(page.locator('uni-page')).toHaveCount(1);
    expect(currentRoute(page)).toBe('pages/auth/login');
  });
});
