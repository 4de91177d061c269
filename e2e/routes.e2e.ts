import { existsSync } from 'node:fs';
import { ROUTE_TABLE } from '../src/app/route-table';
import { currentRoute, expect, openRoute, signIn, test, toast } from './fixtures';

/** Screens that leave at once without the state they are for, and where they go. */
const LEAVING: Record<string, string> = {
  // Only a forced update holds the app on it; without one the signed-in creator goes home (the root route).
  'pages/common/app-update': '',
  // Signed in, the sign-in screens go home.
  'pages/auth/login': '',
  'pages/auth/register': '',
};

/** Every route of the table whose screen file exists. */
const SCREENS = ROUTE_TABLE.map((route) => route.path).filter((path) =>
  existsSync(new URL(`../src/${path}.vue`, import.meta.url)),
);

test('every route with a screen opens it, signed in', async ({ page }) => {
  test.setTimeout(20_000 + SCREENS.length * 3_000);
  await signIn(page);
  const opened: string[] = [];
  for (const path of SCREENS) {
    // Screens that need an id or an address get one; the others ignore it.
    await openRoute(page, `${path}?id=1&role=creator&url=${encodeURIComponent('https://act.orbelin.test/')}`);
    const leavesFor = LEAVING[path];
    if (leavesFor !== undefined) {
      await expect.poll(() => currentRoute(page), path).toBe(leavesFor);
      opened.push(path);
      continue;
    }
    const screen = page.locator(`uni-page[data-page="${path}"] uni-page-body`);
    await expect(screen, path).toBeVisible();
    await expect(screen, path).not.toBeEmpty();
    await expect(toast(page).filter({ hasText: '该页面暂未开放' }), path).toHaveCount(0);
    opened.push(path);
  }
  expect(opened).toEqual(SCREENS);
  // Every route of the table has its screen.
  expect(opened.length).toBe(44);
});
