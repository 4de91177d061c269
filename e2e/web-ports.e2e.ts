/*
 * Checks the web dialogs, action sheets, toasts and pickers in a real browser, on a blank page
 * holding one button that covers the viewport. Before each test the page is opened with the ports
 * on its window. A test starts a call from source text, which leaves its outcome as a promise on
 * the window, then acts on the overlay as a user would, and last reads the outcome back. The
 * toaster is kept on the window as well, so several calls in one test act on the same one.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPortsPage } from './web-ports-page';

/**
 * The type of the bundle's global: the exports of four modules merged into one object. These are
 * type imports only, so no port code is loaded into the test process.
 */
type Ports = typeof import('../src/platform/web-modal') &
  typeof import('../src/platform/web-action-sheet') &
  typeof import('../src/platform/web-toast') &
  typeof import('../src/platform/web-pickers');

declare global {
  interface Window {
    ports: Ports;
    answer?: Promise<unknown>;
    toaster?: ReturnType<Ports['createToaster']>;
  }
}

/** Starts a port's call in the page, at once or at the next tap on the page; its answer is read with `answer`. */
function start(page: Page, call: string, onTap = false): Promise<void> {
  // The call travels as text because functions cannot be passed into the page; it runs there with
  // the ports as its one parameter. Both outcomes become plain objects, so a rejection is read as
  // data instead of making the evaluation throw: a confirmed dialog gives { value: true }, a
  // refused call { rejected: { message, errMsg } }. The promise is stored and not returned, so the
  // test can go on while the overlay is open.
  return page.evaluate(({ source, tap }) => {
    const run = () => {
      window.answer = Promise.resolve(new Function('ports', `return ${source}`)(window.ports)).then(
        (value: unknown) => ({ value }),
        (error: { message?: string; errMsg?: string }) => ({ rejected: { message: error.message, errMsg: error.errMsg } }),
      );
    };
    // Only the first tap starts the call; later clicks on the button do not repeat it.
    if (tap) document.querySelector('[data-test="page-button"]')?.addEventListener('click', run, { once: true });
    else run();
  }, { source: call, tap: onTap });
}

/** Starts the call from a tap, as a chooser opens only for one; answers the chooser the browser was asked to show. */
async function startByTap(page: Page, call: string) {
  // The order matters: the tap handler is installed first, then the wait for the chooser begins,
  // and only then comes the click that sets both off.
  await start(page, call, true);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test="page-button"]').click();
  return chooser;
}

/**
 * The evaluation waits for the stored promise, so read it after the action that settles the call;
 * before that it would hang until the test times out.
 */
const answer = (page: Page) => page.evaluate(() => window.answer);
/**
 * Gives the nearest marked element around the focus, or an empty text when there is none, so a
 * focus on something inside a button still counts as that button.
 */
const focusedTest = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test') ?? '');

test.beforeEach(async ({ page }) => {
  await openPortsPage(page);
});

