/*
 * Helpers that put a delivery order in place and drive its upload form. Setup goes over HTTP,
 * either through the operator back office or through the creator API with a token from apiToken,
 * while uploads go through the page as a user would do them. acceptUsTask combines both HTTP paths
 * to obtain an order, and publishFormWithPicture chains it with makeMedia and pickFile to end on a
 * form that already holds one picture.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { CreatorAccountsResult } from '../src/types/creator-account';
import type { OrderRecord, TaskOrdersPage } from '../src/types/order';
import type { TaskDetailRecord, TaskHallPage } from '../src/types/task';
import { actionSheet, DEMO, expect, modal, openRoute, type LocalServer } from './fixtures';

/** An operator call of the delivery back office; answers the JSON. */
export async function operator<T = unknown>(server: LocalServer, path: string, body?: object): Promise<T> {
  // The presence of a body picks the method: with one the call is a JSON POST, without one a plain
  // GET.
  const response = await fetch(`${server.url}/__operator${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  // An HTTP error stops the test here with the answer's text, so callers use the result without
  // checking it.
  if (!response.ok) throw new Error(`operator ${path}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/**
 * Logs in over HTTP without touching the page, so tests can prepare orders beside the browser
 * session.
 */
export async function apiToken(server: LocalServer, account: string = DEMO.account): Promise<string> {
  const res = await fetch(`${server.url}/api/tavikauth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password: DEMO.password, identity_type: 'creator' }),
  });
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token;
}

/**
 * Hands back the whole envelope and does not throw on a refusal. A caller that cares must look at
 * code, as acceptUsTask does, where 1 means accepted.
 */
export async function api<T>(server: LocalServer, token: string, path: string, body?: object): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${server.url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/**
 * Asks for a single row and relies on the endpoint listing the newest order first; an empty list
 * throws.
 */
export async function newestOrder(server: LocalServer, token: string): Promise<OrderRecord> {
  const page = await api<TaskOrdersPage>(server, token, '/api/task/orders?page=1&limit=1');
  const order = page.data.rows[0];
  if (!order) throw new Error('no order');
  return order;
}

/**
 * Paths of files on disk, not their contents, ready to be given to a file chooser.
 */
export interface MediaFiles {
  picture: string;
  video: string;
}

/** A real PNG picture and a real short WebM video, drawn and recorded by the browser itself. */
export async function makeMedia(page: Page): Promise<MediaFiles> {
  // The callback runs inside the browser, where this module's variables do not exist, and only
  // serialisable values come back. That is why both blobs return as base64 strings.
  const made = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const toBase64 = async (blob: Blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // btoa takes one character per byte, so the bytes are mapped one by one; decoding them as
      // text would corrupt them.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    };
    context.fillStyle = '#3b6cf6';
    context.fillRect(0, 0, 320, 240);
    context.fillStyle = '#fff';
    context.fillText('Orbelin', 120, 120);
    const picture = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob as Blob), 'image/png'));
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The stop handler is attached before recording starts, so the event cannot be missed.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(100);
    // Twenty repaints 40 ms apart give about 0.8 seconds of video. The hue moves from 0 to 342 in
    // steps of 18, because a canvas stream only yields a frame when the canvas is painted.
    for (let frame = 0; frame < 20; frame += 1) {
      context.fillStyle = `hsl(${frame * 18}, 80%, 50%)`;
      context.fillRect(0, 0, 320, 240);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    recorder.stop();
    // The recorder delivers its last chunk before the stop event, so chunks is complete only after
    // this wait.
    await stopped;
    return { picture: await toBase64(picture), video: await toBase64(new Blob(chunks, { type: 'video/webm' })) };
  });
  // A fresh directory per call keeps parallel tests from overwriting each other's files.
  const dir = mkdtempSync(join(tmpdir(), 'orbelin-media-'));
  const picture = join(dir, 'work.png');
  const video = join(dir, 'proof.webm');
  writeFileSync(picture, Buffer.from(made.picture, 'base64'));
  writeFileSync(video, Buffer.from(made.video, 'base64'));
  return { picture, video };
}

/** Taps the add button of an upload list, accepts the camera notice, picks the sheet item, and hands over the file. */
export async function pickFile(page: Page, area: string, file: string, sheetItem?: '图片' | '视频'): Promise<void> {
  await page.locator(`[data-test="${area}"] [data-test="upload-add"]`).click();
  // The wait is registered before the clicks that open the chooser and is awaited only after them.
  // Awaiting it here would hang, and registering it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await modal(page).button('继续').click();
  // Left out for lists that go straight from the notice to the chooser, as the receipt upload does
  // in the link test.
  if (sheetItem) await actionSheet(page).item(sheetItem).click();
  await (await chooser).setFiles(file);
}

/** Waits until the upload list shows `count` entries. */
export async function expectEntries(page: Page, area: string, count: number): Promise<void> {
  await expect(page.locator(`[data-test="${area}"] [data-test="upload-entry"]`)).toHaveCount(count, { timeout: 15000 });
}

/**
 * What a test needs to go on with a taken order. linkedProduct is an empty string when no product
 * was asked for.
 */
export interface AcceptedOrder {
  orderId: number;
  taskId: number;
  accountId: number;
  linkedProduct: string;
}

/** Takes an open task of the United States with the demo creator's TikTok account, delivered by `rule`. */
export async function acceptUsTask(
  server: LocalServer,
  token: string,
  rule: 'link' | 'official' | 'plain',
  /** `product`: the shop product the task's videos must carry. */
  options: { product?: string } = {},
): Promise<AcceptedOrder> {
  const accounts = await api<CreatorAccountsResult>(server, token, '/api/creator/accounts');
  const account = accounts.data.rows.find((row) => row.account_name === '@orbelin_home');
  if (!account) throw new Error('no @orbelin_home');
  // The hall is filtered by the account's own country, so the tasks offered match the account that
  // will take them.
  const hall = await api<TaskHallPage>(server, token, '/api/task/hall?limit=50&country_id=' + String(account.country_id));
  const candidates = [];
  for (const task of hall.data.rows) {
    // Expert tasks and full ones are passed over; a missing remaining count is treated as 0, hence
    // full.
    if (task.creator_level_requirement === 'expert' || (task.remaining_count ?? 0) < 1) continue;
    const detail = (await api<TaskDetailRecord>(server, token, `/api/task/detail?id=${task.id}`)).data;
    // A task that already lists this account is skipped, which lets one test call this helper
    // twice for two different tasks.
    if (detail.accepted_creator_account_ids?.includes(account.id)) continue;
    candidates.push(detail);
  }
  const task = candidates[0];
  if (!task) throw new Error('no task to take');
  // The rule is set on the chosen task before the order is taken, and an empty product_id is sent
  // when none was given.
  await operator(server, '/tasks/delivery-rule', { task_id: task.id, rule, product_id: options.product ?? '' });
  // Video tasks are taken by item: with remaining counts 0 and 2, the second item's id is sent.
  // Other task types, and a video task with no free item, send 0.
  const slot = task.task_type === 'video' ? (task.items.find((item) => (item.remaining_count ?? 0) > 0)?.id ?? 0) : 0;
  const accepted = await api<{ order_id: number }>(server, token, '/api/task/accept', { task_id: task.id, task_item_id: slot, creator_account_id: account.id });
  if (accepted.code !== 1) throw new Error(`accept refused: ${accepted.msg}`);
  return { orderId: accepted.data.order_id, taskId: task.id, accountId: account.id, linkedProduct: options.product ?? '' };
}

/** A plain order of the demo creator taken by the API, its publish form opened afresh with one picture uploaded. */
export async function publishFormWithPicture(page: Page, server: LocalServer): Promise<{ order: AcceptedOrder; media: MediaFiles }> {
  const order = await acceptUsTask(server, await apiToken(server), 'plain');
  // Made before the route is opened, since a navigation during the recording would destroy the
  // page context it runs in.
  const media = await makeMedia(page);
  await openRoute(page, `pages/creator/submit-publish?id=${order.orderId}`);
  await page.reload();
  await pickFile(page, 'publish-upload', media.picture, '图片');
  await expectEntries(page, 'publish-upload', 1);
  return { order, media };
}
