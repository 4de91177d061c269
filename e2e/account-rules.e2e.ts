/*
 * Checks how account freezes and account applications behave when the creator uses the screens and
 * the operator acts behind them. The tests set up state through operator and API calls, drive the
 * screens, and compare what is shown or stored with what was done. The freeze tests work on one
 * demo account and place the freezes on it themselves; the application tests cover the form's
 * refusals and the resubmission of a rejected account.
 */
import type { Page } from '@playwright/test';
import { applyByApi, catalogue, choose, uploadByApi } from './accounts-helpers';
import { api, apiToken, expectEntries, makeMedia, operator, pickFile } from './delivery-helpers';
import { expect, modal, openRoute, signIn, test, toast, type LocalServer } from './fixtures';

interface AccountRow {
  id: number;
  account_name: string;
  status: string;
  active_freezes: { risk_log_id: number; freeze_type: string }[];
}

async function demoAccounts(server: LocalServer, token: string): Promise<AccountRow[]> {
  return (await api<{ rows: AccountRow[] }>(server, token, '/api/creator/accounts')).data.rows;
}

/**
 * Looks the account up anew on each call, so its `active_freezes` are those of that moment; a test
 * that places freezes has to call it again to see them.
 */
async function homeAccount(server: LocalServer, token: string): Promise<AccountRow> {
  const home = (await demoAccounts(server, token)).find((row) => row.account_name === '@orbelin_home');
  if (!home) throw new Error('no demo account @orbelin_home');
  return home;
}

const freezeOf = (server: LocalServer, accountId: number, type: 'video_overdue' | 'receipt_reject_reason', reason: string) =>
  operator(server, '/freezes', { account_id: accountId, freeze_type: type, reason });

/**
 * Expects the freeze-appeal screen to be open already; `entryIndex` counts from 0. The upload must
 * be listed before the submit tap, and the dialog must be confirmed, so the final toast is the
 * sign that the appeal was filed.
 */
async function fileAppealOnScreen(page: Page, entryIndex: number, picture: string): Promise<void> {
  await page.locator('[data-test="freeze-entry"]').nth(entryIndex).locator('[data-test="freeze-entry-appeal"]').click();
  await page.locator('[data-test="freeze-reason"] textarea').fill('已按要求补发视频。');
  await pickFile(page, 'freeze-images', picture);
  await expectEntries(page, 'freeze-images', 1);
  await page.locator('[data-test="freeze-submit"]').click();
  await modal(page).button('确认提交').click();
  await expect(toast(page)).toHaveText('冻结申诉已提交');
}

test.describe('freezes as the creator sees them', () => {
  test.beforeEach(async ({ server }) => {
    await server.setOnboardingAutoStart(false);
  });

  test('"申诉此项冻结" on the second of two freezes files the appeal against that freeze', async ({ page, server }) => {
    const token = await apiToken(server);
    const home = await homeAccount(server, token);
    // Both freezes share account and type, so only the entry that was tapped can tell the server
    // which one the appeal is for.
    await freezeOf(server, home.id, 'video_overdue', '第一单超时');
    await freezeOf(server, home.id, 'video_overdue', '第二单超时');
    const media = await makeMedia(page);
    await signIn(page);
    await openRoute(page, `pages/creator/freeze-appeal?creator_account_id=${home.id}`);
    await expect(page.locator('[data-test="freeze-entry"]')).toHaveCount(2);
    await expect(page.locator('[data-test="freeze-entry"]').nth(1)).toContainText('第二单超时');

    await fileAppealOnScreen(page, 1, media.picture);
    await expect(page.locator('[data-test="freeze-entry"]').nth(1).locator('[data-test="freeze-entry-status"]')).toHaveText('申诉审核中');
    await expect(page.locator('[data-test="freeze-entry"]').nth(0).locator('[data-test="freeze-entry-appeal"]')).toBeVisible();
    const { freezes } = await operator<{ freezes: { reason: string; appeal_status: string }[] }>(server, '/freezes');
    // Sorting makes the comparison independent of the order of the operator's list. The empty
    // status of the first freeze shows that the appeal did not spill over to it.
    expect(freezes.filter((f) => f.reason.endsWith('单超时')).map((f) => [f.reason, f.appeal_status]).sort()).toEqual([
      ['第一单超时', ''],
      ['第二单超时', 'pending'],
    ]);
  });

  test('a frozen account shows its freezes on home, in the hall and in the account choice; the approval says what still holds', async ({ page, server }) => {
    const token = await apiToken(server);
    const home = await homeAccount(server, token);
    await freezeOf(server, home.id, 'video_overdue', '视频超时未发布');
    await freezeOf(server, home.id, 'receipt_reject_reason', '回执多次驳回');
    // One text serves three screens; it names both freezes in the order they were placed.
    const note = '接单已冻结：达人号视频超时冻结、账号级质量冻结';

    await signIn(page);
    await expect(page.locator('[data-test="home-account-frozen"]')).toHaveText(note);
    await openRoute(page, 'pages/creator/hall');
    await expect(page.locator('[data-test="hall-account-frozen"]')).toHaveText(note);
    await openRoute(page, 'pages/creator/choose-account');
    await expect(page.locator('[data-test="account-card"]', { hasText: '@orbelin_home' }).locator('[data-test="account-frozen-note"]')).toHaveText(note);

    // `home` was read before the freezes existed, so the account is read again to get the
    // `risk_log_id` that the appeal must name.
    const frozen = await homeAccount(server, token);
    const video = frozen.active_freezes.find((f) => f.freeze_type === 'video_overdue');
    const picture = await uploadByApi(server, token, 'creator_freeze_appeal_image');
    const filed = await api<{ id: number }>(server, token, '/api/creator/freezeappeal', {
      creator_account_id: home.id, freeze_risk_log_id: video?.risk_log_id, freeze_type: 'video_overdue', reason: '已补发', proof_files: [picture],
    });
    expect(filed.code).toBe(1);
    // Takes the id of the appeal, not of the account or the freeze.
    await operator(server, '/freeze-appeals/approve', { id: filed.data.id });

    await openRoute(page, `pages/creator/freeze-appeal?creator_account_id=${home.id}&appeal_id=${filed.data.id}`);
    await expect(page.locator('[data-test="freeze-notified-status"]')).toHaveText('申诉已通过');
    await expect(page.locator('[data-test="freeze-notified-result"]')).toHaveText(
      '申诉通过，该项冻结已解除；该达人号仍有 1 项冻结生效（账号级质量冻结），暂不能领取新任务。',
    );
    // The approval lifted one freeze of two, so the account as a whole still reads as frozen.
    await expect(page.locator('[data-test="freeze-state"]')).toContainText('接单权限已冻结');
    await openRoute(page, 'pages/creator/index');
    await expect(page.locator('[data-test="home-account-frozen"]')).toHaveText('接单已冻结：账号级质量冻结');
  });
});

