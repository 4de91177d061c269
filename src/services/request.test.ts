/*
 * Drives the request layer against an in-memory platform, from stored configuration and URL
 * building through reply envelopes, error texts and tokens to whole calls and the login redirect.
 * Tests arrange by writing storage keys, setting `memory.httpHandler` or the navigation switches,
 * then call the real functions and read back what the platform recorded: requests, toasts, the
 * loading indicator, navigations and the page stack. Replies come from `replyJson` by path, from a
 * handler, or from a `deferred` that the test settles itself, so that the state in the middle of a
 * call can be checked. The platform is set up anew before each test, but the build role and the
 * redirect marker live in modules and have to be reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { cacheProbe } from '../testing/cache';
import { deferred, flushPromises, ok, replyJson, setupMemoryPlatform } from '../testing/platform';
import { extractLoginToken, LOGIN_TOKEN_MISSING_TEXT } from './auth/sign-in';
import { ApiRequestError, DEFAULT_API_BASE_URL, DEFAULT_ASSET_BASE_URL, RETIRED_API_BASE_URLS, errorMessageOf, extractErrorText, getRuntimeConfig, isUploadsPath, joinUrl, loginRedirectInFlightRole, MALFORMED_REPLY_TEXT, normalizeFastAdminResponse, redirectToLogin, request, resolveAssetUrl, saveRuntimeConfig, showErrorToast, showSuccessToast } from './request';
import { setBuildRoleForTests } from './session';
import { clearToken, getResourceSessionKey, getRoleToken, saveToken } from './tokens';

/**
 * Shared by the `clearToken` cases and the HTTP 401 cases; the value stored under it is JSON text
 * whose `role` decides whether it is cleared.
 */
const PUSH_KEY = 'tavik_pending_push_navigation_v1';

/**
 * Still undefined while the describe blocks and `it.each` tables are built. A table row may
 * therefore touch it only inside a function, as the "a change of server" row does.
 */
let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
});

afterEach(async () => {
  // Undoes the override that the two-role test sets, so the other tests see login URLs without a
  // role again.
  setBuildRoleForTests(null);
  // A held redirect keeps the module-wide marker; let it finish before the next test.
  memory.holdNavigation = false;
  memory.releaseNavigations();
  // Code waiting on a released navigation goes on in promise callbacks; without this wait it could
  // still be clearing the marker while the next test runs.
  await flushPromises();
});

/**
 * Turns the expected rejection into a value, so several assertions can look at one error. Both
 * handlers sit in a single `then` on purpose: the throw for an unexpected success is not caught by
 * the handler beside it and fails the test, whereas a chained `catch` would hand it back as if it
 * were the error under test.
 */
function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(() => { throw new Error('expected a failure'); }, (error: unknown) => error);
}

