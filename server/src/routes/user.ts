/*
 * Lets a signed-in user change the nickname, the password and the deadline reminder switch. Each
 * handler takes the user from the request, which the `preHandler` hook has already checked, so no
 * user id is read from the body. Input is checked in full before the first write, and a refusal is
 * thrown as `ApiFail` with the text to show. Writes go to `app.db` with the server's own clock,
 * `app.nowSeconds()`, so tests can set the time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ACCOUNT_TEXTS } from '../../../src/shared/account-texts.js';
import { findUserById, publicUserinfo, setNickname, setPasswordHash } from '../domain/identity/users.js';
import { currentUser, requestToken, requireUser } from '../auth/guard.js';
import { hashPassword, passwordLengthValid, verifyPassword } from '../auth/password.js';
import { revokeOtherTokens } from '../domain/identity/tokens.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, rawText } from '../input.js';
import { checkNickname } from '../../../src/shared/user-names.js';
import type { ChangePasswordRequest, UserSettings } from '../../../src/types/user.js';
import { deadlineRemindersOn, setDeadlineReminders } from '../domain/orders/deadline-reminders.js';

export const PROFILE_MESSAGES = {
  empty: ACCOUNT_TEXTS.nicknameMissing,
  tooLong: ACCOUNT_TEXTS.nicknameTooLong,
  invalid: ACCOUNT_TEXTS.nicknameInvalid,
  success: '昵称已保存',
} as const;

export const CHANGE_PASSWORD_MESSAGES = {
  incomplete: ACCOUNT_TEXTS.passwordsIncomplete,
  length: ACCOUNT_TEXTS.newPasswordLength,
  mismatch: ACCOUNT_TEXTS.newPasswordMismatch,
  wrongOld: '旧密码错误',
  success: '密码已修改，请重新登录',
} as const;

/** The signed-in user's own record. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  // Fastify runs this before the handlers of this plugin; `currentUser` in them relies on it.
  app.addHook('preHandler', requireUser);

  app.post('/profile', async (request) => {
    const user = currentUser(request);
    const checked = checkNickname(rawText(asInput(request.body), 'nickname'));
    // Any problem other than 'empty' and 'tooLong' falls through to the invalid text, so a new
    // kind of problem needs its own branch here to get its own message.
    if (!checked.ok) throw new ApiFail(checked.problem === 'empty' ? PROFILE_MESSAGES.empty : checked.problem === 'tooLong' ? PROFILE_MESSAGES.tooLong : PROFILE_MESSAGES.invalid);
    // Store the checked value, not the input: '  Demo ' is saved without its spaces and 'Ｄｅｍｏ１' as
    // 'Demo1'.
    const nickname = checked.value;
    setNickname(app.db, user.id, nickname, app.nowSeconds());
    // Answers with the row as stored; if it cannot be found again, the user loaded for this
    // request stands in with the new nickname.
    const updated = findUserById(app.db, user.id) ?? { ...user, nickname };
    return ok({ userinfo: publicUserinfo(updated) }, PROFILE_MESSAGES.success);
  });

  app.post('/changepwd', async (request) => {
    const user = currentUser(request);
    const body = asInput(request.body);
    const change: ChangePasswordRequest = {
      oldpassword: rawText(body, 'oldpassword'),
      newpassword: rawText(body, 'newpassword'),
      renewpassword: rawText(body, 'renewpassword'),
    };
    // The order of the checks decides which message wins: '12345' with a differing confirmation is
    // told about the length. The old password comes last, so the hash is computed only for a
    // well-formed request.
    if (!change.oldpassword || !change.newpassword || !change.renewpassword) throw new ApiFail(CHANGE_PASSWORD_MESSAGES.incomplete);
    if (!passwordLengthValid(change.newpassword)) throw new ApiFail(CHANGE_PASSWORD_MESSAGES.length);
    if (change.newpassword !== change.renewpassword) throw new ApiFail(CHANGE_PASSWORD_MESSAGES.mismatch);
    if (!(await verifyPassword(change.oldpassword, user.password_hash))) throw new ApiFail(CHANGE_PASSWORD_MESSAGES.wrongOld);

    // Hashed before anything is written: if this fails, the old password and all tokens stay as
    // they were.
    const passwordHash = await hashPassword(change.newpassword);
    setPasswordHash(app.db, user.id, passwordHash, app.nowSeconds());
    // Other devices signed in with the old password are signed out; this one signs out by itself.
    revokeOtherTokens(app.db, user.id, requestToken(request), app.nowSeconds());
    return ok(null, CHANGE_PASSWORD_MESSAGES.success);
  });

  app.get('/settings', async (request) => {
    const settings: UserSettings = { deadline_reminders: deadlineRemindersOn(app.db, currentUser(request).id) };
    return ok(settings);
  });

  app.post('/settings', async (request) => {
    const user = currentUser(request);
    const value = asInput(request.body).deadline_reminders;
    // Form posts send the switch as a text.
    const on = value === true || value === 1 || value === '1' || value === 'true';
    // Spelled out instead of taken as `!on`, so that a missing field, null, 2 or 'TRUE' is refused
    // below and does not switch reminders off.
    const off = value === false || value === 0 || value === '0' || value === 'false';
    if (!on && !off) throw new ApiFail('请选择是否开启截止提醒');
    setDeadlineReminders(app.db, user.id, on, app.nowSeconds());
    const settings: UserSettings = { deadline_reminders: on };
    return ok(settings, on ? '截止提醒已开启' : '截止提醒已关闭');
  });
};
