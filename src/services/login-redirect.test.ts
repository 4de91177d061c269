/*
 * Runs redirectToLogin on the in-memory platform, whose navigation can be held or made to fail,
 * and checks the marker, the navigations sent and the address used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { setupMemoryPlatform } from '../testing/platform';
import { loginRedirectInFlightRole, redirectToLogin } from './login-redirect';
import { setBuildRoleForTests } from './session';
import { resetModuleState } from '../testing/reset';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
});

// A redirect held by a test keeps the module-wide marker until the reset.
afterEach(() => resetModuleState());

describe('redirectToLogin', () => {
  it('holds the marker until the redirect completes, then allows the next one', async () => {
    // While navigation is held the first call stays pending with its marker set, so the second
    // call for the same role returns early and the count stays at 1.
    memory.holdNavigation = true;
    const first = redirectToLogin('creator');
    void redirectToLogin('creator');
    expect(loginRedirectInFlightRole()).toBe('creator');
    expect(memory.navigations).toHaveLength(1);
    memory.releaseNavigations();
    await first;
    expect(loginRedirectInFlightRole()).toBe('');
    memory.holdNavigation = false;
    // An ordinary screen must be on top here, because redirectToLogin returns early over the login
    // screen.
    memory.stack = ['pages/creator/index'];
    await redirectToLogin('creator');
    expect(memory.navigations).toHaveLength(2);
  });

  it('releases the marker when the redirect fails, without rejecting', async () => {
    // The rejection is caught inside redirectToLogin and its finally block clears the marker, so a
    // later call is not blocked.
    memory.failNavigation = true;
    await expect(redirectToLogin('creator')).resolves.toBeUndefined();
    expect(loginRedirectInFlightRole()).toBe('');
  });

  it('does nothing over the registration screen', async () => {
    // Pushed last, this screen is the top one, the only one redirectToLogin looks at.
    memory.stack.push('pages/auth/register');
    await redirectToLogin('creator');
    expect(memory.navigations).toEqual([]);
  });

  it('names the role in a two-role build', async () => {
    setBuildRoleForTests('');
    await redirectToLogin('merchant');
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/login?role=merchant' }]);
  });
});
