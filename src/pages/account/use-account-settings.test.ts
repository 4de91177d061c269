/*
 * Drives the account settings screen through nickname saving, password change and account deletion
 * for a signed-in creator. Each test opens the screen on an in-memory platform, scripts the
 * server's reply, runs one action and then checks the request sent, the toasts, the stored sign-in
 * data and the navigation. Fake timers are needed because the move to the login screen is delayed
 * after a successful password change or deletion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { profileTag, resourceCache } from '../../services/resource-cache';
import { deferred, flushPromises, ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { DESTRUCTIVE_COLOR, useAccountSettings, type PasswordForm } from './use-account-settings';

let memory: MemoryPlatform;

/**
 * The same record is stored under both userinfo keys. Tests compare against it to tell an
 * untouched record from an updated one.
 */
const STORED = { id: 7, username: 'demo_creator', nickname: '旧昵称', token: 'tok-1' };

beforeEach(() => {
  vi.useFakeTimers();
  memory = setupMemoryPlatform(['pages/creator/my', 'pages/account/settings']);
  memory.store.set('tavik_creator_api_token', 'tok-1');
  memory.store.set('tavik_login_role', 'creator');
  memory.store.set('tavik_creator_userinfo', STORED);
  memory.store.set('tavik_userinfo', STORED);
});

afterEach(() => {
  // Puts the real clock back, so the fake one does not leak out of a test.
  vi.useRealTimers();
});

const toastTitles = () => memory.toasts.map((toast) => toast.title);
/**
 * A refusal travels in the body: code 0 with the text that the screen is expected to show as it
 * stands.
 */
const refused = (msg: string) => ({ code: 0, msg, data: null });

/**
 * Opens with the merchant role although the stored sign-in is a creator's. The creator keys
 * checked below therefore also show that the page's query does not choose the account.
 */
function openScreen() {
  const screen = useAccountSettings();
  screen.load({ role: 'merchant' });
  return screen;
}

describe('nickname', () => {
  it('is prefilled from the stored record, and empty without one', () => {
    expect(openScreen().nickname.value).toBe('旧昵称');
    // Both copies have to go, so that no stored record is left to prefill from.
    memory.store.delete('tavik_creator_userinfo');
    memory.store.delete('tavik_userinfo');
    expect(openScreen().nickname.value).toBe('');
  });

  it('saves the trimmed text with the token, moves the profile tag and stores it even without a userinfo reply', async () => {
    // The reply carries no userinfo, so the nickname found in the store afterwards can only come
    // from the trimmed input.
    replyJson(memory, { '/api/user/profile': ok(null) });
    // Read before saving and later compared only for a difference; the version's actual value does
    // not matter.
    const moved = resourceCache.getTagVersion([profileTag('creator')]);
    const screen = openScreen();
    screen.nickname.value = '  新昵称 ';
    await screen.saveNickname();

    const [sent] = requestsTo(memory, '/api/user/profile');
    expect(sent).toMatchObject({ method: 'POST', data: { nickname: '新昵称' }, header: { token: 'tok-1' } });
    expect(resourceCache.getTagVersion([profileTag('creator')])).not.toBe(moved);
    expect(memory.store.get('tavik_creator_userinfo')).toEqual({ ...STORED, nickname: '新昵称' });
    expect(memory.store.get('tavik_userinfo')).toEqual({ ...STORED, nickname: '新昵称' });
    expect(toastTitles()).toEqual(['昵称已保存']);
  });

  it('overlays the reply userinfo on the stored record', async () => {
    // The reply has neither username nor token. Both must survive the merge, while nickname and
    // avatar are taken from the reply.
    replyJson(memory, { '/api/user/profile': ok({ userinfo: { id: 7, nickname: '新昵称', avatar: '/uploads/a.png' } }) });
    const screen = openScreen();
    screen.nickname.value = '新昵称';
    await screen.saveNickname();
    expect(memory.store.get('tavik_creator_userinfo')).toEqual({ ...STORED, nickname: '新昵称', avatar: '/uploads/a.png' });
  });

  // The first four rows would get a successful reply, so their messages can only come from the
  // screen's own checks. 31 characters is one over the limit of 30. In the last row the text
  // passes those checks and the server's message is shown.
  it.each<[string, string, unknown, string]>([
    ['an empty nickname', '   ', ok(null), '请输入昵称'],
    ['a zero-width space', '新\u200b昵称', ok(null), '昵称不能包含控制字符或不可见字符'],
    ['a control character', '新\u0007昵称', ok(null), '昵称不能包含控制字符或不可见字符'],
    ['31 characters', '昵'.repeat(31), ok(null), '昵称不能超过 30 个字'],
    ['a refusal', '新昵称', refused('昵称不能超过 20 个字'), '昵称不能超过 20 个字'],
  ])('stores nothing after %s', async (_case, text, reply, message) => {
    replyJson(memory, { '/api/user/profile': reply });
    const version = resourceCache.getTagVersion([profileTag('creator')]);
    const screen = openScreen();
    screen.nickname.value = text;
    await screen.saveNickname();
    expect(toastTitles()).toEqual([message]);
    expect(memory.store.get('tavik_creator_userinfo')).toEqual(STORED);
    expect(resourceCache.getTagVersion([profileTag('creator')])).toBe(version);
  });
});

