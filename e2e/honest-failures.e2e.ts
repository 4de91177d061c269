/*
 * Drives the creator's screens against a server that is told to fail, in three groups of tests.
 * The first two are tables: an entry of FAILING_READS or FAILING_WRITES supplies the callbacks and
 * a loop turns it into one test, so a new case is a new entry. Failures go in through
 * server.addFault by URL pattern, after the sign-in and the preparation, which have to succeed.
 * The third group injects nothing: it carries out a real step, goes back in the history and
 * compares the screen with what it showed before.
 */
import type { Locator, Page } from '@playwright/test';
import type { WithdrawalPage } from '../src/types/withdrawal';
import type { CreatorAccountsResult } from '../src/types/creator-account';
import { acceptUsTask, api, apiToken, expectEntries, makeMedia, pickFile } from './delivery-helpers';
import { currentRoute, DEMO, expect, modal, openRoute, signIn, test, toast, type LocalServer } from './fixtures';

// What a creator meets when the server fails: a failed read says so with 重试 and fills once the
// server is back; a failed write says what to do in the app's words and keeps what was typed;
// a screen shown again after a step reads what the step changed.

test.beforeEach(async ({ server }) => {
  // With auto-start on, the tour opens over the screen and takes the focus. These tests tap the
  // screens directly, so it is off for the account they sign in with.
  await server.setOnboardingAutoStart(false, DEMO.account);
});

/**
 * The data-test mark sits on a wrapper, and toHaveValue reads a form control, so the native input
 * inside it is looked up.
 */
const input = (page: Page, name: string) => page.locator(`[data-test="${name}"] input`);

/**
 * The callbacks run in a fixed order: `route` first, while the server still answers normally, then
 * `area` and `notInvented` against the slow and the failing server, and `shown` last, after the
 * retry.
 */
interface FailingRead {
  name: string;
  /**
   * Asynchronous because some entries must ask the server for an id, or create a record, before
   * the address can be built.
   */
  route: (server: LocalServer) => Promise<string>;
  /**
   * Used for both the delay and the 500, so it has to name the read that fills `area`. With
   * another read's address the area would neither stay a skeleton nor turn to failed.
   */
  pattern: string;
  /** The area that shows the read. */
  area: (page: Page) => Locator;
  /** The screen's real data, once it arrived. */
  shown: (page: Page) => Promise<void>;
  /** What the screen must not show while the read failed. */
  notInvented?: (page: Page) => Locator;
}

/**
 * An `area` must lead to an element that carries data-remote itself, since the test expects that
 * attribute to be `skeleton` and later `failed`, and it must contain the remote-retry button.
 */
const FAILING_READS: FailingRead[] = [
  {
    name: 'a withdrawal detail',
    // One row is enough, as any withdrawal of the account will do. An empty list gives id=0
    // instead of the word `undefined` in the address.
    route: async (server) => {
      const list = await api<WithdrawalPage>(server, await apiToken(server), '/api/creator/withdrawallist?page=1&limit=1');
      return `pages/creator/withdrawal-detail?id=${list.data.rows[0]?.id ?? 0}`;
    },
    pattern: '/api/creator/withdrawaldetail',
    area: (page) => page.locator('[data-test="withdrawal-detail-remote"]'),
    shown: (page) => expect(page.locator('[data-test="detail-number"]')).toBeVisible(),
  },
  {
    name: 'the freeze appeal',
    // Takes the first creator account, again with 0 when the list has no rows.
    route: async (server) => {
      const accounts = await api<CreatorAccountsResult>(server, await apiToken(server), '/api/creator/accounts');
      return `pages/creator/freeze-appeal?creator_account_id=${accounts.data.rows[0]?.id ?? 0}`;
    },
    pattern: '/api/creator/freezeappealdetail',
    area: (page) => page.locator('[data-test="freeze-remote"]'),
    shown: (page) => expect(page.locator('[data-test="freeze-account-name"]')).toBeVisible(),
  },
  {
    name: 'a message',
    // Sends a message of its own to get an id. Its title is known in advance, so `shown` can ask
    // for exactly that text.
    route: async (server) => `pages/common/message-detail?role=creator&id=${await server.sendMessage(DEMO.account, { title: '打款通知', content: '您的提现已打款' })}`,
    pattern: '/api/tavikmessage/detail',
    area: (page) => page.locator('[data-test="message-detail-remote"]'),
    shown: (page) => expect(page.locator('[data-test="message-detail-title"]')).toHaveText('打款通知'),
    // Filler texts for a title or a body. Neither may appear while the message is pending or has
    // failed, because a creator would take it for the message itself.
    notInvented: (page) => page.getByText(/系统消息|暂无详情内容/),
  },
  {
    name: 'the country and category pickers',
    route: async () => 'pages/creator/account',
    pattern: '/api/tavikconfig/countries',
    area: (page) => page.locator('[data-test="review-options-remote"]'),
    // This block shows only the state of the read, so success is its disappearance; the other
    // entries wait for something to appear.
    shown: (page) => expect(page.locator('[data-test="review-options-remote"]')).toHaveCount(0),
  },
  {
    name: 'my tasks’ stage counts',
    route: async () => 'pages/creator/tasks',
    pattern: '/api/task/orders',
    area: (page) => page.locator('[data-test="summary-completed"] [data-remote]'),
    // Accepts a run of digits, zero included: once the server has answered, 0 is a real count.
    shown: (page) => expect(page.locator('[data-test="summary-completed"] [data-test="summary-count"]')).toHaveText(/^\d+$/),
    // While the read is pending or failed, a 0 would look like a result. The anchors match a lone
    // 0 only, not 10 or 20, and the locator covers every summary-count on the page, not just the
    // completed one.
    notInvented: (page) => page.locator('[data-test="summary-count"]', { hasText: /^0$/ }),
  },
];

