/*
 * Drives sign-in and the stored session on an in-memory platform and reads the outcome back from
 * its key-value store. The sign-in tests script the server's reply and check the request, token,
 * login role and user records together. The later tests seed the storage keys directly and call
 * the session functions, so they also pin the key names and the fallbacks between a role's own
 * record, the current copy and the build role.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { cacheProbe } from '../testing/cache';
import { ok, replyJson, setupMemoryPlatform } from '../testing/platform';
import { loginWithPassword, registerAndSignIn } from './auth/sign-in';
import { clearSavedUserinfo, fixedRole, getLoginRole, getSavedUserinfo, resolveLoginRole, roleHomePath, roleScopedPath, roleTitle, saveLoginRole, saveUserinfo, setBuildRoleForTests, userinfoKey } from './session';
import { getRoleToken, saveToken } from './tokens';
import { resetModuleState } from '../testing/reset';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
  // The one key present before a test acts, which is why the tests that expect an empty session
  // still list it.
  memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
});

// A test's build role lives in a module variable, not in storage, so a new platform alone would
// let it leak into the next test.
afterEach(() => resetModuleState());

/**
 * The spaces around the token are deliberate input: the token is stored as "tok-1", while the
 * saved record keeps the text as received.
 */
const userinfo = { id: 7, username: 'lin', token: ' tok-1 ' };

describe('sign-in', () => {
  it('posts the credentials with the role and stores token, login role and user record', async () => {
    replyJson(memory, { '/api/tavikauth/login': ok({ userinfo, extra: 1 }) });
    const reply = await loginWithPassword('creator', { account: 'lin', password: ' p w ' });
    expect(reply).toEqual({ userinfo, extra: 1 });
    // The whole request is compared: the password keeps its spaces, the role travels as
    // identity_type, and the empty header shows that no token is sent.
    expect(memory.requests).toEqual([{
      url: 'https://api.example.test/api/tavikauth/login',
      method: 'POST',
      data: { account: 'lin', password: ' p w ', identity_type: 'creator' },
      header: {},
    }]);
    expect(memory.loading.shown).toBe(1);
    expect(Object.fromEntries(memory.store)).toMatchObject({
      tavik_creator_api_token: 'tok-1',
      tavik_login_role: 'creator',
      tavik_creator_userinfo: userinfo,
      tavik_userinfo: userinfo,
    });
  });

  it('registers through the registration endpoint with the form', async () => {
    replyJson(memory, { '/api/tavikauth/register': ok({ userinfo }) });
    await registerAndSignIn('creator', { mobile: '138', code: '1234' });
    // The form fields and the role end up side by side in one flat body.
    expect(memory.requests[0]?.data).toEqual({ mobile: '138', code: '1234', identity_type: 'creator' });
    expect(getLoginRole()).toBe('creator');
  });

  // Three ways to fail: the server refuses, it accepts but gives no token, or the body is not an
  // envelope at all. The last two have messages of their own.
  it.each([
    ['a rejection', { code: 0, msg: '密码错误', data: null }, '密码错误'],
    ['a reply without token', ok({ userinfo: { id: 7 } }), '登录失败：服务器未返回登录凭证'],
    ['a reply that is no envelope', 'gateway page', '登录失败：服务器返回的数据无法识别'],
  ])('stores nothing after %s', async (_name, body, message) => {
    replyJson(memory, { '/api/tavikauth/login': body });
    await expect(loginWithPassword('creator', { account: 'a', password: 'b' })).rejects.toThrow(message);
    // A token, role or record written before the reply was checked would show up here as an extra
    // key and leave a half-finished sign-in.
    expect([...memory.store.keys()]).toEqual(['tavik_api_base_url_v2']);
  });

  // Each row gives the role and token signed in beforehand and whether that session's cached read
  // must load again. In the second row the reply's token, once trimmed, equals the stored one, so
  // the session stays the same.
  it.each([
    ['a change of login role drops the merchant\'s cached reads, not its token', 'merchant', 'm-tok', true],
    ['the same creator signing in with the same token keeps its cached reads', 'creator', 'tok-1', false],
  ] as const)('%s', async (_name, role, token, reloaded) => {
    saveToken(token, role);
    saveLoginRole(role);
    // The probe works on the session named by role and token, as it stands before the new sign-in;
    // asking it afterwards tells whether that session was dropped.
    const reloads = await cacheProbe(`${role}:${token}`);
    replyJson(memory, { '/api/tavikauth/login': ok({ userinfo }) });
    await loginWithPassword('creator', { account: 'a', password: 'b' });
    expect(await reloads()).toBe(reloaded);
    expect(getRoleToken(role)).toBe(token);
  });
});

describe('login role', () => {
  // An unknown role and a missing one both read as "", so callers have a single "not signed in"
  // value to handle. For undefined nothing is written to storage.
  it.each([['creator', 'creator'], ['merchant', 'merchant'], ['admin', ''], [undefined, '']])(
    'reads a stored %j as %j', (stored, expected) => {
      if (stored !== undefined) memory.store.set('tavik_login_role', stored);
      expect(getLoginRole()).toBe(expected);
    },
  );
});

