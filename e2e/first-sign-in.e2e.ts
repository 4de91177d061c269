import type { Page } from '@playwright/test';
import { expect, openRoute, test } from './fixtures';
import { useNativeRuntime } from './native';

async function registerOnTheSpot(page: Page, server: { lastCode(target: string): Promise<string> }, mobile: string): Promise<void> {
  await openRoute(page, 'pages/auth/register');
  await page.locator('[data-test="register-mobile"] input').fill(mobile);
  await page.locator('[data-test="register-sms-send"]').click();
  await expect(page.locator('[data-test="register-sms-send"]')).toContainText('s后重发');
  await page.locator('[data-test="register-sms-code"] input').fill(await server.lastCode(mobile));
  await page.locator('[data-test="register-password"] input').fill('Fresh2026');
  await page.locator('[data-test="register-confirm-password"] input').fill('Fresh2026');
  await page.locator('[data-test="register-submit"]').click();
}

test('explore', async ({ page, server }) => {
  await useNativeRuntime(page, { os: 'android' });
  await registerOnTheSpot(page, server, '13911112222');
  await page.waitForTimeout(4000);
  await page.screenshot({ path: '/tmp/first-1.png' });
  const html = await page.evaluate(() => Array.from(document.querySelectorAll('[data-test]')).filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.getAttribute('data-test')).slice(0, 200));
  console.log(JSON.stringify(html));
  console.log(await page.locator('uni-modal').count(), await page.locator('uni-modal').first().innerText().catch(() => ''));
  const confirm = page.locator('[data-test="announcement-popup-confirm"]');
  for (let i = 0; i < 5 && (await confirm.count()) > 0; i += 1) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(300);
    await confirm.click({ force: true }).catch(() => undefined);
    await page.waitForTimeout(700);
  }
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/first-2.png' });
  console.log('guide', await page.locator('[data-test="onboarding-guide"]').count(), 'modal', await page.locator('uni-modal').isVisible().catch(() => false));
});
