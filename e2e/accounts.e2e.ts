/*
 * Follows creator accounts through application, review, rejection, freeze and appeal, and through
 * the taking of tasks that depends on them. The creator's side runs in the phone page, while the
 * operator's decisions come either from the operator page in a separate desktop window or straight
 * from operator calls. Helpers file applications and pick open tasks through the API, so that a
 * test drives only the screens it is about. The two sides meet in the server's records, so a test
 * reloads or opens a screen after a decision to see its effect.
 */
import { expect, modal, openRoute, signIn, test, toast } from './fixtures';
import { applyByApi, catalogue, choiceSheet, choose, countryNames, openTaskFor } from './accounts-helpers';
import { api, apiToken, expectEntries, makeMedia, operator as operatorCall, pickFile } from './delivery-helpers';

/**
 * `hasText` matches a substring, ignoring case, so the name passed in must occur in no other card;
 * a second match would make the strict assertions fail.
 */
const card = (page: import('@playwright/test').Page, name: string) => page.locator('[data-test="account-card"]', { hasText: name });

test.describe('creator accounts', () => {
  // Keeps the tour from starting by itself over the screens the tests tap.
  test.beforeEach(async ({ server }) => {
    await server.setOnboardingAutoStart(false);
  });

  test('an application under review is approved on the operator page and then reads as ready', async ({ page, browser, server }) => {
    const token = await apiToken(server);
    const id = await applyByApi(server, token, '@e2e_review');
    // Counted after the application was filed, so the new account is part of the number the
    // summary has to show.
    const bound = (await api<{ rows: unknown[] }>(server, token, '/api/creator/accounts')).data.rows.length;
    await signIn(page);
    await openRoute(page, 'pages/creator/accounts');
    await expect(card(page, '@e2e_review').locator('[data-test="account-card-state"]')).toHaveText('审核中');
    await expect(page.locator('[data-test="accounts-summary-bound"] [data-test="accounts-summary-count"]')).toHaveText(String(bound));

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
    // The reason has a line break in it, which the detail screen has to keep.
    await operatorCall(server, '/account-applications/reject', { id: rejected, reason: '主页截图与账号不符\n请重新上传' });
    const { data } = await api<{ rows: { id: number; account_name: string }[] }>(server, token, '/api/creator/accounts');
    const home = data.rows.find((row) => row.account_name === '@orbelin_home');
    await operatorCall(server, '/freezes', { account_id: home?.id, freeze_type: 'video_overdue', reason: '视频超时未发布' });

    await signIn(page);
    await openRoute(page, 'pages/creator/accounts');
    const frozen = card(page, '@orbelin_home');
    await expect(frozen.locator('[data-test="account-card-state"]')).toHaveText('接单权限已冻结');
    await expect(frozen.locator('[data-test="account-card-default"]')).toHaveText('默认');
    await expect(frozen.locator('[data-test="account-card-frozen-tip"]')).toBeVisible();
    await expect(frozen.locator('[data-test="account-card-button"]')).toHaveText('冻结申诉');
    const rejectedCard = card(page, '@e2e_rejected');
    await expect(rejectedCard.locator('[data-test="account-card-state"]')).toHaveText('已驳回');
    await rejectedCard.locator('[data-test="account-card-button"]').click();
    await expect(page.locator('[data-test="account-detail-reason"]')).toBeVisible();
    // `toHaveText` would fold the line break into a blank, so the rendered text is read with
    // `innerText` and compared exactly.
    expect(await page.locator('[data-test="account-detail-reason"]').innerText()).toBe('主页截图与账号不符\n请重新上传');
    await expect(page.locator('[data-test="account-detail-accept"]')).toHaveText('否');
  });
});