describe('runtime configuration', () => {
  it('falls back to the defaults when nothing is stored', () => {
    expect(getRuntimeConfig()).toEqual({
      baseUrl: DEFAULT_API_BASE_URL, assetBaseUrl: DEFAULT_ASSET_BASE_URL, token: '', merchantToken: '',
      creatorToken: '', enableAndroidDeposit: false, enableH5Deposit: false,
    });
  });

  it('picks the token of the stored login role, the merchant one otherwise', () => {
    memory.store.set('tavik_merchant_api_token', 'm-tok');
    memory.store.set('tavik_creator_api_token', 'c-tok');
    expect(getRuntimeConfig().token).toBe('m-tok');
    // Changing the stored role between two reads also shows that the configuration is read from
    // storage again on each call, not kept from the first.
    memory.store.set('tavik_login_role', 'creator');
    expect(getRuntimeConfig().token).toBe('c-tok');
  });

  // Only the boolean true and the text "true" switch deposits on. The number 1 stays off although
  // it is truthy, so a plain truthiness test in the reader would break this.
  it.each([[true, true], ['true', true], ['false', false], [1, false], [undefined, false]])(
    'reads the deposit switch %j as %s', (stored, expected) => {
      memory.store.set('tavik_enable_h5_deposit', stored);
      expect(getRuntimeConfig().enableH5Deposit).toBe(expected);
    },
  );

  // Trimming has to come before the slashes are cut: with the two trailing spaces still there, the
  // `//` would not be at the end of the text.
  it('uses a stored base URL trimmed and without trailing slashes', () => {
    memory.store.set('tavik_api_base_url_v2', '  https://api.example.test//  ');
    expect(getRuntimeConfig().baseUrl).toBe('https://api.example.test');
  });

  // The added slash proves that the comparison with the retired list is made on the normalized
  // address. Reading also writes: the stored value itself is replaced by the default, which the
  // second assertion checks.
  it.each(RETIRED_API_BASE_URLS.map((url) => [`${url}/`]))('rewrites the retired base URL %s in storage', (stored) => {
    memory.store.set('tavik_api_base_url_v2', stored);
    expect(getRuntimeConfig().baseUrl).toBe(DEFAULT_API_BASE_URL);
    expect(memory.store.get('tavik_api_base_url_v2')).toBe(DEFAULT_API_BASE_URL);
  });

  // An absent `merchantToken` leaves "keep" in storage, while the given " c " is stored as "c". An
  // empty asset base is not stored as empty but as the default.
  it('saves trimmed values and touches a token only when given', () => {
    memory.store.set('tavik_merchant_api_token', 'keep');
    saveRuntimeConfig({
      baseUrl: ' https://api.example.test ', assetBaseUrl: '', creatorToken: ' c ',
      enableAndroidDeposit: true, enableH5Deposit: false,
    });
    expect(Object.fromEntries(memory.store)).toMatchObject({
      tavik_api_base_url_v2: 'https://api.example.test',
      tavik_asset_base_url_v1: DEFAULT_ASSET_BASE_URL,
      tavik_merchant_api_token: 'keep',
      tavik_creator_api_token: 'c',
      tavik_enable_android_deposit: true,
      tavik_enable_h5_deposit: false,
    });
  });
});

