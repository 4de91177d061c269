/*
 * Follows a creator from taking a task to what becomes of the order, including refusals, a place
 * lost to another creator, overdue and refunded orders, and the guided tour. The browser plays the
 * creator, while small helpers speak the HTTP protocol directly to look up ids, act as a second
 * creator, or confirm what the server recorded. Tests look rows up by their properties where they
 * can, but several fixed ids, titles and counts depend on the seeded data. Server changes such as
 * a moved clock are followed by a reload, so the screen reads the new state.
 */
import type { Page } from '@playwright/test';
import type { OrderRecord, TaskOrdersPage } from '../src/types/order';
import type { TaskDetailRecord, TaskHallPage } from '../src/types/task';
import { currentRoute, DEMO, expect, modal, openRoute, signIn, test, toast, type LocalServer } from './fixtures';

/** The protocol as another client of the same server speaks it. */
async function apiToken(server: LocalServer, account: string): Promise<string> {
  // This sign-in happens outside the browser and gives the helper a token of its own. The shared
  // demo password is sent for whichever account is named, so that account must use it as well.
  const res = await fetch(`${server.url}/api/tavikauth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password: DEMO.password, identity_type: 'creator' }),
  });
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token;
}

/**
 * Having a body decides the method: with one the call is a JSON POST, without one a GET. The reply
 * is returned whole and a refusal does not throw, so callers have to check `code` themselves where
 * it matters.
 */
async function api<T>(server: LocalServer, token: string, path: string, body?: object): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${server.url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

async function hallRows(server: LocalServer, token: string): Promise<TaskHallPage['rows']> {
  // Reads two pages of 50, so a row beyond the first 100 would not be found. `Promise.all` keeps
  // the order of its input, whichever page answers first, so the first row is still the first of
  // page 1.
  const pages = await Promise.all([1, 2].map((page) => api<TaskHallPage>(server, token, `/api/task/hall?limit=50&page=${page}`)));
  return pages.flatMap((p) => p.data.rows);
}

/** Opens a route afresh, even when only its query differs from the route on screen. */
async function openAfresh(page: Page, route: string): Promise<void> {
  // The reload starts the app again on the new address, so a screen already open for another task
  // cannot go on showing that task's data.
  await openRoute(page, route);
  await page.reload();
}

/**
 * The account name goes into the selector as an exact attribute value, which keeps similar names
 * apart.
 */
const accountCard = (page: Page, name: string) => page.locator(`[data-test="account-card"][data-account="${name}"]`);
const summaryCount = (page: Page, stage: string) => page.locator(`[data-test="summary-${stage}"] [data-test="summary-count"]`);

test.beforeEach(async ({ server }) => {
  // Set before signing in, since the tour's overlay would otherwise lie over the controls these
  // tests tap. The tour test below starts the tour through its address instead.
  await server.setOnboardingAutoStart(false);
});

test.describe('taking a task', () => {
  test('hall → task detail → account → the order waits for publish in my tasks', async ({ page, server }) => {
    await signIn(page);
    await page.locator('[data-test="task-card"]').first().click();
    await expect(page.locator('[data-test="task-detail-title"]')).toHaveText('厨房收纳架短视频带货（第 1 期）');
    await expect(page.locator('[data-test="task-slot-state"]').first()).toHaveText('已选择');
    await page.locator('[data-test="task-detail-accept"]').click();
    // What the acceptance commits to comes first; cancelling takes nothing.
    await expect(modal(page).title).toHaveText('确认接单');
    await expect(modal(page).body).toContainText('佣金：¥');
    await expect(modal(page).body).toContainText(/截止：接单后 .+内提交发布/);
    await expect(modal(page).body).toContainText('接单的达人号将被冻结接单权限');
    await modal(page).button('取消').click();
    // After cancelling, the detail must still be on screen, and the second tap on accept shows
    // that the dialog can be opened again.
    await expect.poll(() => currentRoute(page)).toBe('pages/creator/task-detail');
    await page.locator('[data-test="task-detail-accept"]').click();
    await modal(page).button('确认接单').click();

    await expect(page.locator('[data-test="choose-country-name"]')).toHaveText('美国');
    await expect(accountCard(page, '@orbelin_home').locator('[data-test="account-accept-mark"]')).toHaveText('可接');
    await accountCard(page, '@orbelin_home').click();
    await expect(toast(page)).toHaveText('领取成功');

    await expect.poll(() => currentRoute(page)).toBe('pages/creator/tasks');
    // The three include the order just taken, which is also expected to be the first card of this
    // stage.
    await expect(summaryCount(page, 'pending_publish')).toHaveText('3');
    await page.locator('[data-test="stage-pending_publish"]').click();
    const first = page.locator('[data-test="order-card"]').first();
    await expect(first.locator('[data-test="order-title"]')).toHaveText('厨房收纳架短视频带货（第 1 期）');
    await expect(first.locator('[data-test="order-status"]')).toHaveText('待任务发布');
    // A new order has two days to be published. The pattern accepts the full `2天 0小时 0分` or
    // anything down to `1天 23小时 50分`, so the test tolerates up to about ten minutes between
    // accepting and reading.
    await expect(first.locator('[data-test="order-deadline"]')).toHaveText(/^还剩 (1天 23小时 5\d|2天 0小时 0)分$/);
    await expect(first.locator('[data-test="order-action"]')).toHaveText('提交发布');

    // The slot is now this creator's: shown as taken, not offered again.
    const token = await apiToken(server, DEMO.account);
    // The id is looked up by title over the API, because the steps above reached the task by
    // tapping its card and never needed it.
    const taskId = (await hallRows(server, token)).find((row) => row.title === '厨房收纳架短视频带货（第 1 期）')?.id;
    await openRoute(page, `pages/creator/task-detail?id=${taskId}`);
    await expect(page.locator('[data-test="task-slot-state"]').first()).toHaveText('已接取');
    // With the first slot taken, the preselection moves to the second one.
    await expect(page.locator('[data-test="task-slot-state"]').nth(1)).toHaveText('已选择');
  });

  test('every refusal a creator can meet shows its text under the account', async ({ page, server }) => {
    const token = await apiToken(server, DEMO.account);
    const rows = await hallRows(server, token);
    // Relies on the hall's first row being a task for the United States, since the country reason
    // expected below names that country.
    const usTask = rows[0]?.id;
    const expertTask = rows.find((row) => row.creator_level_requirement === 'expert' && row.country === '美国')?.id;
    const orders = await api<TaskOrdersPage>(server, token, '/api/task/orders?limit=50');
    // An order this account already holds supplies the task for the last refusal, where the same
    // account tries the same task again.
    const taken = orders.data.rows.find((row) => row.creator_account?.account_name === '@orbelin_home' && row.task_type === 'image');

    await signIn(page);
    await openRoute(page, `pages/creator/choose-account?task_id=${usTask}&task_item_id=1`);
    const reasons = {
      'orbelin.style': '任务国家为美国，该达人号国家为马来西亚，不可接',
      orbelin_beauty: '达人号未审核通过，不能接任务',
      '@orbelin_pause': '该达人号因视频任务超时已冻结接单权限',
    };
    // The keys double as the account names the cards are found by, so each reason is checked on
    // its own card and not merely somewhere on the page.
    for (const [name, reason] of Object.entries(reasons)) {
      await expect(accountCard(page, name).locator('[data-test="account-block-reason"]')).toHaveText(reason);
      await expect(accountCard(page, name).locator('[data-test="account-accept-mark"]')).toHaveText('不可接');
    }
    // A blocked card still reacts to a tap: it repeats its reason as a toast.
    await accountCard(page, '@orbelin_pause').click();
    await expect(toast(page)).toHaveText(reasons['@orbelin_pause']);

    await openAfresh(page, `pages/creator/choose-account?task_id=${expertTask}`);
    await expect(accountCard(page, '@orbelin_home').locator('[data-test="account-block-reason"]')).toHaveText('该任务仅限专家达人号领取');

    await openAfresh(page, `pages/creator/choose-account?task_id=${taken?.task_id}`);
    await expect(accountCard(page, '@orbelin_home').locator('[data-test="account-block-reason"]')).toHaveText('该达人号已接取本任务');
  });

  test('a slot another creator holds cannot be chosen', async ({ page, server }) => {
    const token = await apiToken(server, DEMO.account);
    const rows = await hallRows(server, token);
    // The two bounds together ask for a task with at least one free and one taken place. With 5
    // places, 3 remaining qualifies, while 5 or 0 does not.
    const partly = rows.find((row) => row.task_type === 'video' && row.remaining_count > 0 && row.remaining_count < row.total_count);
    await signIn(page);
    await openRoute(page, `pages/creator/task-detail?id=${partly?.id}`);
    const slots = page.locator('[data-test="task-slot"]');
    // Waits until the slots are all drawn, one per place of the task, before a taken one is picked
    // among them.
    await expect(slots).toHaveCount(partly?.total_count ?? 0);
    const takenSlot = slots.filter({ has: page.locator('[data-test="task-slot-state"]', { hasText: '已被领取' }) }).first();
    await takenSlot.click();
    await expect(takenSlot.locator('[data-test="task-slot-state"]')).toHaveText('已被领取');
    // Exactly one slot reads as chosen although the test picked none itself: the screen's
    // preselection survives the tap on the taken slot.
    await expect(page.locator('[data-test="task-slot-state"]', { hasText: '已选择' })).toHaveCount(1);
  });

  test('the last place taken by another creator meanwhile gives the refusal and no order', async ({ page, server }) => {
    const token = await apiToken(server, DEMO.account);
    const last = (await hallRows(server, token)).find((row) => row.remaining_count === 1 && row.country === '美国' && row.task_type === 'video');
    await signIn(page);
    await openRoute(page, `pages/creator/task-detail?id=${last?.id}`);
    // The places are shown as taken over total: with 3 in all and 1 remaining, the text is `2 /
    // 3`.
    await expect(page.locator('[data-test="task-detail-places"]')).toHaveText(`${(last?.total_count ?? 0) - 1} / ${last?.total_count}`);
    await page.locator('[data-test="task-detail-accept"]').click();
    await modal(page).button('确认接单').click();
    // Waits until the account reads as able to accept while the place is still free. The second
    // creator acts only after this, so the screen is out of date when it is tapped.
    await expect(accountCard(page, '@orbelin_home').locator('[data-test="account-accept-mark"]')).toHaveText('可接');

    const second = await apiToken(server, 'second_creator');
    const detail = await api<TaskDetailRecord>(server, second, `/api/task/detail?id=${last?.id}`);
    // Picks the slot that still has room, since the acceptance names a slot as well as the task.
    const slot = detail.data.items.find((item) => item.remaining_count > 0)?.id;
    const accounts = await api<{ rows: { id: number }[] }>(server, second, '/api/creator/accounts');
    // The code has to be 1 here. If this acceptance failed, the place would still be free and the
    // first creator's tap would succeed.
    expect((await api(server, second, '/api/task/accept', { task_id: last?.id, task_item_id: slot, creator_account_id: accounts.data.rows[0]?.id })).code).toBe(1);

    await accountCard(page, '@orbelin_home').click();
    await expect(toast(page)).toHaveText('任务名额已满');
    // The refusal keeps the creator on the account screen instead of leading on to the tasks.
    expect(currentRoute(page)).toBe('pages/creator/choose-account');
    const mine = await api<TaskOrdersPage>(server, token, '/api/task/orders?limit=50');
    // The toast only shows what the app says, so the server's own list confirms that no order was
    // created for the first creator.
    expect(mine.data.rows.some((row) => row.task_id === last?.id)).toBe(false);
  });
});