test.describe('confirmation dialog', () => {
  const dialog = (page: Page) => page.locator('[data-test="app-modal"]');

  test('shows the title and text, "取消" before the confirming button, and is an alert dialog that takes the focus', async ({ page }) => {
    await start(page, `ports.openModal(document, { title: '确认注销', content: '注销后无法恢复', confirmText: '注销账号' })`);
    await expect(page.getByRole('alertdialog', { name: '确认注销' })).toHaveAttribute('aria-modal', 'true');
    await expect(page.getByRole('alertdialog')).toHaveAccessibleDescription('注销后无法恢复');
    await expect(dialog(page).locator('button')).toHaveText(['取消', '注销账号']);
    // Polled, since the focus may arrive a moment after the dialog is drawn.
    await expect.poll(() => focusedTest(page)).toBe('app-modal-cancel');
    // Four presses over two buttons are enough to go past the last one and round again, so a focus
    // that escapes to the page's button would be caught.
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab');
      expect(await focusedTest(page)).toMatch(/^app-modal-(cancel|confirm)$/);
    }
  });

  // Each entry holds the words for the test's name, the action, and the expected answer. Only the
  // confirming button gives true; each of the other ways out counts as a refusal.
  const ANSWERS: [string, (page: Page) => Promise<unknown>, boolean][] = [
    ['the confirming button', (page) => page.locator('[data-test="app-modal-confirm"]').click(), true],
    ['"取消"', (page) => page.locator('[data-test="app-modal-cancel"]').click(), false],
    ['Escape', (page) => page.keyboard.press('Escape'), false],
    ['the browser going back', (page) => page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate'))), false],
  ];
  for (const [how, act, confirmed] of ANSWERS) {
    test(`answers ${String(confirmed)} for ${how} and goes away`, async ({ page }) => {
      await start(page, `ports.openModal(document, { title: '确认接单', content: '佣金：¥10' })`);
      await expect(dialog(page)).toBeVisible();
      await act(page);
      expect(await answer(page)).toEqual({ value: confirmed });
      await expect(dialog(page)).toHaveCount(0);
    });
  }

  test('without a cancel button it offers only the confirming one, named by its text without a title', async ({ page }) => {
    await start(page, `ports.openModal(document, { title: '', content: '已提交审核', showCancel: false })`);
    await expect(page.getByRole('alertdialog', { name: '已提交审核' })).toBeVisible();
    await expect(dialog(page).locator('button')).toHaveText(['确定']);
    // Escape still closes a dialog that has no cancel button, and answers false, so callers cannot
    // take its closing for a confirmation.
    await page.keyboard.press('Escape');
    expect(await answer(page)).toEqual({ value: false });
  });

  test('a tap beside the dialog reaches nothing beneath it', async ({ page }) => {
    // The page's button fills the viewport, so a tap at 10,10 would mark the body if the overlay
    // let it through.
    await page.evaluate(() => document.querySelector('[data-test="page-button"]')?.addEventListener('click', () => document.body.setAttribute('data-tapped', '')));
    await start(page, `ports.openModal(document, { title: '确认', content: '' })`);
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('body')).not.toHaveAttribute('data-tapped');
  });
});

test.describe('action sheet', () => {
  const items = (page: Page) => page.locator('[data-test="app-sheet-item"]');

  test('lists the items in order with "取消" apart, as a dialog named by its title; answers the tapped index', async ({ page }) => {
    await start(page, `ports.openActionSheet(document, '联系客服', ['拨打电话', '发送邮件', '复制邮箱'])`);
    await expect(page.getByRole('dialog', { name: '联系客服' })).toHaveAttribute('aria-modal', 'true');
    await expect(items(page)).toHaveText(['拨打电话', '发送邮件', '复制邮箱']);
    await expect(page.locator('[data-test="app-sheet-cancel"]')).toHaveText('取消');
    // The items share one marker, so this shows that an item has the focus but not which.
    await expect.poll(() => focusedTest(page)).toBe('app-sheet-item');
    // The index counts from zero: the third item, 复制邮箱, answers 2.
    await items(page).nth(2).click();
    expect(await answer(page)).toEqual({ value: 2 });
    await expect(page.locator('[data-test="app-sheet"]')).toHaveCount(0);
  });

  // The ways to leave without choosing. They answer -1, which cannot be mistaken for the first
  // item's 0.
  const CANCELS: [string, (page: Page) => Promise<unknown>][] = [
    ['"取消"', (page) => page.locator('[data-test="app-sheet-cancel"]').click()],
    ['a tap beside the sheet', (page) => page.mouse.click(10, 10)],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the browser going back', (page) => page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')))],
  ];
  for (const [how, act] of CANCELS) {
    test(`answers -1 for ${how}`, async ({ page }) => {
      await start(page, `ports.openActionSheet(document, '', ['图片', '视频'])`);
      // With an empty title the sheet still needs an accessible name, and takes 选择操作.
      await expect(page.getByRole('dialog', { name: '选择操作' })).toBeVisible();
      await act(page);
      expect(await answer(page)).toEqual({ value: -1 });
      await expect(page.locator('[data-test="app-sheet"]')).toHaveCount(0);
    });
  }

  test('Escape ends only the newest of two layers', async ({ page }) => {
    await start(page, `ports.openActionSheet(document, '', ['图片'])`);
    // The void drops the dialog's promise; returning it would make the evaluation wait for an
    // answer that comes only with the Escape below. The sheet's own answer stays on the window
    // untouched.
    await page.evaluate(() => void window.ports.openModal(document, { title: '继续？', content: '' }));
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-test="app-modal"]')).toHaveCount(0);
    await expect(page.locator('[data-test="app-sheet"]')).toBeVisible();
  });

  test('refuses to open without items', async ({ page }) => {
    await start(page, `ports.openActionSheet(document, '', [])`);
    expect(await answer(page)).toMatchObject({ rejected: { message: expect.stringContaining('fail') } });
  });
});

