/*
 * Pins down how reply envelopes are decoded and how `request` picks a token, talks to the network
 * and reports failures. A test scripts the in-memory platform through its handler, store or
 * navigation flags, makes a call, then reads what the platform recorded: requests, redirects,
 * loading state and stored tokens. The platform is rebuilt before each test and module state is
 * reset after it, so neither replies nor a pending redirect leak onward. Redirects are started
 * without being awaited, which is why promises are flushed before navigations are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { deferred, flushPromises, ok, replyJson, setupMemoryPlatform } from '../testing/platform';
import { ApiRequestError, MALFORMED_REPLY_TEXT, normalizeFastAdminResponse, request } from './request';
import { clearToken, getRoleToken, saveToken } from './tokens';
import { resetModuleState } from '../testing/reset';

const PUSH_KEY = 'tavik_pending_push_navigation_v1';

/**
 * Reassigned before each test; handlers and assertions must go through this variable rather than
 * keep a platform from an earlier test.
 */
let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
});

// A redirect held by a test keeps the module-wide marker until the reset.
afterEach(() => resetModuleState());

/**
 * Swaps the outcomes so a test can inspect the error itself. Both handlers sit in one `then`, so
 * the throw for an unexpected success is not caught by the second handler and returned as if it
 * were the expected error.
 */
function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(() => { throw new Error('expected a failure'); }, (error: unknown) => error);
}

describe('envelopes', () => {
  // Unwrapping needs an own `code` equal to the number 1. The array, the text, null and the record
  // without `code` come back as they are; rejecting such bodies is left to `request`.
  it.each([
    ['success data', { code: 1, data: { id: 3 } }, { id: 3 }],
    ['a plain list', [1, 2], [1, 2]],
    ['a text body', '<html>', '<html>'],
    ['a record without code', { rows: [] }, { rows: [] }],
    ['nothing', null, null],
  ])('passes %s through', (_name, body, expected) => {
    expect(normalizeFastAdminResponse(body)).toEqual(expected);
  });

  // The comparison with 1 is strict while the reported code is converted: the text "1" is refused,
  // yet `Number('1')` puts 1 on the error. "E" converts to NaN and is reported as 0. An empty
  // `msg` gives way to `message`.
  it.each([
    ['code as the text "1"', { code: '1', data: {} }, '请求失败', 1],
    ['code 0 with msg', { code: 0, msg: '余额不足' }, '余额不足', 0],
    ['an empty msg and a message', { code: 2, msg: '', message: '已下架' }, '已下架', 2],
    ['a code without a number', { code: 'E', msg: 'x' }, 'x', 0],
  ])('raises ApiRequestError for %s', (_name, body, message, code) => {
    // Yields undefined when nothing is thrown, so the class check below fails instead of the test
    // passing silently.
    const error = (() => { try { normalizeFastAdminResponse(body); } catch (e) { return e; } })();
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ name: 'ApiRequestError', message, code });
  });

  // A valid baseline: the tests below spread it and the negative rows spoil one field each, so a
  // null result can be traced to that field.
  const authorization = { required: true, merchant_id: 12, authorization_status: 'unbound' };

  // Code 0 forces the failure path. Another kind of error, or no error, falls through to the last
  // throw, so the caller can read the typed fields without checking.
  function failureOf(data: Record<string, unknown>): ApiRequestError {
    try {
      normalizeFastAdminResponse({ code: 0, msg: 'no', data });
    } catch (error) {
      if (error instanceof ApiRequestError) return error;
    }
    throw new Error('no ApiRequestError');
  }

  // An accepted code starts with a lowercase letter, followed by at most 63 lowercase letters,
  // digits or underscores. 64 characters therefore pass and 65 give an empty code; nothing is
  // trimmed or converted, and the failure is raised either way.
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

  // The result holds just the three authorization fields; `error_code` from the same data is not
  // copied into it.
  it('carries the publish authorization of a shop authorization failure', () => {
    expect(failureOf({ error_code: 'shop_authorization_required', ...authorization }).publishAuthorization)
      .toEqual(authorization);
  });

  // The authorization is all or nothing: one field of the wrong type or range drops the whole
  // record. The id must be a positive safe integer, so 0, 1.5 and "12" all fail.
  it.each([
    ['merchant_id as text', { merchant_id: '12' }],
    ['merchant_id 0', { merchant_id: 0 }],
    ['merchant_id with a fraction', { merchant_id: 1.5 }],
    ['required as text', { required: 'true' }],
    ['an unknown status', { authorization_status: 'revoked' }],
    ['another error code', { error_code: 'other' }],
  ])('gives no publish authorization with %s', (_name, change) => {
    // `change` is spread last so that it overrides the baseline, including `error_code` in the
    // last row.
    const data = { error_code: 'shop_authorization_required', ...authorization, ...change };
    expect(failureOf(data).publishAuthorization).toBeNull();
  });
});

