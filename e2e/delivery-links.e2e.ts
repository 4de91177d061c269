/*
 * End-to-end tests of how a creator delivers an order: by a pasted link, by a video picked from
 * the account's copied list, and by uploads that get refused. Each test signs in, takes its orders
 * through the helpers and then works the publish or receipt form. The copy job and the upload
 * policy follow the server's clock, so the tests move that clock by hand instead of waiting, and
 * the order of those moves decides which state the page shows.
 */
import { actionSheet, expect, modal, openRoute, signIn, test, toast } from './fixtures';
import { acceptUsTask, apiToken, expectEntries, makeMedia, operator, pickFile, publishFormWithPicture } from './delivery-helpers';

test.beforeEach(async ({ server }) => {
  // Set before each test signs in, so the setting is in place when the creator's pages first load.
  await server.setOnboardingAutoStart(false);
});

/** A video published on the account, copied by the server once its copy job has run. */
async function publishedVideo(server: Parameters<typeof operator>[0], accountId: number, playCount: number, productId: string) {
  const video = await operator<{ video_id: string; link: string }>(server, '/tiktok/videos', { creator_account_id: accountId, play_count: playCount, product_id: productId });
  // Without this step the job would still be pending and the link could not be matched to a copied
  // video.
  await server.advanceClock(10);
  return video;
}

test.describe('link delivery', () => {
  test('a matched video locks the link and brings its play count; a link to another video drops it', async ({ page, server }) => {
    await signIn(page);
    const token = await apiToken(server);
    // Both orders belong to the same account, so what separates them is the product each task asks
    // for.
    const locked = await acceptUsTask(server, token, 'link', { product: 'P-100' });
    const loose = await acceptUsTask(server, token, 'link', { product: 'P-200' });
    const matching = await publishedVideo(server, locked.accountId, 4321, locked.linkedProduct);
    // Carries a product other than the P-200 its task wants. Its play count differs from 4321, so
    // the receipt page shows which video it read.
    const otherProduct = await publishedVideo(server, loose.accountId, 777, 'not-the-product');
    const media = await makeMedia(page);

    // Publishing succeeds for both orders, the mismatched product included; the difference only
    // appears on the receipt form.
    for (const [order, video] of [[locked, matching], [loose, otherProduct]] as const) {
      await openRoute(page, `pages/creator/submit-publish?id=${order.orderId}`);
      await page.reload();
      await pickFile(page, 'publish-upload', media.picture, '图片');
      await expectEntries(page, 'publish-upload', 1);
      await page.locator('[data-test="publish-link"] input').fill(video.link);
      await page.locator('[data-test="publish-submit"]').click();
      await expect(toast(page)).toHaveText('任务发布已提交');
    }

    // Product verified: the link is locked and TikTok's play count is taken.
    await openRoute(page, `pages/creator/submit-receipt?id=${locked.orderId}`);
    await page.reload();
    await expect(page.locator('[data-test="receipt-link"] input')).toBeDisabled();
    await expect(page.locator('[data-test="receipt-link"] input')).toHaveValue(matching.link);
    await expect(page.locator('[data-test="receipt-official-count"]')).toHaveText('4321');
    await pickFile(page, 'receipt-upload', media.video);
    await expectEntries(page, 'receipt-upload', 1);
    await page.locator('[data-test="receipt-submit"]').click();
    await expect(toast(page)).toHaveText('回执已提交');

    // Product not verified: the link may change, and a link to another video needs a typed play count.
    await openRoute(page, `pages/creator/submit-receipt?id=${loose.orderId}`);
    await page.reload();
    // The count is still filled in although the product did not match, because the link still
    // points to the copied video.
    await expect(page.locator('[data-test="receipt-official-count"]')).toHaveText('777');
    // A video id that was not copied for this account, so there is no official count to show and
    // the typed field appears instead.
    await page.locator('[data-test="receipt-link"] input').fill('https://www.tiktok.com/@someone/video/7696108517719199999');
    await expect(page.locator('[data-test="receipt-play-count"]')).toBeVisible();
    await pickFile(page, 'receipt-upload', media.video);
    await expectEntries(page, 'receipt-upload', 1);
    // Everything but the play count is filled in, so the refusal can only concern that field.
    await page.locator('[data-test="receipt-submit"]').click();
    await expect(toast(page)).toHaveText('请填写播放量，提交平台人工审核');
    // The same address with http in place of https. The play count is filled in next, which leaves
    // the scheme as the one thing to refuse.
    await page.locator('[data-test="receipt-link"] input').fill('http://www.tiktok.com/@someone/video/7696108517719199999');
    await page.locator('[data-test="receipt-play-count"] input').fill('900');
    await page.locator('[data-test="receipt-submit"]').click();
    await expect(toast(page)).toHaveText('请填写有效的 TikTok HTTPS 链接');
    // The form survived the refusals.
    await expect(page.locator('[data-test="receipt-play-count"] input')).toHaveValue('900');
    await expectEntries(page, 'receipt-upload', 1);
  });
});

