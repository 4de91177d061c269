/*
 * Checks the route data and the functions that turn it into addresses, all through the exports of
 * `./routes`. The table, the builders and the address check depend on one another: builders must
 * cover the table's paths, and `safeInAppRoute` accepts only paths registered there. The cases
 * call plain functions on constant data, so there is no setup and their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { APP_NAME, ROUTE_TABLE, routes, safeInAppRoute, withQuery } from './routes';

describe('route table', () => {
  it('starts with the creator home and holds every route once', () => {
    expect(ROUTE_TABLE[0]).toEqual({
      path: 'pages/creator/index',
      title: APP_NAME,
      // The home screen offers pull-down refresh.
      style: { navigationStyle: 'custom', navigationBarTitleText: 'Orbelin（KOL）', enablePullDownRefresh: true },
    });
    const paths = ROUTE_TABLE.map((entry) => entry.path);
    // A fixed count, so adding or removing a route means changing this number as well.
    expect(paths).toHaveLength(44);
    expect(new Set(paths).size).toBe(paths.length);
    // One folder of the four, then one name of lowercase letters and hyphens. A leading slash, a
    // digit or a deeper folder fails.
    expect(paths.every((path) => /^pages\/(creator|auth|account|common)\/[a-z-]+$/.test(path))).toBe(true);
  });

  it('draws its own header everywhere but the banner web view, titled as the table says', () => {
    const platformBars = ROUTE_TABLE.filter((entry) => entry.style.navigationStyle !== 'custom');
    expect(platformBars.map((entry) => entry.path)).toEqual(['pages/common/banner-webview']);
    for (const entry of ROUTE_TABLE) {
      // A null title must go with an absent bar title, which is the case for the update screen.
      expect(entry.style.navigationBarTitleText).toBe(entry.title ?? undefined);
    }
  });

  it('gives the banner web view the platform bar with its retry button', () => {
    expect(ROUTE_TABLE.find((entry) => entry.path === 'pages/common/banner-webview')?.style).toEqual({
      navigationStyle: 'default',
      navigationBarTitleText: '活动详情',
      disableScroll: true,
      'app-plus': { titleNView: { buttons: [{ text: '重试', fontSize: '14px' }] } },
    });
  });

  it('ends with the update screen: no title, no scroll, no back swipe', () => {
    expect(ROUTE_TABLE[ROUTE_TABLE.length - 1]).toEqual({
      path: 'pages/common/app-update',
      title: null,
      style: { navigationStyle: 'custom', disableScroll: true, 'app-plus': { popGesture: 'none' } },
    });
  });
});

describe('withQuery', () => {
  // The rows fix which values count as empty: 0 and false are written, while '', null and
  // undefined vanish, along with the "?" if nothing is left.
  it.each([
    ['/pages/creator/order-detail', { id: 0 }, '/pages/creator/order-detail?id=0'],
    ['/pages/creator/hall', { keyword: '', country: null, page: undefined }, '/pages/creator/hall'],
    ['/pages/creator/hall', { keyword: 'a b&c', 'x y': 1 }, '/pages/creator/hall?keyword=a%20b%26c&x%20y=1'],
    ['/pages/creator/hall?from=home', { page: 2, open: false }, '/pages/creator/hall?from=home&page=2&open=false'],
  ])('%s with %j', (route, params, expected) => {
    expect(withQuery(route, params)).toBe(expected);
  });
});

describe('safeInAppRoute', () => {
  // The fallback `safeInAppRoute` builds from the role it is given, here 'creator'.
  const refused = '/pages/common/messages?role=creator';

  it.each([
    '/pages/creator/order-detail?id=12',
    '/pages/common/announcement-detail?id=3',
    '/pages/account/settings',
  ])('accepts %s', (route) => {
    // The route comes back unchanged, query included, although only the part before "?" is looked
    // up in the table.
    expect(safeInAppRoute(route, 'creator')).toBe(route);
  });

  // The rows fail at different checks. The space and the backslash sit in the query, so the path
  // lookup alone would let them through. The climb starts with a shared folder, but its text is
  // looked up as written, without resolving "..", and matches no registered path.
  it.each([
    ['another role\'s page', '/pages/merchant/index'],
    ['an unregistered creator route', '/pages/creator/unknown'],
    ['a fragment', '/pages/creator/order-detail#x'],
    ['a space in the query', '/pages/creator/order-detail?id=1 2'],
    ['a backslash in the query', '/pages/creator/order-detail?id=1\\2'],
    ['no leading slash', 'pages/creator/order-detail?id=1'],
    ['a climb out of the shared folder', '/pages/common/../creator/my'],
    ['an outside address', 'https://evil.test/pages/creator/my'],
    ['no text', 42],
  ])('refuses %s', (_name, route) => {
    expect(safeInAppRoute(route, 'creator')).toBe(refused);
  });
});

describe('route builders', () => {
  it('build every route of the table exactly once', () => {
    const built = Object.values(routes).map((builder) => builder.path);
    // Sorted lists are compared instead of sets, so two builders for one route would fail too.
    expect([...built].sort()).toEqual(ROUTE_TABLE.map((entry) => entry.path).sort());
  });

  it.each([
    [routes.hall(), '/pages/creator/hall'],
    [routes.taskDetail({ onboarding: 'guide', id: 7 }), '/pages/creator/task-detail?id=7&onboarding=guide'],
    [routes.messageDetail({ role: 'creator', id: 3 }), '/pages/common/message-detail?id=3&role=creator'],
    [routes.chooseAccount({ task_id: 0, task_item_id: '' }), '/pages/creator/choose-account?task_id=0'],
    [routes.bannerWebview({ url: 'https://a.example/p?x=1&y=2' }), '/pages/common/banner-webview?url=https%3A%2F%2Fa.example%2Fp%3Fx%3D1%26y%3D2'],
    [routes.creatorHome({ onboarding: 'simulation' }), '/pages/creator/index?onboarding=simulation'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('write only the parameters their screen reads', () => {
    // The cast gets an undeclared key past the compiler, to show that the builder also drops it at
    // run time.
    const stray = { id: 1, keyword: 'x' } as unknown as Parameters<typeof routes.withdrawalDetail>[0];
    expect(routes.withdrawalDetail(stray)).toBe('/pages/creator/withdrawal-detail?id=1');
  });
});
