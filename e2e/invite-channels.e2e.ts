/*
 * Checks the links and QR codes a creator passes on by reading them as a recipient would: codes
 * are decoded with jsQR from the canvas or from the downloaded PNG, and copied links are read back
 * from the clipboard. Where a code is drawn, the link text on the screen is the reference for all
 * the other forms. Pixels are collected inside the page and decoded on the Node side. Two tests
 * let one request fail and recover through the screen's own button.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, modal, openRoute, signIn, test, toast } from './fixtures';

// The tests read the clipboard back themselves, which the browser does not allow a page without
// this permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** What a phone camera would read from the drawn code. */
async function decodeCanvas(page: Page, selector: string): Promise<string | undefined> {
  // The `canvas` prefix limits the match to the drawing element, since getContext exists only
  // there and not on a wrapper with the same mark.
  const image = await page.locator(`canvas${selector}`).evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    // Copied into a plain array for the way from the browser to Node. There are four values to a
    // pixel, so 560 by 560 pixels would make 1,254,400 numbers.
    return { width: data.width, height: data.height, pixels: Array.from(data.data) };
  });
  // jsQR answers null when it finds no code, and the result is then undefined instead of an error.
  // That lets a caller poll while the canvas is still being drawn.
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data;
}

/** The saved file as a picture: its size and what a reader gets from it. */
async function decodePng(page: Page, file: string): Promise<{ width: number; height: number; text: string | undefined }> {
  // The file lies on the Node side while the browser does the PNG decoding, so the bytes travel
  // into the page as base64.
  const base64 = readFileSync(file).toString('base64');
  const image = await page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    // Without this wait the natural width and height could still be 0, and the canvas would be
    // sized and drawn from an unloaded picture.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    return { width: canvas.width, height: canvas.height, pixels: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
  }, base64);
  return { width: image.width, height: image.height, text: jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data };
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const modalButton = (page: Page, text: string) => modal(page).button(text);

test.describe('invite QR code', () => {
  test('draws a code that reads back as the invite link, copies it and saves the picture', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/common/invite-qrcode?role=creator');
    const link = page.locator('[data-test="invite-link"]');
    await expect(link).toHaveText(/\/#\/pages\/auth\/register\?invite_code=[2-9A-HJ-NP-Z]{8}$/);
    const inviteUrl = (await link.textContent())!.trim();
    // The invite code is the last parameter, so the part after the last `=` must equal the code
    // shown on its own.
    await expect(page.locator('[data-test="invite-code"]')).toHaveText(inviteUrl.split('=').pop()!);
    const save = page.locator('[data-test="invite-save"]');
    // The decoding below looks once and does not retry, so the test first waits until saving is
    // possible.
    await expect(save).not.toHaveAttribute('disabled', 'true');
    expect(await decodeCanvas(page, '[data-test="invite-canvas"]')).toBe(inviteUrl);
    // Drawn at the screen's pixel density, at the size the screen gives it.
    const canvas = page.locator('canvas[data-test="invite-canvas"]');
    // At a density of 2, a code shown 280 pixels wide needs 280 × 2 = 560 canvas pixels.
    expect(await canvas.evaluate((element: HTMLCanvasElement) => [element.width, element.clientWidth, devicePixelRatio])).toEqual([560, 280, 2]);

    await page.locator('[data-test="invite-copy"]').click();
    await expect(toast(page)).toHaveText('已复制');
    expect(await clipboard(page)).toBe(inviteUrl);

    // Declining the notice saves nothing and says nothing.
    await save.click();
    await expect(modal(page).body).toContainText('点击“继续”后，系统才会申请实际需要的权限');
    await modalButton(page, '取消').click();
    await expect(modal(page).dialog).toBeHidden();

    await save.click();
    // Registered before the tap and awaited after it; a download that began earlier than the
    // waiting would be missed.
    const download = page.waitForEvent('download');
    await modalButton(page, '继续').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^orbelin-qrcode-\d+\.png$/);
    await expect(toast(page)).toHaveText('已保存到相册');
    // Three times the code's size on screen, and still a code that reads.
    expect(await decodePng(page, await saved.path())).toEqual({ width: 840, height: 840, text: inviteUrl });
  });

  test('shows the failure with a reload when the invite cannot be read', async ({ page, server }) => {
    await signIn(page);
    // Injected after the sign-in and for one request only, so opening the screen fails and the tap
    // on reload gets its answer.
    await server.addFault({ pattern: '/api/tavikauth/invite', status: 500, times: 1 });
    await openRoute(page, 'pages/common/invite-qrcode?role=creator');
    await expect(page.locator('[data-test="invite-error"]')).toContainText('加载失败');
    await page.locator('[data-test="invite-reload"]').click();
    await expect(page.locator('[data-test="invite-code"]')).toHaveText(/^[2-9A-HJ-NP-Z]{8}$/);
  });
});

