/*
 * Follows a creator through the course screens: reading an article, watching a video, and
 * recovering from a failed video or list request. Tests sign in and mostly enter a course through
 * its card in the list, then compare the course's state with what the list says about it. Reloads
 * in between separate stored progress from what the page merely holds in memory. Article
 * completion needs a button press, while video completion follows from the playback position.
 */
import type { Page } from '@playwright/test';
import { expect, openRoute, signIn, test, toast } from './fixtures';

/**
 * Matches by contained text and is resolved at each use, so the same call works again after the
 * list is redrawn.
 */
const card = (page: Page, title: string) => page.locator('[data-test="course-card"]', { hasText: title });

/**
 * Goes through the list instead of straight to the course, which leaves the list in the history
 * for a later step back. Waiting for the title keeps callers from acting on a course that is not
 * shown yet.
 */
async function openCourse(page: Page, title: string): Promise<void> {
  await openRoute(page, 'pages/common/courses?role=creator');
  await card(page, title).click();
  await expect(page.locator('[data-test="course-title"]')).toHaveText(title);
}

/** Moves the player as a seek would; the screen has no seek control of its own. */
async function seekTo(page: Page, seconds: number): Promise<void> {
  // The callback runs in the browser and cannot see `seconds`, so the value is passed in as `to`.
  await page.locator('video[data-test="course-video"]').evaluate((video: HTMLVideoElement, to) => {
    video.currentTime = to;
  }, seconds);
}