test.describe('toast and loading', () => {
  const toast = (page: Page) => page.locator('[data-test="app-toast"]');
  const call = (page: Page, source: string) =>
    page.evaluate((code) => {
      // One toaster is made per page and reused, because replacing a toast or hiding a loading
      // depends on what an earlier call left showing.
      window.toaster ??= window.ports.createToaster(document);
      new Function('toaster', code)(window.toaster);
    }, source);
  // Tells whether a tap reaches the page's button. The mark is cleared first, so an earlier tap
  // cannot make a later one look as if it went through.
  const tappedThrough = async (page: Page) => {
    await page.evaluate(() => document.body.removeAttribute('data-tapped'));
    await page.mouse.click(20, 20);
    return page.evaluate(() => document.body.hasAttribute('data-tapped'));
  };

  test.beforeEach(async ({ page }) => {
    // Runs after the outer setup has opened the page, so the button is there to listen on.
    await page.evaluate(() => document.querySelector('[data-test="page-button"]')?.addEventListener('click', () => document.body.setAttribute('data-tapped', '')));
  });

  test('a new toast replaces the one showing, stays its duration, and is spoken once through the live region', async ({ page }) => {
    await call(page, `toaster.showToast('保存失败', 'none', 5000)`);
    // The second toast asks for 600 ms where the first asked for 5000. The 2000 ms limit at the
    // end therefore passes only if the newer duration governs.
    await call(page, `toaster.showToast('已复制', 'success', 600)`);
    await expect(toast(page)).toHaveCount(1);
    await expect(toast(page)).toHaveText('已复制');
    await expect(page.locator('[data-test="live-announcer"]')).toHaveText('已复制');
    // The drawn toast is hidden from assistive technology because the live region already speaks
    // the text; without this it could be read twice.
    await expect(toast(page)).toHaveAttribute('aria-hidden', 'true');
    expect(await tappedThrough(page)).toBe(true);
    await expect(toast(page)).toHaveCount(0, { timeout: 2000 });
  });

  test('a loading with a mask takes the taps meant for the page; without one they go through', async ({ page }) => {
    await call(page, `toaster.showLoading('加载中', true)`);
    await expect(toast(page)).toHaveText('加载中');
    expect(await tappedThrough(page)).toBe(false);
    await call(page, `toaster.showLoading('加载中', false)`);
    expect(await tappedThrough(page)).toBe(true);
    await call(page, `toaster.hideLoading()`);
    await expect(toast(page)).toHaveCount(0);
  });

  test('hiding the loading leaves a toast shown after it, and a toast ends the loading', async ({ page }) => {
    await call(page, `toaster.showLoading('加载中', true)`);
    await call(page, `toaster.showToast('领取成功', 'success')`);
    // This comes after the toast has replaced the loading, as when a request's cleanup runs late.
    // It must not take the toast away, and the tap below shows that the mask went with the
    // loading.
    await call(page, `toaster.hideLoading()`);
    await expect(toast(page)).toHaveText('领取成功');
    expect(await tappedThrough(page)).toBe(true);
  });
});

