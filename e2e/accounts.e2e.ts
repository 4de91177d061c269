import { expect, openRoute, signIn, test } from './fixtures';
import { api, apiToken, applyByApi, operatorCall } from './accounts-helpers';

const card = (page: import('@playwright/test').Page, name: string) => page.locator('[data-test="account-card"]', { hasText: name });

test.describe('creator accounts', () => {
  test.beforeEach(async ({ server }) => {
    await server.setOnboardingAutoStart(false);
  });

  test('an application under review is approved on the operator page and then reads as ready', async ({ page, browser, server }) => {
    const id = await applyByApi(server, await apiToken(server), '@e2e_review');
    await signIn(page);
    await openRoute(page, 'pages/creator/accounts');
    await expect(card(page, '@e2e_review').locator('[data-test="account-card-state"]')).toHaveText('审核中');
    await expect(page.locator('[data-test="accounts-summary-bound"] [data-test="accounts-summary-count"]')).toHaveText('4');

    // The operator works on a desktop window.
    const operator = await browser.newPage({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });
    await operator.goto(`${server.url}/__operator/`);
    const section = operator.locator('#accounts');
    const row = section.locator('tbody tr', { hasText: '@e2e_review' });
    await row.getByRole('button', { name: 'Approve' }).click();
    await expect(section.locator('.output')).toContainText('approved');
    await operator.close();

    await page.reload();
    const approved = card(page, '@e2e_review');
    await expect(approved.locator('[data-test="account-card-state"]')).toHaveText('已通过');
    await approved.locator('[data-test="account-card-button"]').click();
    await expect(page).toHaveURL(new RegExp(`account-detail\\?id=${id}`));
    await expect(page.locator('[data-test="account-detail-status"]')).toHaveText('已通过');
    await expect(page.locator('[data-test="account-detail-accept"]')).toHaveText('是');
    await expect(page.locator('[data-test="account-detail-score"]')).toHaveText('4.5');
  });

  test('a rejected account shows the reason; a frozen one leads to its freeze appeal', async ({ page, server }) => {
    const token = await apiToken(server);
    const rejected = await applyByApi(server, token, 'e2e_rejected');
    await operatorCall(server, '/account-applications/reject', { id: rejected, reason: '主页截图与账号不符\n请重新上传' });
    const { data } = await api<{ rows: { id: number; account_name: string }[] }>(server, token, '/api/creator/accounts');
    const home = data.rows.find((row) => row.account_name === '@orbelin_home');
    await operatorCall(server, '/freezes', { account_id: home?.id, freeze_type: 'video_overdue', reason: '视频超时未发布' });

    await signIn(page);
    await openRoute(page, 'pages/creator/accounts');
    const frozen = card(page, '@orbelin_home');
    await expect(frozen.locator('[data-test="account-card-state"]')).toHaveText('接单权限已冻结');
    await expect(frozen.locator('[data-test="account-card-frozen-tip"]')).toBeVisible();
    await expect(frozen.locator('[data-test="account-card-button"]')).toHaveText('冻结申诉');
    const rejectedCard = card(page, '@e2e_rejected');
    await expect(rejectedCard.locator('[data-test="account-card-state"]')).toHaveText('已驳回');
    await rejectedCard.locator('[data-test="account-card-button"]').click();
    await expect(page.locator('[data-test="account-detail-reason"]')).toBeVisible();
    expect(await page.locator('[data-test="account-detail-reason"]').innerText()).toBe('主页截图与账号不符\n请重新上传');
    await expect(page.locator('[data-test="account-detail-accept"]')).toHaveText('否');
  });
});