test.describe('binding an account', () => {
  test.beforeEach(async ({ server }) => {
    await server.setOnboardingAutoStart(false);
  });

  test('with proofs: a failed submission keeps the form, the application is reviewed and the account takes a task', async ({ page, server }) => {
    const media = await makeMedia(page);
    const { country, category } = await catalogue(server);
    await signIn(page);
    await openRoute(page, 'pages/creator/accounts');
    await page.locator('[data-test="accounts-add"]').click();
    await expect(page).toHaveURL(/add-account/);

    await page.locator('[data-test="add-account-submit"]').click();
    await expect(toast(page)).toHaveText('请填写达人昵称、国家、擅长类目和粉丝数');

    await choose(page, 'add-account-platform', 'Instagram');
    await page.locator('[data-test="add-account-name"] input').fill('  bound_by_e2e  ');
    await choose(page, 'add-account-country', country);
    await choose(page, 'add-account-category', category);
    await page.locator('[data-test="add-account-fans"] input').fill('12000');
    await pickFile(page, 'add-account-proof-homepage', media.picture);
    await expectEntries(page, 'add-account-proof-homepage', 1);

    // The server refuses once: everything typed and uploaded stays for the second try.
    await server.addFault({ pattern: '/api/creator/accountapply', status: 503, times: 1 });
    const applications: Record<string, unknown>[] = [];
    // The event fires when a request is issued, so the refused attempt is recorded too: index 0 is
    // the failed try and index 1 the repeat.
    page.on('request', (request) => request.url().includes('/api/creator/accountapply') && applications.push(request.postDataJSON()));
    // The fault set above is limited to one request, so this tap gets the 503 and the next
    // submission reaches the server.
    await page.locator('[data-test="add-account-submit"]').click();
    await expect(toast(page)).toBeVisible();
    await expect(page.locator('[data-test="add-account-platform-value"]')).toHaveText('Instagram');
    await expect(page.locator('[data-test="add-account-name"] input')).toHaveValue('bound_by_e2e');
    await expectEntries(page, 'add-account-proof-homepage', 1);

    await page.locator('[data-test="add-account-submit"]').dblclick();
    await expect(toast(page)).toHaveText('已提交审核');
    await expect(page).toHaveURL(/creator\/accounts/);
    // One request from the failed try plus one from the double click makes 2; if the second click
    // submitted as well there would be 3.
    expect(applications).toHaveLength(2);
    // The blanks typed around the name are gone, and the follower count travels as a number, not
    // as the typed string.
    expect(applications[1]).toMatchObject({ platform: 'Instagram', account_name: 'bound_by_e2e', fans_count: 12000, account_url: '' });
    expect((applications[1]?.proof_files as string[]).length).toBe(1);
    const bound = card(page, '@bound_by_e2e');
    await expect(bound.locator('[data-test="account-card-state"]')).toHaveText('审核中');

    const pending = await operatorCall<{ applications: { id: number; account_name: string; proof_count: number }[] }>(server, '/account-applications');
    // Found by name, because the test filed through the form and has no id yet; the same id later
    // serves as the account's id when the task is taken.
    const application = pending.applications.find((row) => row.account_name === 'bound_by_e2e');
    expect(application?.proof_count).toBe(1);
    await operatorCall(server, '/account-applications/approve', { id: application?.id, score: 4.2 });

    const token = await apiToken(server);
    const { countryId } = await catalogue(server);
    // The form was filled with the catalogue's first country, so the task is sought in that same
    // country and the new account fits it.
    const { taskId, taskItemId } = await openTaskFor(server, token, countryId);
    const accepted = await api(server, token, '/api/task/accept', { task_id: taskId, task_item_id: taskItemId, creator_account_id: application?.id });
    expect(accepted.code).toBe(1);
  });
});