test.describe('courses', () => {
  test('an article completes once read long enough and to its end; the progress survives a reload', async ({ page }) => {
    // The fixed 6 s wait and the wait of up to 10 s for the button come on top of several page
    // loads.
    test.setTimeout(60_000);
    await signIn(page);
    await openCourse(page, '佣金结算周期说明');
    const button = page.locator('[data-test="course-complete"]');
    await expect(button).toHaveAttribute('disabled', 'true');
    // A pattern, because the number of seconds left depends on when the label is read.
    await expect(button).toHaveText(/还需 \d+ 秒/);

    // Five seconds in front of the learner make one report; the list shows it on return.
    await page.waitForTimeout(6_000);
    // The 6 s wait leaves a second of slack after the fifth second and ends well before a tenth,
    // so the list can be expected to say exactly 5.
    await page.goBack();
    await expect(card(page, '佣金结算周期说明').locator('[data-test="course-card-progress"]')).toHaveText('已阅读 5 秒');

    await card(page, '佣金结算周期说明').click();
    await expect(page.locator('[data-test="course-status"]')).toContainText('还需有效阅读');
    // Reaching the end meets one condition while reading time is still owed, hence the longer
    // timeout for the button to change.
    await page.locator('.course-end').scrollIntoViewIfNeeded();
    await expect(button).toHaveText('我已学习', { timeout: 10_000 });
    await button.click();
    await expect(toast(page)).toHaveText('课程学习完成');
    await expect(page.locator('[data-test="course-state"]')).toHaveText('已学习');
    await expect(page.locator('[data-test="course-status"]')).toHaveText('本课程已学习完成');

    await page.reload();
    await expect(page.locator('[data-test="course-state"]')).toHaveText('已学习');
    await openRoute(page, 'pages/common/courses?role=creator');
    await expect(card(page, '佣金结算周期说明').locator('[data-test="course-card-progress"]')).toHaveText('课程已完成');
  });

  test('a video completes only near its end, and stays completed after a reload', async ({ page }) => {
    await signIn(page);
    await openCourse(page, '商品上架与橱窗挂车');
    await expect(page.locator('[data-test="course-time"]')).toHaveText('0:00 / 0:08');
    await page.locator('[data-test="course-play"]').click();
    await expect(page.locator('[data-test="course-play"]')).toHaveText('暂停');

    await seekTo(page, 3);
    // Playback goes on while the text is polled, so seconds 3 to 5 are accepted. At 3 of 8 seconds
    // the end is still far off and the course must stay in progress.
    await expect(page.locator('[data-test="course-time"]')).toHaveText(/^0:0[3-5] \/ 0:08$/);
    await expect(page.locator('[data-test="course-state"]')).toHaveText('学习中');

    // 8 s: within 1 s of the end counts as watched.
    await seekTo(page, 7.2);
    // 8 - 7.2 leaves 0.8 s, inside the last second. No button is pressed here: the position alone
    // brings the toast.
    await expect(toast(page)).toHaveText('课程学习完成');
    await expect(page.locator('[data-test="course-state"]')).toHaveText('已学习');
    await expect(page.locator('[data-test="course-video-banner"]')).toContainText('本课程视频已完成');

    await page.reload();
    await expect(page.locator('[data-test="course-state"]')).toHaveText('已学习');
    // Completion is kept across the reload but the playback position is not, so the player is back
    // at 0:00.
    await expect(page.locator('[data-test="course-time"]')).toHaveText('0:00 / 0:08');
    await openRoute(page, 'pages/common/courses?role=creator');
    await page.locator('[data-test="course-tab-completed"]').click();
    await expect(card(page, '商品上架与橱窗挂车').locator('[data-test="course-card-progress"]')).toHaveText('课程已完成');
  });

  test("the player is the page's own video: the screen's buttons play, pause and take it full screen", async ({ page }) => {
    await signIn(page);
    await openCourse(page, '商品上架与橱窗挂车');
    const video = page.locator('video[data-test="course-video"]');
    // The screen's own controls only: no seeking past what was watched.
    expect(await video.evaluate((element: HTMLVideoElement) => [element.controls, element.autoplay, getComputedStyle(element).objectFit])).toEqual([
      false, false, 'contain',
    ]);
    // A `readyState` of 1 means the metadata has loaded, so the media file was found and could be
    // read.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThanOrEqual(1);

    const play = page.locator('[data-test="course-play"]');
    await play.click();
    await expect(play).toHaveText('暂停');
    // The button's label could change without any playback, so the element itself is asked, and
    // its time must have moved past 0.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0)).toBe(true);
    await play.click();
    await expect(play).toHaveText('播放');
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);

    await page.locator('.course-video__controls').getByText('全屏').click();
    // Full screen is entered asynchronously. Until then there is no full-screen element and the
    // expression gives undefined, so it is polled.
    await expect.poll(() => page.evaluate(() => (document.fullscreenElement as HTMLElement | null)?.dataset.test)).toBe('course-video');
  });

  test('a video that fails to load says so and leaves the screen usable', async ({ page }) => {
    // Registered before the course opens, so that the player's first request is already aborted.
    await page.route('**/media/courses/*.webm', (route) => route.abort());
    await signIn(page);
    await openCourse(page, '短视频拍摄入门：前三秒抓住注意力');
    await expect(page.locator('[data-test="course-video-failed"]')).toHaveText('视频加载失败，请稍后重试');
    await expect(page.locator('[data-test="course-state"]')).toHaveText('未学习');
    // `:visible` passes over back buttons of screens that are in the document but hidden.
    await page.locator('[data-test="shell-back"]:visible').first().click();
    await expect(page.locator('[data-test="course-card"]').first()).toBeVisible();
  });

  test('a failed list load offers a retry', async ({ page, server }) => {
    await signIn(page);
    // Added after sign-in and before the list opens. With `times: 1` the first list request uses
    // the fault up, and the retry gets the normal answer.
    await server.addFault({ pattern: '/api/tavikcourse/index', status: 500, times: 1 });
    await openRoute(page, 'pages/common/courses?role=creator');
    const error = page.locator('[data-test="course-list"] [data-test="remote-failed"]');
    await expect(error).toContainText('课程加载失败');
    await error.locator('[data-test="remote-retry"]').click();
    await expect(page.locator('[data-test="course-card"]')).toHaveCount(5);
  });
});