test.describe('following the orders', () => {
  test('moving the server clock turns a countdown into the overdue state after a reload', async ({ page, server }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/tasks');
    await page.locator('[data-test="stage-pending_publish"]').click();
    const card = page.locator('[data-test="order-card"]').first();
    await expect(card.locator('[data-test="order-deadline"]')).toHaveText(/^还剩 /);
    // The id is kept because `card` means whichever card is first at the time of use. After the
    // reload and the change of stage, that would be another order.
    const id = await card.getAttribute('data-order-id');

    // The argument is in seconds: 3 × 86400 = 259200, or three days. That is longer than the two
    // days a new order gets for publishing, so the count of orders waiting for it falls to 0.
    await server.advanceClock(3 * 86400);
    await page.reload();
    await page.locator('[data-test="stage-overdue"]').click();
    const overdue = page.locator(`[data-test="order-card"][data-order-id="${id}"]`);
    await expect(overdue.locator('[data-test="order-status"]')).toHaveText('已超时');
    await expect(overdue.locator('[data-test="order-deadline"]')).toHaveText(/^应于 .* 完成$/);
    await expect(summaryCount(page, 'pending_publish')).toHaveText('0');

    await overdue.click();
    await expect(page.locator('[data-test="order-detail-title"]')).toHaveText('任务已超时');
    await expect(page.locator('[data-test="order-detail-deadline-sub"]')).toHaveText('任务发布已超时，本订单已按超时处理');
  });

  test('an expired order reads as overdue in its detail after a reload', async ({ page, server }) => {
    const token = await apiToken(server, DEMO.account);
    const orders = await api<TaskOrdersPage>(server, token, '/api/task/orders?stage=pending_submit&limit=50');
    // The stage is broader than this test needs, so the row is narrowed to `published`: its next
    // step is the receipt, and that is the deadline that will run out.
    const published = orders.data.rows.find((row) => row.status === 'published') as OrderRecord;
    await signIn(page);
    await openRoute(page, `pages/creator/order-detail?id=${published.id}`);
    await expect(page.locator('[data-test="order-detail-title"]')).toHaveText('待提交回执');
    await expect(page.locator('[data-test="order-detail-deadline-sub"]')).toHaveText(/^还剩 \d+天 \d+小时$/);
    await expect(page.locator('[data-test="order-action-submit"]')).toHaveText('提交回执');

    // Expires this one order without moving the clock for the others. The reply must name the
    // receipt stage, because the overdue text below depends on which step was missed.
    expect(await server.expireOrder(published.id)).toMatchObject({ status: 'overdue', overdue_stage: 'receipt' });
    await page.reload();
    await expect(page.locator('[data-test="order-detail-title"]')).toHaveText('任务已超时');
    await expect(page.locator('[data-test="order-detail-deadline-sub"]')).toHaveText('回执提交已超时，本订单已按超时处理');
    // An overdue order offers no action any more, so the whole block of buttons is gone, not
    // merely disabled.
    await expect(page.locator('[data-test="order-detail-actions"]')).toHaveCount(0);
  });

  test('the order detail shows the refund card of a reversed commission', async ({ page, server }) => {
    const token = await apiToken(server, DEMO.account);
    const orders = await api<TaskOrdersPage>(server, token, '/api/task/orders?stage=completed&limit=50');
    // Found by its refund record, so the test does not depend on the order's id. The amounts
    // checked below are still those of the seeded refund.
    const refunded = orders.data.rows.find((row) => row.appeal_refund) as OrderRecord;
    await signIn(page);
    await openRoute(page, 'pages/creator/tasks');
    await page.locator('[data-test="stage-completed"]').click();
    await page.locator(`[data-test="order-card"][data-order-id="${refunded.id}"]`).click();
    await expect(page.locator('[data-test="order-detail-title"]')).toHaveText('任务收益已冲正');
    const card = page.locator('[data-test="appeal-refund-card"]');
    await expect(card).toContainText('任务佣金已冲正');
    await expect(card).toContainText('关联订单的商家申诉成立，已冲正你的任务佣金 ¥18.00。');
    // The two parts add up to the reversed commission: ¥10.00 already recovered and ¥8.00 still
    // owed make ¥18.00.
    await expect(card).toContainText('本次处理时已追回：¥10.00');
    await expect(card).toContainText('本次处理时记为待追缴：¥8.00');
    // `nth` counts from 0, so this is the fifth step of the order.
    await expect(page.locator('[data-test="order-step-status"]').nth(4)).toHaveText('收益已冲正');
  });

  test('a failed load offers 重试; a stage switched mid-load shows only its own rows', async ({ page, server }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/tasks');
    await expect(page.locator('[data-test="order-card"]')).toHaveCount(14);
    // With `times: 1` the fault is used up by the load after the reload, so the retry gets a
    // normal answer without the faults being cleared.
    await server.addFault({ pattern: '/api/task/orders', status: 500, times: 1 });
    await page.reload();
    await expect(toast(page)).toBeVisible();
    await expect(page.locator('[data-test="order-list"] [data-test="remote-failed"]')).toBeVisible();
    await page.locator('[data-test="order-list"] [data-test="remote-retry"]').click();
    await expect(page.locator('[data-test="order-card"]')).toHaveCount(14);

    // Only the first matching request is slowed, which is the one for the overdue stage. The
    // exempted stage is asked for next and answers sooner.
    await server.addFault({ pattern: '/api/task/orders', latencyMs: 1500, times: 1 });
    await page.locator('[data-test="stage-overdue"]').click();
    await page.locator('[data-test="stage-exempted"]').click();
    await expect(page.locator('[data-test="order-card"]')).toHaveCount(1);
    // 1800 ms outlasts the delay of 1500 ms, so the overdue answer has arrived by now. If late
    // rows were accepted, they would replace or join the single exempted one.
    await page.waitForTimeout(1800);
    await expect(page.locator('[data-test="order-card"]')).toHaveCount(1);
    await expect(page.locator('[data-test="order-status"]')).toHaveText('已免责作废');
  });
});