test.describe('the plain review form', () => {
  test('sends the platform as typed and the handle with its "@", with a proof and without followers', async ({ page, server }) => {
    await server.setOnboardingAutoStart(false);
    const { country, category } = await catalogue(server);
    await signIn(page);
    await openRoute(page, 'pages/creator/account');
    await page.locator('[data-test="review-submit"]').click();
    await expect(toast(page)).toHaveText('请填写达人号、国家和类目');
    await page.locator('[data-test="review-name"] input').fill('@plain_form');
    await choose(page, 'review-country', country);
    await choose(page, 'review-category', category);
    // The first submission lacked the fields, this one lacks just the proof, so the two refusals
    // come one after the other.
    await page.locator('[data-test="review-submit"]').click();
    await expect(toast(page)).toHaveText('请至少上传一张账号证明截图');
    await pickFile(page, 'review-proofs', (await makeMedia(page)).picture, '图片');
    await expectEntries(page, 'review-proofs', 1);
    await page.locator('[data-test="review-submit"]').click();
    await expect(toast(page)).toHaveText('已提交');
    const token = await apiToken(server);
    const rows = (await api<{ rows: { account_name: string; platform: string; status: string }[] }>(server, token, '/api/creator/accounts')).data.rows;
    // The name is stored with the '@' as typed. No platform was entered, so 'TikTok' is what the
    // form starts with.
    expect(rows.find((row) => row.account_name === '@plain_form')).toMatchObject({ platform: 'TikTok', status: 'pending' });
  });
  test('its choice sheet lists every country, marks the chosen one, and closes without a change on 取消 or a tap beside it', async ({ page, server }) => {
    await server.setOnboardingAutoStart(false);
    const names = await countryNames(server);
    // The last step changes from one country to another, which needs at least two.
    expect(names.length).toBeGreaterThan(1);
    const [first, second] = names;
    await signIn(page);
    await openRoute(page, 'pages/creator/account');
    const field = page.locator('[data-test="review-country"]');
    // A locator is resolved on each use, so it can be defined before the sheet is open.
    const options = choiceSheet(page).getByRole('option');

    await field.click();
    await expect(choiceSheet(page).getByRole('listbox')).toBeVisible();
    // Given an array, `toHaveText` checks the number of options and their order as well as the
    // texts.
    await expect(options).toHaveText(names);
    await expect(choiceSheet(page).locator('[aria-selected="true"]')).toHaveCount(0);
    await choiceSheet(page).locator('[data-test="choice-cancel"]').click();
    await expect(choiceSheet(page)).toBeHidden();
    await expect(field).toHaveText('请选择国家');

    // The length check above ensures both names exist, so the '' fallback only satisfies the type
    // checker.
    await choose(page, 'review-country', first ?? '');
    await expect(field).toHaveText(first ?? '');
    await field.click();
    await expect(choiceSheet(page).getByRole('option', { name: first, exact: true })).toHaveAttribute('aria-selected', 'true');
    // The dimmed page above the sheet.
    await page.locator('[data-test="choice-sheet-mask"]').click({ position: { x: 10, y: 10 } });
    await expect(choiceSheet(page)).toBeHidden();
    // The tap beside the sheet must leave the earlier choice standing, not clear it.
    await expect(field).toHaveText(first ?? '');

    await choose(page, 'review-country', second ?? '');
    await expect(field).toHaveText(second ?? '');
  });
});

