/*
 * Follows one picture from upload to review and checks that its content stays fixed after
 * delivery. The upload policy is captured while the app uses it, then sent again with different
 * bytes. The stored object and the reviewer's checksum are both compared with the local file,
 * which is the reference throughout.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { UploadPolicy } from '../src/types/upload';
import { expect, openRoute, signIn, test, toast } from './fixtures';
import { acceptUsTask, apiToken, expectEntries, makeMedia, pickFile } from './delivery-helpers';

test.beforeEach(async ({ server }) => {
  await server.setOnboardingAutoStart(false);
});

test('a delivered upload cannot be swapped: the replayed policy is refused and the reviewer sees the checksum reported', async ({ page, server }) => {
  await signIn(page);
  const token = await apiToken(server);
  const order = await acceptUsTask(server, token, 'plain');
  const media = await makeMedia(page);
  await openRoute(page, `pages/creator/submit-publish?id=${order.orderId}`);

  // Registered before the file is picked, since picking it sets off the policy request.
  const policyReply = page.waitForResponse((response) => response.url().endsWith('/api/common/osspolicy'));
  await pickFile(page, 'publish-upload', media.picture, '图片');
  const policy = ((await (await policyReply).json()) as { data: UploadPolicy }).data;
  await expectEntries(page, 'publish-upload', 1);
  await page.locator('[data-test="publish-link"] input').fill('https://www.tiktok.com/@orbelin_home/video/7696108517719100673');
  await page.locator('[data-test="publish-submit"]').click();
  await expect(toast(page)).toContainText('已提交');

  // The policy is still within its life; somebody replays it with other content.
  const form = new FormData();
  // Repeats the app's own form fields unchanged, so only the file differs; the file goes last,
  // after the fields that describe it.
  for (const [name, value] of Object.entries(policy.fields)) form.append(name, value);
  form.append('file', new Blob([Buffer.from('not the delivered picture')], { type: 'image/png' }), 'other.png');
  const replay = await fetch(policy.host, { method: 'POST', body: form });
  expect(replay.status).toBe(412);
  expect(await replay.text()).toContain('<Code>PreconditionFailed</Code>');

  const picture = readFileSync(media.picture);
  // Reads the object back, because a refusal status alone would not show that the first bytes are
  // still there.
  const held = Buffer.from(await (await fetch(policy.fullurl)).arrayBuffer());
  expect(held.equals(picture)).toBe(true);

  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/__operator/');
  // The pattern is anchored at both ends, so order 12 does not also match 112 or 123.
  const row = page
    .locator('#reviews .list', { hasText: 'Publish steps waiting for review' })
    .locator('tbody tr')
    .filter({ has: page.locator('[data-column="order_id"]', { hasText: new RegExp(`^${order.orderId}$`) }) });
  const checksum = createHash('sha256').update(picture).digest('hex');
  await expect(row.locator('[data-column="file_checksums"]')).toHaveText(`${picture.length} B sha256:${checksum}`);
});