// Exactly one slash joins the two parts however many either side brings, and an empty path still
// yields that slash at the end.
describe('URLs', () => {
  it.each([
    ['https://a.test/', '/x', 'https://a.test/x'],
    ['https://a.test///', '///x/y', 'https://a.test/x/y'],
    ['https://a.test', '', 'https://a.test/'],
  ])('joinUrl(%s, %s)', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  // Dot segments are resolved before the prefix is compared: `/uploads/../x.png` counts as
  // `/x.png` and fails, `/static/../uploads/a.png` counts as `/uploads/a.png` and passes. The
  // encoded form `%2e%2e` is treated like `..`. The prefix must end at a segment border, so
  // `/uploadsx` fails, and letter case does not matter.
  it.each([
    ['/uploads', true], ['/uploads/a.png', true], ['/tavik/uploads/a.png', true], ['/TAVIK/Uploads/x', true],
    ['/uploadsx/a.png', false], ['uploads/a.png', false], ['/static/uploads/a.png', false], ['/tavik/x/uploads', false],
    ['/uploads/../x.png', false], ['/uploads/%2e%2e/x.png', false], ['/static/../uploads/a.png', true],
  ])('isUploadsPath(%s) is %s', (path, expected) => {
    expect(isUploadsPath(path)).toBe(expected);
  });

  describe('resolveAssetUrl', () => {
    // Runs after the outer hook, so it writes into the new platform's store. The two bases have
    // different hosts, which lets a result show which base was chosen; the trailing slash of the
    // asset base must not turn up doubled.
    beforeEach(() => {
      memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
      memory.store.set('tavik_asset_base_url_v1', 'https://img.example.test/');
    });

    // Upload paths move to the asset host, whether given as a rooted path or as a full URL on the
    // API host; query and hash survive the move. Host comparison ignores letter case and the
    // default port, so `:443` still matches, but `:8443` is another server and stays as it is. A
    // URL whose dot segments lead out of uploads is returned unchanged, and so are foreign hosts.
    it.each([
      ['', ''],
      [null, ''],
      ['  data:image/png;base64,AAAA ', 'data:image/png;base64,AAAA'],
      ['blob:https://app/1', 'blob:https://app/1'],
      ['/uploads/a.png', 'https://img.example.test/uploads/a.png'],
      ['/tavik/uploads/a.png', 'https://img.example.test/tavik/uploads/a.png'],
      ['/static/logo.png', 'https://api.example.test/static/logo.png'],
      ['uploads/a.png', 'https://api.example.test/uploads/a.png'],
      ['https://api.example.test/uploads/a.png?w=1#top', 'https://img.example.test/uploads/a.png?w=1#top'],
      ['/uploads/../x.png', 'https://api.example.test/uploads/../x.png'],
      ['https://api.example.test/uploads/../admin/x.png', 'https://api.example.test/uploads/../admin/x.png'],
      ['//API.example.test/uploads/a.png', 'https://img.example.test/uploads/a.png'],
      ['HTTPS://api.example.test:443/Uploads/a.png', 'https://img.example.test/Uploads/a.png'],
      ['https://img.example.test/uploads/a.png', 'https://img.example.test/uploads/a.png'],
      ['https://api.example.test/static/a.png', 'https://api.example.test/static/a.png'],
      ['https://api.example.test:8443/uploads/a.png', 'https://api.example.test:8443/uploads/a.png'],
      ['https://cdn.other.test/uploads/a.png', 'https://cdn.other.test/uploads/a.png'],
      ['//cdn.other.test/uploads/a.png', '//cdn.other.test/uploads/a.png'],
    ])('%j → %s', (value, expected) => {
      expect(resolveAssetUrl(value)).toBe(expected);
    });

    // The API base still parses and matches the first URL's host, so its path is joined to the
    // asset base as plain text. The second URL matches neither base and comes back unchanged
    // instead of raising a parse error.
    it('ignores a base URL that does not parse when comparing hosts', () => {
      memory.store.set('tavik_asset_base_url_v1', 'not a url');
      expect(resolveAssetUrl('https://api.example.test/uploads/a.png')).toBe('not a url/uploads/a.png');
      expect(resolveAssetUrl('https://elsewhere.test/uploads/a.png')).toBe('https://elsewhere.test/uploads/a.png');
    });
  });
});

describe('envelopes', () => {
  // Unwrapping happens for code 1 only; bodies without a code are returned as they came. `request`
  // is stricter and fails on such bodies, as its own cases further down check.
  it.each([
    ['success data', { code: 1, data: { id: 3 } }, { id: 3 }],
    ['a plain list', [1, 2], [1, 2]],
    ['a text body', '<html>', '<html>'],
    ['a record without code', { rows: [] }, { rows: [] }],
    ['nothing', null, null],
  ])('passes %s through', (_name, body, expected) => {
    expect(normalizeFastAdminResponse(body)).toEqual(expected);
  });

  // Success needs the number 1: the text "1" is a failure, although the error then reports it
  // converted to 1. A code that gives no number, such as "E", becomes 0. The text is taken from
  // `msg`, then from `message` if `msg` is empty, then from the general fallback.
  it.each([
    ['code as the text "1"', { code: '1', data: {} }, '请求失败', 1],
    ['code 0 with msg', { code: 0, msg: '余额不足' }, '余额不足', 0],
    ['an empty msg and a message', { code: 2, msg: '', message: '已下架' }, '已下架', 2],
    ['a code without a number', { code: 'E', msg: 'x' }, 'x', 0],
  ])('raises ApiRequestError for %s', (_name, body, message, code) => {
    // If nothing is thrown the function returns undefined, and the `toBeInstanceOf` check fails; a
    // body wrongly accepted cannot pass unnoticed.
    const error = (() => { try { normalizeFastAdminResponse(body); } catch (e) { return e; } })();
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ name: 'ApiRequestError', message, code });
  });

  // A complete, valid set of fields. The refusal cases below spoil one field at a time, so a null
  // result can be traced to that field.
  const authorization = { required: true, merchant_id: 12, authorization_status: 'unbound' };

  // Uses code 0 to force a failure and returns the error for inspection. An error of another type
  // is not returned either: it falls through to the final throw and fails the test.
  function failureOf(data: Record<string, unknown>): ApiRequestError {
    try {
      normalizeFastAdminResponse({ code: 0, msg: 'no', data });
    } catch (error) {
      if (error instanceof ApiRequestError) return error;
    }
    throw new Error('no ApiRequestError');
  }

  // An accepted code starts with a lowercase letter and is at most 64 characters long: 64 pass, 65
  // give an empty string. Capitals, a leading digit, a hyphen or a value that is not text also
  // give an empty string; nothing is cut or converted to fit.
  it.each([
    ['shop_authorization_required', 'shop_authorization_required'],
    ['a'.repeat(64), 'a'.repeat(64)],
    ['a'.repeat(65), ''],
    ['Shop_authorization', ''],
    ['1abc', ''],
    ['bad-code', ''],
    [42, ''],
  ])('takes error_code %j as %j', (errorCode, expected) => {
    expect(failureOf({ error_code: errorCode }).errorCode).toBe(expected);
  });

  // `toEqual` compares the whole record, so `error_code` must not be copied into the authorization
  // along with the other three fields.
  it('carries the publish authorization of a shop authorization failure', () => {
    expect(failureOf({ error_code: 'shop_authorization_required', ...authorization }).publishAuthorization)
      .toEqual(authorization);
  });

  it.each([
    ['merchant_id as text', { merchant_id: '12' }],
    ['merchant_id 0', { merchant_id: 0 }],
    ['merchant_id with a fraction', { merchant_id: 1.5 }],
    ['required as text', { required: 'true' }],
    ['an unknown status', { authorization_status: 'revoked' }],
    ['another error code', { error_code: 'other' }],
  ])('gives no publish authorization with %s', (_name, change) => {
    // `change` is spread last so that it overrides the valid value, including `error_code` in the
    // last row.
    const data = { error_code: 'shop_authorization_required', ...authorization, ...change };
    expect(failureOf(data).publishAuthorization).toBeNull();
  });
});

