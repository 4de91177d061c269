/*
 * Checks the public update query together with the operator's policy endpoints, through requests
 * injected into a server that each test builds for itself. A test usually posts a policy on the
 * operator side and reads its effect back through the app's query, so storing and matching are
 * covered in one go. The last table turns this round: a refused policy must leave the operator's
 * list empty.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestServer } from '../../test/helpers.js';
import { UPDATE_QUERY_MESSAGES } from './app-update.js';

/**
 * Version 141 lies below the 150 of ANDROID_POLICY, so this query meets an update unless a test
 * changes one of the two. Variants are made with replace, which swaps the first occurrence only.
 */
const QUERY = 'platform=android&role=creator&channel=huawei&package_name=com.orbelin.creator&version_name=1.0.41&version_code=141';

function check(app: FastifyInstance, query = QUERY) {
  return app.inject({ method: 'GET', url: `/api/tavikconfig/appupdate?${query}` }).then((res) => res.json());
}

/**
 * Hands back the whole response, unlike check, because callers need the status code: 200 for a
 * stored policy, 400 for a refused one.
 */
function setPolicy(app: FastifyInstance, policy: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__operator/update-policies', payload: policy });
}

/**
 * Names no channel, which makes it the fallback for channels without a policy of their own.
 */
const ANDROID_POLICY = {
  platform: 'android',
  latest_version_code: 150,
  latest_version: '1.0.50',
  title: '发现新版本',
  content: '修复了已知问题',
  apk_url: 'https://download.orbelin.com/creator-1.0.50.apk',
  market_urls: { huawei: 'https://appgallery.huawei.com/app/C100', generic: 'https://www.orbelin.com/download' },
};

describe('GET /api/tavikconfig/appupdate', () => {
  it('answers "no policy" without a token when the operator set none', async () => {
    const app = await buildTestServer();
    expect(await check(app)).toEqual({
      code: 1,
      msg: '',
      data: {
        platform: 'android', role: 'creator', package_name: 'com.orbelin.creator',
        policy_available: false, enabled: false, has_update: false, force: false,
      },
    });
  });

  // Each row patches the policy. The app is at 141, so min_version_code 140 forces nothing (141 is
  // not below it), and latest_version_code 141 offers nothing, which switches force off as well. A
  // disabled policy is still reported as available.
  it.each([
    ['an optional update', {}, { has_update: true, force: false }],
    ['a forced update', { force: true }, { has_update: true, force: true }],
    ['a forced update for versions below 140 only', { force: true, min_version_code: 140 }, { has_update: true, force: false }],
    ['a disabled policy', { force: true, enabled: false }, { enabled: false, force: false }],
    ['a policy at this very version', { force: true, latest_version_code: 141 }, { latest_version_code: 141, has_update: false, force: false }],
  ])('matches %s against the version code', async (_case, change, expected) => {
    const app = await buildTestServer();
    expect((await setPolicy(app, { ...ANDROID_POLICY, ...change })).statusCode).toBe(200);
    const { data } = await check(app);
    // The row's values are spread last, so they can replace a common one, as the last row does
    // with latest_version_code.
    expect(data).toMatchObject({ policy_available: true, latest_version_code: 150, channel: 'huawei', ...expected });
    expect(data.market_urls).toEqual(ANDROID_POLICY.market_urls);
  });

  it('prefers the channel’s own policy, and matches platform, role and package exactly', async () => {
    const app = await buildTestServer();
    await setPolicy(app, ANDROID_POLICY);
    await setPolicy(app, { ...ANDROID_POLICY, channel: 'huawei', latest_version_code: 160, force: true });
    expect((await check(app)).data).toMatchObject({ latest_version_code: 160, force: true });
    expect((await check(app, QUERY.replace('huawei', 'xiaomi'))).data).toMatchObject({ latest_version_code: 150, force: false });
    // Each query differs in exactly one of platform, role and package, so a single mismatch must
    // be enough to find no policy.
    for (const other of [QUERY.replace('android', 'ios'), QUERY.replace('role=creator', 'role=merchant'), QUERY.replace('com.orbelin.creator', 'com.other')]) {
      expect((await check(app, other)).data.policy_available).toBe(false);
    }
  });

  it('clears policies on the operator’s word', async () => {
    const app = await buildTestServer();
    await setPolicy(app, { ...ANDROID_POLICY, force: true });
    const cleared = await app.inject({ method: 'POST', url: '/__operator/update-policies/clear', payload: { platform: 'android' } });
    expect(cleared.json()).toEqual({ cleared: 1 });
    expect((await check(app)).data.policy_available).toBe(false);
  });

  // Each row breaks one parameter and keeps those checked before it valid, because parsing stops
  // at the first bad one.
  it.each([
    ['platform=web&role=creator&package_name=p&version_code=1', UPDATE_QUERY_MESSAGES.platform],
    ['platform=ios&role=admin&package_name=p&version_code=1', UPDATE_QUERY_MESSAGES.role],
    ['platform=ios&role=creator&version_code=1', UPDATE_QUERY_MESSAGES.packageName],
    ['platform=ios&role=creator&package_name=p&version_code=-3', UPDATE_QUERY_MESSAGES.versionCode],
  ])('refuses %s', async (query, msg) => {
    const app = await buildTestServer();
    expect(await check(app, query)).toEqual({ code: 0, msg, data: null });
  });

  it.each([
    ['no platform', { latest_version_code: 2 }],
    ['no latest version code', { platform: 'ios' }],
    ['a script address', { platform: 'android', latest_version_code: 2, apk_url: 'javascript:alert(1)' }],
    ['a market list that is not a record', { platform: 'android', latest_version_code: 2, market_urls: ['x'] }],
    ['force as text', { platform: 'android', latest_version_code: 2, force: 'yes' }],
  ])('the operator cannot set a policy with %s', async (_case, policy) => {
    const app = await buildTestServer();
    const res = await setPolicy(app, policy);
    expect(res.statusCode).toBe(400);
    // The status alone would not show that nothing was stored, so the list is read back.
    expect((await app.inject({ method: 'GET', url: '/__operator/update-policies' })).json()).toEqual({ policies: [] });
  });
});