test.describe('a read that fails', () => {
  for (const read of FAILING_READS) {
    test(`${read.name}: a skeleton while slow, the failure with 重试 after a 500 (nothing invented), the data once the server is back`, async ({ page, server }) => {
      await signIn(page);
      const route = await read.route(server);
      const area = read.area(page);

      // The first visit meets a healthy server and only puts the app on this address. The two
      // reloads below are what the test examines.
      await openRoute(page, route);
      // A fresh start of the app: nothing of the sign-in's reads in its cache.
      await server.addFault({ pattern: read.pattern, latencyMs: 2000 });
      await page.reload();
      // The delay of 2000 ms is the window for this check; with a quick answer the skeleton could
      // be gone before it is seen.
      await expect(area.first()).toHaveAttribute('data-remote', 'skeleton');
      if (read.notInvented) await expect(read.notInvented(page)).toHaveCount(0);
      // The delay is lifted before the 500 goes in, so the second reload meets one fault on this
      // pattern and not two.
      await server.clearFaults();

      await server.addFault({ pattern: read.pattern, status: 500 });
      await page.reload();
      await expect(area.first()).toHaveAttribute('data-remote', 'failed');
      await expect(area.first().locator('[data-test="remote-retry"]')).toHaveText('重试');
      if (read.notInvented) await expect(read.notInvented(page)).toHaveCount(0);

      // The order matters: the server is healthy again before 重试 is tapped. No reload follows, so
      // the button itself has to repeat the read and fill the screen.
      await server.clearFaults();
      await area.first().locator('[data-test="remote-retry"]').click();
      await read.shown(page);
    });
  }
});

/**
 * The test calls `fill`, injects the failure, calls `send`, and finally runs the check that `fill`
 * answered. Requests made inside `fill` therefore still succeed, even when they go to an address
 * of the same kind.
 */
interface FailingWrite {
  name: string;
  /** The write that fails. */
  pattern: string;
  /**
   * Used twice: as the answer the server is told to give and as the number expected in the toast.
   */
  status: 500 | 502 | 503;
  /** Opens the form and fills it; answers the check that the input is still there after the failure. */
  fill: (page: Page, server: LocalServer) => Promise<() => Promise<void>>;
  /** The tap that sends. */
  send: (page: Page) => Promise<void>;
}

/** An order of the demo creator taken on a task that needs no link, opened on its publish form with a picture uploaded. */
async function publishFormWithPicture(page: Page, server: LocalServer): Promise<number> {
  const accepted = await acceptUsTask(server, await apiToken(server), 'plain');
  const media = await makeMedia(page);
  await openRoute(page, `pages/creator/submit-publish?id=${accepted.orderId}`);
  await pickFile(page, 'publish-upload', media.picture, '图片');
  // The picture has to be listed as an entry before a caller goes on to submit the form.
  await expectEntries(page, 'publish-upload', 1);
  return accepted.orderId;
}

/**
 * Whatever the form, the same sentence is expected after the failure, and only the status number
 * in it changes. The entries differ in how much has to happen before the write can be sent.
 */
