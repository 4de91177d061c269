import type { FastifyPluginAsync } from 'fastify';
import { ACCOUNT_TEXTS } from '../../../src/shared/account-texts.js';
import { findUserById, publicUserinfo } from '../auth/accounts.js';
import { currentUser, requestToken, requireUser } from '../auth/guard.js';
import { hashPassword, passwordLengthValid, verifyPassword } from '../auth/password.js';
import { revokeOtherTokens } from '../auth/tokens.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, rawText, text } from '../input.js';

export const NICKNAME_MAX_LENGTH = 30;

export const PROFILE_MESSAGES = {
  empty: ACCOUNT_TEXTS.nicknameMissing,
  tooLong: `昵称不能超过 ${NICKNAME_MAX_LENGTH} 个字`,
  invalid: '昵称不能包含控制字符',
  success: '昵称已保存',
} as const;

export const CHANGE_PASSWORD_MESSAGES = {
  incomplete: ACCOUNT_TEXTS.passwordsIncomplete,
  length: ACCOUNT_TEXTS.newPasswordLength,
  mismatch: ACCOUNT_TEXTS.newPasswordMismatch,
  wrongOld: '旧密码错误',
  success: '密码已修改，请重新登录',
} as const;

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/** The signed-in user's own record. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  app.post('/profile', async (request) => {
    const user = currentUser(request);
    const nickname = text(asInput(request.body), 'nickname');
    if (!nickname) throw new ApiFail(PROFILE_MESSAGES.empty);
    if (Array.from(nickname).length > NICKNAME_MAX_LENGTH) throw new ApiFail(PROFILE_MESSAGES.tooLong);
    if (CONTROL_CHARACTERS.test(nickname)) throw new ApiFail(PROFILE_MESSAGES.invalid);
    app.db.prepare('UPDATE users SET nickname = ?, updatetime = ? WHERE id = ?').run(nickname, app.nowSeconds(), user.id);
    const updated = findUserById(app.db, user.id) ?? { ...user, nickname };
    return ok({ userinfo: publicUserinfo(updated) }, PROFILE_MESSAGES.success);
  });

  app.post('/changepwd', async (request) => {
    const user = currentUser(request);
    const body = asInput(request.body);
    const [oldPassword, newPassword, confirmation] = ['oldpassword', 'newpassword', 'renewpassword'].map((name) => rawText(body, name));
    if (!oldPassword || !newPassword || !confirmation) throw new ApiFail(CHANGE_PASSWORD_MESSAGES.incomplete);
    if (!passwordLengthValid(newPassword)) throw new ApiFail(CHANGE_PASSWORD_MESSAGES.length);
    if (newPassword !== confirmation) throw new ApiFail(CHANGE_PASSWORD_MESSAGES.mismatch);
    if (!(await verifyPassword(oldPassword, user.password_hash))) throw new ApiFail(CHANGE_PASSWORD_MESSAGES.wrongOld);

    const passwordHash = await hashPassword(newPassword);
    app.db.prepare('UPDATE users SET password_hash = ?, updatetime = ? WHERE id = ?').run(passwordHash, app.nowSeconds(), user.id);
    // Other devices signed in with the old password are signed out; this one signs out by itself.
    revokeOtherTokens(app.db, user.id, requestToken(request), app.nowSeconds());
    return ok(null, CHANGE_PASSWORD_MESSAGES.success);
  });
};
