/*
 * Drives the login screen's state without mounting a component, against an in-memory platform that
 * records toasts, requests, navigations and stored keys. Server replies come from
 * memory.httpHandler, either at once or through a deferred that keeps a request open while more
 * taps are tried. The pause between the success toast and the next screen runs on fake timers, so
 * a test advances the clock and then flushes promises before it looks at navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { deferred, flushPromises, ok, pathOf, setupMemoryPlatform } from '../../testing/platform';
import { redirectToLogin } from '../../services/login-redirect';
import { LOGIN_SUCCESS_DELAY_MS, useLogin } from './use-login';

let memory: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  memory = setupMemoryPlatform(['pages/auth/login']);
});

afterEach(() => {
  vi.useRealTimers();
});

const loginReply = ok({ userinfo: { id: 7, username: 'demo_creator', token: 'tok-1' } });

describe('login screen', () => {
  // Each row leaves one of the two fields empty; either is enough to stop at the check that runs
  // before sending.
  it.each([
    ['no account', '', 'secret'],
    ['no password', 'demo', ''],
  ])('refuses %s without sending anything', async (_case, account, password) => {
    const screen = useLogin();
    Object.assign(screen.form, { account, password });
    await screen.submit();
    expect(memory.toasts).toEqual([{ title: '请输入账号和密码', icon: 'none' }]);
    expect(memory.requests).toHaveLength(0);
  });

  it('signs in as creator even when asked for merchant, sends the password as typed, and opens home after the toast', async () => {
    memory.httpHandler = () => ({ statusCode: 200, data: loginReply });
    const screen = useLogin();
    screen.load({ role: 'merchant' });
    expect(screen.content.value.pill).toBe('达人端');
    // Three spaces count as a password: the emptiness check does not trim, and the request must
    // carry them unchanged.
    Object.assign(screen.form, { account: 'demo_creator', password: '   ' });

    await screen.submit();
    expect(memory.requests[0]?.data).toEqual({ account: 'demo_creator', password: '   ', identity_type: 'creator' });
    expect(memory.toasts).toEqual([{ title: '登录成功', icon: 'success' }]);
    expect(memory.store.get('tavik_creator_api_token')).toBe('tok-1');

    // One millisecond short of the delay nothing has opened. After the last one a flush is still
    // needed, because the navigation first awaits the check for a pending push.
    vi.advanceTimersByTime(LOGIN_SUCCESS_DELAY_MS - 1);
    expect(memory.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/creator/index' }]);
  });

  it('ignores a second tap while the sign-in runs and after it succeeded', async () => {
    const reply = deferred<{ statusCode: number; data: unknown }>();
    memory.httpHandler = () => reply.promise;
    const screen = useLogin();
    Object.assign(screen.form, { account: 'demo_creator', password: 'pw' });

    // Not awaited, so the next submit meets an open request. The third call comes after success
    // but before the clock moves, while the screen still waits to leave.
    const first = screen.submit();
    await screen.submit();
    reply.resolve({ statusCode: 200, data: loginReply });
    await first;
    await screen.submit();
    expect(memory.requests.filter((request) => pathOf(request) === '/api/tavikauth/login')).toHaveLength(1);
  });

  // The emptied form shows that the busy guard comes before the field checks: in the other order
  // the second tap would raise the empty-form toast.
  it.each([
    ['the same form', { account: 'demo_creator', password: 'pw' }],
    ['an emptied form', { account: '', password: '' }],
  ])('holds the button busy from the tap to the next screen: a second tap with %s does nothing', async (_case, second) => {
    const reply = deferred<{ statusCode: number; data: unknown }>();
    memory.httpHandler = () => reply.promise;
    const screen = useLogin();
    Object.assign(screen.form, { account: 'demo_creator', password: 'pw' });
    expect(screen.busy.value).toBe(false);

    const first = screen.submit();
    // Read without any await in between, so busy has to be set within the tap itself.
    expect(screen.busy.value).toBe(true);
    Object.assign(screen.form, second);
    await screen.submit();
    expect(memory.toasts).toEqual([]);
    expect(memory.requests).toHaveLength(1);

    reply.resolve({ statusCode: 200, data: loginReply });
    await first;
    // Still busy while the success toast shows and the home screen replaces this one.
    expect(screen.busy.value).toBe(true);
    vi.advanceTimersByTime(LOGIN_SUCCESS_DELAY_MS);
    await flushPromises();
    expect(screen.busy.value).toBe(true);
    expect(memory.toasts).toEqual([{ title: '登录成功', icon: 'success' }]);
  });

  it('shows the server message, stores nothing and lets the user try again', async () => {
    // The HTTP status is 200 here; the refusal lies in code 0 of the body, and its msg becomes the
    // toast.
    memory.httpHandler = () => ({ statusCode: 200, data: { code: 0, msg: '账号或密码错误', data: null } });
    const screen = useLogin();
    Object.assign(screen.form, { account: 'demo_creator', password: 'wrong' });

    await screen.submit();
    expect(memory.toasts).toEqual([{ title: '账号或密码错误', icon: 'none' }]);
    expect([...memory.store.keys()]).toEqual([]);
    // Unlike after a success, busy is released, and the typed password stays for correction.
    expect(screen.busy.value).toBe(false);
    expect(screen.form.password).toBe('wrong');
  });

  it('opens recovery on top and registration in place of the login screen', async () => {
    const screen = useLogin();
    screen.openForgotPassword();
    screen.openRegister();
    await flushPromises();
    expect(memory.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/auth/forgot-password' },
      { kind: 'redirectTo', url: '/pages/auth/register' },
    ]);
  });

  it('signed in already, sends the visit home and shows no form', () => {
    // The stored token has to be there before load, which is where the signed-in check runs.
    memory.store.set('tavik_creator_api_token', 'tok-0');
    const screen = useLogin();
    screen.load({});
    expect(screen.leaving.value).toBe(true);
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/creator/index' }]);
  });

  it('after a sign-in asked for by a screen, opens that screen with its query, once', async () => {
    // Puts a screen with a query on an empty stack, so that the redirect to login has an address
    // to remember.
    memory.stack = [];
    await memory.router.reLaunch('/pages/creator/task-detail?id=5');
    await redirectToLogin('creator');
    // Drops the navigations made by the preparation; the last expectation then sees just the one
    // that follows the sign-in.
    memory.navigations.length = 0;
    memory.httpHandler = () => ({ statusCode: 200, data: loginReply });
    const screen = useLogin();
    screen.load({});
    // No token is stored yet, so load must keep the form; leaving here would open home instead of
    // the remembered screen.
    expect(screen.leaving.value).toBe(false);
    Object.assign(screen.form, { account: 'demo_creator', password: 'pw' });
    await screen.submit();
    vi.advanceTimersByTime(LOGIN_SUCCESS_DELAY_MS);
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/creator/task-detail?id=5' }]);
  });
});
