/*
 * Checks which update policy an installation gets and whether the update is offered or forced. The
 * table of cases walks the version boundaries with a single policy; the later tests cover the
 * choice between channels, replacement and clearing.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import { clearUpdatePolicies, listUpdatePolicies, setUpdatePolicy, updatePolicyFor, type UpdatePolicyInput } from './app-update.js';

const NOW = 1_770_000_000;
/**
 * The base policy is forced, has 150 as the latest version and sets no minimum, so each case
 * states only what it changes.
 */
const POLICY: UpdatePolicyInput = {
  platform: 'android', role: 'creator', packageName: 'com.orbelin.creator', channel: '', enabled: true, force: true,
  latestVersionCode: 150, latestVersion: '1.0.50', minVersionCode: 0, title: '', content: '', apkUrl: 'https://d.test/a.apk', marketUrls: {},
};
const DEVICE = { platform: 'android', role: 'creator', packageName: 'com.orbelin.creator', channel: 'official', versionCode: 141 } as const;

/**
 * Policies are set in argument order, so a later one with the same platform, role, package and
 * channel replaces an earlier one.
 */
function world(...policies: Partial<UpdatePolicyInput>[]) {
  const { db } = bareDb(NOW);
  for (const policy of policies) setUpdatePolicy(db, { ...POLICY, ...policy }, NOW);
  return db;
}

describe('updatePolicyFor', () => {
  // With no minimum set, 149 is forced because it is below 150. With a minimum of 145, 144 is
  // forced while 145 is merely offered the update. Disabling a policy removes the force but still
  // reports that an update exists.
  it.each([
    ['one version below the latest', {}, 149, { has_update: true, force: true }],
    ['at the latest', {}, 150, { has_update: false, force: false }],
    ['above the latest', {}, 151, { has_update: false, force: false }],
    ['one below the forced minimum', { minVersionCode: 145 }, 144, { has_update: true, force: true }],
    ['at the forced minimum', { minVersionCode: 145 }, 145, { has_update: true, force: false }],
    ['a disabled policy', { enabled: false }, 100, { has_update: true, force: false, enabled: false }],
    ['an optional policy', { force: false }, 100, { has_update: true, force: false }],
  ])('%s', (_label, policy, versionCode, expected) => {
    expect(updatePolicyFor(world(policy), { ...DEVICE, versionCode })).toMatchObject({ policy_available: true, ...expected });
  });

  it('prefers the channel’s own policy over the one for every channel, and says so when there is none', () => {
    const db = world({}, { channel: 'xiaomi', latestVersionCode: 160 });
    expect(updatePolicyFor(db, { ...DEVICE, channel: 'xiaomi' })).toMatchObject({ latest_version_code: 160, channel: 'xiaomi' });
    // The device's channel 'official' has no policy of its own, so the general one applies and the
    // reply names the device's channel.
    expect(updatePolicyFor(db, DEVICE)).toMatchObject({ latest_version_code: 150, channel: 'official' });
    // Changing any one of role, platform or package is enough to lose the match; only the channel
    // has a fallback.
    for (const other of [{ role: 'merchant' as const }, { platform: 'ios' as const }, { packageName: 'com.other' }]) {
      expect(updatePolicyFor(db, { ...DEVICE, ...other })).toMatchObject({ policy_available: false, force: false });
    }
  });

  it('replaces a policy of the same installation kind and clears by filter', () => {
    const db = world({}, { latestVersionCode: 170 }, { channel: 'huawei' });
    // Three policies were set but two remain: the second replaced the first, taking its latest
    // version from 150 to 170.
    expect(listUpdatePolicies(db).map((p) => [p.channel, p.latest_version_code])).toEqual([['', 170], ['huawei', 150]]);
    expect(clearUpdatePolicies(db, { channel: 'huawei' })).toBe(1);
    expect(clearUpdatePolicies(db, { role: 'merchant' })).toBe(0);
    // An empty filter matches everything, and by now only the general policy is left.
    expect(clearUpdatePolicies(db, {})).toBe(1);
    expect(updatePolicyFor(db, DEVICE).policy_available).toBe(false);
  });
});