describe('request', () => {
  // Runs after the outer setup, so it fills the new platform's store. Both roles are signed in
  // with different tokens, which makes a wrong choice of role visible.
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

  // The first two rows infer the role from the path prefix. The message path has no such prefix
  // and needs an explicit role; with `auth: false` no token header is set at all.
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

  // The token is written after the caller's headers are copied, so "forged" loses to the stored
  // token while `x-trace` survives.
  it('copies the caller\'s headers, replaces its token header and passes a given timeout', async () => {
    replyJson(memory, { '/api/task/accept': ok(true) });
    await request('/api/task/accept', {
      method: 'POST', data: { id: 1 }, header: { token: 'forged', 'x-trace': '1' }, timeout: 5000,
    });
    expect(memory.requests[0]).toMatchObject({
      method: 'POST', data: { id: 1 }, header: { token: 'c-tok', 'x-trace': '1' }, timeout: 5000,
    });
  });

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
    await flushPromises();
    expect(memory.requests).toEqual([]);
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/login' }]);
  });

  // Holding navigation keeps the first redirect unfinished while the second call fails, which is
  // the case where a second redirect could start.
  it('redirects once for a burst of calls without a token', async () => {
    clearToken('creator');
    memory.holdNavigation = true;
    await Promise.allSettled([request('/api/task/hall'), request('/api/creator/summary')]);
    expect(memory.navigations).toHaveLength(1);
  });

  it('shows the loading indicator while a call runs and hides it after a failure too', async () => {
    const reply = deferred<HttpResponse>();
    memory.httpHandler = () => reply.promise;
    // `request` runs synchronously up to the HTTP call, so the indicator can be checked right
    // away, before the reply is released.
    const call = request('/api/task/hall');
    expect(memory.loading).toMatchObject({ visible: true, title: '加载中', mask: true });
    reply.resolve({ statusCode: 500, data: '' });
    await expect(call).rejects.toThrow('HTTP 500');
    expect(memory.loading.visible).toBe(false);
  });

  it('shows no loading indicator when told not to', async () => {
    replyJson(memory, { '/api/task/hall': ok(null) });
    await request('/api/task/hall', { loading: false });
    // `shown` is compared rather than `visible`, because an indicator that appeared and was hidden
    // again would leave `visible` false.
    expect(memory.loading.shown).toBe(0);
  });

  it('passes an envelope failure through as ApiRequestError', async () => {
    replyJson(memory, { '/api/task/accept': { code: 0, msg: '名额已满', data: null } });
    const error = await rejection(request('/api/task/accept', { method: 'POST' }));
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ message: '名额已满', code: 0 });
  });

  // `normalizeFastAdminResponse` would let these bodies through, so `request` has to check for an
  // envelope before calling it.
  it.each([
    ['a text body', 'gateway page'],
    ['a record without code', { rows: [] }],
    ['an empty body', ''],
  ])('fails on %s of a 200 reply rather than answering it as data', async (_name, body) => {
    replyJson(memory, { '/api/task/hall': body });
    await expect(request('/api/task/hall')).rejects.toThrow(MALFORMED_REPLY_TEXT);
  });

  // The status is judged before the body: a 500 carrying `code: 1` still fails. Success means 200
  // to 299, and a missing status counts as 0.
  it.each([
    ['a 500', { statusCode: 500, data: { code: 1 } }, 'HTTP 500'],
    ['a 302', { statusCode: 302, data: '' }, 'HTTP 302'],
    ['a missing status', { statusCode: undefined, data: '' }, 'HTTP 0'],
  ])('fails on %s with the status', async (_name, response, message) => {
    memory.httpHandler = () => response as unknown as HttpResponse;
    await expect(request('/api/task/hall')).rejects.toThrow(message);
  });

  // An empty `errMsg` must lead to the fallback text, not to the record printed as JSON.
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
    const unauthorized = (data: unknown = {}) => () => ({ statusCode: 401, data });

    // The 401 is handled before the envelope is decoded, so the body contributes its text and its
    // `code` plays no part. Sign-out touches the failing role's token alone.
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

    // Without auth there is no role to sign out, so the reply takes the ordinary status path and
    // the server's `msg` does not become the message.
    it('of a call without auth is a plain status failure', async () => {
      memory.httpHandler = unauthorized({ msg: 'no' });
      await expect(request('/api/tavikconfig/countries', { auth: false })).rejects.toThrow('HTTP 401');
      expect(getRoleToken('creator')).toBe('c-tok');
    });

    // Both calls leave with the same token. The first 401 clears it, so the second no longer finds
    // its own token stored and skips the sign-out and redirect.
    it('redirects once for two parallel calls of one role', async () => {
      memory.holdNavigation = true;
      memory.httpHandler = unauthorized();
      await Promise.allSettled([request('/api/task/hall'), request('/api/creator/summary')]);
      memory.releaseNavigations();
      await flushPromises();
      expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/login' }]);
    });

    it('while the login screen is on top redirects nowhere', async () => {
      memory.stack.push('pages/auth/login');
      memory.httpHandler = unauthorized();
      await expect(request('/api/task/hall')).rejects.toThrow();
      await flushPromises();
      expect(memory.navigations).toEqual([]);
      expect(getRoleToken('creator')).toBe('');
    });

    // The 401 is held back until the change is made. `request` compares the token and base URL it
    // started with against the current ones; a difference in either leaves the sign-in alone,
    // though the caller still gets the login message.
    it.each([
      ['a new sign-in', () => saveToken('c-new', 'creator'), 'c-new'],
      ['a change of server', () => memory.store.set('tavik_api_base_url_v2', 'https://other.example.test'), 'c-tok'],
    ])('arriving after %s leaves the token in place', async (_name, change, token) => {
      const reply = deferred<HttpResponse>();
      memory.httpHandler = () => reply.promise;
      const call = request('/api/task/hall');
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
    // `request` is already loaded with the real settings, so the registry is cleared and the mock
    // registered before importing again. The fresh modules hold their own platform state, hence
    // the second `usePlatform`.
    vi.resetModules();
    vi.doMock('../app/settings', () => ({ BUILD_SETTINGS: { apiBaseUrl: '', assetBaseUrl: '', retiredApiBaseUrls: [] } }));
    (await import('../platform')).usePlatform(memory);
    const reloaded = await import('./request');
    await expect(reloaded.request('/api/tavikconfig/countries', { auth: false })).rejects.toThrow('请先在调试配置中设置 API BaseURL');
    expect(memory.requests).toEqual([]);
    expect(memory.loading.shown).toBe(0);
    vi.doUnmock('../app/settings');
  });
});
