/*
 * Exercises the registration screen's state against an in-memory platform: form checks, the
 * registration request, the invite lookup, code sending with its countdowns, and screen texts.
 * Most tests start from screenIn, which returns a screen filled with valid data for one mode, and
 * then spoil or change a single aspect of it. Replies are given by path through replyJson, or
 * through deferred promises where the order of events matters. Time is faked, so countdowns and
 * the delay before home move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { deferred, flushPromises, ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { useRegister, type RegisterForm, type RegisterMode } from './use-register';

let memory: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  memory = setupMemoryPlatform(['pages/auth/register']);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The token in this reply is the one a successful registration must leave in the store.
 */
const registered = ok({ userinfo: { id: 31, username: '13900000001', token: 'tok-new' } });
const toastTitles = () => memory.toasts.map((toast) => toast.title);

/**
 * The e-mail address and its code carry outer spaces on purpose, so the email cases also prove the
 * trimming.
 */
const VALID: Record<RegisterMode, Partial<RegisterForm>> = {
  phone: { mobile: '13900000001', smsCode: '123456', password: 'secret1', confirmPassword: 'secret1' },
  email: { email: '  new@orbelin.test ', emailCode: ' 654321 ', password: 'secret1', confirmPassword: 'secret1' },
};

/**
 * The patch is assigned after the valid values and so wins over them. Agreement is given by
 * default; pass false to test its absence.
 */
function screenIn(mode: RegisterMode, patch: Partial<RegisterForm> = {}, agreed = true) {
  const screen = useRegister();
  screen.load({});
  if (mode === 'email') screen.toggleMode();
  Object.assign(screen.form, VALID[mode], patch);
  screen.agreed.value = agreed;
  return screen;
}

describe('registration checks', () => {
  // Several rows break more than one rule to pin the order: password, confirmation, match,
  // contact, code, invite code. With number "123" and differing passwords, for example, the
  // mismatch is reported first.
  it.each<[string, RegisterMode, Partial<RegisterForm>, string]>([
    ['everything empty', 'phone', { mobile: '', smsCode: '', password: '', confirmPassword: '' }, '请输入密码'],
    ['no confirmation, no number', 'phone', { mobile: '', confirmPassword: '' }, '请再次输入密码'],
    ['differing passwords before a bad number', 'phone', { mobile: '123', confirmPassword: 'secret2' }, '两次输入的密码不一致'],
    ['no number', 'phone', { mobile: '' }, '请输入手机号'],
    ['a number with a leading space', 'phone', { mobile: ' 1390000000' }, '手机号格式不正确'],
    ['a number of twelve digits', 'phone', { mobile: '139000000012' }, '手机号格式不正确'],
    ['a number not starting with 1', 'phone', { mobile: '23900000001' }, '手机号格式不正确'],
    ['no SMS code', 'phone', { smsCode: '' }, '请输入短信验证码'],
    ['an address of spaces', 'email', { email: '   ' }, '请输入邮箱'],
    ['an address without a dot', 'email', { email: 'new@orbelin' }, '邮箱格式不正确'],
    ['an address with a space inside', 'email', { email: 'new one@orbelin.test' }, '邮箱格式不正确'],
    ['an e-mail code of spaces', 'email', { emailCode: '  ' }, '请输入邮箱验证码'],
    ['an invite code of seven characters', 'phone', { inviteCode: 'ABCD234' }, '邀请码为 8 位字母或数字，请核对后重试'],
  ])('%s: "%s" mode shows its first failed check and sends nothing', async (_case, mode, patch, message) => {
    // The seven-character invite code also passes through the field's watcher, which looks up
    // nothing for a malformed code, so zero requests holds for that row too.
    const screen = screenIn(mode, patch);
    await screen.submit();
    expect(toastTitles()).toEqual([message]);
    expect(memory.requests).toHaveLength(0);
  });

  it('makes no account before the creator agreed to the agreements', async () => {
    // All fields are valid here, so the missing agreement is the only thing left to stop the
    // request.
    const screen = screenIn('phone', {}, false);
    await screen.submit();
    expect(toastTitles()).toEqual(['请先阅读并同意《用户协议》和《隐私政策》']);
    expect(memory.requests).toHaveLength(0);
  });

  it('does not test the password length on the device', async () => {
    replyJson(memory, { '/api/tavikauth/register': registered });
    // One character passes because the device tests passwords only for being filled in and equal.
    const screen = screenIn('phone', { password: '1', confirmPassword: '1' });
    await screen.submit();
    expect(requestsTo(memory, '/api/tavikauth/register')).toHaveLength(1);
  });
});

