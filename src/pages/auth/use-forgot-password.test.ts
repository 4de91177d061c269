/*
 * Drives the password recovery screen against an in-memory platform that records toasts, requests
 * and navigations. `screenOn` fills in a valid form for one channel, and a case patches only the
 * fields it is about. Fake timers move the countdowns and the delay before leaving, while
 * `deferred` replies hold a request open so that the state in between can be checked. The cases go
 * from the form checks through code requests to the reset itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { deferred, flushPromises, ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { RESET_CODE_NOTICE, useForgotPassword, type ResetChannel, type ResetForm } from './use-forgot-password';

let memory: MemoryPlatform;

beforeEach(() => {
  // Faked before a screen exists, so the countdowns it starts run on the fake clock.
  vi.useFakeTimers();
  memory = setupMemoryPlatform(['pages/auth/login', 'pages/auth/forgot-password']);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function, because `memory` is replaced before each test and its toasts must be read at the
 * time of the call.
 */
const toastTitles = () => memory.toasts.map((toast) => toast.title);

/**
 * The padding matters: account and code must lose it in the request, while the password ' spaced '
 * must arrive with its spaces.
 */
const VALID: Record<ResetChannel, ResetForm> = {
  mobile: { account: ' 13800000001 ', code: ' 123456 ', password: 'newpass', confirmPassword: 'newpass' },
  email: { account: ' demo@orbelin.test ', code: '654321', password: ' spaced ', confirmPassword: ' spaced ' },
};

function screenOn(channel: ResetChannel, patch: Partial<ResetForm> = {}) {
  const screen = useForgotPassword();
  screen.load({});
  // The channel comes before the fields, since `form` points at the chosen channel's form. The
  // patch is assigned last and overrides the valid values.
  screen.selectChannel(channel);
  Object.assign(screen.form.value, VALID[channel], patch);
  return screen;
}

describe('reset checks', () => {
  // Rows with two faults pin the order of the checks: an empty account wins over an empty code,
  // and a blank code over the short password '123'. In the last row 'spaced' differs from ' spaced
  // ' only by its spaces, so comparing trimmed passwords would break it.
  it.each<[string, ResetChannel, Partial<ResetForm>, string]>([
    ['no number', 'mobile', { account: '  ', code: '' }, '请输入手机号'],
    ['a short number', 'mobile', { account: '1380000000' }, '手机号格式不正确'],
    ['no address', 'email', { account: '' }, '请输入邮箱'],
    ['an address without "@"', 'email', { account: 'demo.orbelin.test' }, '邮箱格式不正确'],
    ['a code of spaces before a short password', 'mobile', { code: '   ', password: '123' }, '请输入验证码'],
    ['a password of 5 characters', 'mobile', { password: '12345', confirmPassword: '12345' }, '新密码至少 6 位'],
    ['an empty password', 'email', { password: '', confirmPassword: '' }, '新密码至少 6 位'],
    ['no confirmation', 'mobile', { confirmPassword: '' }, '请再次输入新密码'],
    ['a differing confirmation', 'email', { confirmPassword: 'spaced' }, '两次输入的密码不一致'],
  ])('%s on the %s tab: shows its first failed check and sends nothing', async (_case, channel, patch, message) => {
    const screen = screenOn(channel, patch);
    await screen.submit();
    expect(toastTitles()).toEqual([message]);
    expect(memory.requests).toHaveLength(0);
  });

  it('checks the account before asking for a code', async () => {
    const screen = screenOn('email', { account: 'nobody@' });
    await screen.sendCode();
    expect(toastTitles()).toEqual(['邮箱格式不正确']);
    expect(memory.requests).toHaveLength(0);
  });
});

