/*
 * Opens the screens of the route table in turn and expects a given check to find nothing on them.
 * One shared walk does the visiting; the tests differ in the check they pass in, axe findings in
 * one and overflowing texts in a narrow window in the other. The walk takes the signed-out screens
 * first, then signs in and fetches real record ids for the rest.
 */
import { existsSync } from 'node:fs';
import { ROUTE_TABLE } from '../src/app/route-table';
import { realRecordQueries, seriousFindings, textsPastTheEdges } from './accessibility-helpers';
import { apiToken } from './delivery-helpers';
import type { Page } from '@playwright/test';
import { currentRoute, expect, openRoute, signIn, test, type LocalServer } from './fixtures';

/** Every route of the table whose screen file exists. */
const SCREENS = ROUTE_TABLE.map((route) => route.path).filter((path) =>
  existsSync(new URL(`../src/${path}.vue`, import.meta.url)),
);

/** The sign-in screens are a signed-out creator's: signed in they go home. */
const signedOut = (path: string) => path.startsWith('pages/auth/');

async function visitEveryScreen(
  page: Page, server: LocalServer, check: (page: Page) => Promise<unknown[]>,
): Promise<Record<string, unknown[]>> {
  const found: Record<string, unknown[]> = {};
  const visit = async (path: string, query?: string) => {
    await openRoute(page, query ? `${path}?${query}` : path);
    // The path is passed as the message too, so a failed poll names its screen.
    await expect.poll(() => currentRoute(page), path).toBe(path);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(400);
    const findings = await check(page);
    // Only screens with findings are entered, so a run that found nothing equals the `{}` the
    // tests expect.
    if (findings.length) found[currentRoute(page)] = findings;
  };
  for (const path of SCREENS.filter(signedOut)) await visit(path);
  await signIn(page);
  const queries = await realRecordQueries(server, await apiToken(server));
  for (const path of SCREENS.filter((path) => !signedOut(path))) await visit(path, queries[path]);
  return found;
}

test('no screen has a critical or serious accessibility violation, signed in on the demo data', async ({ page, server }) => {
  // The time limit grows with the table: 20 screens would get 30 + 20 × 5 = 130 seconds.
  test.setTimeout(30_000 + SCREENS.length * 5_000);
  expect(await visitEveryScreen(page, server, seriousFindings)).toEqual({});
});

test.describe('at twice the text size', () => {
  // A phone's 390 px window zoomed to 200 % lays the page out in 195 px.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('every screen keeps its texts inside the window, the tour card included', async ({ page, server }) => {
    test.setTimeout(30_000 + SCREENS.length * 3_000);
    await server.setOnboardingAutoStart(true);
    expect(await visitEveryScreen(page, server, textsPastTheEdges)).toEqual({});
  });
});
