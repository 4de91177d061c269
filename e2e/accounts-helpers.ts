import type { Locator, Page } from '@playwright/test';
import { api } from './delivery-helpers';
import { expect, type LocalServer } from './fixtures';

async function configRows(server: LocalServer, path: string): Promise<{ id: number; name: string }[]> {
  return ((await (await fetch(`${server.url}${path}`)).json()) as { data: { rows: { id: number; name: string }[] } }).data.rows;
}

/** Every country the app's pickers offer, in their order. */
export async function countryNames(server: LocalServer): Promise<string[]> {
  return (await configRows(server, '/api/tavikconfig/countries')).map((row) => row.name);
}

/** The first country and category the app's pickers offer. */
export async function catalogue(server: LocalServer): Promise<{ countryId: number; country: string; categoryId: number; category: string }> {
  const [country] = await configRows(server, '/api/tavikconfig/countries');
  const [category] = await configRows(server, '/api/tavikconfig/categorytree?include_all=1');
  if (!country || !category) throw new Error('the demo data holds no country or category');
  return { countryId: country.id, country: country.name, categoryId: category.id, category: category.name };
}

/** Uploads a small picture through the protocol and the object store, as the app does; answers its path. */
export async function uploadByApi(server: LocalServer, token: string, category: string): Promise<string> {
  const policy = await api<{ host: string; fields: Record<string, string>; key: string; url: string }>(server, token, '/api/common/osspolicy', {
    name: 'proof.jpg', size: 1000, type: 'image/jpeg', category,
  });
  if (policy.code !== 1) throw new Error(`upload policy refused: ${policy.msg}`);
  const form = new FormData();
  for (const [name, value] of Object.entries(policy.data.fields)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(1000).fill(7)], { type: 'image/jpeg' }), 'proof.jpg');
  const stored = await fetch(policy.data.host, { method: 'POST', body: form });
  if (!stored.ok) throw new Error(`object store refused the upload: HTTP ${stored.status}`);
  const notified = await api(server, token, '/api/common/ossnotify', { key: policy.data.key, url: policy.data.url });
  if (notified.code !== 1) throw new Error(`upload notify refused: ${notified.msg}`);
  return policy.data.url;
}

/** Files an application with one proof through the protocol; answers the account id. */
export async function applyByApi(server: LocalServer, token: string, accountName: string): Promise<number> {
  const { countryId, country, categoryId, category } = await catalogue(server);
  const proof = await uploadByApi(server, token, 'creator_account_homepage_proof');
  const reply = await api<{ id: number }>(server, token, '/api/creator/accountapply', {
    platform: 'TikTok', account_name: accountName, account_url: '', country_id: countryId, country, category_id: categoryId, category,
    fans_count: 1000, proof_files: [proof],
  });
  if (reply.code !== 1) throw new Error(`application refused: ${reply.msg}`);
  return reply.data.id;
}

/** The open choice sheet. */
export const choiceSheet = (page: Page): Locator => page.locator('[data-test="choice-sheet"]');

/** Opens a choice field of the form and taps the entry with exactly this text; the sheet closes. */
export async function choose(page: Page, field: string, entry: string): Promise<void> {
  await page.locator(`[data-test="${field}"]`).click();
  await choiceSheet(page).getByRole('option', { name: entry, exact: true }).click();
  await expect(choiceSheet(page)).toBeHidden();
}

interface HallRow {
  id: number;
  task_type: string;
  remaining_count: number;
  creator_level_requirement?: string;
}

/** An open task of the account's country that a normal account may take (none of `exclude`), with the slot to take for a video task. */
export async function openTaskFor(
  server: LocalServer, token: string, countryId: number, exclude: readonly number[] = [],
): Promise<{ taskId: number; taskItemId: number }> {
  const hall = await api<{ rows: HallRow[] }>(server, token, `/api/task/hall?country_id=${countryId}&creator_level=normal&limit=50`);
  const task = hall.data.rows.find((row) => row.remaining_count > 0 && !exclude.includes(row.id));
  if (!task) throw new Error(`no open task in country ${countryId}`);
  if (task.task_type !== 'video') return { taskId: task.id, taskItemId: 0 };
  const detail = await api<{ items: { id: number; remaining_count: number }[] }>(server, token, `/api/task/detail?id=${task.id}`);
  const slot = detail.data.items.find((item) => item.remaining_count > 0);
  if (!slot) throw new Error(`task ${task.id} has no free slot`);
  return { taskId: task.id, taskItemId: slot.id };
}

/** On the register screen: a new phone number, its SMS code from the server, a password, the agreement; lands on home. */
export async function registerByPhone(page: Page, server: LocalServer, mobile: string): Promise<void> {
  await page.locator('[data-test="register-mobile"] input').fill(mobile);
  await page.locator('[data-test="register-sms-send"]').click();
  await expect(page.locator('[data-test="register-sms-send"]')).toContainText('s后重发');
  await page.locator('[data-test="register-sms-code"] input').fill(await server.lastCode(mobile));
  await page.locator('[data-test="register-password"] input').fill('Fresh2026');
  await page.locator('[data-test="register-confirm-password"] input').fill('Fresh2026');
  await page.locator('[data-test="register-agree"]').click();
  await page.locator('[data-test="register-submit"]').click();
  await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
}
