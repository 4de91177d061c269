/*
 * Checks the screen that shows an operator's web page in a frame: which addresses it accepts, and
 * what happens when the framed page leads out of HTTPS. Each test starts with the host answered by
 * a route handler and with a signed-in user. The address goes in as the `url` query value, and
 * results are read from the frame, the error text and the reload button.
 */
import { expect, openRoute, signIn, test } from './fixtures';

const ACTIVITY = 'https://act.orbelin.test/summer';

test.describe('banner web page', () => {
  test.beforeEach(async ({ page }) => {
    // The operator's page, served here in place of the real host.
    await page.route('https://act.orbelin.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><h1>夏季活动</h1>
          <a id="next" href="https://act.orbelin.test/next">下一页</a>
          <a id="insecure" href="http://act.orbelin.test/plain">明文页面</a>`,
      }),
    );
    await signIn(page);
  });

  test('a disallowed address does not open', async ({ page }) => {
    // Three different grounds for refusal: plain HTTP, a script scheme, and a user name with
    // password inside an HTTPS address.
    for (const url of ['http://act.orbelin.test/', 'javascript:alert(1)', 'https://user:pw@act.orbelin.test/']) {
      await openRoute(page, `pages/common/banner-webview?url=${encodeURIComponent(url)}`);
      await page.reload();
      await expect(page.locator('[data-test="banner-error"]')).toHaveText('链接无效，仅支持 HTTPS 网页');
      await expect(page.locator('[data-test="banner-frame"]')).toHaveCount(0);
      await expect(page.locator('[data-test="banner-reload"]')).toHaveCount(0);
    }
  });

  test('opens an HTTPS page and blocks its way out of HTTPS; reloading opens it again', async ({ page }) => {
    await openRoute(page, `pages/common/banner-webview?url=${encodeURIComponent(ACTIVITY)}`);
    const frame = page.frameLocator('[data-test="banner-frame"]');
    await expect(frame.locator('h1')).toHaveText('夏季活动');
    await expect(page.locator('[data-test="banner-strip"]')).toHaveText('外部网页');

    await frame.locator('#next').click();
    // Both HTTPS paths serve the same heading, so the absent error is what tells that this step
    // was allowed.
    await expect(frame.locator('h1')).toHaveText('夏季活动');
    await expect(page.locator('[data-test="banner-error"]')).toHaveCount(0);

    await frame.locator('#insecure').click();
    await expect(page.locator('[data-test="banner-error"]')).toContainText('已阻止不安全的网页跳转');
    await expect(page.locator('[data-test="banner-frame"]')).toHaveCount(0);

    // `frame` is looked up again at each use, so it finds the frame that the reload puts back.
    await page.locator('[data-test="banner-reload"]').click();
    await expect(frame.locator('h1')).toHaveText('夏季活动');
  });
});