const FAILING_WRITES: FailingWrite[] = [
  {
    name: 'accepting a task',
    pattern: '/api/task/accept',
    status: 503,
    // Accepting and confirming only lead to the choice of an account. The accept request goes out
    // when a card is tapped, so the preparation stops as soon as the card is in view.
    fill: async (page) => {
      await openRoute(page, 'pages/creator/index');
      await page.locator('[data-test="task-card"]').first().click();
      await page.locator('[data-test="task-detail-accept"]').click();
      await modal(page).button('确认接单').click();
      await expect(page.locator('[data-test="account-card"][data-account="@orbelin_home"]')).toBeVisible();
      // Nothing was typed here, so what has to survive is the place: still the account choice,
      // with the same card ready to be tapped again.
      return async () => {
        expect(currentRoute(page)).toBe('pages/creator/choose-account');
        await expect(page.locator('[data-test="account-card"][data-account="@orbelin_home"]')).toBeVisible();
      };
    },
    send: (page) => page.locator('[data-test="account-card"][data-account="@orbelin_home"]').click(),
  },
  {
    name: 'an upload',
    pattern: '/api/common/osspolicy',
    status: 502,
    fill: async (page, server) => {
      const accepted = await acceptUsTask(server, await apiToken(server), 'plain');
      await openRoute(page, `pages/creator/submit-publish?id=${accepted.orderId}`);
      // Typed before the upload is tried, so the check can tell that a failed upload leaves the
      // rest of the form alone and adds no entry.
      await page.locator('[data-test="publish-remark"] textarea').fill('按要求已发布');
      return async () => {
        await expect(page.locator('[data-test="publish-remark"] textarea')).toHaveValue('按要求已发布');
        await expectEntries(page, 'publish-upload', 0);
      };
    },
    // Picking the file is the sending step itself: it starts the upload, which asks for osspolicy,
    // without a submit button in between.
    send: async (page) => pickFile(page, 'publish-upload', (await makeMedia(page)).picture, '图片'),
  },
  {
    name: 'a publish',
    pattern: '/api/task/publish',
    status: 500,
    fill: async (page, server) => {
      // The upload succeeds here and only the publish meets the 500. One entry must still be
      // listed afterwards, so the creator can send again without picking the picture anew.
      await publishFormWithPicture(page, server);
      await page.locator('[data-test="publish-remark"] textarea').fill('按要求已发布');
      return async () => {
        await expect(page.locator('[data-test="publish-remark"] textarea')).toHaveValue('按要求已发布');
        await expectEntries(page, 'publish-upload', 1);
      };
    },
    send: (page) => page.locator('[data-test="publish-submit"]').click(),
  },
  {
    name: 'a receipt',
    pattern: '/api/task/receipt',
    status: 502,
    fill: async (page, server) => {
      // Reaches the receipt form along the real path: publish, land on the order, tap its submit
      // action. currentRoute reads the address once and does not wait, so each change of screen is
      // polled.
      await publishFormWithPicture(page, server);
      await page.locator('[data-test="publish-submit"]').click();
      await expect.poll(() => currentRoute(page)).toBe('pages/creator/order-detail');
      await page.locator('[data-test="order-action-submit"]').click();
      await expect.poll(() => currentRoute(page)).toBe('pages/creator/submit-receipt');
      await pickFile(page, 'receipt-upload', (await makeMedia(page)).video);
      await expectEntries(page, 'receipt-upload', 1);
      await input(page, 'receipt-play-count').fill('1286');
      return async () => {
        await expect(input(page, 'receipt-play-count')).toHaveValue('1286');
        await expectEntries(page, 'receipt-upload', 1);
      };
    },
    send: (page) => page.locator('[data-test="receipt-submit"]').click(),
  },
  {
    name: 'saving the payout profile',
    pattern: '/api/creator/savepayoutprofile',
    status: 503,
    fill: async (page) => {
      await openRoute(page, 'pages/creator/payout-profile');
      await input(page, 'payout-bank-name').fill('中国建设银行深圳分行');
      // If the failure made the form load its stored profile again, the typed bank name would be
      // replaced and this check would notice.
      return () => expect(input(page, 'payout-bank-name')).toHaveValue('中国建设银行深圳分行');
    },
    send: (page) => page.locator('[data-test="payout-save"]').click(),
  },
  {
    name: 'a withdrawal estimate',
    pattern: '/api/creator/withdrawalestimate',
    status: 500,
    fill: async (page) => {
      await openRoute(page, 'pages/creator/withdrawal');
      await input(page, 'withdrawal-amount').fill('300');
      return () => expect(input(page, 'withdrawal-amount')).toHaveValue('300');
    },
    send: (page) => page.locator('[data-test="withdrawal-estimate"]').click(),
  },
  {
    name: 'a withdrawal',
    pattern: '/api/creator/withdrawalapply',
    status: 502,
    fill: async (page) => {
      await openRoute(page, 'pages/creator/withdrawal');
      await input(page, 'withdrawal-amount').fill('300');
      // The estimate has to go through first; its card is awaited before the application is sent.
      // The check also covers the route, because a screen that moved on would have left the form
      // behind.
      await page.locator('[data-test="withdrawal-estimate"]').click();
      await expect(page.locator('[data-test="withdrawal-estimate-card"]')).toBeVisible();
      return async () => {
        expect(currentRoute(page)).toBe('pages/creator/withdrawal');
        await expect(input(page, 'withdrawal-amount')).toHaveValue('300');
      };
    },
    send: (page) => page.locator('[data-test="withdrawal-apply"]').click(),
  },
];