test.describe('channel activities', () => {
  test('generates a personal link, draws it and copies it', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/common/channels?role=creator');
    await expect(page.locator('[data-test="channel-card"]')).toHaveCount(3);
    await page.locator('[data-test="channel-card"]', { hasText: '夏季达人招募计划' }).click();

    await expect(page.locator('[data-test="channel-link-badge"]')).toHaveText('我的专属');
    const link = page.locator('[data-test="channel-link"]');
    await expect(link).toHaveText(/\/#\/pages\/auth\/register\?channel=summer-recruit&invite_code=[2-9A-HJ-NP-Z]{8}$/);
    const url = (await link.textContent())!.trim();
    // Polled, because the link text can be on the screen before the canvas shows its code.
    await expect.poll(() => decodeCanvas(page, '[data-test="channel-canvas"]')).toBe(url);

    await page.locator('[data-test="channel-copy"]').click();
    await expect(toast(page)).toHaveText('链接已复制');
    expect(await clipboard(page)).toBe(url);
  });

  test('an activity without personal links shows the official link and asks for none', async ({ page }) => {
    await signIn(page);
    const generated: string[] = [];
    // Listening starts before the screens open, so a request made while they load is recorded too.
    // The list is judged only after the official link is displayed.
    page.on('request', (request) => {
      if (request.url().includes('/api/channel/generatelink')) generated.push(request.url());
    });
    await openRoute(page, 'pages/common/channels?role=creator');
    await page.locator('[data-test="channel-card"]', { hasText: '平台官方合作渠道' }).click();
    await expect(page.locator('[data-test="channel-link-badge"]')).toHaveText('平台官方');
    await expect(page.locator('[data-test="channel-link"]')).toHaveText(/register\?channel=official-partner$/);
    expect(generated).toEqual([]);
  });

  test('a failing personal link says so and offers 重试 instead of the official link, which earns the creator nothing', async ({ page, server }) => {
    await signIn(page);
    await openRoute(page, 'pages/common/channels?role=creator');
    // Set when the list is already open, just before the card is tapped. The one failure therefore
    // hits the first attempt, and 重试 succeeds.
    await server.addFault({ pattern: '/api/channel/generatelink', status: 500, times: 1 });
    await page.locator('[data-test="channel-card"]', { hasText: '东南亚新站开拓' }).click();
    const personalLink = page.locator('[data-test="channel-personal-link"]');
    await expect(personalLink.locator('[data-test="remote-failed"]')).toContainText('专属链接生成失败，请重试');
    await expect(page.locator('[data-test="channel-link"]')).toHaveCount(0);

    await personalLink.locator('[data-test="remote-retry"]').click();
    await expect(page.locator('[data-test="channel-link-badge"]')).toHaveText('我的专属');
    await expect(page.locator('[data-test="channel-link"]')).toHaveText(/register\?channel=sea-launch&invite_code=[2-9A-HJ-NP-Z]{8}$/);
  });
});
