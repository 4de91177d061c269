/*
 * Table-driven checks pin the pure rules behind push messages: how permission values are read,
 * when to show the guide or ask, when a registration is still fresh, and which stored navigation
 * record may be used. Clock-dependent rules take the current moment as an argument, so the cases
 * sit exactly on a boundary or one millisecond beside it without fake timers. Stored values go in
 * as text, records or junk, since a rule must answer for unreadable input instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { validPendingNavigation, parseStoredNavigation, PENDING_PUSH_MAX_AGE_MS } from './pending-navigation';
import {
  androidApiLevel, guideDue, mayRequestPermission, notificationStateOf, NOTIFICATION_GUIDE_INTERVAL_MS, POST_NOTIFICATIONS,
  stateFromRequestResult,
} from './permission-rules';
import { PUSH_RETRY_DELAYS, pushPlatformCode, pushRegistrationSignature, registrationCacheFresh, REGISTRATION_FRESH_MS } from './registration-rules';

describe('notification permission readings', () => {
  it.each([
    [true, 'authorized'],
    [false, 'denied'],
    ['  GRANTED ', 'authorized'],
    ['allow', 'authorized'],
    [1, 'authorized'],
    ['off', 'denied'],
    [0, 'denied'],
    ['not determined', 'not_determined'],
    ['not_determined', 'unknown'],
    ['config error', 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
  ])('%j → %s', (value, state) => {
    // Words match after trimming and ignoring case, so '  GRANTED ' counts. The spaced 'not
    // determined' is recognised while the underscored spelling, though it equals the state's own
    // name, reads as unknown.
    expect(notificationStateOf(value)).toBe(state);
  });

  it.each([
    [{ sdkLevel: 34 }, 34],
    [{ sdkLevel: 0, osVersion: '13' }, 33],
    [{ osVersion: 'Android 12' }, 0],
    [{ osVersion: '', systemText: 'Android 14' }, 33],
    [{ nativeOsVersion: '13.0.1' }, 33],
    [{ sdkLevel: 'x', osVersion: 'beta' }, 0],
  ])('API level of %j → %d', (facts, level) => {
    // A level of 0 or a non-number falls through to the version texts: sdkLevel 0 with osVersion
    // '13' gives 33. Text naming Android 12 gives 0 rather than a real level, and 'Android 14'
    // gives 33, so a text reading tells whether 13 is reached, not the exact level.
    expect(androidApiLevel(facts)).toBe(level);
  });

  it.each([
    [{ granted: [POST_NOTIFICATIONS] }, 'authorized'],
    [{ grantedPermissions: `x,${POST_NOTIFICATIONS}` }, 'authorized'],
    [{ deniedAlways: [POST_NOTIFICATIONS] }, 'denied'],
    [{ deniedPresent: POST_NOTIFICATIONS }, 'denied'],
    [{ granted: ['android.permission.CAMERA'] }, null],
    ['granted', null],
  ])('a request result %j says %s', (result, state) => {
    // Null means the result says nothing about the permission asked for, as when only the camera
    // was granted. A bare 'granted' is also null here, although notificationStateOf reads that
    // word as authorized.
    expect(stateFromRequestResult(result, POST_NOTIFICATIONS)).toBe(state);
  });
});

describe('the guide rhythm and the runtime request', () => {
  const T = 1_700_000_000_000;
  it.each([
    ['never shown', 'denied', undefined, T, true],
    ['shown just before the interval ends', 'denied', String(T), T + NOTIFICATION_GUIDE_INTERVAL_MS - 1, false],
    ['shown exactly an interval ago', 'not_determined', String(T), T + NOTIFICATION_GUIDE_INTERVAL_MS, true],
    ['a last time that is no number', 'unknown', 'yesterday', T, true],
    ['authorized', 'authorized', undefined, T, false],
  ] as const)('%s → %s', (_case, state, stored, now, due) => {
    // The interval is closed at its end: one millisecond short is not due, exactly one interval
    // is. An unparsable last time counts as never shown, so a damaged value cannot silence the
    // guide for good.
    expect(guideDue(state, stored, now)).toBe(due);
  });

  it.each([
    ['no runtime permission (Android 12)', { needsRuntimePermission: false, state: 'denied', force: true, requestedFlag: undefined }, false],
    ['authorized', { needsRuntimePermission: true, state: 'authorized', force: true, requestedFlag: undefined }, false],
    ['the first passive ask', { needsRuntimePermission: true, state: 'not_determined', force: false, requestedFlag: undefined }, true],
    ['a passive ask after one', { needsRuntimePermission: true, state: 'denied', force: false, requestedFlag: '1' }, false],
    ['an interactive ask after one', { needsRuntimePermission: true, state: 'denied', force: true, requestedFlag: '1' }, true],
    ['an unreadable flag', { needsRuntimePermission: true, state: 'denied', force: false, requestedFlag: new Error('io') }, false],
  ] as const)('%s → %s', (_case, facts, allowed) => {
    // Force overrides an earlier ask but neither an authorized state nor a system without the
    // runtime permission. A flag that came back as an Error counts as already asked, which keeps
    // passive asks from repeating when storage fails.
    expect(mayRequestPermission(facts)).toBe(allowed);
  });
});

describe('registration schedule and cache', () => {
  const parts = { role: 'creator', userId: 7, cid: 'c1', baseUrl: 'http://127.0.0.1:4000//', appId: 'A', packageName: 'p', appVersion: '1.0.41' };

  it('waits a minute in all over seven attempts', () => {
    expect(PUSH_RETRY_DELAYS).toHaveLength(7);
    // The first delay is 0, so seven attempts contain six real waits: 2 + 3 + 5 + 10 + 15 + 25 =
    // 60 seconds.
    expect(PUSH_RETRY_DELAYS.reduce((sum, delay) => sum + delay, 0)).toBe(60000);
  });

  it('signs the binding with the base URL without trailing slashes', () => {
    expect(pushRegistrationSignature(parts)).toBe('creator|7|c1|http://127.0.0.1:4000|A|p|1.0.41');
  });

  it.each([
    ['just registered', (s: string) => JSON.stringify({ key: s, time: 1000 }), 1000, true],
    ['just under twelve hours', (s: string) => ({ key: s, time: 1000 }), 1000 + REGISTRATION_FRESH_MS - 1, true],
    ['twelve hours on', (s: string) => ({ key: s, time: 1000 }), 1000 + REGISTRATION_FRESH_MS, false],
    ['another app version', () => ({ key: pushRegistrationSignature({ ...parts, appVersion: '1.0.42' }), time: 1000 }), 1000, false],
    ['unreadable text', () => '{', 1000, false],
    ['a time in the future', (s: string) => ({ key: s, time: 5000 }), 1000, false],
  ])('%s → fresh: %s', (_case, stored, now, fresh) => {
    const signature = pushRegistrationSignature(parts);
    // Age is now minus time and must lie from 0 up to, but not including, the limit. A record from
    // 5000 read at 1000 has age -4000 and is refused, so a clock set back leads to a new
    // registration. The first case stores JSON text and the others mostly plain records, as both
    // forms are accepted.
    expect(registrationCacheFresh(stored(signature), signature, now)).toBe(fresh);
  });

  it.each([['iOS', 'app-ios'], ['ios', 'app-ios'], ['android', 'app-android'], ['', 'app-android']])('%s → %s', (platform, code) => {
    expect(pushPlatformCode(platform)).toBe(code);
  });
});

describe('pending push navigation', () => {
  const NOW = 1_700_000_000_000;
  const record = { role: 'creator', userId: 3, baseUrl: 'http://s', messageId: 5, route: '/pages/creator/hall', createdAt: NOW };

  it.each([
    ['a fresh record of the role', record, NOW, true],
    ['exactly thirty minutes old', record, NOW + PENDING_PUSH_MAX_AGE_MS, true],
    ['a millisecond older', record, NOW + PENDING_PUSH_MAX_AGE_MS + 1, false],
    ['made in the future', record, NOW - 1, false],
    ['of another role', { ...record, role: 'merchant' }, NOW, false],
    ['with a route that is not text', { ...record, route: 5 }, NOW, false],
    ['with a text user id', { ...record, userId: '3' }, NOW, false],
    ['nothing', undefined, NOW, false],
  ])('%s → valid: %s', (_case, stored, now, valid) => {
    // Here the age limit is inclusive, unlike registration freshness. A refusal has to be exactly
    // null, because undefined would pass this comparison as valid.
    expect(validPendingNavigation(stored, 'creator', now) !== null).toBe(valid);
  });

  it('reads stored text as JSON, and unreadable text as nothing', () => {
    expect(parseStoredNavigation(JSON.stringify(record))).toEqual(record);
    expect(parseStoredNavigation('{nope')).toBeUndefined();
    expect(parseStoredNavigation(undefined)).toBeUndefined();
  });
});
