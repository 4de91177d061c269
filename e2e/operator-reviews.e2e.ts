/*
 * Takes one receipt waiting for review from the server's list, finds the same order on the
 * operator page and compares the two before rejecting it. The server's JSON is the reference for
 * the play count, the link and the number of files. The rejection is tried without a reason and
 * then with one, after which the row must leave the list.
 */
import { expect, test } from './fixtures';

interface Review {
  order_id: number;
  link_url: string;
  files: string[];
  play_count: number | null;
}

// The back office sees what was submitted and decides on the row, in words.
test('a review row shows the submission and is rejected with a reason on the row', async ({ page, server }) => {
  const pending = (await (await fetch(`${server.url}/__operator/reviews/receipt`)).json()) as { reviews: Review[] };
  // A review with files is preferred, so that the media checks below have something to look at.
  // Otherwise the first row serves, and an empty list fails on the next line.
  const review = pending.reviews.find((row) => row.files.length > 0) ?? pending.reviews[0];
  expect(review).toBeDefined();
  if (!review) return;

  await page.goto('/__operator/');
  const receipts = page.locator('#reviews .list', { hasText: 'Receipts waiting for review' });
  const row = receipts.locator('tbody tr').filter({ has: page.locator('td[data-column=order_id]', { hasText: new RegExp(`^${review.order_id}$`) }) });
  await expect(row).toHaveCount(1);
  await expect(row.locator('td[data-column=play_count]')).toHaveText(review.play_count === null ? '' : String(review.play_count));
  if (review.link_url) await expect(row.locator('td[data-column=link_url] a')).toHaveAttribute('href', review.link_url);
  await expect(row.locator('td[data-column=files] img, td[data-column=files] video')).toHaveCount(review.files.length);
  if (review.files.length) {
    const shown = row.locator('td[data-column=files] img, td[data-column=files] video').first();
    const source = (await shown.getAttribute('src')) ?? '';
    expect((await page.request.get(source)).ok()).toBe(true);
    // An image or video has no size until it has loaded, so the width is polled instead of read
    // once.
    await expect.poll(async () => (await shown.boundingBox())?.width ?? 0).toBeGreaterThan(0);
  }

  const output = page.locator('#reviews .output');
  await row.getByRole('button', { name: 'Reject' }).click();
  await expect(output).toHaveText('Refused — Write the reason on the row first.');
  await row.locator('textarea[name=reason]').fill('播放量截图看不清');
  await row.getByRole('button', { name: 'Reject' }).click();
  await expect(output).toHaveAttribute('data-state', 'ok');
  await expect(output).toHaveText(new RegExp(`^Done — order id: ${review.order_id} · status: \\w+`));
  await expect(output).not.toContainText('{');
  await expect(receipts.locator('td[data-column=order_id]', { hasText: new RegExp(`^${review.order_id}$`) })).toHaveCount(0);
});
