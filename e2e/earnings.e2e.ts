/*
 * Checks the creator's earnings screens end to end: balances, chart, payout profile, signing,
 * withdrawals and the smaller lists. Tests sign in, act on the page, and use operator calls to
 * approve, reject, pay or penalise, then reopen or reload a screen to see the effect. Server
 * faults delay or fail chosen API paths to tell loading, failed and loaded states apart. Many
 * expected figures rest on the seeded demo data, such as a withdrawable ¥1,286.50, so a change to
 * the seed changes them too. Faults must be set before the screen that reads the path is opened or
 * reloaded.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, modal, openRoute, signIn, test, toast, type LocalServer } from './fixtures';

/** The earnings back office: operator calls of withdrawals, credits and penalties. */
async function backOffice<T = Record<string, unknown>>(server: LocalServer, path: string, body: unknown = {}): Promise<T> {
  // The path is appended after the operator prefix, so it must start with a slash, as in
  // /withdrawals/approve.
  const response = await fetch(`${server.url}/__operator${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Throws with the status and the answer's text, so a refused setup step fails here and not later
  // as a puzzling figure on a screen.
  if (!response.ok) throw new Error(`operator ${path}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/**
 * Asks the server itself for the ids in one status, which lets a test confirm what was stored
 * apart from what the page draws. Tests that take the first id rely on the newest withdrawal being
 * listed first.
 */
async function withdrawalIds(server: LocalServer, status: string): Promise<number[]> {
  const response = await fetch(`${server.url}/__operator/withdrawals?status=${status}`);
  return ((await response.json()) as { withdrawals: { id: number }[] }).withdrawals.map((w) => w.id);
}

/**
 * This account begins without a signed payout profile and with ¥80.00, under the ¥100.00 minimum,
 * so it suits the signing and refusal tests.
 */
const SECOND = { account: 'second_creator' };
/**
 * Both numbers carry correct check digits. The ID's weighted sum is 307, which leaves 10 modulo 11
 * and so calls for a final 2; the card's Luhn sum is 40, a multiple of ten. Changing the last
 * digit alone makes either one invalid, which the refusal test uses.
 */
const VALID_PROFILE = {
  real_name: '周子涵',
  id_card: '440304198805124562',
  phone: '13900000009',
  bank_card: '6217000012345670',
  bank_name: '中国建设银行',
};

/**
 * The data-test name sits on a wrapper, so the real input element inside it is what gets filled
 * and read.
 */
const input = (page: Page, name: string) => page.locator(`[data-test="${name}"] input`);

/**
 * Types an amount as a person does: the framework's input hands a value typed within 100 ms of the
 * previous one to the form only after that time, and no finger taps the next button sooner.
 */
async function typeAmount(page: Page, text: string): Promise<void> {
  await input(page, 'withdrawal-amount').fill(text);
  // The 150 ms outlast the 100 ms hold, so the form has the new amount before the next button is
  // tapped.
  await page.waitForTimeout(150);
}

async function openEarnings(page: Page): Promise<void> {
  // Waits for a first movement, so callers start with loaded data; an account with an empty feed
  // would fail here.
  await openRoute(page, 'pages/creator/earnings');
  await expect(page.locator('[data-test="earnings-feed-item"]').first()).toBeVisible();
}

async function fillProfile(page: Page, profile: Record<string, string>): Promise<void> {
  // Turns a field name into its data-test name: id_card becomes payout-id-card. The replacement
  // touches just the first underscore, which is enough for the keys used here. Fields left out of
  // the profile keep what they hold.
  for (const [field, value] of Object.entries(profile)) await input(page, `payout-${field.replace('_', '-')}`).fill(value);
}

/** Fills the amount, estimates and confirms; answers the body the application sent. */
async function estimateAndApply(page: Page, amount: string): Promise<Record<string, unknown>> {
  await input(page, 'withdrawal-amount').fill(amount);
  await page.locator('[data-test="withdrawal-estimate"]').click();
  await expect(page.locator('[data-test="withdrawal-estimate-card"]')).toBeVisible();
  // The wait is set up before the click; started afterwards, it could miss a request that had
  // already gone out. The estimate card must be visible first, since applying follows an estimate.
  const sent = page.waitForRequest('**/api/creator/withdrawalapply');
  await page.locator('[data-test="withdrawal-apply"]').click();
  return (await sent).postDataJSON() as Record<string, unknown>;
}

// Keeps the tour from starting by itself. The tour test below asks for it through the route's
// query instead.
test.beforeEach(async ({ server }) => {
  await server.setOnboardingAutoStart(false);
});

test.describe('earnings overview', () => {
  test('a slow summary shows skeletons, never ¥0.00 or an empty feed; a failing one offers 重试', async ({ page, server }) => {
    await signIn(page);
    const balance = page.locator('[data-test="earnings-balance-remote"]');
    const feed = page.locator('[data-test="earnings-feed-remote"]');
    // Both reads are slowed, because the balances and feed come from the summary while the chart
    // has its own read. The 2.5 seconds leave time to look at the skeletons.
    await server.addFault({ pattern: '/api/creator/summary', latencyMs: 2500 });
    await server.addFault({ pattern: '/api/creator/incomedays', latencyMs: 2500 });
    await openRoute(page, 'pages/creator/earnings');
    await expect(balance).toHaveAttribute('data-remote', 'skeleton');
    await expect(feed).toHaveAttribute('data-remote', 'skeleton');
    await expect(page.locator('[data-test="earnings-chart-remote"]')).toHaveAttribute('data-remote', 'skeleton');
    for (const text of ['¥0.00', '暂无收益流水']) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    // The longer timeout leaves room for the 2.5 second delay before the figure can appear.
    await expect(page.locator('[data-test="earnings-withdrawable"]')).toHaveText(DEMO.withdrawable, { timeout: 6000 });

    await server.clearFaults();
    // The summary alone fails here, and both the feed and the balance area must report it.
    await server.addFault({ pattern: '/api/creator/summary', status: 500 });
    await page.reload();
    await expect(feed).toHaveAttribute('data-remote', 'failed');
    await expect(balance).toContainText('加载失败');
    await expect(page.locator('[data-test="earnings-withdrawable"]')).toHaveCount(0);
    for (const text of ['¥0.00', '暂无收益流水']) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    await server.clearFaults();
    // The retry in the feed also brings back the balance, as the two share one read.
    await feed.locator('[data-test="remote-retry"]').click();
    await expect(page.locator('[data-test="earnings-withdrawable"]')).toHaveText(DEMO.withdrawable);
    await expect(page.locator('[data-test="earnings-feed-item"]')).toHaveCount(6);
  });

  test('a failing chart read leaves the balances standing; its 重试 draws the chart', async ({ page, server }) => {
    await signIn(page);
    // The reverse of the case above: the summary answers, so balances and feed must stay up while
    // the chart area alone fails.
    await server.addFault({ pattern: '/api/creator/incomedays', status: 500 });
    await openRoute(page, 'pages/creator/earnings');
    const chart = page.locator('[data-test="earnings-chart-remote"]');
    await expect(chart).toHaveAttribute('data-remote', 'failed');
    await expect(chart).toContainText('收益概览没能加载出来');
    await expect(page.locator('[data-test="earnings-withdrawable"]')).toHaveText(DEMO.withdrawable);
    await expect(page.locator('[data-test="earnings-feed-item"]')).toHaveCount(6);
    await server.clearFaults();
    await chart.locator('[data-test="remote-retry"]').click();
    await expect(page.locator('[data-test="earnings-chart-column"]')).toHaveCount(7);
  });

  test('shows the balances, the signed card, the chart and the six latest movements', async ({ page }) => {
    await signIn(page);
    await openEarnings(page);
    await expect(page.locator('[data-test="earnings-withdrawable"]')).toHaveText(DEMO.withdrawable);
    await expect(page.locator('[data-test="earnings-commission"]')).toHaveText('¥1,046.50');
    await expect(page.locator('[data-test="earnings-pending"]')).toHaveText('¥358.00');
    await expect(page.locator('[data-test="earnings-sign-status"]')).toHaveText('已签约');
    await expect(page.locator('[data-test="earnings-card-title"]')).toHaveText('招商银行 6225 **** **** 6783');
    await expect(page.locator('[data-test="earnings-feed-item"]')).toHaveCount(6);
    await expect(page.locator('[data-test="earnings-chart-column"]')).toHaveCount(7);
    // The half-year view is read from the data-value attributes, which hold plain numbers and need
    // no parsing of formatted money.
    await page.locator('[data-test="earnings-period-half"]').click();
    const halfYear = await page.locator('[data-test="earnings-bar-commission"]').evaluateAll((bars) =>
      bars.map((bar) => Number(bar.getAttribute('data-value'))),
    );
    // Half a year of commissions: every bar but the one after now has income.
    expect(halfYear.slice(0, 6).every((value) => value > 0)).toBe(true);
  });

  test('an approved order shows up in the overview, the flow and the chart', async ({ page, server }) => {
    await signIn(page);
    await openEarnings(page);
    const bars = page.locator('[data-test="earnings-bar-commission"]');
    // Income stamped in the same second as the screen's clock falls in the seventh bar, else in the sixth.
    const lastTwo = async () =>
      (await bars.evaluateAll((list) => list.map((bar) => Number(bar.getAttribute('data-value'))))).slice(5).reduce((sum, v) => sum + v, 0);
    // Taking the bars from index 5 on adds up the sixth and seventh, so the sum is the same
    // whichever of them receives the income. It has to be read before the approval to serve as the
    // baseline.
    const before = await lastTwo();
    // The back office approves the receipt of the demo order under review (¥50.00).
    await backOffice(server, '/reviews/receipt/approve', { order_id: 10 });

    // The creator opens the app again.
    await page.reload();
    // Once the feed is drawn again, the figures below belong to the reloaded page.
    await expect(page.locator('[data-test="earnings-feed-item"]').first()).toBeVisible();
    // The seeded ¥1,286.50 plus the ¥50.00 commission.
    await expect(page.locator('[data-test="earnings-withdrawable"]')).toHaveText('¥1,336.50');
    await expect(page.locator('[data-test="earnings-feed-item"]').first().locator('[data-test="movement-title"]')).toHaveText('任务佣金入账');
    // Polled because the chart is read separately from the summary and may arrive later. The
    // comparison to two decimals absorbs floating point error in the sum.
    await expect.poll(lastTwo).toBeCloseTo(before + 50, 2);

    await page.locator('[data-test="earnings-all-link"]').click();
    const first = page.locator('[data-test="flow-item"]').first();
    await expect(first.locator('[data-test="movement-title"]')).toHaveText('任务佣金入账｜坚果零食包短视频带货（第 4 期）');
    await expect(first.locator('[data-test="movement-amount"]')).toHaveText('+¥50.00');
    await page.locator('[data-test="flow-tab-withdrawal"]').click();
    const debits = page.locator('[data-test="flow-item"] [data-test="movement-amount"]');
    // This check retries until the tab has switched, and it proves there is a row. The check on
    // the whole list reads once, and it would pass on an empty list.
    await expect(debits.first()).toHaveText(/^-¥/);
    expect((await debits.allTextContents()).every((text) => text.startsWith('-¥'))).toBe(true);
  });
});

test.describe('payout profile and signing', () => {
  test('a wrong ID check digit or card number shows the server message and keeps the form', async ({ page }) => {
    await signIn(page, SECOND.account);
    await openRoute(page, 'pages/creator/payout-profile');
    // Just the ID's last digit is wrong, so the refusal can come from nothing else in the profile.
    await fillProfile(page, { ...VALID_PROFILE, id_card: '440304198805124563' });
    await page.locator('[data-test="payout-save"]').click();
    await expect(toast(page)).toHaveText('身份证号校验失败，请核对后重新输入');
    await expect(input(page, 'payout-id-card')).toHaveValue('440304198805124563');
    await expect(input(page, 'payout-real-name')).toHaveValue('周子涵');

    // The ID is put right before the card is spoiled, again leaving a single error to be reported.
    await input(page, 'payout-id-card').fill(VALID_PROFILE.id_card);
    await input(page, 'payout-bank-card').fill('6217000012345671');
    await page.locator('[data-test="payout-save"]').click();
    await expect(toast(page)).toHaveText('银行卡号校验失败，请核对后重新输入');
    await expect(input(page, 'payout-bank-card')).toHaveValue('6217000012345671');
    // No masked ID on the screen means that neither refused save stored the profile.
    await expect(page.locator('[data-test="payout-id-saved"]')).toHaveCount(0);
  });

  // Runs the same signing twice with opposite answers. A reason is expected as a notice after
  // declining; null stands for the signed case, where the sign button must be gone.
  for (const [choice, label, reason] of [
    ['agree', '已签约', null],
    ['decline', '签约失败', '用户拒绝签署电子协议'],
  ] as const) {
    test(`signing on the provider page: ${choice} → ${label}`, async ({ page }) => {
      await signIn(page, SECOND.account);
      await openRoute(page, 'pages/creator/payout-profile');
      // Signing before a profile is saved must be refused, so this tap comes ahead of filling the
      // form.
      await page.locator('[data-test="payout-sign"]').click();
      await expect(toast(page)).toHaveText('请先完成实名与银行卡信息填写');

      await fillProfile(page, VALID_PROFILE);
      await page.locator('[data-test="payout-save"]').click();
      // After saving, the ID is shown with its first three and last four characters, and the field
      // is emptied so the full number no longer stands in the form.
      await expect(page.locator('[data-test="payout-id-saved"]')).toHaveText('已保存：440***********4562');
      await expect(input(page, 'payout-id-card')).toHaveValue('');
      await page.locator('[data-test="payout-sign"]').click();

      // Signing leaves the application for the provider's page, so the test waits for that address
      // before looking for its buttons.
      await page.waitForURL('**/payroll-provider/sign?token=*');
      await expect(page.locator('body')).toContainText('周子涵');
      await page.locator(`[data-test="provider-${choice}"]`).click();
      // The result must be on screen before going back, or the return could overtake the answer
      // being recorded.
      await expect(page.locator('[data-test="provider-result"]')).toBeVisible();
      await page.locator('[data-test="provider-back"]').click();

      await expect(page.locator('[data-test="payout-sign-label"]')).toHaveText(label);
      if (reason) await expect(page.locator('[data-test="payout-sign-notice"]')).toHaveText(reason);
      else await expect(page.locator('[data-test="payout-sign"]')).toHaveCount(0);
    });
  }
});

test.describe('withdrawals', () => {
  test('estimate then apply: the records show it applying and the balance dropped; the amount goes as typed, once', async ({ page, server }) => {
    // Forty days on, no seeded withdrawal shares the month, so the tax is that of the amount alone.
    await backOffice(server, '/clock', { advance_seconds: 40 * 86400 });
    await signIn(page);
    await openRoute(page, 'pages/creator/withdrawal');
    await expect(input(page, 'withdrawal-amount')).toHaveValue('100.00');
    await expect(page.locator('[data-test="withdrawal-notice"]')).toHaveText('最低提现金额 ¥100.00；平台服务费率 5%，实际到账以试算结果为准。');
    await typeAmount(page, '1000.10');
    await page.locator('[data-test="withdrawal-estimate"]').click();
    // The 5% fee on 1000.10 is 50.005, shown as ¥50.01. Fee and tax come off the amount: 1000.10 −
    // 50.01 − 40.02 = 910.07.
    await expect(page.locator('[data-test="estimate-fee"]')).toHaveText('¥50.01');
    await expect(page.locator('[data-test="estimate-tax"]')).toHaveText('¥40.02');
    await expect(page.locator('[data-test="estimate-receipt"]')).toHaveText('¥910.07');

    // Collects the matching requests instead of waiting for one, so a second application from the
    // double tap would be caught. The listener has to be in place before the tap.
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/creator/withdrawalapply')) sent.push(request.postDataJSON());
    });
    const apply = page.locator('[data-test="withdrawal-apply"]');
    await apply.dblclick();
    await expect(page.locator('[data-test="withdrawal-card"]').first()).toBeVisible();
    expect(sent).toHaveLength(1);
    // The amount travels as the typed string 1000.10, trailing zero included; converted to a
    // number it would become 1000.1.
    expect(sent[0]).toMatchObject({ amount: '1000.10', idempotency_key: expect.any(String) });
    await expect(page.locator('[data-test="withdrawal-card"]').first().locator('[data-test="withdrawal-status"]')).toHaveText('待审核');
    await page.locator('[data-test="withdrawals-filter-applying"]').click();
    // Two, because the seed already holds one withdrawal awaiting audit. The server's own list
    // must agree with the filtered screen.
    await expect(page.locator('[data-test="withdrawal-card"]')).toHaveCount(2);
    expect(await withdrawalIds(server, 'pending_audit')).toHaveLength(2);

    await openEarnings(page);
    // The amount leaves the withdrawable balance on application, before any payout: 1286.50 −
    // 1000.10 = 286.40.
    await expect(page.locator('[data-test="earnings-withdrawable"]')).toHaveText('¥286.40');
  });

  test('a retry after a failed answer sends the same application key and applies once', async ({ page, server }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/withdrawal');
    // The fault applies to a single call, so the first application gets a 502 and the retry
    // reaches a working server.
    await server.addFault({ pattern: '/api/creator/withdrawalapply', status: 502, times: 1 });
    const first = await estimateAndApply(page, '300');
    await expect(toast(page)).toBeVisible();
    await expect(input(page, 'withdrawal-amount')).toHaveValue('300');
    const retry = page.waitForRequest('**/api/creator/withdrawalapply');
    await page.locator('[data-test="withdrawal-apply"]').click();
    // The whole body must match the first one, idempotency key included. A fresh key would let the
    // server take the retry for another withdrawal.
    expect((await retry).postDataJSON()).toEqual(first);
    await expect(page.locator('[data-test="withdrawal-card"]').first()).toBeVisible();
    // One seeded plus one new withdrawal; a retry that applied twice would make three.
    expect(await withdrawalIds(server, 'pending_audit')).toHaveLength(2);
  });

  test('operator approves and pays: the detail shows the paid state and the actual tax', async ({ page, server }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/withdrawal');
    await estimateAndApply(page, '1000');
    await expect(page.locator('[data-test="withdrawal-card"]').first()).toBeVisible();
    // The seeded withdrawal is pending as well, so the first id has to be the new one. The card
    // opened below is likewise the first, and it must show this payment.
    const [id] = await withdrawalIds(server, 'pending_audit');
    // The withdrawal is taken through approval, batching and payment in that order, using the same
    // id throughout.
    await backOffice(server, '/withdrawals/approve', { id });
    await backOffice(server, '/withdrawals/batch', { ids: [id] });
    // The actual tax given here decides the final receipt: 1000 − 50 fee − 38.88 tax = 911.12.
    await backOffice(server, '/withdrawals/pay', { id, actual_tax: '38.88' });

    await page.locator('[data-test="withdrawal-card"]').first().click();
    await expect(page.locator('[data-test="detail-status"]')).toHaveText('已打款');
    await expect(page.locator('[data-test="detail-实际税费"]')).toHaveText('¥38.88');
    await expect(page.locator('[data-test="detail-实际到账"]')).toHaveText('¥911.12');
    await expect(page.locator('[data-test="detail-sentence"]')).toHaveText('打款成功，实际到账 ¥911.12。');
  });

  test('a rejected withdrawal returns the money', async ({ page, server }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/withdrawal');
    await estimateAndApply(page, '200');
    await expect(page.locator('[data-test="withdrawal-card"]').first()).toBeVisible();
    // Taken after the new card is visible, so the application has been stored before its id is
    // looked up.
    const [id] = await withdrawalIds(server, 'pending_audit');
    await backOffice(server, '/withdrawals/reject', { id, reason: '收款信息有误' });
    await page.locator('[data-test="withdrawal-card"]').first().click();
    await expect(page.locator('[data-test="detail-status"]')).toHaveText('审核驳回');
    await expect(page.locator('[data-test="detail-sentence"]')).toHaveText('审核驳回，本次申请的 ¥200.00 已解除冻结并退回对应收益账户。');
    await expect(page.locator('[data-test="detail-audit"]')).toHaveText('审核说明：收款信息有误');
    await openEarnings(page);
    // The ¥200.00 is back, and the balance equals the seeded figure again. No fee or tax is kept
    // from a rejected withdrawal.
    await expect(page.locator('[data-test="earnings-withdrawable"]')).toHaveText(DEMO.withdrawable);
  });

  test('more than the balance or below the minimum is refused, and the typed amount stays', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/withdrawal');
    // Half a yuan under the minimum. The field must keep 99.5 after the refusal, so the creator
    // can correct it without typing it again.
    await typeAmount(page, '99.5');
    await page.locator('[data-test="withdrawal-estimate"]').click();
    await expect(toast(page)).toHaveText('最低提现金额 ¥100.00');
    await expect(input(page, 'withdrawal-amount')).toHaveValue('99.5');

    await typeAmount(page, '5000');
    await page.locator('[data-test="withdrawal-estimate"]').click();
    await expect(toast(page)).toHaveText('可提现余额不足，当前可提现 ¥1,286.50');
    // A valid amount comes between the refusals to put an estimate on screen for the next edit to
    // remove.
    await typeAmount(page, '100');
    await page.locator('[data-test="withdrawal-estimate"]').click();
    await expect(page.locator('[data-test="withdrawal-estimate-card"]')).toBeVisible();
    // Changed after the estimate: the estimate goes, and the new amount is estimated (and refused) before anything is applied for.
    await typeAmount(page, '1286.51');
    await expect(page.locator('[data-test="withdrawal-estimate-card"]')).toBeHidden();
    await page.locator('[data-test="withdrawal-estimate"]').click();
    await expect(toast(page)).toHaveText('可提现余额不足，当前可提现 ¥1,286.50');
    await expect(input(page, 'withdrawal-amount')).toHaveValue('1286.51');
  });

  test('the estimate on screen is the one applied for: an edit asks for a new one; the card and the month are shown', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/withdrawal');
    await expect(page.locator('[data-test="withdrawal-receiving-card"]')).toHaveText('收款银行卡招商银行 尾号 6783');
    await typeAmount(page, '300');
    await page.locator('[data-test="withdrawal-estimate"]').click();
    // The first estimate must be drawn before the amount is edited; otherwise its disappearance
    // would prove nothing.
    await expect(page.locator('[data-test="estimate-apply"]')).toHaveText('¥300.00');
    await typeAmount(page, '1000');
    await expect(page.locator('[data-test="withdrawal-estimate-card"]')).toBeHidden();
    await page.locator('[data-test="withdrawal-estimate"]').click();
    await expect(page.locator('[data-test="estimate-apply"]')).toHaveText('¥1,000.00');
    await expect(page.locator('[data-test="estimate-receiving-card"]')).toHaveText('到账银行卡招商银行 尾号 6783');
    const sent = page.waitForRequest('**/api/creator/withdrawalapply');
    await page.locator('[data-test="withdrawal-apply"]').click();
    // The second amount is the one sent, which shows that the estimate for 300 left nothing behind
    // in the application.
    expect((await sent).postDataJSON()).toMatchObject({ amount: '1000' });
    await expect(page.locator('[data-test="withdrawal-status"]').first()).toHaveText('待审核');

    // A second withdrawal of the month is taxed with the first.
    await openRoute(page, 'pages/creator/withdrawal');
    await typeAmount(page, '100');
    await page.locator('[data-test="withdrawal-estimate"]').click();
    // The pattern leaves the monthly sum open, since seeded withdrawals may fall in the same month
    // as the one just made. It fixes the wording and the two decimals.
    await expect(page.locator('[data-test="estimate-month-note"]')).toContainText(/^本月已提现 ¥[\d,]+\.\d\d，合并计税$/);
  });

  test('saving a new card for a signed profile warns that it must be signed again', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/payout-profile');
    await expect(page.locator('[data-test="payout-sign-label"]')).toHaveText('已签约');
    // Changing the card of a signed profile voids the signing, so saving asks for confirmation
    // first. The test cancels once and then confirms.
    await input(page, 'payout-bank-card').fill('6217000012345670');
    await page.locator('[data-test="payout-save"]').click();
    await expect(modal(page).body).toHaveText('修改银行卡后需重新签约，确定保存吗？');
    await modal(page).button('取消').click();
    await expect(page.locator('[data-test="payout-sign-label"]')).toHaveText('已签约');
    // Cancelling must leave both the signed state and the typed card number alone, so the second
    // save can go ahead without filling the field again.
    await expect(input(page, 'payout-bank-card')).toHaveValue('6217000012345670');
    await page.locator('[data-test="payout-save"]').click();
    await modal(page).button('确定保存').click();
    await expect(page.locator('[data-test="payout-sign-label"]')).toHaveText('未签约');
  });

  test('an unsigned creator cannot estimate, and the server refuses the application', async ({ page, context }) => {
    await signIn(page, SECOND.account);
    await openRoute(page, 'pages/creator/withdrawal');
    await expect(page.locator('[data-test="withdrawal-sign-status"]')).toHaveText('未签约');
    // The pattern accepts any value, even an empty one, so this checks that the disabled attribute
    // is present.
    await expect(page.locator('[data-test="withdrawal-estimate"]')).toHaveAttribute('disabled', /.*/);

    // Signed, estimated, then the legal name changes in another tab, which voids the signing.
    await openRoute(page, 'pages/creator/payout-profile');
    await fillProfile(page, VALID_PROFILE);
    await page.locator('[data-test="payout-save"]').click();
    await expect(page.locator('[data-test="payout-id-saved"]')).toBeVisible();
    await page.locator('[data-test="payout-sign"]').click();
    await page.locator('[data-test="provider-agree"]').click();
    await page.locator('[data-test="provider-back"]').click();
    await expect(page.locator('[data-test="payout-sign-label"]')).toHaveText('已签约');
    // Without the credit the ¥80.00 balance would be refused for its size, and the test would
    // never reach the signing check.
    await backOfficeCredit(page);
    await openRoute(page, 'pages/creator/withdrawal');
    await typeAmount(page, '100');
    await page.locator('[data-test="withdrawal-estimate"]').click();
    await expect(page.locator('[data-test="withdrawal-estimate-card"]')).toBeVisible();

    // A page from the same context shares cookies and storage, so the second tab is signed in as
    // the same creator.
    const other = await context.newPage();
    await openRoute(other, 'pages/creator/payout-profile');
    // A changed name asks for the same confirmation as a changed card, and the label must turn to
    // unsigned before the first tab goes on.
    await input(other, 'payout-real-name').fill('周子晗');
    await other.locator('[data-test="payout-save"]').click();
    await modal(other).button('确定保存').click();
    await expect(other.locator('[data-test="payout-sign-label"]')).toHaveText('未签约');

    // The first tab was not reloaded and still offers its estimate, so the tap goes through and
    // the refusal has to come from the server.
    await page.locator('[data-test="withdrawal-apply"]').click();
    await expect(toast(page)).toHaveText('请先完成云账户签约');
  });
});

