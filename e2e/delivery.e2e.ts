/*
 * Drives a creator's order from acceptance to payment in a browser, and the operator's side of the
 * same review. The first test alternates between screens and direct server calls: the page
 * submits, the operator helper rejects or approves, and the next screen is opened or reloaded to
 * show the outcome. The second test approves from the operator page itself and checks the money
 * through the API. Both read the balance just before approval and compare it afterwards, so the
 * expected figure follows from the order's own commission.
 */
import type { CreatorSummary } from '../src/types/summary';
import { currentRoute, DEMO, expect, modal, openRoute, signIn, test, toast } from './fixtures';
import { api, apiToken, expectEntries, makeMedia, newestOrder, operator, pickFile } from './delivery-helpers';

// Onboarding is switched off before the page is used, so the tour does not start by itself over
// the screens under test.
test.beforeEach(async ({ server }) => {
  await server.setOnboardingAutoStart(false);
});

/**
 * Two fixed decimals and comma grouping, in the form the balance is drawn: 1286.5 becomes
 * ¥1,286.50.
 */
const yuan = (amount: number) => `¥${amount.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

test.describe('delivering an order', () => {
  test('accept, publish, receipt, rejected with a reason, remedied, approved: the commission reaches the home balance', async ({ page, server }) => {
    test.setTimeout(90000);
    await signIn(page);
    await expect(page.locator('[data-test="entry-withdrawable"]')).toHaveText(DEMO.withdrawable);
    await page.locator('[data-test="task-card"]').first().click();
    await page.locator('[data-test="task-detail-accept"]').click();
    await modal(page).button('确认接单').click();
    await page.locator('[data-test="account-card"][data-account="@orbelin_home"]').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/creator/tasks');

    const token = await apiToken(server);
    // Read after acceptance has led to the task list, so the newest order is the one just
    // accepted.
    const order = await newestOrder(server, token);
    const media = await makeMedia(page);

    await openRoute(page, `pages/creator/submit-publish?id=${order.id}`);
    await expect(page.locator('[data-test="publish-link-label"]')).toHaveText('视频链接（必填）');
    // The form is submitted empty, then with a picture and a link to another site, then complete,
    // so each refusal is seen on its own.
    await page.locator('[data-test="publish-submit"]').click();
    await expect(toast(page)).toHaveText('请上传发布图片或发布视频');
    await pickFile(page, 'publish-upload', media.picture, '图片');
    await expectEntries(page, 'publish-upload', 1);
    await page.locator('[data-test="publish-link"] input').fill('https://example.com/video/1');
    await page.locator('[data-test="publish-remark"] textarea').fill('按要求已发布');
    await page.locator('[data-test="publish-submit"]').click();
    await expect(toast(page)).toHaveText('请填写有效的 TikTok HTTPS 视频或图文链接');
    const link = 'https://www.tiktok.com/@orbelin_home/video/7696108517719100673';
    await page.locator('[data-test="publish-link"] input').fill(link);
    // A double tap submits once.
    await page.locator('[data-test="publish-submit"]').dblclick();
    await expect(toast(page)).toHaveText('任务发布已提交');
    await expect.poll(() => currentRoute(page)).toBe('pages/creator/order-detail');
    expect((await newestOrder(server, token)).status).toBe('published');

    await openRoute(page, `pages/creator/submit-receipt?id=${order.id}`);
    await expect(page.locator('[data-test="receipt-link"] input')).toHaveValue(link);
    await pickFile(page, 'receipt-upload', media.video);
    await expectEntries(page, 'receipt-upload', 1);
    await page.locator('[data-test="receipt-submit"]').click();
    await expect(toast(page)).toHaveText('请填写播放量，提交平台人工审核');
    await page.locator('[data-test="receipt-play-count"] input').fill('1286');
    await page.locator('[data-test="receipt-submit"]').click();
    await expect(toast(page)).toHaveText('回执已提交');
    await expect.poll(() => currentRoute(page)).toBe('pages/creator/order-detail');

    await operator(server, '/reviews/receipt/reject', { order_id: order.id, reason: '凭证看不清播放量' });
    // The detail screen was opened before the rejection, so it needs a reload to show the reason.
    await page.reload();
    await expect(page.locator('[data-test="order-detail-rejection-reason"]')).toContainText('凭证看不清播放量');
    await page.locator('[data-test="order-action-submit"]').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/creator/submit-receipt');
    await pickFile(page, 'receipt-upload', media.video);
    await expectEntries(page, 'receipt-upload', 1);
    await page.locator('[data-test="receipt-play-count"] input').fill('1300');
    await page.locator('[data-test="receipt-submit"]').click();
    await expect(toast(page)).toHaveText('回执已提交');

    // Taken after the second submission but before approval; a summary without a balance counts as
    // 0.
    const before = (await api<CreatorSummary>(server, token, '/api/creator/summary')).data.withdrawable_balance?.available_amount ?? 0;
    await operator(server, '/reviews/receipt/approve', { order_id: order.id });
    await openRoute(page, 'pages/creator/index');
    await page.reload();
    await expect(page.locator('[data-test="entry-withdrawable"]')).toHaveText(yuan(before + order.commission_amount));
  });
});

test.describe('the operator page', () => {
  // A desk tool: its sections sit side by side on a wide window.
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

  test('approves a receipt under review with one tap: the commission reaches the balance', async ({ page, server }) => {
    const token = await apiToken(server);
    const pending = await operator<{ reviews: { order_id: number; commission_amount: number }[] }>(server, '/reviews/receipt');
    // Guards the destructuring below: with an empty list, first would be undefined and the later
    // fallbacks would compare 0 with 0.
    expect(pending.reviews.length).toBeGreaterThan(0);
    const [first] = pending.reviews;
    const before = (await api<CreatorSummary>(server, token, '/api/creator/summary')).data.withdrawable_balance?.available_amount ?? 0;

    await page.goto('/__operator/');
    const reviews = page.locator('#reviews');
    const receipts = reviews.locator('tbody tr').filter({ has: page.getByRole('button', { name: 'Approve and pay' }) });
    // The anchors demand the whole cell text, so order 1 does not also select the row of order 10.
    const row = receipts.filter({ has: page.locator('td', { hasText: new RegExp(`^${first?.order_id}$`) }) });
    await row.getByRole('button', { name: 'Approve and pay' }).click();
    // Waiting for the row to go keeps the balance below from being read before the approval is
    // done.
    await expect(row).toHaveCount(0);
    const after = (await api<CreatorSummary>(server, token, '/api/creator/summary')).data.withdrawable_balance?.available_amount ?? 0;
    // Compared in whole cents, because a difference of two decimal amounts can carry a floating
    // point remainder.
    expect(Math.round((after - before) * 100)).toBe(Math.round((first?.commission_amount ?? 0) * 100));
  });
});