test.describe('binding and resubmitting an account', () => {
  test.beforeEach(async ({ server }) => {
    await server.setOnboardingAutoStart(false);
  });

  test('the form refuses a handle the platform would not take and an application without a proof', async ({ page, server }) => {
    const { country, category } = await catalogue(server);
    const applications: unknown[] = [];
    // Listening starts before the form is opened, so the empty list at the end covers both refused
    // submissions.
    page.on('request', (request) => request.url().includes('/api/creator/accountapply') && applications.push(request.postDataJSON()));
    await signIn(page);
    await openRoute(page, 'pages/creator/add-account');
    await page.locator('[data-test="add-account-name"] input').fill('my handle 😀');
    await choose(page, 'add-account-country', country);
    await choose(page, 'add-account-category', category);
    await page.locator('[data-test="add-account-fans"] input').fill('1200');
    await page.locator('[data-test="add-account-submit"]').click();
    await expect(toast(page)).toHaveText('达人昵称只能包含英文字母、数字、下划线 _ 和点 .');
    // With the handle mended the next obstacle shows, which proves the handle is checked before
    // the proofs.
    await page.locator('[data-test="add-account-name"] input').fill('my_handle.01');
    await page.locator('[data-test="add-account-submit"]').click();
    await expect(toast(page)).toHaveText('请至少上传一张账号证明截图');
    expect(applications).toEqual([]);
    // The server holds the same rules for a caller that skips the form.
    const token = await apiToken(server);
    const { countryId, categoryId } = await catalogue(server);
    // Only `proof_files` is short here; `applyByApi` sends the same kind of fields with one proof
    // and is accepted, so the message points at the missing screenshot alone.
    const refused = await api(server, token, '/api/creator/accountapply', {
      platform: 'TikTok', account_name: 'my_handle.01', account_url: '', country_id: countryId, category_id: categoryId, fans_count: 1, proof_files: [],
    });
    expect(refused.msg).toBe('请至少上传一张账号证明截图');
  });

  test('a rejected account is edited and resubmitted from its detail, under the same id', async ({ page, server }) => {
    const token = await apiToken(server);
    const id = await applyByApi(server, token, 'e2e_wrong_name');
    await operator(server, '/account-applications/reject', { id, reason: '昵称与主页不符' });
    const media = await makeMedia(page);
    await signIn(page);
    await openRoute(page, `pages/creator/account-detail?id=${id}`);
    await page.locator('[data-test="account-detail-resubmit"]').click();
    // The id in the address is what ties the form to the rejected application.
    await expect(page).toHaveURL(new RegExp(`add-account\\?id=${id}`));
    await expect(page.locator('[data-test="add-account-reject"]')).toContainText('昵称与主页不符');
    await expect(page.locator('[data-test="add-account-name"] input')).toHaveValue('e2e_wrong_name');
    await page.locator('[data-test="add-account-name"] input').fill('e2e_right_name');
    await pickFile(page, 'add-account-proof-homepage', media.picture);
    await expectEntries(page, 'add-account-proof-homepage', 1);
    await page.locator('[data-test="add-account-submit"]').click();
    await expect(toast(page)).toHaveText('已重新提交审核');
    const rows = await demoAccounts(server, token);
    // Filtering by id yields exactly one row with the new name, so the resubmission changed the
    // old record and put it back under review instead of adding a second one.
    expect(rows.filter((row) => row.id === id).map((row) => [row.account_name, row.status])).toEqual([['e2e_right_name', 'pending']]);
    expect(rows.some((row) => row.account_name === 'e2e_wrong_name')).toBe(false);
  });
});
