/*
 * Follows a first visit in the browser through both answers to the privacy agreement. The answer
 * is kept in local storage, and a mandatory announcement is published in each test because showing
 * it is a usage event. After a refusal the event queue must stay unwritten, while after consent it
 * must fill.
 */
import type { Page } from '@playwright/test';
import { DEMO, WEB_CONSENT_KEY, expect, openRoute, signIn, test } from './fixtures';

// The browser build asks for the privacy agreement itself: a phone's system dialog does not exist here.

const agreement = (page: Page) => page.locator('[data-test="privacy-consent"]');
const QUEUE_KEY = 'tavik_analytics_event_queue';

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

test.describe('a first visit in the browser', () => {
  // Without a stored answer the app has to ask; this is what makes each test a first visit.
  test.use({ webConsent: null });

  test('shows the agreement once; declining keeps the app usable and records nothing', async ({ page, server }) => {
    await server.setOnboardingAutoStart(false, DEMO.account);
    await openRoute(page, 'pages/auth/login');
    await expect(agreement(page)).toContainText('服务协议和隐私政策');
    await expect(agreement(page).getByText('《用户协议》')).toBeVisible();
    await expect(agreement(page).getByText('《隐私政策》')).toBeVisible();
    await expect(agreement(page)).not.toContainText('退出');

    await page.locator('[data-test="privacy-consent-refuse"]').click();
    await expect(agreement(page)).toHaveCount(0);
    // The refusal is stored as well, which lets the check after the reload expect no second
    // question.
    expect(await stored(page, WEB_CONSENT_KEY)).toBe('declined');

    await server.publishAnnouncement({ title: '接单须知', content: '<p>请按时交付。</p>', notice_type: 'mandatory' });
    await signIn(page);
    // Its showing is a usage event: a phone without consent records nothing of it, nor does this.
    await expect(page.locator('[data-test="announcement-popup"]')).toBeVisible();
    await page.reload();
    // Waits until home has real data, so that the two absence checks below do not pass merely
    // because the page is still loading.
    await expect(page.locator('[data-test="entry-withdrawable"]')).toHaveText(DEMO.withdrawable);
    await expect(agreement(page)).toHaveCount(0);
    // Null means that the key does not exist; even an empty queue written there would fail.
    expect(await stored(page, QUEUE_KEY)).toBeNull();
  });

  test('agreeing is kept, and what needs consent works from then on', async ({ page, server }) => {
    await server.setOnboardingAutoStart(false, DEMO.account);
    await openRoute(page, 'pages/auth/login');
    await page.locator('[data-test="privacy-consent-accept"]').click();
    expect(await stored(page, WEB_CONSENT_KEY)).toBe('agreed');

    await signIn(page);
    await expect(agreement(page)).toHaveCount(0);
    await page.locator('[data-test="customer-service"]').click();
    await expect(page.getByText('未能直接唤起微信客服')).toBeVisible();

    await server.publishAnnouncement({ title: '接单须知', content: '<p>请按时交付。</p>', notice_type: 'mandatory' });
    await page.reload();
    await expect(page.locator('[data-test="announcement-popup"]')).toBeVisible();
    // Polled because the event may be stored a little after the popup becomes visible.
    await expect.poll(() => stored(page, QUEUE_KEY)).not.toBeNull();
  });
});