test.describe('the guided tour', () => {
  test('walks the demonstration task from its detail to the order detail, and no request carries a demonstration id', async ({ page: first }) => {
    await signIn(first);
    await openRoute(first, 'pages/creator/index?onboarding=simulation');
    await expect(first.locator('[data-test="guide-title"]')).toHaveText('进入我的');
    // Looks the tour's record up by the start of its key, because the rest of the key is not known
    // here. An empty pair is returned if there is none, and parsing the empty text below then
    // throws.
    const [key, text] = await first.evaluate(() => Object.entries(localStorage).find(([name]) => name.startsWith('tavik:app-onboarding:v1:creator')) ?? ['', '']);
    // A later visit finds the tour at the task detail's first target, as when the hall hands over to it.
    const page = await first.context().newPage();
    // The new page shares the context's storage. Once the first page is closed, its tour can no
    // longer write to the record that is about to be changed.
    await first.close();
    const record = JSON.parse(text);
    // Only the position in the tour is replaced. The record's other fields stay as the app wrote
    // them.
    record.data = { ...record.data, stage: 2, substep: 1 };
    await page.addInitScript(([progressKey, progress]) => {
      // Init scripts run on every load of the page, so without this mark a later load would throw
      // the tour back to its starting point. `sessionStorage` belongs to the tab and survives
      // reloads.
      if (sessionStorage.getItem('tour-set')) return;
      sessionStorage.setItem('tour-set', '1');
      localStorage.setItem(progressKey, progress);
      // Drops the first three parts of the key and keeps the rest: a key such as
      // `tavik:app-onboarding:v1:creator:7` gives `creator:7`. The hand-over entry must carry the
      // same scope as the progress record.
      const scope = progressKey.split(':').slice(3).join(':');
      localStorage.setItem(`tavik:app-onboarding:continuation:${scope}`, `task-detail|${Date.now()}`);
    }, [key, JSON.stringify(record)]);
    const demoRequests: string[] = [];
    page.on('request', (request) => {
      // Matches a four-digit negative id that starts with 9, after `=` in an address or `:` in a
      // JSON body, such as `id=-9001` or `"task_id":-9001`. The address is decoded first so that
      // escaped characters do not hide one, and a request without a body counts as empty text.
      if (/[=:]-9\d{3}\b/.test(decodeURIComponent(request.url()) + (request.postData() ?? ''))) demoRequests.push(request.url());
    });
    await openRoute(page, 'pages/creator/task-detail?id=-9001&onboarding=guide');

    const steps = ['查看任务信息', '查看任务类型', '查看任务佣金', '查看任务要求', '接受任务', '选择达人号接单', '查看我的任务', '进入我的任务', '打开待发布任务', '查看任务要求'];
    // The titles are in the order the tour shows them, and one of them occurs twice: first on the
    // task detail, later on the order. Each title must be on screen before its tap, so a skipped
    // step stops the loop.
    for (const title of steps) {
      await expect(page.locator('[data-test="guide-title"]')).toHaveText(title);
      // `count()` answers at once without waiting, so the overlay gets a moment to draw its tap
      // area before the branch is chosen.
      await page.waitForTimeout(300);
      // Views and navigations are the overlay's own taps; a confirmation is a tap on the real control below it.
      if (await page.locator('[data-test="guide-hit"]').count()) await page.locator('[data-test="guide-hit"]').click();
      else {
        const frame = await page.locator('[data-test="guide-spotlight"]').boundingBox();
        // Clicks the middle of the highlighted frame: x = 20 with a width of 100 gives 70. A click
        // by coordinates goes to whatever lies on top at that point, so it reaches the real
        // control only if the overlay lets it through.
        await page.mouse.click((frame?.x ?? 0) + (frame?.width ?? 0) / 2, (frame?.y ?? 0) + (frame?.height ?? 0) / 2);
      }
    }
    await expect(page.locator('[data-test="guide-title"]')).toHaveText('进入发布页面');
    expect(currentRoute(page)).toBe('pages/creator/order-detail');
    await expect(page.locator('[data-test="order-detail-title"]')).toHaveText('待任务发布');
    await expect(page.locator('[data-test="order-action-submit"]')).toHaveText('提交发布');
    // The whole walk, from the task detail to the order, must run on local demonstration data.
    expect(demoRequests).toEqual([]);
  });
});