describe('error texts', () => {
  // A plain recursive search would run without end on this record, and `JSON.stringify` throws on
  // it; the expected result is an empty string.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  // Texts are trimmed, and an empty one is passed over in favour of the next candidate, both in a
  // record (`message` "" gives way to `msg`) and in a list. JSON is the last resort for a record
  // that has fields but no text; an empty record gives an empty string rather than "{}". The value
  // false still counts as something to report, a symbol does not.
  it.each([
    ['nothing', undefined, ''],
    ['an error', new Error(' 断网了 '), '断网了'],
    ['a text', '  超时 ', '超时'],
    ['a number', 404, '404'],
    ['a boolean', false, 'false'],
    ['a symbol', Symbol('x'), ''],
    ['errMsg of a failure record', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    ['msg after an empty message', { message: '', msg: '失败' }, '失败'],
    ['a nested reason', { data: { reason: '已冻结' } }, '已冻结'],
    ['any other field', { detail: '具体原因' }, '具体原因'],
    ['JSON of a record without text', { detail: {} }, '{"detail":{}}'],
    ['an empty record', {}, ''],
    ['the first text of a list', ['', { msg: '第二个' }], '第二个'],
    ['a record that contains itself', cyclic, ''],
  ])('extracts from %s', (_name, value, expected) => {
    expect(extractErrorText(value)).toBe(expected);
  });

  // "[object Object]" is what `String({})` produces, so it tells the user nothing and is replaced
  // by the fallback, also when it arrives inside an error, inside a field or with spaces around
  // it.
  it.each([
    [{}, '操作失败'],
    ['[object Object]', '操作失败'],
    [new Error(String({})), '操作失败'],
    [{ msg: ' [object Object] ' }, '操作失败'],
    [{ msg: '账号已存在' }, '账号已存在'],
  ])('errorMessageOf(%j)', (value, expected) => {
    expect(errorMessageOf(value)).toBe(expected);
  });

  it('uses the given fallback', () => {
    expect(errorMessageOf(null, '请求失败')).toBe('请求失败');
  });

  it('shows failures without an icon and successes with the success icon', () => {
    showErrorToast({});
    showSuccessToast('已保存');
    expect(memory.toasts).toEqual([{ title: '操作失败', icon: 'none' }, { title: '已保存', icon: 'success' }]);
  });
});

describe('tokens', () => {
  // "admin" gets the creator token: the lookup singles out the merchant role and has no error for
  // an unknown one.
  it('reads the creator token for any role but merchant', () => {
    memory.store.set('tavik_merchant_api_token', 'm');
    memory.store.set('tavik_creator_api_token', 'c');
    expect([getRoleToken('merchant'), getRoleToken('creator'), getRoleToken('admin')]).toEqual(['m', 'c', 'c']);
  });

  // With no token the key is still "creator:", not an empty string, so reads made while signed out
  // stay apart by role.
  it('builds the session key from role and stored token', () => {
    expect(getResourceSessionKey('creator')).toBe('creator:');
    saveToken(' t1 ', 'creator');
    expect(getResourceSessionKey('creator')).toBe('creator:t1');
  });

  // " t1" is trimmed to "t1" before it is compared with the stored token, so this save is no
  // change of sign-in and the cached read is still served.
  it('keeps the cached reads when the same token is saved again', async () => {
    saveToken('t1', 'creator');
    const reloads = await cacheProbe('creator:t1');
    saveToken(' t1', 'creator');
    expect(await reloads()).toBe(false);
  });

  // The probe watches the key of the old token, "creator:t1"; its having to load again shows that
  // the old entries were removed, not merely left behind under an unused key.
  it('drops the old sign-in\'s cached reads when a different token is saved', async () => {
    saveToken('t1', 'creator');
    const reloads = await cacheProbe('creator:t1');
    saveToken('t2', 'creator');
    expect(memory.store.get('tavik_creator_api_token')).toBe('t2');
    expect(await reloads()).toBe(true);
  });

  it('clears one role: its token and cached reads, nothing else', async () => {
    memory.store.set('tavik_merchant_api_token', 'm');
    memory.store.set('tavik_creator_userinfo', { id: 1 });
    memory.store.set('tavik_login_role', 'creator');
    saveToken('c', 'creator');
    const reloads = await cacheProbe('creator:c');
    clearToken('creator');
    // Comparing the full key list catches both a token left behind and anything removed in excess.
    // The user record and the login role stay even though both concern the cleared role.
    expect([...memory.store.keys()].sort()).toEqual(['tavik_creator_userinfo', 'tavik_login_role', 'tavik_merchant_api_token']);
    expect(await reloads()).toBe(true);
  });

  it('clears every token, the legacy one included, without a role', async () => {
    saveToken('m', 'merchant');
    saveToken('c', 'creator');
    memory.store.set('tavik_api_token', 'old');
    const merchantReloads = await cacheProbe('merchant:m');
    clearToken();
    expect(memory.store.size).toBe(0);
    expect(await merchantReloads()).toBe(true);
  });

  // With a role given, a pending navigation is kept only if it names a different role; an empty
  // role or unreadable JSON is removed. Without a role it is removed whatever it names. The last
  // row passes the keep flag, which saves even a navigation of the cleared role.
  it.each([
    ['its own role', 'creator', JSON.stringify({ role: 'creator' }), false, false],
    ['another role', 'creator', JSON.stringify({ role: 'merchant' }), false, true],
    ['an empty role', 'creator', JSON.stringify({ role: '' }), false, false],
    ['unreadable JSON', 'creator', '{oops', false, false],
    ['another role, cleared without a role', undefined, JSON.stringify({ role: 'merchant' }), false, false],
    ['its own role with keep-pending-push', 'creator', JSON.stringify({ role: 'creator' }), true, true],
  ])('a pending push navigation of %s survives: %s', (_name, role, stored, keep, survives) => {
    memory.store.set(PUSH_KEY, stored);
    clearToken(role, keep);
    expect(memory.store.has(PUSH_KEY)).toBe(survives);
  });

  it('takes the login token from userinfo.token', () => {
    expect(extractLoginToken({ userinfo: { token: ' abc ' } })).toBe('abc');
  });

  // A token of spaces is empty once trimmed, and the number 7 is refused rather than turned into
  // text. Throwing here keeps such a reply from passing as a sign-in.
  it.each([[{}], [{ userinfo: {} }], [{ userinfo: { token: '' } }], [{ userinfo: { token: '   ' } }], [{ userinfo: { token: 7 } }], [null]])(
    'refuses a login reply without a token: %j', (reply) => {
      expect(() => extractLoginToken(reply)).toThrow(LOGIN_TOKEN_MISSING_TEXT);
    },
  );
});

describe('request', () => {
  // Both roles are signed in with different tokens, so the token header of a recorded request
  // tells which role was chosen.
  beforeEach(() => {
    memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
    saveToken('c-tok', 'creator');
    saveToken('m-tok', 'merchant');
  });

  it('sends a task path with the creator token and the defaults', async () => {
    replyJson(memory, { '/api/task/hall': ok({ rows: [] }) });
    await expect(request('/api/task/hall')).resolves.toEqual({ rows: [] });
    // Strict: a timeout key, even undefined, would override the platform default.
    expect(memory.requests).toStrictEqual([
      { url: 'https://api.example.test/api/task/hall', method: 'GET', data: {}, header: { token: 'c-tok' } },
    ]);
  });

  // The path prefix selects the role: merchant paths send the merchant token, creator and task
  // paths the creator token. A path outside these needs an explicit `role`, or `auth: false`,
  // which leaves the token header out.
  it.each([
    ['/api/merchant/tasks', {}, 'm-tok'],
    ['/api/creator/summary', {}, 'c-tok'],
    ['/api/tavikmessage/list', { role: 'merchant' as const }, 'm-tok'],
    ['/api/tavikconfig/countries', { auth: false }, undefined],
  ])('%s %j sends token %s', async (path, options, token) => {
    replyJson(memory, { [path]: ok(null) });
    await request(path, options);
    expect(memory.requests[0]?.header.token).toBe(token);
  });

  // The role's token wins over one in the caller's headers, while the other headers pass through.
  // Otherwise a caller could send a token that does not belong to the role of the path.
  it('copies the caller\'s headers, replaces its token header and passes a given timeout', async () => {
    replyJson(memory, { '/api/task/accept': ok(true) });
    await request('/api/task/accept', {
      method: 'POST', data: { id: 1 }, header: { token: 'forged', 'x-trace': '1' }, timeout: 5000,
    });
    expect(memory.requests[0]).toMatchObject({
      method: 'POST', data: { id: 1 }, header: { token: 'c-tok', 'x-trace': '1' }, timeout: 5000,
    });
  });

  // The check comes before any side effect: no request is recorded and the loading indicator was
  // not shown even briefly.
  it('refuses an authenticated call outside the role prefixes without a role, sending nothing', async () => {
    await expect(request('/api/tavikmessage/list')).rejects.toThrow('当前接口未指定商家或达人身份，已阻止发送 token');
    expect(memory.requests).toEqual([]);
    expect(memory.loading.shown).toBe(0);
  });

  it.each([
    ['creator', '/api/task/hall', '请先登录达人账号'],
    ['merchant', '/api/merchant/tasks', '请先登录商家账号'],
  ])('without a %s token fails, sends nothing and redirects to login', async (role, path, message) => {
    clearToken(role);
    await expect(request(path)).rejects.toThrow(message);
    // The redirect is not part of what the rejected call waits for, so pending callbacks are run
    // before the navigations are read.
    await flushPromises();
    expect(memory.requests).toEqual([]);
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/login' }]);
  });

  it('redirects once for a burst of calls without a token', async () => {
    clearToken('creator');
    // Holding the navigation keeps the first redirect in flight while the second call fails, so
    // the second one meets the marker. `allSettled` is needed because both calls reject.
    memory.holdNavigation = true;
    await Promise.allSettled([request('/api/task/hall'), request('/api/creator/summary')]);
    expect(memory.navigations).toHaveLength(1);
  });

  it('shows the loading indicator while a call runs and hides it after a failure too', async () => {
    const reply = deferred<HttpResponse>();
    memory.httpHandler = () => reply.promise;
    // Deliberately not awaited: the reply is still open, and the next line requires the indicator
    // to be up as soon as `request` has returned its promise.
    const call = request('/api/task/hall');
    expect(memory.loading).toMatchObject({ visible: true, title: '加载中', mask: true });
    reply.resolve({ statusCode: 500, data: '' });
    await expect(call).rejects.toThrow('HTTP 500');
    expect(memory.loading.visible).toBe(false);
  });

  it('shows no loading indicator when told not to', async () => {
    replyJson(memory, { '/api/task/hall': ok(null) });
    await request('/api/task/hall', { loading: false });
    // Checks the count of showings rather than `visible`, which would be false after the call even
    // if the indicator had appeared and gone.
    expect(memory.loading.shown).toBe(0);
  });

  it('passes an envelope failure through as ApiRequestError', async () => {
    replyJson(memory, { '/api/task/accept': { code: 0, msg: '名额已满', data: null } });
    const error = await rejection(request('/api/task/accept', { method: 'POST' }));
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ message: '名额已满', code: 0 });
  });

  // These bodies pass through `normalizeFastAdminResponse` without an error, so `request` has to
  // refuse them itself; otherwise a gateway's page would reach a screen as data.
  it.each([
    ['a text body', 'gateway page'],
    ['a record without code', { rows: [] }],
    ['an empty body', ''],
  ])('fails on %s of a 200 reply rather than answering it as data', async (_name, body) => {
    replyJson(memory, { '/api/task/hall': body });
    await expect(request('/api/task/hall')).rejects.toThrow(MALFORMED_REPLY_TEXT);
  });

  // The status is judged before the body: the 500 row carries code 1 and still fails. Redirect
  // statuses are failures too, and a missing status is reported as 0. The cast in the handler is
  // needed because that last row does not fit `HttpResponse`.
  it.each([
    ['a 500', { statusCode: 500, data: { code: 1 } }, 'HTTP 500'],
    ['a 302', { statusCode: 302, data: '' }, 'HTTP 302'],
    ['a missing status', { statusCode: undefined, data: '' }, 'HTTP 0'],
  ])('fails on %s with the status', async (_name, response, message) => {
    memory.httpHandler = () => response as unknown as HttpResponse;
    await expect(request('/api/task/hall')).rejects.toThrow(message);
  });

  // The platform rejects with plain records, not errors. They become an `Error` with a readable
  // text, but not an `ApiRequestError`, so a caller can tell a failed transport from a refusal by
  // the server.
  it.each([
    [{ errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    [{ errMsg: '' }, '请求失败'],
    [{}, '请求失败'],
  ])('turns the transport failure %j into a plain error', async (failure, message) => {
    memory.httpHandler = () => Promise.reject(failure);
    const error = await rejection(request('/api/task/hall'));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiRequestError);
    expect((error as Error).message).toBe(message);
    expect(memory.loading.visible).toBe(false);
  });

  describe('HTTP 401', () => {
    // Builds a handler that answers 401. The default body applies only when the argument is
    // undefined, so the row with an empty string really sends an empty string.
    const unauthorized = (data: unknown = {}) => () => ({ statusCode: 401, data });

    // Only the failing role loses its token; the merchant stays signed in. The pending push names
    // this same role and would be removed by a plain `clearToken('creator')`, so its survival
    // shows that the keep flag is in effect and the navigation can outlast the new sign-in.
    it('signs the role out, keeps user record and pending push, and redirects to login', async () => {
      memory.store.set('tavik_creator_userinfo', { id: 1 });
      memory.store.set(PUSH_KEY, JSON.stringify({ role: 'creator' }));
      memory.httpHandler = unauthorized({ code: 401, msg: '登录已过期' });
      await expect(request('/api/task/hall')).rejects.toThrow('登录已过期');
      await flushPromises();
      expect(getRoleToken('creator')).toBe('');
      expect(getRoleToken('merchant')).toBe('m-tok');
      expect(memory.store.has('tavik_creator_userinfo')).toBe(true);
      expect(memory.store.has(PUSH_KEY)).toBe(true);
      expect(memory.stack).toEqual(['pages/auth/login']);
    });

    it.each([
      [{ message: 'token expired' }, 'token expired'],
      ['', '请先登录达人账号'],
    ])('reports %j as %s', async (body, message) => {
      memory.httpHandler = unauthorized(body);
      await expect(request('/api/task/hall')).rejects.toThrow(message);
    });

    // No token was sent, so the 401 says nothing about the stored sign-in: the creator token
    // stays, and the error gives the status rather than the body's "no".
    it('of a call without auth is a plain status failure', async () => {
      memory.httpHandler = unauthorized({ msg: 'no' });
      await expect(request('/api/tavikconfig/countries', { auth: false })).rejects.toThrow('HTTP 401');
      expect(getRoleToken('creator')).toBe('c-tok');
    });

    // The redirect is held until both calls have settled, then released and flushed before
    // counting, so a second redirect that was merely delayed would be seen as well.
    it('redirects once for two parallel calls of one role', async () => {
      memory.holdNavigation = true;
      memory.httpHandler = unauthorized();
      await Promise.allSettled([request('/api/task/hall'), request('/api/creator/summary')]);
      memory.releaseNavigations();
      await flushPromises();
      expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/login' }]);
    });

    // Signing out and redirecting are separate steps: the token is still cleared although there is
    // nowhere to go.
    it('while the login screen is on top redirects nowhere', async () => {
      memory.stack.push('pages/auth/login');
      memory.httpHandler = unauthorized();
      await expect(request('/api/task/hall')).rejects.toThrow();
      await flushPromises();
      expect(memory.navigations).toEqual([]);
      expect(getRoleToken('creator')).toBe('');
    });

    // A 401 counts only against the token and server it was sent with. If the token or the base
    // URL has changed since, signing out would end a session that the reply does not concern, so
    // the call fails without clearing or redirecting.
    it.each([
      ['a new sign-in', () => saveToken('c-new', 'creator'), 'c-new'],
      ['a change of server', () => memory.store.set('tavik_api_base_url_v2', 'https://other.example.test'), 'c-tok'],
    ])('arriving after %s leaves the token in place', async (_name, change, token) => {
      const reply = deferred<HttpResponse>();
      memory.httpHandler = () => reply.promise;
      const call = request('/api/task/hall');
      // Has to happen between sending and replying: the call has started with the old token and
      // base URL, and the 401 arrives only after the change.
      change();
      reply.resolve({ statusCode: 401, data: {} });
      await expect(call).rejects.toThrow('请先登录达人账号');
      await flushPromises();
      expect(getRoleToken('creator')).toBe(token);
      expect(memory.navigations).toEqual([]);
    });
  });
});