test.describe('pickers', () => {
  const input = (page: Page) => page.locator('[data-test="app-file-input"]');
  // An in-memory file whose size is the byte length of its text: 'aaaa' gives 4, 'video-bytes'
  // gives 11.
  const file = (name: string, mimeType: string, text: string) => ({ name, mimeType, buffer: Buffer.from(text) });

  test('pictures: an image chooser for several, at most the count, each as a blob address with its name, size and type', async ({ page }) => {
    const chooser = await startByTap(page, `ports.pickImages(document, 2)`);
    expect(chooser.isMultiple()).toBe(true);
    await expect(input(page)).toHaveAttribute('accept', 'image/*');
    expect(await input(page).getAttribute('capture')).toBeNull();
    // Three files are handed over for a count of 2. The browser's chooser has no such limit, so
    // the port has to cut the list, and c.png is left out.
    await chooser.setFiles([file('a.png', 'image/png', 'aaaa'), file('b.jpg', 'image/jpeg', 'bb'), file('c.png', 'image/png', 'c')]);
    const picked = (await answer(page)) as { value: { path: string; name: string; size: number; type: string }[] };
    // The path is left out here because a blob address differs from run to run; its form and its
    // content are checked separately.
    expect(picked.value.map(({ name, size, type }) => ({ name, size, type }))).toEqual([
      { name: 'a.png', size: 4, type: 'image/png' },
      { name: 'b.jpg', size: 2, type: 'image/jpeg' },
    ]);
    expect(picked.value[0]?.path).toMatch(/^blob:/);
    // Fetched inside the page, since a blob address can be resolved only in the browser context
    // that made it.
    expect(await page.evaluate((url) => fetch(url).then((reply) => reply.text()), picked.value[0]?.path ?? '')).toBe('aaaa');
    await expect(input(page)).toHaveCount(0);
  });

  test('a video: one from a video chooser', async ({ page }) => {
    const chooser = await startByTap(page, `ports.pickVideo(document)`);
    expect(chooser.isMultiple()).toBe(false);
    await expect(input(page)).toHaveAttribute('accept', 'video/*');
    await chooser.setFiles([file('clip.mp4', 'video/mp4', 'video-bytes')]);
    expect(await answer(page)).toMatchObject({ value: { name: 'clip.mp4', size: 11, type: 'video/mp4', path: expect.stringMatching(/^blob:/) } });
  });

  // Pairs of a call and the text its rejection must carry, the same in both message and errMsg.
  const CANCELLED: [string, string][] = [
    ['ports.pickImages(document, 1)', 'chooseImage:fail cancel'],
    ['ports.pickVideo(document)', 'chooseVideo:fail cancel'],
    ['ports.pickAnyFiles(document, 3)', 'chooseFile:fail cancel'],
  ];
  for (const [call, text] of CANCELLED) {
    test(`a cancelled chooser rejects as the runtime's picker did: ${text}`, async ({ page }) => {
      await startByTap(page, call);
      // The chooser is left unanswered and the cancel event is sent to the input by hand, which is
      // the event a browser fires when the user dismisses it.
      await input(page).dispatchEvent('cancel');
      expect(await answer(page)).toEqual({ rejected: { message: text, errMsg: text } });
      await expect(input(page)).toHaveCount(0);
    });
  }

  test('any files: a chooser without an accept list', async ({ page }) => {
    const chooser = await startByTap(page, `ports.pickAnyFiles(document, 3)`);
    expect(await input(page).getAttribute('accept')).toBeNull();
    await chooser.setFiles([file('brief.pdf', 'application/pdf', '%PDF')]);
    expect(await answer(page)).toMatchObject({ value: [{ name: 'brief.pdf', size: 4, type: 'application/pdf' }] });
  });
});
