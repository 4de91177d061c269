import { DEMO, expect, signIn, test } from './fixtures';

// A signed-in start by address: the page head sends the screen's first reads before the app has
// arrived, and the app takes those answers instead of asking again.

test.beforeEach(async ({ server }) => {
  await server.setOnboardingAutoStart(false);
});

test('a signed-in start at earnings asks for the summary once, from the page head, and shows the balance', async ({ page }) => {
  await signIn(page);
  // A new tab of the signed-in browser: a cold start at the address.
  const start = await page.context().newPage();
  const summaries: string[] = [];
  start.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/creator/summary') summaries.push(request.resourceType());
  });
  await start.goto('/#/pages/creator/earnings');
  await expect(start.locator('[data-test="earnings-withdrawable"]')).toContainText(DEMO.withdrawable);
  // The head script's fetch; the app's own request would be an XHR.
  expect(summaries).toEqual(['fetch']);
});

for (const [route, ready] of [
  ['pages/creator/tasks', '[data-test="order-card"]'],
  ['pages/creator/earnings', '[data-test="earnings-withdrawable"]'],
] as const) {
  test(`${route} opened while no tour has begun fetches no tour overlay`, async ({ page }) => {
    await signIn(page);
    const start = await page.context().newPage();
    const scripts: string[] = [];
    start.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await start.goto(`/#/${route}`);
    await expect(start.locator(ready).first()).toBeVisible();
    // What the screen would fetch after its first frame has had its time.
    await start.waitForTimeout(1500);
    expect(scripts.filter((path) => /OnboardingGuide/.test(path))).toEqual([]);
  });
}