test.describe('order screens name the account that took the order', () => {
  test('an Instagram order shows its Instagram account, not the login nickname with a TikTok icon', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/order-detail?id=8');
    await expect(page.locator('[data-test="order-account-name"]')).toHaveText('orbelin.style');
    await expect(page.locator('[data-test="order-account-icon"]')).toHaveAttribute('src', /accounts-platform-instagram\.svg$/);
    await openRoute(page, 'pages/creator/tasks');
    const cards = page.locator('[data-test="order-card"]');
    // `allTextContents` does not wait for elements, so the list has to be on screen before the
    // names are collected.
    await expect(cards.first()).toBeVisible();
    const names = await cards.locator('[data-test="order-account-name"]').allTextContents();
    // Sets ignore repeats and order: many cards may share a name, but both accounts must occur and
    // no other name may.
    expect(new Set(names)).toEqual(new Set(['@orbelin_home', 'orbelin.style']));
  });

  test('the remedy form of a rejected receipt shows the reason and that it is the last chance', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/creator/submit-receipt?id=3');
    await expect(page.locator('[data-test="receipt-title"]')).toHaveText('免打孔置物架短视频带货（第 4 期）');
    // The `.+` requires some text after the label, so a row with the label but an empty reason
    // fails.
    await expect(page.locator('[data-test="receipt-remedy-reason"]')).toHaveText(/^驳回原因：.+/);
    await expect(page.locator('[data-test="receipt-remedy-last"]')).toHaveText('这是最后一次补救机会，再次驳回将按超时处理');
  });
});
