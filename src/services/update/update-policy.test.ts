/*
 * Checks the update rules as plain functions, with the device and install channel passed in, so no
 * platform is set up. The groups follow a policy's use: which addresses it offers and in what
 * order, whether it applies to a device, and which navigation may pass once it locks the app.
 * Since a policy without a usable address does not apply, the address rules also decide whether an
 * update can be forced.
 */
import { describe, expect, it } from 'vitest';
import type { UpdatePolicy } from '../../types/app-update';
import { installChannelOf, type UpdateDevice } from './update-device';
import { navigationAllowedWhileForced, policyApplies, updateUrls } from './update-policy';

/**
 * Code 141 lies below the 150 of the default policy, so that policy applies unless a case changes
 * something.
 */
const ANDROID: UpdateDevice = { platform: 'android', role: 'creator', packageName: 'com.orbelin.creator', versionCode: 141, installChannel: 'official' };

function policy(change: Partial<UpdatePolicy> = {}): UpdatePolicy {
  return {
    platform: 'android', role: 'creator', package_name: 'com.orbelin.creator', policy_available: true,
    enabled: true, has_update: true, force: true, latest_version_code: 150, apk_url: 'https://d.orbelin.com/a.apk',
    ...change,
  };
}

describe('updateUrls', () => {
  it('tries the package, the preferred market, then the named markets, each address once', () => {
    // The package address leads, and huawei's link is dropped because it repeats it. The policy's
    // own channel, xiaomi, comes next, then vivo and yingyongbao; oppo is empty and skipped, and
    // generic comes last although it is listed first.
    const urls = updateUrls(
      policy({
        channel: 'xiaomi',
        market_urls: { generic: 'https://g', vivo: 'https://v', xiaomi: 'https://x', huawei: 'https://d.orbelin.com/a.apk', oppo: '', yingyongbao: 'https://y' },
      }),
      'official',
    );
    expect(urls).toEqual(['https://d.orbelin.com/a.apk', 'https://x', 'https://v', 'https://y', 'https://g']);
  });

  it('falls back to the install channel’s market when the policy names none it has', () => {
    // The policy prefers meizu but has no link for it, so the device's own channel, honor,
    // supplies the address.
    expect(updateUrls(policy({ apk_url: '', channel: 'meizu', market_urls: { honor: 'https://h' } }), 'honor')).toEqual(['https://h']);
  });

  // Letter case, a country part and a query may vary. Plain http, an id starting with 0, a
  // fragment, another host or a path that is not an app page is refused.
  it.each([
    ['https://apps.apple.com/cn/app/orbelin/id1234567890', true],
    ['https://apps.apple.com/app/id1234567890?mt=8', true],
    ['HTTPS://APPS.APPLE.COM/US/APP/ID55', true],
    ['http://apps.apple.com/app/id1234567890', false],
    ['https://apps.apple.com/app/id0123', false],
    ['https://apps.apple.com/app/id123#top', false],
    ['https://apps.apple.com.evil.test/app/id123', false],
    ['https://evil.test/apps.apple.com/app/id123', false],
    ['https://apps.apple.com/cn/developer/id123', false],
  ])('on iOS accepts only an App Store app page: %s → %s', (appstore, accepted) => {
    // A package address and a generic market link are supplied as well, to show that iOS uses
    // neither, even when the store link is refused.
    const urls = updateUrls(policy({ platform: 'ios', apk_url: 'https://d/a.apk', market_urls: { appstore, generic: 'https://g' } }), 'appstore');
    expect(urls).toEqual(accepted ? [appstore] : []);
  });

  it('reads a policy without market links or with links of the wrong type as having fewer addresses', () => {
    expect(updateUrls(policy({ apk_url: undefined, market_urls: undefined }), 'official')).toEqual([]);
    // The casts get numbers past the type checker: such values are skipped as if absent and do not
    // throw.
    expect(updateUrls(policy({ apk_url: 7 as unknown as string, market_urls: { generic: 5 } as unknown as Record<string, string> }), 'official')).toEqual([]);
  });
});

describe('policyApplies', () => {
  // Each row but the first breaks one condition or drops the record's content. An own version of 0
  // stands for unknown, so the policy must not apply even though 150 is greater than 0.
  it.each([
    ['a newer version with an address', policy(), ANDROID, true],
    ['the same version code', policy({ latest_version_code: 141 }), ANDROID, false],
    ['a disabled policy', policy({ enabled: false }), ANDROID, false],
    ['no update', policy({ has_update: false }), ANDROID, false],
    ['another platform', policy({ platform: 'ios' }), ANDROID, false],
    ['another package', policy({ package_name: 'com.other' }), ANDROID, false],
    ['an unknown own version', policy(), { ...ANDROID, versionCode: 0 }, false],
    ['no address to update from', policy({ apk_url: '' }), ANDROID, false],
    ['an iOS policy whose store link is no app page', policy({ platform: 'ios', market_urls: { appstore: 'https://orbelin.com' } }), { ...ANDROID, platform: 'ios' }, false],
    ['a record without fields', {} as UpdatePolicy, ANDROID, false],
    ['no record', null, ANDROID, false],
  ])('%s → %s', (_case, candidate, device, applies) => {
    expect(policyApplies(candidate, device)).toBe(applies);
  });
});

describe('forced update rules', () => {
  // Only a relaunch to the exact update route passes, the very call `enforceForcedUpdate` makes;
  // if it were refused too, the lock could not show its screen. Even a query on that route is
  // enough for a refusal.
  it.each([
    ['reLaunch', '/pages/common/app-update', true],
    ['reLaunch', '/pages/common/app-update?x=1', false],
    ['navigateTo', '/pages/common/app-update', false],
    ['redirectTo', '/pages/auth/login', false],
    ['navigateBack', '', false],
    ['switchTab', '/pages/creator/index', false],
  ])('%s %s passes while forced: %s', (kind, url, allowed) => {
    expect(navigationAllowedWhileForced(kind, url)).toBe(allowed);
  });

  // Text is trimmed; an empty string or a value that is not text gives "official".
  it.each([[undefined, 'official'], ['  huawei ', 'huawei'], ['', 'official'], [3, 'official']])('install channel %j → %s', (stored, channel) => {
    expect(installChannelOf(stored)).toBe(channel);
  });
});
