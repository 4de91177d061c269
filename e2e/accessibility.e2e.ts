import { existsSync } from 'node:fs';
import { ROUTE_TABLE } from '../src/app/route-table';
import { realRecordQueries, seriousFindings, type Finding } from './accessibility-helpers';
import { apiToken } from './delivery-helpers';
import { currentRoute, expect, openRoute, signIn, test } from './fixtures';

/** Every route of the table whose screen file exists. */
const SCREENS = ROUTE_TABLE.map((route) => route.path).filter((path) =>
  existsSync(new URL(`../src/${path}.vue`, import.meta.url)),
);

test('no screen has a critical or serious accessibility violation, signed in on the demo data', async ({ page, server }) => {
  test.setTimeout(30_000 + SCREENS.length * 5_000);
  await signIn(page);
  const queries = await realRecordQueries(server, await apiToken(server));
  const found: Record<string, Finding[]> = {};
  for (const path of SCREENS) {
    const query = queries[path];
    await openRoute(page, query ? `${path}?${query}` : path);
    await expect.poll(() => currentRoute(page), path).not.toBe('');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(400);
    const findings = await seriousFindings(page);
    if (findings.length) found[currentRoute(page)] = findings;
  }
  expect(found).toEqual({});
});
