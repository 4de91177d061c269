import { beforeEach, describe, expect, it } from 'vitest';
import { setupMemoryPlatform } from '../../testing/platform';
import { rememberSignInReturn, takeSignInReturn } from './sign-in-return';

beforeEach(() => {
  setupMemoryPlatform();
  takeSignInReturn('creator');
});

describe('the way back after signing in', () => {
  it.each([
    ['a screen with its query', 'creator', 'pages/creator/order-detail?id=9', '/pages/creator/order-detail?id=9'],
    ['a shared screen', 'creator', 'pages/common/announcements', '/pages/common/announcements'],
    ['the login screen itself', 'creator', 'pages/auth/login?role=creator', ''],
    ['the home screen (where a sign-in goes anyway)', 'creator', 'pages/creator/index', ''],
    ['another role’s screen', 'merchant', 'pages/creator/earnings', ''],
    ['an address that names no screen', 'creator', 'pages/creator/nowhere', ''],
    ['an address with a fragment', 'creator', 'pages/creator/earnings#x', ''],
  ])('%s', (_case, role, address, expected) => {
    rememberSignInReturn(role, address);
    expect(takeSignInReturn('creator')).toBe(expected);
  });

  it('is taken once', () => {
    rememberSignInReturn('creator', 'pages/creator/earnings');
    expect([takeSignInReturn('creator'), takeSignInReturn('creator')]).toEqual(['/pages/creator/earnings', '']);
  });
});
