import { beforeEach, describe, expect, it } from 'vitest';
import { LAUNCH_SCREENS, resolvedQuery } from '../../app/launch-reads';
import { canonicalUrl } from '../../platform/early-answers';
import type { MemoryPlatform } from '../../platform/memory';
import { flushPromises, ok, pathOf, setupMemoryPlatform } from '../../testing/platform';
import { saveToken } from '../tokens';
import { startFirstRead } from './first-reads';

// The web build's head script sends the declared reads before the app runs; the app adopts those
// answers only if its own launch reads ask exactly the same.

let memory: MemoryPlatform;
let signIns = 0;

beforeEach(() => {
  memory = setupMemoryPlatform();
  // Cached answers belong to the sign-in: a new one each time.
  signIns += 1;
  saveToken(`creator-token-${signIns}`, 'creator');
  memory.httpHandler = () => ({ statusCode: 200, data: ok({ rows: [], total: 0 }) });
});

/** The address a screen opened by its builder carries: ids where the screen needs one. */
const DEFAULT_QUERY: Readonly<Record<string, Record<string, string>>> = {
  'pages/creator/task-detail': { id: '12' },
  'pages/creator/order-detail': { id: '30' },
};

describe('the launch reads send exactly the declared GETs', () => {
  it.each(LAUNCH_SCREENS.map((screen) => [screen.route, screen] as const))('%s', async (route, screen) => {
    const query = DEFAULT_QUERY[route] ?? {};
    startFirstRead(route, query);
    await flushPromises();
    // The head script sends the token exactly where the app does, or its answer is not taken.
    const sent = memory.requests.map((request) => `${request.method} ${canonicalUrl(pathOf(request), request.data)} ${request.header.token ? 'token' : 'no token'}`);
    const declared = screen.reads.map((read) => {
      const resolved = resolvedQuery(read.query, query);
      expect(resolved).not.toBeNull();
      return `GET ${canonicalUrl(read.path, resolved ?? {})} ${read.withoutToken ? 'no token' : 'token'}`;
    });
    // Matched by address, not by turn: the order they leave in does not matter.
    expect(sent.sort()).toEqual(declared.sort());
  });

  it.each([
    ['the task detail by its older parameter', 'pages/creator/task-detail', { task_id: '8' }, ['/api/task/detail?id=8']],
    ['an id that is no positive integer', 'pages/creator/task-detail', { id: '1.5' }, []],
    ['an id parameter that is empty, beside an older one', 'pages/creator/task-detail', { id: '', task_id: '8' }, []],
  ])('%s', async (_case, route, query, urls) => {
    startFirstRead(route, query);
    await flushPromises();
    expect(memory.requests.map((request) => canonicalUrl(pathOf(request), request.data))).toEqual(urls);
  });
});