/** Tops the second creator up past the minimum, as an approved order would. */
async function backOfficeCredit(page: Page): Promise<void> {
  // The server's address is taken from the open page, so the page must already be on the
  // application when this is called.
  const origin = new URL(page.url()).origin;
  const response = await fetch(`${origin}/__operator/ledger-history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // A day of past commissions (¥132.28) on top of the ¥80.00 the second creator has.
    body: JSON.stringify({ account: 'second_creator', days: 1, per_day: 3 }),
  });
  // A failed credit stops the test here. The ¥80.00 plus ¥132.28 gives ¥212.28, enough for the
  // ¥100 estimate that follows.
  if (!response.ok) throw new Error(`credit: HTTP ${response.status}`);
}

test.describe('the other earnings screens', () => {
  // `shown` is what the screen draws once its data came; `invented` what it must not draw before.
  const SCREENS = [
    { route: 'pages/creator/earnings-flow', api: '/api/creator/incomeflowlist', area: 'flow-remote', shown: 'flow-item', invented: ['¥0.00', '暂无收益流水'] },
    { route: 'pages/creator/withdrawals', api: '/api/creator/withdrawallist', area: 'withdrawals-remote', shown: 'withdrawal-card', invented: ['¥0.00', '暂无提现记录'] },
    { route: 'pages/creator/withdrawal', api: '/api/creator/summary', area: 'withdrawal-remote', shown: 'withdrawal-amount', invented: ['¥0.00', '税费试算'] },
    { route: 'pages/creator/payout-profile', api: '/api/creator/payoutprofile', area: 'payout-remote', shown: 'payout-save', invented: ['保存资料'] },
    { route: 'pages/creator/settlement', api: '/api/creator/summary', area: 'settlement-remote', shown: 'settlement-withdrawable', invented: ['¥0.00'], inline: true },
    { route: 'pages/creator/referrals', api: '/api/creator/referrals', area: 'referrals-remote', shown: 'referral-card', invented: ['暂无一级推荐达人'] },
    { route: 'pages/creator/subsidy', api: '/api/creator/subsidy', area: 'subsidy-remote', shown: 'subsidy-card', invented: ['暂无补贴流水', '¥0.00'] },
    { route: 'pages/creator/earnings-leaderboard', api: '/api/creator/earningsleaderboard', area: 'leaderboard-remote', shown: 'leaderboard-row', invented: ['暂无收益榜数据'] },
  ];
  // Gives each screen the same two rounds, first slow and then failing. The api path is where the
  // fault is placed, and area is the element whose data-remote attribute tells the state.
  for (const screen of SCREENS) {
    test(`${screen.route}: skeleton while slow, nothing invented; a 500 shows the failure and 重试 brings the content`, async ({ page, server }) => {
      const area = page.locator(`[data-test="${screen.area}"]`);
      const rows = page.locator(`[data-test="${screen.shown}"]`);
      const nothingInvented = async () => {
        // The texts are matched exactly, so a longer text that merely contains ¥0.00 does not
        // count as an invented figure.
        for (const text of screen.invented) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
      };
      await signIn(page);
      // Added after signing in, so the delay does not hold up the sign-in itself.
      await server.addFault({ pattern: screen.api, latencyMs: 2500 });
      // A fresh start on the screen: nothing the home screen read is in the cache.
      await openRoute(page, screen.route);
      await page.reload();
      await expect(area).toHaveAttribute('data-remote', 'skeleton');
      await nothingInvented();
      // The 6 seconds cover the 2.5 second delay plus the time to draw the rows.
      await expect(rows.first()).toBeVisible({ timeout: 6000 });

      // The delay is removed before the failure is added, so the second round meets the 500 alone.
      await server.clearFaults();
      await server.addFault({ pattern: screen.api, status: 500 });
      await page.reload();
      await expect(area).toHaveAttribute('data-remote', 'failed');
      // A figure in a line keeps its reason in the hover title; an area shows it under the failure.
      if (screen.inline) await expect(area.locator('[data-test="remote-failed"]')).toHaveAttribute('title', 'HTTP 500');
      else await expect(area.locator('[data-test="remote-reason"]')).toHaveText('HTTP 500');
      await nothingInvented();
      // The fault has to be lifted before the tap, or the retry would receive the same 500 again.
      await server.clearFaults();
      await area.locator('[data-test="remote-retry"]').click();
      await expect(rows.first()).toBeVisible();
      await expect(area).toHaveAttribute('data-remote', 'content');
    });
  }

  test('the tour shows a demonstration balance and asks nothing of the server', async ({ page }) => {
    await signIn(page);
    const asked: string[] = [];
    // Listens before the screen is opened, so a request made at first load is recorded too.
    page.on('request', (request) => {
      if (/\/api\/creator\/(summary|subsidy)/.test(request.url())) asked.push(request.url());
    });
    await openRoute(page, 'pages/creator/earnings?onboarding=guide');
    await expect(page.locator('[data-test="earnings-withdrawable"]')).toHaveText('¥20.00');
    await expect(page.locator('[data-test="earnings-feed-item"]')).toHaveCount(1);
    await expect(page.locator('[data-test="movement-amount"]')).toHaveText('+¥20.00');
    // Checked after the demonstration figures are visible, which gives the screen time to have
    // asked. The list covers the summary and subsidy paths.
    expect(asked).toEqual([]);
  });

  test('an operator penalty shows on the penalties screen and in the flow', async ({ page, server }) => {
    // Posted before signing in, so the penalties screen finds it on its first read.
    await backOffice(server, '/penalties', { amount: '12.30', reason: '未按要求挂车', order_no: 'O99', appeal_reason: '商品链接缺失' });
    await signIn(page);
    await openRoute(page, 'pages/creator/penalties');
    await expect(page.locator('[data-test="penalty-count"]')).toHaveText('2');
    // The seed has one penalty already: 62.30 − 12.30 leaves ¥50.00 for it.
    await expect(page.locator('[data-test="penalty-total"]')).toHaveText('¥62.30');
    const first = page.locator('[data-test="penalty-card"]').first();
    await expect(first.locator('[data-test="penalty-title"]')).toHaveText(/^处罚单 #\d+｜订单 O99$/);
    await expect(first.locator('[data-test="penalty-amount"]')).toHaveText('-¥12.30');
    // The penalty was posted with an order number but no order id, and tapping its card answers
    // with a message that the order information is missing.
    await first.click();
    await expect(toast(page)).toHaveText('订单信息缺失');

    await openRoute(page, 'pages/creator/earnings-flow');
    // The same penalty must also appear as a debit in the flow, first under its own tab and with
    // the same amount.
    await page.locator('[data-test="flow-tab-penalty"]').click();
    await expect(page.locator('[data-test="flow-item"]').first().locator('[data-test="movement-amount"]')).toHaveText('-¥12.30');
  });

  test('the subsidy flow shows a reversal with its refund card, and the leaderboard its podium', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/subsidy');
    await expect(page.locator('[data-test="subsidy-card"]').first()).toBeVisible();
    await page.locator('[data-test="subsidy-tab-first"]').click();
    // Narrows the list to the card marked as reversed. The checks below need exactly one such
    // card, as Playwright refuses to compare the text of several matches.
    const reversed = page.locator('[data-test="subsidy-card"]').filter({ hasText: '已冲正' });
    await expect(reversed.locator('[data-test="subsidy-amount"]')).toHaveText('-¥5.00');
    await expect(reversed.locator('[data-test="appeal-refund-card"]')).toContainText('推荐补贴已冲正');

    await openRoute(page, 'pages/creator/earnings-leaderboard');
    await expect(page.locator('[data-test="podium-place"]')).toHaveCount(3);
    await expect(page.locator('[data-test="leaderboard-basis"]')).toHaveText('历史任务佣金 + 已入账推荐达人补贴');
    // Names on the board are masked, so the row is found by the visible letters and asterisks. A
    // count of one also rules out the same masked name being listed twice.
    await expect(page.locator('[data-test="leaderboard-row"]').filter({ hasText: 'Or**' })).toHaveCount(1);
  });
});
