/*
 * Follows the sign-in from a signed-out start to its loss: refused and successful logins, revoked
 * tokens, and network faults during login. Each test compares what the user sees with what the
 * page sent or left in storage. Signing in goes through the real form, while revocations and
 * faults are set on the local server behind the page's back. The tests about losing the sign-in
 * revoke the token first and reload afterwards, because it is the reload that sends the old token
 * again.
 */
import { DEMO, currentRoute, expect, fillLogin, openRoute, signIn, storedKeys, test, toast } from './fixtures';

test.describe('signing in', () => {
  test('a signed-out start opens the login screen alone, with the reason, and sends no signed-in read', async ({ page }) => {
    const signedInReads: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Covers the paths that need a sign-in. The login calls under `/api/tavikauth/` do not
      // match, so they would not be counted.
      if (/^\/api\/(creator|task|tavikmessage)\//.test(path)) signedInReads.push(path);
    });
    await page.goto('/');
    await expect(toast(page)).toHaveText('请先登录达人账号');
    await expect(page.getByText('达人接单赚钱')).toBeVisible();
    expect(currentRoute(page)).toBe('pages/auth/login');
    // The reads must stay absent, so the test waits a moment for late ones before it checks the
    // list.
    await page.waitForTimeout(500);
    await expect(page.locator('uni-page')).toHaveCount(1);
    expect(signedInReads).toEqual([]);
  });

  test('a wrong password shows the server message and stores nothing', async ({ page }) => {
    await openRoute(page, 'pages/auth/login');
    await fillLogin(page, DEMO.account, 'not-the-password');
    await page.locator('[data-test="login-submit"]').click();
    await expect(toast(page)).toHaveText('账号或密码错误');
    expect(await storedKeys(page)).toEqual([]);
    // The typed password stays in the field, so the user can correct it instead of starting over.
    await expect(page.locator('[data-test="login-password"] input')).toHaveValue('not-the-password');
  });

  test('an empty form is refused before anything is sent', async ({ page }) => {
    await openRoute(page, 'pages/auth/login');
    // Listening starts after the screen has opened, so requests made while loading it do not count
    // as sent by the form.
    const sent: string[] = [];
    page.on('request', (request) => request.url().includes('/api/') && sent.push(request.url()));
    await page.locator('[data-test="login-submit"]').click();
    await expect(toast(page)).toHaveText('请输入账号和密码');
    expect(sent).toEqual([]);
  });

  test('a valid sign-in opens the entry screen with the balance and keeps the sign-in', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('[data-test="entry-withdrawable"]')).toHaveText(DEMO.withdrawable);
    // The home screen's guided tour keeps its own record beside the sign-in, and its reads their answers for reading offline.
    const signInKeys = (await storedKeys(page)).filter((key) => !key.startsWith('tavik:app-onboarding') && !key.startsWith('tavik:offline_'));
    // Both sides are sorted because the order of keys in storage carries no meaning. The match is
    // exact, so one additional key fails the test as much as a missing one.
    expect(signInKeys.sort()).toEqual(
      ['tavik_creator_api_token', 'tavik_creator_userinfo', 'tavik_login_device_v1', 'tavik_login_role', 'tavik_userinfo'].sort(),
    );
    // After the reload nothing is typed, so the balance can only appear if the stored sign-in is
    // used again.
    await page.reload();
    await expect(page.locator('[data-test="entry-withdrawable"]')).toHaveText(DEMO.withdrawable);
  });
});

