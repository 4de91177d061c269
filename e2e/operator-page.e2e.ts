/*
 * Drives the operator page in a browser against the local test server, then mostly asks the server
 * itself over HTTP whether an action took effect. One test takes an announcement and a fault
 * through their forms, one calls the page's endpoints from another origin, and one approves a
 * receipt on a 360 px touch screen. On the page, the outcome of publishing, withdrawing and
 * approving is read from the section's `.output` element.
 */
import { expect, test } from './fixtures';

test.describe('operator page', () => {
  test('publishes and withdraws an announcement and adds a fault, without a content policy violation', async ({ page, server }) => {
    const violations: string[] = [];
    // Attached before the navigation, so messages logged while the page loads are collected too.
    // The list is compared with an empty one as the last step.
    page.on('console', (message) => message.text().includes('Content Security Policy') && violations.push(message.text()));
    await page.goto('/__operator/');

    const announcements = page.locator('#announcements');
    await announcements.getByLabel('Title').fill('运维公告');
    await announcements.getByLabel('Content (HTML)').fill('<p>今晚维护</p>');
    await announcements.getByLabel('Type').selectOption('mandatory');
    await announcements.getByRole('button', { name: 'Publish' }).click();
    await expect(announcements.locator('.output')).toHaveText(/^Done — id: \d+/);
    const row = announcements.locator('tbody tr', { hasText: '运维公告' });
    await expect(row).toContainText('mandatory');

    // Playwright dismisses a dialog that has no listener, so the handler must be in place before
    // the click that opens one.
    page.once('dialog', (dialog) => dialog.accept());
    await row.getByRole('button', { name: 'Withdraw' }).click();
    await expect(announcements.locator('.output')).toContainText('withdrawn');
    await expect(row).toHaveCount(0);
    // Reads the creators' endpoint instead of the operator list, because that is where a withdrawn
    // announcement must no longer appear. Searching the serialized reply finds the title at any
    // depth.
    const pending = await fetch(`${server.url}/api/tavikconfig/announcements?audience_type=creator`);
    expect(JSON.stringify(await pending.json())).not.toContain('运维公告');

    const faults = page.locator('#faults');
    await faults.getByLabel('Path pattern').fill('/api/task/*');
    await faults.getByLabel('HTTP status').fill('503');
    await faults.getByRole('button', { name: 'Add fault' }).click();
    await expect(faults.locator('tbody tr')).toContainText('/api/task/*');
    await faults.getByRole('button', { name: 'Clear all faults' }).click();
    await expect(faults.locator('tbody tr')).toHaveCount(0);
    expect(violations).toEqual([]);
  });

  test('a page of another origin cannot drive it', async ({ page, server }) => {
    const published = await server.publishAnnouncement({ title: '正常公告', content: '<p>x</p>' });
    // Same machine, other origin: the app as served under another loopback name.
    const other = server.url.replace('127.0.0.1', 'localhost');
    await page.goto(`${other}/__operator/`);
    const statuses = await page.evaluate(async ({ target, id }) => {
      // A `text/plain` body in `no-cors` mode goes out without a preflight, and the page gets back
      // an opaque response it cannot read. The outcome is therefore judged by the server's list at
      // the end of the test.
      const form = await fetch(`${target}/__operator/announcements/withdraw`, {
        method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ id }),
      }).then((response) => response.type, (error: Error) => error.message);
      // Both outcomes become strings: a fetch that rejects gives `blocked: …`, while one that is
      // answered gives its status, such as `200`.
      const json = await fetch(`${target}/__operator/revoke-tokens`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}',
      }).then((response) => String(response.status), (error: Error) => `blocked: ${error.message}`);
      return { form, json };
    }, { target: server.url, id: published });
    // The JSON request needs a preflight, which is never granted.
    expect(statuses.json).toMatch(/^blocked/);
    // This fetch runs in Node, where the browser's origin rules do not apply. The id still being
    // listed shows that the withdrawal sent from the other origin changed nothing.
    const list = await fetch(`${server.url}/__operator/announcements`);
    expect(((await list.json()) as { announcements: Array<{ id: number }> }).announcements.map((row) => row.id)).toContain(published);
  });
  test.describe('on a phone', () => {
    test.use({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true });

    test('fits 360 px with touch-sized controls and approves a receipt from its row', async ({ page, server }) => {
      const violations: string[] = [];
      page.on('console', (message) => message.text().includes('Content Security Policy') && violations.push(message.text()));
      await page.goto('/__operator/');
      const receipts = page.locator('#reviews .list', { hasText: 'Receipts waiting for review' });
      const row = receipts.locator('tbody tr').first();
      await expect(row).toBeVisible();

      const layout = await page.evaluate(() => {
        const width = window.innerWidth;
        const outside: string[] = [];
        const short: string[] = [];
        for (const control of Array.from(document.querySelectorAll<HTMLElement>('section input, section select, section textarea, section button'))) {
          const box = control.getBoundingClientRect();
          const name = `${control.closest('section')?.id} ${control.tagName} ${control.textContent || control.getAttribute('name')}`;
          // A control that ends at 372 on a 360 px screen is reported, and so is one with no
          // width, which means a hidden control fails the test as well. The 44 px minimum height
          // applies to buttons alone.
          if (box.width === 0 || box.left < 0 || box.right > width) outside.push(name);
          if (control.tagName === 'BUTTON' && box.height < 44) short.push(name);
        }
        return { width, scrollWidth: document.scrollingElement?.scrollWidth ?? 0, outside, short };
      });
      expect(layout.width).toBe(360);
      expect(layout.scrollWidth).toBeLessThanOrEqual(layout.width);
      expect(layout.outside).toEqual([]);
      expect(layout.short).toEqual([]);

      // The row is a card on a phone: its button sits on screen, not at the end of a wide table.
      const orderId = Number(await row.locator('td[data-column=order_id]').textContent());
      const button = row.getByRole('button', { name: 'Approve and pay' });
      await button.scrollIntoViewIfNeeded();
      await button.tap();
      await expect(page.locator('#reviews .output')).not.toHaveAttribute('data-state', 'error');
      await expect(page.locator('#reviews .output')).not.toBeEmpty();
      // The pattern is anchored so that approving order 12 is not confused with a row for order
      // 112.
      await expect(receipts.locator('td[data-column=order_id]', { hasText: new RegExp(`^${orderId}$`) })).toHaveCount(0);
      const pending = (await (await fetch(`${server.url}/__operator/reviews/receipt`)).json()) as { reviews: Array<{ order_id: number }> };
      expect(pending.reviews.map((review) => review.order_id)).not.toContain(orderId);
      expect(await page.evaluate(() => document.scrollingElement?.scrollWidth)).toBeLessThanOrEqual(360);
      expect(violations).toEqual([]);
    });
  });
});
