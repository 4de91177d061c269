import { readFileSync } from 'node:fs';
import { expect, openRoute, signIn, test, toast } from './fixtures';

/** Every registered route, which is every route of the table whose screen exists. */
const SCREENS: string[] = (
  JSON.parse(readFileSync(new URL('../src/pages.json', import.meta.url), 'utf8')) as { pages: { path: string }[] }
).pages.map((page) => page.path);

test('every route with a screen opens it, signed in', async ({ page }) => {
  test.setTimeout(20_000 + SCREENS.length * 3_000);
  await signIn(page);
  const opened: string[] = [];
  for (const path of SCREENS) {
    // Screens that need an id or an address get one; the others ignore it.
    await openRoute(page, `${path}?id=1&role=creator&url=${encodeURIComponent('https://act.orbelin.test/')}`);
    const screen = page.locator(`uni-page[data-page="${path}"] uni-page-body`);
    await expect(screen, path).toBeVisible();
    await expect(screen, path).not.toBeEmpty();
    await expect(toast(page).filter({ hasText: '该页面暂未开放' }), path).toHaveCount(0);
    opened.push(path);
  }
  // Once every area's screens are in, this is all 43 routes of the table.
  expect(opened).toEqual(SCREENS);
  expect(opened.length).toBe(14);
});