describe('user records', () => {
  const creator = { id: 1 };
  const merchant = { id: 2 };
  const current = { id: 3 };

  it('reads a role\'s own record, else the current copy only for the login role', () => {
    memory.store.set('tavik_userinfo', current);
    // Without a login role nobody can tell whose record the current copy is, so it is not handed
    // out as the creator's.
    expect(getSavedUserinfo('creator')).toBeNull();
    memory.store.set('tavik_login_role', 'creator');
    expect(getSavedUserinfo('creator')).toEqual(current);
    memory.store.set('tavik_creator_userinfo', creator);
    // The role's own record wins once it exists, even though the current copy still holds another
    // one.
    expect(getSavedUserinfo('creator')).toEqual(creator);
  });

  it('reads the login role\'s record without a role, else the current copy', () => {
    memory.store.set('tavik_userinfo', current);
    memory.store.set('tavik_merchant_userinfo', merchant);
    expect(getSavedUserinfo()).toEqual(current);
    memory.store.set('tavik_login_role', 'merchant');
    expect(getSavedUserinfo()).toEqual(merchant);
    // An unknown role has no storage key and is treated like no role at all, so the login role's
    // record is returned.
    expect(getSavedUserinfo('admin')).toEqual(merchant);
  });

  it('ignores a stored value that is not a record', () => {
    memory.store.set('tavik_creator_userinfo', 'oops');
    expect(getSavedUserinfo('creator')).toBeNull();
  });

  // The login role is the creator in all rows. Saving for the merchant must not touch the current
  // copy, which belongs to the signed-in role; without a usable role the current copy is the only
  // place to write.
  it.each([
    ['the login role', 'creator', { tavik_creator_userinfo: creator, tavik_userinfo: creator }],
    ['another role', 'merchant', { tavik_merchant_userinfo: creator }],
    ['no role', undefined, { tavik_userinfo: creator }],
    ['an unknown role', 'admin', { tavik_userinfo: creator }],
  ])('saves for %s', (_name, role, expected) => {
    memory.store.set('tavik_login_role', 'creator');
    saveUserinfo(creator, role);
    // Takes out the two keys set up beforehand, so the comparison covers all the records written
    // and nothing else.
    const { tavik_login_role: _role, tavik_api_base_url_v2: _base, ...records } = Object.fromEntries(memory.store);
    expect(records).toEqual(expected);
  });

  it('saves a missing record as an empty one', () => {
    saveUserinfo(null, 'creator');
    // An empty object still counts as a record, so a later read for the creator returns it instead
    // of falling back to the current copy.
    expect(memory.store.get('tavik_creator_userinfo')).toEqual({});
  });

  it('clears one role, leaving the other role\'s record', () => {
    memory.store.set('tavik_login_role', 'creator');
    saveUserinfo(creator, 'creator');
    saveUserinfo(merchant, 'merchant');
    clearSavedUserinfo('creator');
    // Null needs both removals: had the current copy stayed while the creator was the login role,
    // it would have answered here.
    expect(getSavedUserinfo('creator')).toBeNull();
    expect(getSavedUserinfo('merchant')).toEqual(merchant);
    expect(memory.store.has('tavik_login_role')).toBe(false);
  });

  it('keeps the login role when clearing another role', () => {
    memory.store.set('tavik_login_role', 'merchant');
    clearSavedUserinfo('creator');
    expect(getLoginRole()).toBe('merchant');
  });

  it('clears every record and the login role without a role', () => {
    memory.store.set('tavik_login_role', 'creator');
    saveUserinfo(creator, 'creator');
    saveUserinfo(merchant, 'merchant');
    clearSavedUserinfo();
    // The base URL is a setting, not part of the session, and survives a full clear.
    expect([...memory.store.keys()]).toEqual(['tavik_api_base_url_v2']);
  });

  it.each([['merchant', 'tavik_merchant_userinfo'], ['creator', 'tavik_creator_userinfo'], ['', ''], ['admin', '']])(
    'userinfoKey(%j) is %j', (role, key) => {
      expect(userinfoKey(role)).toBe(key);
    },
  );
});

describe('role rules', () => {
  // A build role outside the two known ones fixes nothing and behaves like a build for both roles.
  it.each([
    ['creator', 'creator'],
    ['', ''],
    ['admin', ''],
    ['merchant', 'merchant'],
  ])('a build role %j fixes the role to %j', (buildRole, expected) => {
    setBuildRoleForTests(buildRole);
    expect(fixedRole()).toBe(expected);
  });

  // Null removes the override, so the build's own creator role beats the merchant asked for. An
  // empty string is a real override and means both roles: then a valid asked role wins, and
  // "admin" or nothing leads to the fallback, which is the merchant unless one is given.
  it.each([
    ['this build', null, 'merchant', undefined, 'creator'],
    ['a two-role build', '', 'merchant', undefined, 'merchant'],
    ['a two-role build', '', 'admin', undefined, 'merchant'],
    ['a two-role build', '', undefined, 'creator', 'creator'],
  ])('resolveLoginRole in %s of %j', (_name, buildRole, asked, fallback, expected) => {
    setBuildRoleForTests(buildRole);
    expect(resolveLoginRole(asked, fallback as 'creator' | undefined)).toBe(expected);
  });

  // With a fixed role the route comes back unchanged. Otherwise the role is appended with "?", or
  // with "&" when the route already has a query, as in the last row.
  it.each([
    [null, '/pages/auth/login', '/pages/auth/login'],
    ['', '/pages/auth/login', '/pages/auth/login?role=creator'],
    ['', '/pages/auth/register?from=home', '/pages/auth/register?from=home&role=creator'],
  ])('roleScopedPath with build role %j of %s', (buildRole, route, expected) => {
    setBuildRoleForTests(buildRole);
    expect(roleScopedPath(route, 'creator')).toBe(expected);
  });

  // Only "merchant" is compared, so an empty role gets the creator's home and title.
  it.each([
    ['merchant', '/pages/merchant/index', '商家登录'],
    ['creator', '/pages/creator/index', '达人登录'],
    ['', '/pages/creator/index', '达人登录'],
  ])('home and title of %j', (role, home, title) => {
    expect([roleHomePath(role), roleTitle(role)]).toEqual([home, title]);
  });
});