describe('request without any base URL', () => {
  it('fails before showing or sending anything', async () => {
    // The default address comes from the build settings when modules load, so emptying storage is
    // not enough. The module cache is dropped and, since `doMock` is not hoisted, only the imports
    // after it see the empty settings.
    vi.resetModules();
    vi.doMock('../app/settings', () => ({ BUILD_SETTINGS: { apiBaseUrl: '', assetBaseUrl: '', retiredApiBaseUrls: [] } }));
    // The reset gives the later imports a new platform module that does not know `memory`; it is
    // connected again before the new `request` module is used.
    (await import('../platform')).usePlatform(memory);
    const fresh = await import('./request');
    await expect(fresh.request('/api/tavikconfig/countries', { auth: false })).rejects.toThrow('请先在调试配置中设置 API BaseURL');
    expect(memory.requests).toEqual([]);
    expect(memory.loading.shown).toBe(0);
    vi.doUnmock('../app/settings');
  });
});

describe('redirectToLogin', () => {
  it('holds the marker until the redirect completes, then allows the next one', async () => {
    memory.holdNavigation = true;
    const first = redirectToLogin('creator');
    // Not awaited, since the marker is what is tested: this second call must add no navigation
    // while the first is held.
    void redirectToLogin('creator');
    expect(loginRedirectInFlightRole()).toBe('creator');
    expect(memory.navigations).toHaveLength(1);
    memory.releaseNavigations();
    await first;
    expect(loginRedirectInFlightRole()).toBe('');
    memory.holdNavigation = false;
    // The completed redirect left the login screen on top, where a further redirect does nothing.
    // Putting another page there makes the second navigation depend on the marker alone.
    memory.stack = ['pages/creator/index'];
    await redirectToLogin('creator');
    expect(memory.navigations).toHaveLength(2);
  });

  // A marker left set after a failed navigation would suppress later redirects, and a rejection
  // would surface in callers that do not wait for the redirect.
  it('releases the marker when the redirect fails, without rejecting', async () => {
    memory.failNavigation = true;
    await expect(redirectToLogin('creator')).resolves.toBeUndefined();
    expect(loginRedirectInFlightRole()).toBe('');
  });

  it('does nothing over the registration screen', async () => {
    memory.stack.push('pages/auth/register');
    await redirectToLogin('creator');
    expect(memory.navigations).toEqual([]);
  });

  // With both roles in one build the login screen has to be told which one to sign in, hence the
  // `role` parameter that the URLs in the other tests lack.
  it('names the role in a two-role build', async () => {
    setBuildRoleForTests('');
    await redirectToLogin('merchant');
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/login?role=merchant' }]);
  });
});