test.describe('freezes', () => {
  test.beforeEach(async ({ server }) => {
    await server.setOnboardingAutoStart(false);
  });

  test('an overdue order freezes the account; one appeal is filed, approved, and the account accepts again', async ({ page, browser, server }) => {
    const token = await apiToken(server);
    const rows = (await api<{ rows: { id: number; account_name: string; country_id: number }[] }>(server, token, '/api/creator/accounts')).data.rows;
    const home = rows.find((row) => row.account_name === '@orbelin_home');
    if (!home) throw new Error('no demo account');
    // The task comes from the account's own country, and for a video task the helper also picks a
    // free slot; otherwise `taskItemId` is 0.
    const first = await openTaskFor(server, token, home.country_id);
    const taken = await api<{ order_id: number }>(server, token, '/api/task/accept', { task_id: first.taskId, task_item_id: first.taskItemId, creator_account_id: home.id });
    expect(taken.code).toBe(1);
    // The freeze is never set directly in this test; it has to follow from the expired order.
    await server.expireOrder(taken.data.order_id);

    // The first task is excluded so that the refusal below is due to the freeze and not to taking
    // the same task twice.
    const next = await openTaskFor(server, token, home.country_id, [first.taskId]);
    const refused = await api(server, token, '/api/task/accept', { task_id: next.taskId, task_item_id: next.taskItemId, creator_account_id: home.id });
    expect(refused).toMatchObject({ code: 0, msg: '该达人号因视频任务超时已冻结接单权限' });

    const media = await makeMedia(page);
    await signIn(page);
    await openRoute(page, 'pages/creator/accounts');
    const frozen = card(page, '@orbelin_home');
    await expect(frozen.locator('[data-test="account-card-state"]')).toHaveText('接单权限已冻结');
    await frozen.locator('[data-test="account-card-button"]').click();
    await expect(page.locator('[data-test="freeze-state"]')).toContainText('接单权限已冻结');
    const entry = page.locator('[data-test="freeze-entry"]');
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText('达人号视频超时冻结');
    await entry.locator('[data-test="freeze-entry-appeal"]').click();

    await page.locator('[data-test="freeze-submit"]').click();
    await expect(toast(page)).toHaveText('请填写申诉原因');
    await page.locator('[data-test="freeze-reason"] textarea').fill('网络故障导致未能按时发布，已补发。');
    await pickFile(page, 'freeze-images', media.picture);
    await expectEntries(page, 'freeze-images', 1);
    await page.locator('[data-test="freeze-submit"]').click();
    await modal(page).button('确认提交').click();
    await expect(toast(page)).toHaveText('冻结申诉已提交');
    await expect(entry.locator('[data-test="freeze-entry-status"]')).toHaveText('申诉审核中');
    // With the one freeze already under appeal there is nothing left to file, so the form is gone.
    await expect(page.locator('[data-test="freeze-form"]')).toHaveCount(0);

    // The screen no longer offers a second appeal, so the rule is tried at the API, which has to
    // refuse it by itself.
    const again = await api(server, token, '/api/creator/freezeappeal', {
      creator_account_id: home.id, freeze_type: 'video_overdue', reason: '再次申诉', proof_files: [],
    });
    expect(again.code).toBe(0);

    // `browser.newPage` opens a context of its own, so the operator shares no storage or sign-in
    // with the creator's page; viewport and touch settings are therefore given here.
    const operatorPage = await browser.newPage({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });
    await operatorPage.goto(`${server.url}/__operator/`);
    const section = operatorPage.locator('#accounts');
    await section.locator('tbody tr', { hasText: '@orbelin_home' }).getByRole('button', { name: 'Approve appeal' }).click();
    await expect(section.locator('.output')).toContainText('approved');
    await operatorPage.close();

    // The very request that was refused above is sent again with the same task, slot and account,
    // so the approved appeal is what made the difference.
    const accepted = await api(server, token, '/api/task/accept', { task_id: next.taskId, task_item_id: next.taskItemId, creator_account_id: home.id });
    expect(accepted.msg).toBe('领取成功');
  });
});

test.describe('exception appeals', () => {
  test.beforeEach(async ({ server }) => {
    await server.setOnboardingAutoStart(false);
  });

  test('a pending appeal holds the overdue clock; rejected after the deadline the order is overdue at once', async ({ page, server }) => {
    const token = await apiToken(server);
    const rows = (await api<{ rows: { id: number; account_name: string; country_id: number }[] }>(server, token, '/api/creator/accounts')).data.rows;
    const home = rows.find((row) => row.account_name === '@orbelin_home');
    if (!home) throw new Error('no demo account');
    const task = await openTaskFor(server, token, home.country_id);
    const taken = await api<{ order_id: number }>(server, token, '/api/task/accept', { task_id: task.taskId, task_item_id: task.taskItemId, creator_account_id: home.id });
    const orderId = taken.data.order_id;

    const media = await makeMedia(page);
    await signIn(page);
    await openRoute(page, `pages/creator/exception-appeal?order_id=${orderId}`);
    await expect(page.locator('[data-test="exception-order-line"]')).toContainText('原截止时间 20');
    // The checks are met one by one: first no type is chosen, then type and explanation are there
    // but no proof, and only the third tap leads to the dialog.
    await page.locator('[data-test="exception-submit"]').click();
    await expect(toast(page)).toHaveText('请选择异常类型');
    await choose(page, 'exception-reason', '商品未上架或已下架');
    await page.locator('[data-test="exception-explanation"] textarea').fill('商品链接打开显示已下架。');
    await page.locator('[data-test="exception-submit"]').click();
    await expect(toast(page)).toHaveText('请上传至少一项证明材料');
    await pickFile(page, 'exception-screenshot', media.picture);
    await expectEntries(page, 'exception-screenshot', 1);
    await page.locator('[data-test="exception-submit"]').click();
    await modal(page).button('确认提交').click();
    await expect(toast(page)).toHaveText('异常免责申请已提交');
    await expect(page).toHaveURL(new RegExp(`order-detail\\?id=${orderId}`));

    // A different reason does not help: while one appeal is pending the order takes no second one.
    const again = await api(server, token, '/api/task/exceptionappeal', { order_id: orderId, reason_type: 'other', reason: '再来', proof_files: [] });
    expect(again.code).toBe(0);

    // 5 × 86400 = 432000 seconds moves the clock five days on, past the deadline the order had.
    await server.advanceClock(5 * 86400);
    const held = await api<{ row: { status: string; exception_appeal_status: string } }>(server, token, `/api/creator/orderdetail?id=${orderId}`);
    // Past its deadline, the order still reads `accepted`, because the pending appeal holds the
    // clock.
    expect(held.data.row).toMatchObject({ status: 'accepted', exception_appeal_status: 'pending' });

    const pending = await operatorCall<{ appeals: { id: number; order_id: number }[] }>(server, '/exception-appeals');
    // Matched by order id, as the operator's list may hold appeals of other orders; the decision
    // then takes the appeal's own id.
    const appeal = pending.appeals.find((row) => row.order_id === orderId);
    const decided = await operatorCall<{ order_status: string }>(server, '/exception-appeals/reject', { id: appeal?.id, result: '商品在售，链接可用' });
    // The overdue status is already in the reply to the rejection, with no further move of the
    // clock in between.
    expect(decided.order_status).toBe('overdue');
    const after = await api<{ row: { status: string; exception_appeal_status: string } }>(server, token, `/api/creator/orderdetail?id=${orderId}`);
    expect(after.data.row).toMatchObject({ status: 'overdue', exception_appeal_status: 'rejected' });
  });
});