describe('password change', () => {
  // The outer spaces matter: the new password is not trimmed, so the row that confirms with 'new
  // pass' counts as a mismatch.
  const valid: PasswordForm = { oldPassword: 'Orbelin2026', newPassword: ' new pass ', confirmPassword: ' new pass ' };

  // The second row has a one-character password but expects the incomplete message, which fixes
  // the order: completeness is checked before length. 5 and 31 characters lie just outside the
  // accepted range of 6 to 30.
  it.each<[string, Partial<PasswordForm>, string]>([
    ['no old password', { oldPassword: '' }, '请完整填写密码'],
    ['no confirmation, even with a short new one', { newPassword: '1', confirmPassword: '' }, '请完整填写密码'],
    ['5 characters', { newPassword: '12345', confirmPassword: '12345' }, '新密码需为 6-30 位'],
    ['31 characters', { newPassword: 'a'.repeat(31), confirmPassword: 'a'.repeat(31) }, '新密码需为 6-30 位'],
    ['a differing confirmation', { confirmPassword: 'new pass' }, '两次输入的新密码不一致'],
  ])('refuses %s without sending', async (_case, patch, message) => {
    const screen = openScreen();
    Object.assign(screen.passwords, valid, patch);
    await screen.changePassword();
    expect(toastTitles()).toEqual([message]);
    expect(memory.requests).toHaveLength(0);
  });

  it('sends the passwords as typed, signs out and opens login 500 ms later', async () => {
    replyJson(memory, { '/api/user/changepwd': ok(null) });
    const screen = openScreen();
    // 30 characters is the longest password accepted, the counterpart of the refused 31 above.
    Object.assign(screen.passwords, valid, { newPassword: 'a'.repeat(30), confirmPassword: 'a'.repeat(30) });
    await screen.changePassword();

    expect(requestsTo(memory, '/api/user/changepwd')[0]?.data).toEqual({
      oldpassword: 'Orbelin2026', newpassword: 'a'.repeat(30), renewpassword: 'a'.repeat(30),
    });
    expect(toastTitles()).toEqual(['密码已修改，请重新登录']);
    // Only the sign-in is dropped after a password change; the stored profile stays, unlike after
    // a deletion.
    expect(memory.store.has('tavik_creator_api_token')).toBe(false);
    expect(memory.store.get('tavik_creator_userinfo')).toEqual(STORED);

    // Stops 1 ms short of the delay to show that nothing has opened yet. The next step fires the
    // timer, and the flush lets the redirect it starts complete.
    vi.advanceTimersByTime(499);
    expect(memory.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/login' }]);
  });

  it('keeps the sign-in after a refusal', async () => {
    replyJson(memory, { '/api/user/changepwd': refused('旧密码错误') });
    const screen = openScreen();
    Object.assign(screen.passwords, valid);
    await screen.changePassword();
    expect(toastTitles()).toEqual(['旧密码错误']);
    expect(memory.store.get('tavik_creator_api_token')).toBe('tok-1');
    // An empty `running` means that no action is in progress, so the user can try again after the
    // refusal.
    expect(screen.running.value).toBe('');
  });

  it('sends one change for repeated taps, and nothing else meanwhile', async () => {
    // Holds the server's reply back, so the first change is still in flight while the other
    // actions are tried.
    const reply = deferred<HttpResponse>();
    memory.httpHandler = () => reply.promise;
    const screen = openScreen();
    Object.assign(screen.passwords, valid);
    const first = screen.changePassword();
    await screen.changePassword();
    await screen.saveNickname();
    await screen.deleteAccount();
    reply.resolve({ statusCode: 200, data: ok(null) });
    await first;
    // Even after the first change has succeeded, another tap sends nothing, so the total stays at
    // one request.
    await screen.changePassword();
    expect(memory.requests).toHaveLength(1);
    // The deletion is turned away before its confirmation dialog, not merely before its request.
    expect(memory.modals).toHaveLength(0);
  });
});

describe('account deletion', () => {
  it('asks first with a red confirmation; cancelling sends nothing and keeps everything', async () => {
    // Queues a "no" for the confirmation dialog.
    memory.modalAnswers = [false];
    const screen = openScreen();
    await screen.deleteAccount();
    expect(memory.modals).toEqual([
      expect.objectContaining({ title: '确认注销', confirmText: '注销账号', cancelText: '再想想', confirmColor: DESTRUCTIVE_COLOR }),
    ]);
    expect(memory.requests).toHaveLength(0);
    expect(memory.store.get('tavik_creator_api_token')).toBe('tok-1');
    expect(screen.running.value).toBe('');
  });

  it('after confirming clears the record and the token and relaunches on login 500 ms later', async () => {
    replyJson(memory, { '/api/tavikauth/deleteaccount': ok(null) });
    memory.modalAnswers = [true];
    const screen = openScreen();
    await screen.deleteAccount();

    expect(requestsTo(memory, '/api/tavikauth/deleteaccount')[0]).toMatchObject({ method: 'POST', header: { token: 'tok-1' } });
    expect(toastTitles()).toEqual(['账号已注销']);
    // Unlike a password change, deletion also removes the profile records and the remembered role.
    // The key is passed as the message, so a failure names the entry left behind.
    for (const key of ['tavik_creator_api_token', 'tavik_creator_userinfo', 'tavik_userinfo', 'tavik_login_role']) {
      expect(memory.store.has(key), key).toBe(false);
    }
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/auth/login' }]);
    // Relaunching replaces the whole stack, so neither the settings page nor the page below it can
    // be reached by going back.
    expect(memory.stack).toEqual(['pages/auth/login']);
  });

  it('clears nothing when the server refuses', async () => {
    // No dialog answer is queued, yet the refusal is reached, so the dialog counts as confirmed
    // here. Local data may be cleared only after the server has agreed.
    replyJson(memory, { '/api/tavikauth/deleteaccount': refused('注销失败') });
    const screen = openScreen();
    await screen.deleteAccount();
    expect(toastTitles()).toEqual(['注销失败']);
    expect(memory.store.get('tavik_creator_api_token')).toBe('tok-1');
    expect(memory.store.get('tavik_creator_userinfo')).toEqual(STORED);
    expect(memory.navigations).toEqual([]);
  });
});
