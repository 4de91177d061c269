/*
 * Dirties the state of several modules, resets them with one call and checks that each is back at
 * its start. The order matters: the state has to be seen changed before the reset for the later
 * checks to prove anything.
 */
import { describe, expect, it } from 'vitest';
import { startLaunchRead, takeLaunchRead } from '../services/launch/launch-read';
import { loginRedirectInFlightRole, redirectToLogin } from '../services/login-redirect';
import { activeGuide, claimActiveGuide, nextGuideInstance } from '../services/onboarding/locate';
import { fixedRole, setBuildRoleForTests } from '../services/session';
import { currentForcedPolicy, setForcedUpdatePolicy } from '../services/update/app-update';
import type { UpdatePolicy } from '../types/app-update';
import { setupMemoryPlatform } from './platform';
import { resetModuleState } from './reset';

describe('resetModuleState', () => {
  it('brings every module that keeps run-long state back to its start', async () => {
    const memory = setupMemoryPlatform(['pages/creator/index']);
    memory.holdNavigation = true;
    // Not awaited, because the redirect must still be in flight when its role is read below.
    void redirectToLogin('creator');
    setBuildRoleForTests('');
    const policy = { policy_available: true, force_update: true } as UpdatePolicy;
    setForcedUpdatePolicy(policy);
    const guide = nextGuideInstance();
    claimActiveGuide(guide);
    void startLaunchRead('home', () => Promise.resolve(1));
    expect([loginRedirectInFlightRole(), fixedRole(), currentForcedPolicy(), activeGuide()]).toEqual(['creator', '', policy, guide]);

    resetModuleState();

    // A next guide instance of 1 shows that the counter restarted too, not just the active guide.
    expect([loginRedirectInFlightRole(), fixedRole(), currentForcedPolicy(), activeGuide(), nextGuideInstance()]).toEqual(['', 'creator', null, 0, 1]);
    expect(takeLaunchRead('home')).toBeNull();
  });
});
