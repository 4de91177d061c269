/*
 * Holds the generated `pages.json` against the route table it comes from and against the screen
 * files on disk. It fails when the registry is out of date, for example after a screen file is
 * added without writing the registry again.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import registry from '../pages.json';
import { APP_NAME, ROUTE_TABLE } from './routes';

/**
 * Resolves to the `src` folder with a trailing slash, which is why paths are appended to it below
 * without a separator.
 */
const sourceRoot = fileURLToPath(new URL('..', import.meta.url));
const routePaths = ROUTE_TABLE.map((route) => route.path);

describe('page registry', () => {
  it('registers routes of the table only, in its order, with its styles', () => {
    const registered = registry.pages.map((page) => page.path);
    expect(registered[0]).toBe(ROUTE_TABLE[0]?.path);
    // Compares table positions with their sorted copy: 0, 1, 4 passes and 0, 4, 1 fails. An
    // unknown path gives -1, which sorts ahead of the leading 0 and fails too.
    expect(registered.map((path) => routePaths.indexOf(path))).toEqual(
      [...registered.map((path) => routePaths.indexOf(path))].sort((a, b) => a - b),
    );
    for (const page of registry.pages) {
      const route = ROUTE_TABLE.find((entry) => entry.path === page.path);
      expect(route, page.path).toBeDefined();
      expect(page.style, page.path).toEqual(route?.style);
    }
  });

  it('registers exactly the routes whose screen exists', () => {
    const withScreen = routePaths.filter((path) => existsSync(`${sourceRoot}${path}.vue`));
    // Compares whole lists, so a missing, extra or repeated page fails, as does a different order.
    expect(registry.pages.map((page) => page.path)).toEqual(withScreen);
  });

  it('draws its own headers with dark titles and the app name as default title', () => {
    // Matches only these keys; the other global settings may change without failing here.
    expect(registry.globalStyle).toMatchObject({
      navigationStyle: 'custom',
      navigationBarTitleText: APP_NAME,
      navigationBarTextStyle: 'black',
    });
  });
});
