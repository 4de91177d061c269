/*
 * Checks the pictures and videos of the task detail: the full-screen viewer with its ways to step
 * and close, and the players inside the slots. A suitable task is looked up through the server's
 * API, and for pictures the detail reply is changed on its way to the browser, so the number of
 * pictures is known. That change has to be in place before the detail opens. The long viewer test
 * is one chain, in which each step starts from the picture the step before left on screen.
 */
import type { Page } from '@playwright/test';
import type { TaskDetailRecord, TaskHallPage } from '../src/types/task';
import { api, apiToken } from './delivery-helpers';
import { expect, openRoute, signIn, test, type LocalServer } from './fixtures';

test.beforeEach(async ({ server }) => {
  // Runs before each sign-in, so the tour's overlay does not take the taps meant for pictures and
  // videos.
  await server.setOnboardingAutoStart(false);
});

/**
 * Three pictures give a first, a middle and a last one. Opening the middle one allows a step in
 * either direction.
 */
const PICTURES = ['/static/products/kitchen-shelf.svg', '/static/products/summer-dress.svg', '/static/products/pet-bowl.svg'];

async function firstTask(server: LocalServer, type: 'image' | 'video'): Promise<number> {
  const token = await apiToken(server);
  const hall = await api<TaskHallPage>(server, token, '/api/task/hall?limit=50');
  const task = hall.data.rows.find((row) => row.task_type === type);
  // Failing here names the missing seed data; an undefined id would only show up later as an empty
  // screen.
  if (!task) throw new Error(`no ${type} task in the hall`);
  return task.id;
}

/** The picture task's detail as the server sends it, with the given pictures as its materials. */
async function withPictures(page: Page, pictures: string[]): Promise<void> {
  // Applies to detail requests made after this call. The request still goes to the server, so
  // everything but the materials is real data.
  await page.route('**/api/task/detail?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: TaskDetailRecord };
    body.data.materials = pictures.map((file_url, index) => ({ file_type: 'image', file_url, file_fullurl: file_url, file_name: `素材 ${index + 1}.svg` }));
    // Passing the response keeps its status and headers, while `json` replaces the body.
    await route.fulfill({ response, json: body });
  });
}

/** A finger drawn sideways across the screen. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // Five moves make a drag out of it and not a jump: from 100 to 300 they pass 140, 180, 220, 260
  // and 300.
  for (let step = 1; step <= 5; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 5, y }] });
  }
  // The list holds the fingers still on the screen, so it is empty once the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A locator is looked up again at each use, so one `dialog` constant serves through several
 * closings and openings.
 */
const viewer = (page: Page) => page.getByRole('dialog', { name: '图片预览' });