describe('registering', () => {
  // In both modes the contact doubles as the username. The email row expects trimmed values
  // although its form holds spaces, and the unused contact goes out as an empty string.
  it.each<[RegisterMode, Record<string, string>]>([
    ['phone', { username: '13900000001', password: 'secret1', mobile: '13900000001', sms_code: '123456', email: '' }],
    ['email', { username: 'new@orbelin.test', password: 'secret1', mobile: '', email: 'new@orbelin.test', email_code: '654321' }],
  ])('in %s mode sends its body without a token, signs in and opens home after the toast', async (mode, body) => {
    replyJson(memory, { '/api/tavikauth/register': registered });
    const screen = screenIn(mode);
    await screen.submit();

    const [sent] = requestsTo(memory, '/api/tavikauth/register');
    expect(sent?.data).toEqual({ ...body, identity_type: 'creator' });
    // The header must lack the key altogether, not merely carry an empty token.
    expect(sent?.header).not.toHaveProperty('token');
    expect(memory.store.get('tavik_creator_api_token')).toBe('tok-new');
    expect(memory.store.get('tavik_login_role')).toBe('creator');
    expect(toastTitles()).toEqual(['注册成功']);

    // The 300 ms are written out as 299 + 1, so a changed delay constant makes this test fail.
    vi.advanceTimersByTime(299);
    expect(memory.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/creator/index' }]);
  });

  it('sends one registration for taps while it runs and after it succeeded', async () => {
    const reply = deferred<HttpResponse>();
    memory.httpHandler = () => reply.promise;
    const screen = screenIn('phone');
    // Left running while a second submit, a code request and a mode switch are tried; all three
    // have to return at their busy guard. The count of one at the end covers every address, so a
    // code request would show up as well.
    const first = screen.submit();
    await screen.submit();
    await screen.sendSmsCode();
    screen.toggleMode();
    reply.resolve({ statusCode: 200, data: registered });
    await first;
    // After success the screen stays busy until it is replaced, so this tap sends nothing either.
    await screen.submit();
    expect(memory.requests).toHaveLength(1);
    expect(screen.mode.value).toBe('phone');
  });

  it('shows the server message, keeps the form and stores nothing', async () => {
    replyJson(memory, { '/api/tavikauth/register': { code: 0, msg: '验证码错误', data: null } });
    const screen = screenIn('phone');
    await screen.submit();
    expect(toastTitles()).toEqual(['验证码错误']);
    // Compares just the fields listed in the valid phone data; the others may hold anything.
    expect(screen.form).toMatchObject(VALID.phone);
    expect(screen.busy.value).toBe(false);
    expect([...memory.store.keys()]).toEqual([]);
  });

  it('refuses a reply without a token', async () => {
    // The reply reports success but its userinfo has no token, so nobody can be signed in; this
    // has to end as a failure with an untouched store.
    replyJson(memory, { '/api/tavikauth/register': ok({ userinfo: { id: 31 } }) });
    const screen = screenIn('phone');
    await screen.submit();
    expect(toastTitles()).toEqual(['注册失败：服务器未返回登录凭证']);
    expect([...memory.store.keys()]).toEqual([]);
  });
});

describe('an invitation', () => {
  it('takes the code from the link, names the inviter, and sends the code with the registration', async () => {
    replyJson(memory, {
      '/api/tavikauth/inviter': ok({ invite_code: 'ABCD2345', nickname: '演示**' }),
      '/api/tavikauth/register': registered,
    });
    const screen = useRegister();
    // Lower case and outer spaces are normalized while loading, before any promise settles. The
    // channel value has no effect on the form.
    screen.load({ invite_code: ' abcd2345 ', channel: 'summer-2026' });
    expect(screen.form.inviteCode).toBe('ABCD2345');
    // The lookup starts from a watcher, which runs after load has returned; the inviter's line is
    // there only after this flush.
    await flushPromises();
    expect(screen.inviterLine.value).toEqual({ tone: 'ok', text: '邀请人：演示**' });
    expect(requestsTo(memory, '/api/tavikauth/inviter')[0]?.data).toEqual({ invite_code: 'ABCD2345' });
    // The valid phone data has no invite code, so this assignment leaves the one from the link in
    // place.
    Object.assign(screen.form, VALID.phone);
    screen.agreed.value = true;
    await screen.submit();
    expect(requestsTo(memory, '/api/tavikauth/register')[0]?.data).toMatchObject({ invite_code: 'ABCD2345' });
  });

  it('says when a typed code is nobody’s, and drops the answer for a code since changed', async () => {
    const answers: Record<string, ReturnType<typeof deferred<HttpResponse>>> = {};
    memory.httpHandler = (request) => {
      const code = String((request.data as { invite_code: string }).invite_code);
      // One open answer per code, so the test decides which arrives first. Asking for the same
      // code again puts a fresh deferred in place of the settled one.
      answers[code] = deferred<HttpResponse>();
      return answers[code].promise;
    };
    const screen = screenIn('phone');
    screen.form.inviteCode = 'ZZZZZZZZ';
    // Lets the watcher run and send its request; the muted tone is what shows while the answer is
    // open.
    await flushPromises();
    expect(screen.inviterLine.value?.tone).toBe('muted');
    screen.form.inviteCode = 'ABCD2345';
    await flushPromises();
    answers.ABCD2345?.resolve({ statusCode: 200, data: ok({ invite_code: 'ABCD2345', nickname: '演示**' }) });
    await flushPromises();
    // The answer for the first code arrives last. The field holds another code by now, so the
    // inviter's name must stay.
    answers.ZZZZZZZZ?.resolve({ statusCode: 200, data: { code: 0, msg: '邀请码不存在，请核对后重试', data: null } });
    await flushPromises();
    expect(screen.inviterLine.value).toEqual({ tone: 'ok', text: '邀请人：演示**' });
    // The same refusal does show this time, because the field still holds that code when the
    // answer comes.
    screen.form.inviteCode = 'ZZZZZZZZ';
    await flushPromises();
    answers.ZZZZZZZZ?.resolve({ statusCode: 200, data: { code: 0, msg: '邀请码不存在，请核对后重试', data: null } });
    await flushPromises();
    expect(screen.inviterLine.value).toEqual({ tone: 'error', text: '邀请码不存在，请核对后重试' });
    // Eight characters long, yet refused without a lookup because of the 0, which the code's
    // alphabet does not accept.
    screen.form.inviteCode = 'ZZZZZZZ0';
    await flushPromises();
    expect(screen.inviterLine.value).toEqual({ tone: 'error', text: '邀请码为 8 位字母或数字，请核对后重试' });
    screen.form.inviteCode = '';
    await flushPromises();
    expect(screen.inviterLine.value).toBeNull();
  });

  it('sends no code field without an invitation', async () => {
    replyJson(memory, { '/api/tavikauth/register': registered });
    const screen = screenIn('phone');
    await screen.submit();
    // The field has to be absent; an empty string would fail this as well.
    expect(requestsTo(memory, '/api/tavikauth/register')[0]?.data).not.toHaveProperty('invite_code');
  });
});

describe('verification codes', () => {
  it('asks for an SMS code, then counts down 60 s with the button disabled', async () => {
    replyJson(memory, { '/api/sms/send': ok(null) });
    const screen = screenIn('phone');
    await screen.sendSmsCode();

    expect(requestsTo(memory, '/api/sms/send').map((r) => r.data)).toEqual([{ mobile: '13900000001', event: 'register' }]);
    expect(toastTitles()).toEqual(['验证码已发送']);
    expect(screen.smsButtonText.value).toBe('60s后重发');
    expect(screen.smsDisabled.value).toBe(true);

    // The text follows the clock second by second, and a tap at 59 s is turned away by the
    // disabled state, leaving the count at one request.
    vi.advanceTimersByTime(1000);
    expect(screen.smsButtonText.value).toBe('59s后重发');
    await screen.sendSmsCode();
    expect(requestsTo(memory, '/api/sms/send')).toHaveLength(1);

    // 1 s + 59 s complete the 60 s. No timer may remain then, or an interval would keep ticking on
    // an idle screen.
    vi.advanceTimersByTime(59000);
    expect(screen.smsButtonText.value).toBe('获取验证码');
    expect(screen.smsDisabled.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows "发送中..." while sending and blocks the other button and the registration meanwhile', async () => {
    const reply = deferred<HttpResponse>();
    memory.httpHandler = () => reply.promise;
    // The valid address matters: without the busy guard, sendEmailCode would really send a request
    // here.
    const screen = screenIn('phone', { email: 'new@orbelin.test' });
    const sending = screen.sendSmsCode();
    expect(screen.smsButtonText.value).toBe('发送中...');
    // The other button is disabled but keeps its normal text, since each text depends on its own
    // sending flag and countdown.
    expect(screen.emailButtonText.value).toBe('获取验证码');
    expect(screen.emailDisabled.value).toBe(true);
    await screen.sendSmsCode();
    await screen.sendEmailCode();
    await screen.submit();
    expect(memory.requests).toHaveLength(1);
    reply.resolve({ statusCode: 200, data: ok(null) });
    await sending;
    expect(screen.busy.value).toBe(false);
  });

  it('runs the two countdowns independently', async () => {
    replyJson(memory, { '/api/sms/send': ok(null), '/api/ems/send': ok(null) });
    const screen = screenIn('phone', { email: ' new@orbelin.test ' });
    await screen.sendSmsCode();
    // The 10 s gap sets the countdowns apart: 60 - 10 leaves 50 for SMS when e-mail starts at 60.
    // Another 50 s bring SMS to 0 and e-mail to 10.
    vi.advanceTimersByTime(10000);
    await screen.sendEmailCode();

    expect(requestsTo(memory, '/api/ems/send').map((r) => r.data)).toEqual([{ email: 'new@orbelin.test', event: 'register' }]);
    expect(toastTitles()).toEqual(['验证码已发送', '邮箱验证码已发送']);
    expect(screen.smsButtonText.value).toBe('50s后重发');
    expect(screen.emailButtonText.value).toBe('60s后重发');
    vi.advanceTimersByTime(50000);
    expect(screen.smsDisabled.value).toBe(false);
    expect(screen.emailButtonText.value).toBe('10s后重发');
  });

  // The first row is stopped on the device, although the prepared reply would succeed; the second
  // has a valid number and is refused by the server.
  it.each<[string, Partial<RegisterForm>, unknown, string]>([
    ['a bad number', { mobile: '1390000' }, ok(null), '手机号格式不正确'],
    ['a refused request', {}, { code: 0, msg: '发送过于频繁，请 42 秒后再试' }, '发送过于频繁，请 42 秒后再试'],
  ])('starts no countdown after %s', async (_case, patch, reply, message) => {
    replyJson(memory, { '/api/sms/send': reply });
    const screen = screenIn('phone', patch);
    await screen.sendSmsCode();
    expect(toastTitles()).toEqual([message]);
    expect(screen.smsButtonText.value).toBe('获取验证码');
    expect(screen.smsDisabled.value).toBe(false);
  });

  it('stops both timers when the screen is left', async () => {
    replyJson(memory, { '/api/sms/send': ok(null), '/api/ems/send': ok(null) });
    const screen = screenIn('phone', { email: 'new@orbelin.test' });
    await screen.sendSmsCode();
    await screen.sendEmailCode();
    expect(vi.getTimerCount()).toBe(2);
    // Without this call both intervals would go on after the screen is gone.
    screen.unload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('screen texts and links', () => {
  it('switches modes with its texts and keeps what was typed in the other mode', () => {
    const screen = screenIn('phone');
    expect([screen.title.value, screen.subtitle.value]).toEqual(['注册达人账号', '使用手机号，快速注册账号']);
    screen.toggleMode();
    expect(screen.subtitle.value).toBe('使用邮箱验证码注册账号');
    screen.form.email = 'a@b.co';
    // Back to phone mode: one form object holds the fields of both modes, so neither switch clears
    // anything.
    screen.toggleMode();
    expect(screen.form).toMatchObject({ mobile: '13900000001', email: 'a@b.co' });
  });

  it('replaces itself with the login screen', async () => {
    // Works without load, as the role already has a default when the screen's state is created.
    useRegister().openLogin();
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/login' }]);
  });
});
