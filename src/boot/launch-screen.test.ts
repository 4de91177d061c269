/*
 * Exercises the work done before the first screen opens, on an in-memory platform. A case sets the
 * launch route and, where needed, a token and canned replies, then calls `prepareLaunchScreen`. It
 * then looks at the launch route, the toasts and the requests that resulted, or takes the early
 * reads as a screen would. Reads started at launch wait in module state until a `take…` function
 * collects them, so a take has to follow the prepare call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { takeEarlyHallRead, firstHallQuery } from '../services/home/early-hall-read';
import { saveToken } from '../services/tokens';
import { ok, pathOf, replyJson, requestsTo, setupMemoryPlatform } from '../testing/platform';
import { takeDueSoonRead, takeEarningsRead, takeIncomeDaysRead, takeOrdersRead, takeTaskDetailRead } from '../services/launch/first-reads';
import { prepareLaunchScreen, sayWhyLoginOpened } from './launch-screen';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
  replyJson(memory, { '/api/task/hall': ok({ rows: [{ id: 7 }], total: 1 }) });
});

describe('the screen a start opens', () => {
  // `prepareLaunchScreen` treats the empty route and the entry screen's own path as the same
  // start.
  it.each([
    ['the bare address', ''],
    ['the entry screen by name', 'pages/creator/index'],
  ])('signed out at %s: the login screen instead, with the reason once the app runs', (_case, start) => {
    memory.launchRoute = start;
    prepareLaunchScreen();
    expect(memory.launchRoute).toBe('pages/auth/login');
    // The toast has to wait for `sayWhyLoginOpened`; the prepare call only remembers that it is
    // due.
    expect(memory.toasts).toEqual([]);
    sayWhyLoginOpened();
    // The first call clears the flag, so the second adds nothing and a single toast is expected.
    sayWhyLoginOpened();
    expect(memory.toasts).toEqual([{ title: '请先登录达人账号', icon: 'none' }]);
    expect(memory.requests).toEqual([]);
  });

  // These return at different points: null ends the function before the token is looked at, while
  // the settings path is turned away after it, as not being the entry screen.
  it.each([
    ['another screen, which checks the sign-in itself', 'pages/account/settings'],
    ['a phone, which opens its own first screen', null],
  ])('signed out at %s: left alone', (_case, start) => {
    memory.launchRoute = start;
    prepareLaunchScreen();
    sayWhyLoginOpened();
    expect(memory.launchRoute).toBe(start);
    expect(memory.toasts).toEqual([]);
  });

  it('signed in at the entry screen: the hall is asked for at once and the screen takes that answer', async () => {
    saveToken('creator-token', 'creator');
    prepareLaunchScreen();
    expect(memory.launchRoute).toBe('');
    const early = takeEarlyHallRead(firstHallQuery());
    await expect(early).resolves.toEqual({ rows: [{ id: 7 }], total: 1 });
    // One request in total shows that the take reused the launch's answer.
    expect(requestsTo(memory, '/api/task/hall')).toHaveLength(1);
    sayWhyLoginOpened();
    expect(memory.toasts).toEqual([]);
  });
});

describe('a signed-in start at a deeper screen asks for its first read at launch', () => {
  // Counts on across the cases of this block, giving 'creator-token-1', 'creator-token-2' and so
  // on.
  let signIns = 0;
  beforeEach(() => {
    // A sign-in of its own each time: cached answers belong to the sign-in.
    signIns += 1;
    saveToken(`creator-token-${signIns}`, 'creator');
    replyJson(memory, {
      '/api/creator/summary': ok({ balance: {} }),
      '/api/creator/subsidy': ok({ rows: [], total: 0 }),
      '/api/creator/incomedays': ok({ rows: [{ time: 1, commission_amount: 2, subsidy_amount: 0 }] }),
      '/api/task/orders': ok({ rows: [], total: 0 }),
      '/api/task/detail': ok({ id: 12 }),
      '/api/creator/orderdetail': ok({ row: { id: 30, task_id: 12 } }),
    });
  });

  // Paths are compared in order and with repeats, so a read that is added, dropped or moved fails
  // its row. The last three rows expect no request at all.
  it.each([
    ['earnings', 'pages/creator/earnings', {}, ['/api/creator/summary', '/api/creator/subsidy', '/api/creator/incomedays']],
    // The list's first page, then the two stages of the due-soon bar above it.
    ['my tasks', 'pages/creator/tasks', {}, ['/api/task/orders', '/api/task/orders', '/api/task/orders']],
    ['a task', 'pages/creator/task-detail', { id: '12' }, ['/api/task/detail']],
    ['an order', 'pages/creator/order-detail', { id: '30' }, ['/api/creator/orderdetail']],
    ['a task without an id', 'pages/creator/task-detail', {}, []],
    ['a screen of the guided tour', 'pages/creator/task-detail', { id: '12', onboarding: 'guide' }, []],
    ['a screen without a declared read', 'pages/creator/withdrawal', {}, []],
  ])('%s', async (_case, route, query, paths) => {
    memory.launchRoute = route;
    memory.launchQuery = query;
    prepareLaunchScreen();
    // Cached reads leave a turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(memory.requests.map(pathOf)).toEqual(paths);
  });

  // The takes are wrapped in functions because the table is evaluated before any test runs, when
  // nothing has been prepared yet.
  it.each([
    ['home', '', () => takeEarlyHallRead(firstHallQuery())],
    ['my tasks', 'pages/creator/tasks', () => takeOrdersRead({ page: 1, limit: 20, stage: 'all' })],
  ])('on %s the due-soon bar takes its own launch read, once, and leaves the screen\'s read to the screen', async (_case, route, takeScreenRead) => {
    saveToken(`creator-token-bar-${route}`, 'creator');
    replyJson(memory, { '/api/task/hall': ok({ rows: [{ id: 7 }], total: 1 }), '/api/task/orders': ok({ rows: [{ id: 3 }], total: 1 }) });
    memory.launchRoute = route;
    prepareLaunchScreen();
    // The bar joins the rows of its two stages. Both requests get the same canned row, hence id 3
    // twice.
    await expect(takeDueSoonRead()).resolves.toEqual([{ id: 3 }, { id: 3 }]);
    expect(takeDueSoonRead()).toBeNull();
    expect(takeScreenRead()).not.toBeNull();
    const stages = memory.requests.filter((request) => pathOf(request) === '/api/task/orders').map((request) => (request.data as { stage?: unknown }).stage);
    // Home reads the hall as its screen read, so only the bar's two stages reach the orders
    // address; the task list adds its own 'all' read in front.
    expect(stages).toEqual(route === '' ? ['pending_publish', 'pending_submit'] : ['all', 'pending_publish', 'pending_submit']);
  });

  it('the screen takes the answer once instead of asking again, its failure included', async () => {
    memory.launchRoute = 'pages/creator/earnings';
    prepareLaunchScreen();
    await expect(takeEarningsRead()).resolves.toMatchObject({ summary: { balance: {} }, subsidy: { total: 0 } });
    expect(takeEarningsRead()).toBeNull();
    // The chart's days wait in a slot of their own, untouched by the balances' take.
    await expect(takeIncomeDaysRead()).resolves.toEqual({ rows: [{ time: 1, commission_amount: 2, subsidy_amount: 0 }] });
    expect(takeIncomeDaysRead()).toBeNull();
    // Summary, subsidy and income days make three; the repeated takes returned null without
    // sending anything.
    expect(memory.requests).toHaveLength(3);

    memory.launchRoute = 'pages/creator/task-detail';
    memory.launchQuery = { id: '12' };
    prepareLaunchScreen();
    expect(takeTaskDetailRead(13)).toBeNull();
    // The take for 13 above has already emptied the slot, so even the matching id finds nothing. A
    // mismatched take discards the read.
    expect(takeTaskDetailRead(12)).toBeNull();
    memory.httpHandler = () => ({ statusCode: 500, data: '' });
    // Fills the slot again, this time with a read that fails.
    prepareLaunchScreen();
    // The failure reaches whoever takes the read. It also uses the slot up, so the next take gives
    // null.
    await expect(takeTaskDetailRead(12)).rejects.toThrow();
    expect(takeTaskDetailRead(12)).toBeNull();
  });
});