test.describe('task detail pictures', () => {
  test('a tapped picture opens full screen at that picture; buttons, swipes and keys step; Escape, the backdrop and × close', async ({ page, server }) => {
    const taskId = await firstTask(server, 'image');
    await withPictures(page, PICTURES);
    await signIn(page);
    await openRoute(page, `pages/creator/task-detail?id=${taskId}`);
    const cells = page.locator('[data-test="task-detail-image"]');
    await expect(cells).toHaveCount(3);

    // Index 1 is the second picture, hence the count of 2 / 3 below.
    await cells.nth(1).locator('.grid__image').tap();
    const dialog = viewer(page);
    await expect(dialog).toBeVisible();
    const picture = dialog.getByRole('img');
    // Only the end of the address is compared, so an origin in front of the path does no harm.
    await expect(picture).toHaveAttribute('src', new RegExp(`${PICTURES[1]}$`));
    await expect(picture).toHaveAttribute('alt', '图片 2，共 3 张');
    await expect(dialog.locator('[data-test="image-preview-count"]')).toHaveText('2 / 3');
    // Loaded and fitted to the screen.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = await picture.boundingBox();
    // The box covers the screen from its top left corner. The numbers hold for a viewport of 390
    // by 844.
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // The focus starts on the dialog itself, which is why the first Tab lands on its first button.
    // Shift+Tab from there wraps round to the close button.
    await expect(dialog).toBeFocused();
    // Tab stays inside the viewer.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: '上一张' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: '关闭预览' })).toBeFocused();

    const next = dialog.getByRole('button', { name: '下一张' });
    const previous = dialog.getByRole('button', { name: '上一张' });
    await next.tap();
    await expect(dialog.locator('[data-test="image-preview-count"]')).toHaveText('3 / 3');
    await expect(picture).toHaveAttribute('src', new RegExp(`${PICTURES[2]}$`));
    await expect(next).toBeDisabled();
    // The last picture stays the last; a swipe towards the start goes back.
    await swipe(page, 100, 300);
    await expect(dialog.locator('[data-test="image-preview-count"]')).toHaveText('2 / 3');
    // Dragging left goes forward and dragging right goes back, so this undoes the swipe before it:
    // 3, 2, 3.
    await swipe(page, 300, 100);
    await expect(dialog.locator('[data-test="image-preview-count"]')).toHaveText('3 / 3');
    // A mouse drag ends in a click as well; it steps and does not close.
    await page.mouse.move(100, 420);
    await page.mouse.down();
    // The intermediate moves make this a drag. From picture 3 it goes right, so it steps back to
    // 2.
    await page.mouse.move(300, 420, { steps: 5 });
    await page.mouse.up();
    await expect(dialog.locator('[data-test="image-preview-count"]')).toHaveText('2 / 3');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(dialog.locator('[data-test="image-preview-count"]')).toHaveText('1 / 3');
    await expect(previous).toBeDisabled();

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The page behind scrolls again.
    expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('');

    await cells.nth(0).locator('.grid__image').tap();
    await expect(dialog.locator('[data-test="image-preview-count"]')).toHaveText('1 / 3');
    // A tap without movement closes the viewer, unlike the drags above. The point lies within the
    // picture's box as measured earlier.
    await page.touchscreen.tap(200, 300);
    await expect(dialog).toHaveCount(0);

    await cells.nth(2).locator('.grid__image').tap();
    await expect(dialog.locator('[data-test="image-preview-count"]')).toHaveText('3 / 3');
    await dialog.getByRole('button', { name: '关闭预览' }).tap();
    await expect(dialog).toHaveCount(0);

    // Going back leaves the task, and the viewer does not stay over the screen before it.
    await cells.nth(0).locator('.grid__image').tap();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // The missing cells show that the task detail itself is gone, not just the viewer over it.
    await expect(page.locator('[data-test="task-detail-image"]')).toHaveCount(0);
  });

  test('a single picture shows no count and no stepping', async ({ page, server }) => {
    const taskId = await firstTask(server, 'image');
    await withPictures(page, PICTURES.slice(0, 1));
    await signIn(page);
    await openRoute(page, `pages/creator/task-detail?id=${taskId}`);
    await page.locator('[data-test="task-detail-image"] .grid__image').tap();
    const dialog = viewer(page);
    await expect(dialog.getByRole('img')).toHaveAttribute('alt', '预览图片');
    // With a list, the check covers the number as well as the text: the close button is the only
    // button, so nothing offers a step.
    await expect(dialog.getByRole('button')).toHaveText(['×']);
    await expect(dialog.locator('[data-test="image-preview-count"]')).toHaveCount(0);
  });

  test('the slot videos play in the page with their controls and no download button', async ({ page, server }) => {
    const taskId = await firstTask(server, 'video');
    await signIn(page);
    await openRoute(page, `pages/creator/task-detail?id=${taskId}`);
    const video = page.locator('[data-test="task-slot"] video').first();
    await expect(video).toHaveAttribute('controlslist', 'nodownload');
    // These are the live properties and the computed style of the player, so they show what is in
    // effect, however it was set.
    expect(await video.evaluate((element: HTMLVideoElement) => [element.controls, element.playsInline, getComputedStyle(element).objectFit])).toEqual([
      true, true, 'cover',
    ]);
  });
});