test.describe('losing the sign-in', () => {
  test('a revoked token sends the user to login once and clears only that token', async ({ page, server }) => {
    await signIn(page);
    await server.revokeTokens(DEMO.account);
    const rejected: string[] = [];
    // By path and query: the due-soon bar's two stages are two reads of one path.
    page.on('response', (response) => response.status() === 401 && rejected.push(new URL(response.url()).pathname + new URL(response.url()).search));

    await page.reload();
    await expect(page.getByText('达人接单赚钱')).toBeVisible();
    await expect(toast(page)).toHaveText('请先登录达人账号');
    // The hall's first page leaves at launch, ahead of the screen's other reads.
    expect(rejected[0]).toMatch(/^\/api\/task\/hall\?/);
    await page.waitForTimeout(500);
    await expect(page.locator('uni-page')).toHaveCount(1);
    // Equal sizes mean that no address was rejected twice, which a retry with the same token would
    // cause.
    expect(new Set(rejected).size).toBe(rejected.length);
    const keys = await storedKeys(page);
    expect(keys).not.toContain('tavik_creator_api_token');
    // The user record and the role outlive the token, so only some of the stored keys may be
    // cleared on a rejection.
    expect(keys).toEqual(expect.arrayContaining(['tavik_creator_userinfo', 'tavik_login_role']));
  });

  test('a late rejection of an old sign-in leaves a newer sign-in in place', async ({ page, context, server }) => {
    await signIn(page);
    // Every answer to the old sign-in's reads (home, unread count, announcements) is held back while the user
    // signs in again in another tab. Held in the test, not at the server: held connections would fill the
    // browser's six per host and stall the other tab too.
    await page.route('**/api/**', async (route) => {
      // The request reaches the server at once, still with the old token, and only its answer is
      // held for 2.5 seconds. Waiting before the fetch would delay the request itself. The route
      // is set on this page, so the other tab is not slowed down.
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.fulfill({ response });
    });
    await server.revokeTokens(DEMO.account);
    await page.reload();

    const other = await context.newPage();
    // Both tabs belong to one context and share `localStorage`, so this sign-in replaces the token
    // under the first tab while its answers are still held.
    await signIn(other);
    const newer = await other.evaluate(() => localStorage.getItem('tavik_creator_api_token'));

    // The old read fails for what it is, but neither signs out nor leaves the screen.
    await expect(page.locator('[data-test="task-list"] [data-test="remote-reason"]')).toHaveText('请先登录达人账号', { timeout: 10_000 });
    // Leaves time for a redirect to login to happen after the reason is shown, since the next
    // check expects that none does.
    await page.waitForTimeout(300);
    await expect(page.getByText('达人接单赚钱')).toHaveCount(0);
    // The value is compared, not just its presence: clearing the token or putting the old one back
    // would both fail.
    expect(await page.evaluate(() => localStorage.getItem('tavik_creator_api_token'))).toBe(newer);
    // The newer token must also still work on the server, which a reload in the other tab proves.
    await other.reload();
    await expect(other.locator('[data-test="entry-withdrawable"]')).toHaveText(DEMO.withdrawable);
  });
});

test.describe('network trouble', () => {
  // Each case pairs a fault with the exact text the user should read. The fault's fields are
  // spread into the call beside the path pattern, so a new case needs only one more entry.
  const troubles = [
    { name: 'a dropped connection', fault: { drop: true }, message: '登录失败：网络连接失败，请检查网络后重试' },
    { name: 'a server error', fault: { status: 502 }, message: '登录失败：HTTP 502' },
    { name: 'a reply that is not JSON', fault: { body: 'malformed' as const }, message: '登录失败：服务器返回的数据无法识别' },
  ];
  for (const { name, fault, message } of troubles) {
    test(`${name} during sign-in is reported and the user can try again`, async ({ page, server }) => {
      await openRoute(page, 'pages/auth/login');
      await fillLogin(page, DEMO.account, DEMO.password);
      await server.addFault({ pattern: '/api/tavikauth/login', ...fault });
      await page.locator('[data-test="login-submit"]').click();
      await expect(toast(page)).toHaveText(message);
      // A failed attempt must leave no partial sign-in behind, or a later start could take the
      // user for signed in.
      expect(await storedKeys(page)).toEqual([]);

      // The fault has no repeat limit, so it is cleared before the second attempt. The form is not
      // filled again, which shows that the entered account and password were kept.
      await server.clearFaults();
      await page.locator('[data-test="login-submit"]').click();
      await expect(page.locator('[data-test="entry-withdrawable"]')).toHaveText(DEMO.withdrawable);
    });
  }
});