test.describe('a write that fails', () => {
  for (const write of FAILING_WRITES) {
    test(`${write.name}: an HTTP ${write.status} says "提交失败，请稍后重试" with the server's text and keeps the input`, async ({ page, server }) => {
      // Some entries do a lot before their write, such as a complete publish ahead of the receipt,
      // so the limit is set to 60 seconds.
      test.setTimeout(60000);
      await signIn(page);
      const inputKept = await write.fill(page, server);
      await server.addFault({ pattern: write.pattern, status: write.status, times: 1 });
      await write.send(page);
      // For the 503 of accepting a task this is 提交失败，请稍后重试（HTTP 503）. A string given to toHaveText
      // must match the whole text, so nothing else may stand in the toast.
      await expect(toast(page)).toHaveText(`提交失败，请稍后重试（HTTP ${write.status}）`);
      await inputKept();
    });
  }
});

test.describe('a screen shown again', () => {
  test('after a receipt, back opens the order at its new state without the submit button', async ({ page, server }) => {
    test.setTimeout(60000);
    await signIn(page);
    await publishFormWithPicture(page, server);
    await page.locator('[data-test="publish-submit"]').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/creator/order-detail');
    // Remembered while the order still waits for its receipt. The later check asks only that the
    // title has changed, whatever the new wording is.
    const before = await page.locator('[data-test="order-detail-title"]').textContent();
    await page.locator('[data-test="order-action-submit"]').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/creator/submit-receipt');
    await pickFile(page, 'receipt-upload', (await makeMedia(page)).video);
    await expectEntries(page, 'receipt-upload', 1);
    await input(page, 'receipt-play-count').fill('1286');
    await page.locator('[data-test="receipt-submit"]').click();
    await expect(toast(page)).toHaveText('回执已提交');
    await expect.poll(() => currentRoute(page)).toBe('pages/creator/order-detail');

    // Going back leads from one order detail to another, so the route alone proves nothing. The
    // changed title and the missing submit button show that the earlier screen did not keep its
    // old state.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/creator/order-detail');
    const title = page.locator('[data-test="order-detail-title"]');
    await expect(title).toBeVisible();
    await expect(title).not.toHaveText(before ?? '');
    await expect(page.locator('[data-test="order-action-submit"]')).toHaveCount(0);
  });

  test('after accepting, back opens the task detail with the new count', async ({ page }) => {
    await signIn(page);
    await page.locator('[data-test="task-card"]').first().click();
    const places = page.locator('[data-test="task-detail-places"]');
    // Splits a text such as `3 / 10` at the slash into 3 and 10. After one accepted task the last
    // line then expects `4 / 10`: one more taken, the same total.
    const [taken, total] = ((await places.textContent()) ?? '').split('/').map((part) => Number(part.trim()));
    await page.locator('[data-test="task-detail-accept"]').click();
    await modal(page).button('确认接单').click();
    await page.locator('[data-test="account-card"][data-account="@orbelin_home"]').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/creator/tasks');

    // A single step back from the task list must reach the task detail, so the account choice in
    // between may not remain in the history.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/creator/task-detail');
    await expect(places).toHaveText(`${(taken ?? 0) + 1} / ${total ?? 0}`);
  });
});