describe('asking for a code', () => {
  it.each<[ResetChannel, Record<string, string>]>([
    ['mobile', { identity_type: 'creator', type: 'mobile', mobile: '13800000001' }],
    ['email', { identity_type: 'creator', type: 'email', email: 'demo@orbelin.test' }],
  ])('on the %s tab sends the trimmed account without a token and counts down', async (channel, body) => {
    replyJson(memory, { '/api/tavikauth/sendresetcode': ok(null) });
    const screen = screenOn(channel);
    await screen.sendCode();
    const [sent] = requestsTo(memory, '/api/tavikauth/sendresetcode');
    expect(sent?.data).toEqual(body);
    expect(sent?.header).not.toHaveProperty('token');
    // No fake time has passed since the reply, so the countdown still stands at its full 60
    // seconds.
    expect(screen.codeText.value).toBe('60s后重发');
    expect(screen.codeDisabled.value).toBe(true);
    vi.advanceTimersByTime(60000);
    expect(screen.codeText.value).toBe('获取验证码');
  });

  it('confirms with the same text whatever the server says', async () => {
    // Code 1 is a success, yet its message contains part of the number; the toast must be the
    // fixed notice instead.
    replyJson(memory, { '/api/tavikauth/sendresetcode': { code: 1, msg: '验证码已发送至 138****0001', data: null } });
    const screen = screenOn('mobile');
    await screen.sendCode();
    expect(memory.toasts).toEqual([{ title: RESET_CODE_NOTICE, icon: 'success' }]);
  });

  it('keeps one countdown per tab', async () => {
    replyJson(memory, { '/api/tavikauth/sendresetcode': ok(null) });
    const screen = screenOn('mobile');
    await screen.sendCode();
    vi.advanceTimersByTime(5000);

    screen.selectChannel('email');
    // The email tab starts with its own idle countdown and empty form, although mobile is still at
    // 55 seconds.
    expect(screen.codeText.value).toBe('获取验证码');
    expect(screen.codeDisabled.value).toBe(false);
    expect(screen.form.value.account).toBe('');
    Object.assign(screen.form.value, VALID.email);
    await screen.sendCode();
    expect(requestsTo(memory, '/api/tavikauth/sendresetcode')).toHaveLength(2);

    // The mobile countdown goes on while its tab is hidden: 60 - 5 - 3 leaves the 52 seconds
    // expected below.
    vi.advanceTimersByTime(3000);
    screen.selectChannel('mobile');
    expect(screen.codeText.value).toBe('52s后重发');
    expect(screen.form.value.account).toBe(VALID.mobile.account);
    // Mobile is still counting down, so this call sends nothing and the total stays at 2.
    await screen.sendCode();
    expect(requestsTo(memory, '/api/tavikauth/sendresetcode')).toHaveLength(2);
  });

  it('while sending shows "发送中..." and refuses the tab switch, a second request and the reset', async () => {
    const reply = deferred<HttpResponse>();
    memory.httpHandler = () => reply.promise;
    const screen = screenOn('mobile');
    // Not awaited, because the reply is still held back and the sending state is what the next
    // lines look at.
    const sending = screen.sendCode();
    expect(screen.codeText.value).toBe('发送中...');
    screen.selectChannel('email');
    // These calls return at once because a request is running. Were one to go out, its await would
    // hang on the unresolved reply.
    await screen.sendCode();
    await screen.submit();
    expect(screen.channel.value).toBe('mobile');
    expect(memory.requests).toHaveLength(1);
    // Code 0 is a refusal: the server's own text is shown and no countdown starts, so the button
    // can be used again.
    reply.resolve({ statusCode: 200, data: { code: 0, msg: '发送过于频繁，请 30 秒后再试', data: null } });
    await sending;
    expect(toastTitles()).toEqual(['发送过于频繁，请 30 秒后再试']);
    expect(screen.codeText.value).toBe('获取验证码');
  });

  it('stops both countdowns when the screen is left', async () => {
    replyJson(memory, { '/api/tavikauth/sendresetcode': ok(null) });
    const screen = screenOn('mobile');
    await screen.sendCode();
    screen.selectChannel('email');
    Object.assign(screen.form.value, VALID.email);
    await screen.sendCode();
    // One timer per channel, since switching tabs does not stop the other countdown.
    expect(vi.getTimerCount()).toBe(2);
    screen.unload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('resetting', () => {
  it('sends the reset, shows "重置中..." meanwhile and returns to login after the toast', async () => {
    const reply = deferred<HttpResponse>();
    memory.httpHandler = () => reply.promise;
    const screen = screenOn('email');
    const resetting = screen.submit();
    expect(screen.submitText.value).toBe('重置中...');
    // Both this second reset and the tab switch are ignored while the first one runs, so the
    // single request below carries the email form.
    await screen.submit();
    screen.selectChannel('mobile');
    reply.resolve({ statusCode: 200, data: ok(null) });
    await resetting;

    expect(memory.requests.map((r) => r.data)).toEqual([
      {
        identity_type: 'creator', type: 'email', email: 'demo@orbelin.test',
        captcha: '654321', newpassword: ' spaced ', renewpassword: ' spaced ',
      },
    ]);
    expect(toastTitles()).toEqual(['密码重置成功，请重新登录']);
    // The reset has succeeded but the screen is not yet replaced; it must still count as busy, or
    // the spent code would be sent again.
    await screen.submit();
    expect(memory.requests).toHaveLength(1);
    vi.advanceTimersByTime(300);
    // Advancing the clock only fires the timer; the promises it starts need this flush before the
    // navigation is read.
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/login' }]);
  });

  // Six is the shortest length that passes. After the refusal the form and the button text are
  // back in place, so the user can correct the code and retry.
  it('passes a password of exactly 6 characters and keeps the form after a refusal', async () => {
    replyJson(memory, { '/api/tavikauth/resetpassword': { code: 0, msg: '验证码错误', data: null } });
    const screen = screenOn('mobile', { password: '123456', confirmPassword: '123456' });
    await screen.submit();
    expect(toastTitles()).toEqual(['验证码错误']);
    expect(screen.form.value).toMatchObject({ account: VALID.mobile.account, password: '123456' });
    expect(screen.submitText.value).toBe('确认重置密码');
    expect(memory.navigations).toEqual([]);
  });
});