test.describe('the official-video picker', () => {
  test('shows the copy job queued and running, then the videos with their refusals, and delivers the chosen one', async ({ page, server }) => {
    await signIn(page);
    const token = await apiToken(server);
    const order = await acceptUsTask(server, token, 'official');
    // The account is authorized before its video is added, and the clock is left alone, so the
    // page opens while the copy job is still queued.
    await operator(server, '/tiktok/authorize', { creator_account_id: order.accountId });
    await operator(server, '/tiktok/videos', { creator_account_id: order.accountId, play_count: 50, title: '新作品' });
    const media = await makeMedia(page);

    await openRoute(page, `pages/creator/submit-publish?id=${order.orderId}`);
    await page.reload();
    await expect(page.locator('[data-test="official-sync"]')).toHaveText('TikTok 作品同步排队中，请稍后刷新');
    await expect(page.locator('[data-test="official-empty"]')).toBeVisible();
    // Moves the job from queued to running. The page learns of it through the refresh button, so
    // each clock step is followed by a click.
    await server.advanceClock(4);
    await page.locator('[data-test="official-refresh"]').click();
    await expect(page.locator('[data-test="official-sync"]')).toHaveText('TikTok 作品同步中，已同步的作品先显示');
    // Brings the total to 14, past the end of the job, and the status line goes away.
    await server.advanceClock(10);
    await page.locator('[data-test="official-refresh"]').click();
    await expect(page.locator('[data-test="official-sync"]')).toBeHidden();

    const videos = page.locator('[data-test="official-video"]');
    // The seeded videos were published before the order was taken.
    const early = videos.filter({ hasText: '收纳好物开箱' });
    await expect(early.locator('[data-test="official-refusal"]')).toHaveText('该视频发布时间不在任务交付时间内');
    // Tapping a refused video repeats its reason and does not select it; the later request to
    // choose an official video proves that.
    await early.click();
    await expect(toast(page)).toHaveText('该视频发布时间不在任务交付时间内');

    await pickFile(page, 'publish-upload', media.picture, '图片');
    await expectEntries(page, 'publish-upload', 1);
    // Two things are wrong here, a picture instead of the video and no chosen work. The form
    // reports the material first, so the missing choice only surfaces after the file is replaced.
    await page.locator('[data-test="publish-submit"]').click();
    await expect(toast(page)).toHaveText('请上传发布成片视频资料，不能用图片代替');
    // Removed first, so the single entry counted afterwards must be the video.
    await page.locator('[data-test="publish-upload"] [data-test="upload-remove"]').click();
    await pickFile(page, 'publish-upload', media.video, '视频');
    await expectEntries(page, 'publish-upload', 1);
    await page.locator('[data-test="publish-submit"]').click();
    await expect(toast(page)).toHaveText('请选择一个 TikTok 官方作品');
    // Found by the title given when the video was created, since the seeded videos share the list.
    await videos.filter({ hasText: '新作品' }).click();
    await page.locator('[data-test="publish-submit"]').click();
    await expect(toast(page)).toHaveText('发布已提交，请按时提交回执');
  });
});

test.describe('uploads the store refuses', () => {
  test('an expired policy and an oversized file show their texts and keep what was uploaded; a cancelled pick shows nothing', async ({ page, server }) => {
    await signIn(page);
    const { media } = await publishFormWithPicture(page, server);
    // Remembers the uploaded picture's address to compare after the failed replacement. The
    // selector accepts either tag name for the image element.
    const first = await page.locator('[data-test="publish-upload"] [data-test="upload-entry"] image, [data-test="publish-upload"] [data-test="upload-entry"] img').first().getAttribute('src');

    // The policy runs out while the file travels: the store answers 403.
    await page.route(/\/orbelin-media$/, async (route) => {
      // The request is held while the clock moves and is then sent on, so the policy was valid
      // when the upload began and has expired when the store sees it. Other methods pass without
      // touching the clock.
      if (route.request().method() === 'POST') await server.advanceClock(601);
      await route.continue();
    });
    // Taps the existing tile instead of the add button, which makes this a replacement: on failure
    // the old entry must stay, so the count remains 1.
    await page.locator('[data-test="publish-upload"] .upload-tile__mask').click();
    const chooser = page.waitForEvent('filechooser');
    await modal(page).button('继续').click();
    await actionSheet(page).item('图片').click();
    await (await chooser).setFiles(media.picture);
    await expect(toast(page)).toHaveText('OSS 上传失败：HTTP 403');
    await expectEntries(page, 'publish-upload', 1);
    expect(await page.locator('[data-test="publish-upload"] [data-test="upload-entry"] image, [data-test="publish-upload"] [data-test="upload-entry"] img').first().getAttribute('src')).toBe(first);
    // Lifted so that later requests no longer move the clock.
    await page.unroute(/\/orbelin-media$/);

    // Too large for a picture: refused before it travels.
    await page.locator('[data-test="publish-upload"] [data-test="upload-remove"]').click();
    // 21 MB, or 22,020,096 bytes, is just over the 20 MB limit of 20,971,520. The name and type
    // are those of a picture, which leaves the size as the reason for refusal.
    const large = { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(21 * 1024 * 1024, 1) };
    await page.locator('[data-test="publish-upload"] [data-test="upload-add"]').click();
    const bigChooser = page.waitForEvent('filechooser');
    await modal(page).button('继续').click();
    await actionSheet(page).item('图片').click();
    await (await bigChooser).setFiles(large);
    await expect(toast(page)).toHaveText('文件过大，最大 20 MB');
    await expectEntries(page, 'publish-upload', 0);

    // Cancelling the sheet shows nothing and changes nothing.
    await page.locator('[data-test="publish-upload"] [data-test="upload-add"]').click();
    await modal(page).button('继续').click();
    // No chooser is awaited in this step, because cancelling the sheet never opens one.
    await actionSheet(page).cancel.click();
    await expect(actionSheet(page).sheet).toBeHidden();
    // The check retries, which gives the size message from the previous step time to disappear.
    await expect(toast(page)).toBeHidden();
    await expectEntries(page, 'publish-upload', 0);
  });
});
