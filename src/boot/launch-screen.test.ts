import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { takeEarlyHallRead, firstHallQuery } from '../services/home/early-hall-read';
import { saveToken } from '../services/tokens';
import { ok, replyJson, requestsTo, setupMemoryPlatform } from '../testing/platform';
import { prepareLaunchScreen, sayWhyLoginOpened } from './launch-screen';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
  replyJson(memory, { '/api/task/hall': ok({ rows: [{ id: 7 }], total: 1 }) });
});

describe('the screen a start opens', () => {
  it.each([
    ['the bare address', ''],
    ['the entry screen by name', 'pages/creator/index'],
  ])('signed out at %s: the login screen instead, with the reason once the app runs', (_case, start) => {
    memory.launchRoute = start;
    prepareLaunchScreen();
    expect(memory.launchRoute).toBe('pages/auth/login');
    expect(memory.toasts).toEqual([]);
    sayWhyLoginOpened();
    sayWhyLoginOpened();
    expect(memory.toasts).toEqual([{ title: '请先登录达人账号', icon: 'none' }]);
    expect(memory.requests).toEqual([]);
  });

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
    expect(requestsTo(memory, '/api/task/hall')).toHaveLength(1);
    sayWhyLoginOpened();
    expect(memory.toasts).toEqual([]);
  });
});