test.describe('the tour through the account screens', () => {
  // The automatic start is off because the test writes the tour's position itself.
  test.beforeEach(async ({ server }) => {
    await server.setOnboardingAutoStart(false);
  });

  test('the account list hands over to the demonstration form, whose draft survives a picker and a reload', async ({ page }) => {
    await signIn(page);
    // The tour has come to "添加账号" of step 1, as the "my" screen leaves it.
    await page.evaluate(() => {
      const user = JSON.parse(localStorage.getItem('tavik_creator_userinfo') ?? '{}') as { data?: { id?: number } };
      const key = String(user.data?.id ?? 'anonymous');
      const now = Date.now();
      const record = (data: object) => JSON.stringify({ type: 'object', data });
      // Two records describe one position in different shapes: step 1 with substep 1 here, stage 1
      // with substep 2 in the next line. A change to the starting point has to be made in both.
      localStorage.setItem(`tavik:app-onboarding-compat:creator:${key}`, record({ phase: 'action', currentStep: 1, actionSubstep: 1, updatedAt: now, simulationStatus: 'running' }));
      localStorage.setItem(`tavik:app-onboarding:v1:creator:${key}`, record({ version: 1, role: 'creator', status: 'in_progress', mode: 'action', stage: 1, substep: 2, updatedAt: now }));
    });
    const applications: string[] = [];
    // Registered before the guided screens open, so an application sent at any point of the
    // demonstration would be caught.
    page.on('request', (request) => request.url().includes('/api/creator/accountapply') && applications.push(request.url()));

    await openRoute(page, 'pages/creator/accounts?onboarding=guide');
    await expect(page.locator('[data-test="guide-spotlight"]')).toBeVisible();
    await page.locator('[data-test="guide-hit"]').click();
    await expect(page).toHaveURL(/add-account\?onboarding=guide/);
    // The demonstration form shows its sample name and count as text in a box, so they are read
    // with `toHaveText` and not as an input's value.
    await expect(page.locator('[data-test="add-account-name-box"]')).toHaveText('tuvo_home_us');
    await expect(page.locator('[data-test="add-account-fans-box"]')).toHaveText('82500');
    await expect(page.locator('[data-test="add-account-country-value"]')).not.toHaveText('请选择国家');

    await choose(page, 'add-account-platform', 'Instagram');
    // The reload wipes the page's memory, so the chosen platform can reappear only from a saved
    // draft.
    await page.reload();
    await expect(page.locator('[data-test="add-account-platform-value"]')).toHaveText('Instagram');
    await expect(page.locator('[data-test="add-account-name-box"]')).toHaveText('tuvo_home_us');
    expect(applications).toEqual([]);
  });
});
