import type { FastifyPluginAsync } from 'fastify';
import type { LoginReply } from '../../../src/types/user.js';
import { findUserByAccount, publicUserinfo } from '../auth/accounts.js';
import { verifyAgainstDecoy, verifyPassword } from '../auth/password.js';
import { issueToken } from '../auth/tokens.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, rawText, text } from '../input.js';

export const LOGIN_MESSAGES = {
  empty: '请输入账号和密码',
  wrong: '账号或密码错误',
  notCreator: '该账号不是达人账号',
  disabled: '该账号已停用，请联系客服',
  success: '登录成功',
} as const;

export const authRoutes: FastifyPluginAsync = async (app) => {
  app.post('/login', async (request) => {
    const body = asInput(request.body);
    const account = text(body, 'account');
    const password = rawText(body, 'password');
    if (!account || !password) throw new ApiFail(LOGIN_MESSAGES.empty);
    // This server signs in creators only; refuse before looking anything up.
    if (text(body, 'identity_type') !== 'creator') throw new ApiFail(LOGIN_MESSAGES.notCreator);

    const user = findUserByAccount(app.db, account);
    const valid = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password);
    // One text for an unknown account and a wrong password, so accounts cannot be probed.
    if (!user || !valid) throw new ApiFail(LOGIN_MESSAGES.wrong);
    if (user.role !== 'creator') throw new ApiFail(LOGIN_MESSAGES.notCreator);
    if (user.status !== 'normal') throw new ApiFail(LOGIN_MESSAGES.disabled);

    const issued = issueToken(app.db, user.id, app.nowSeconds());
    const reply: LoginReply = {
      userinfo: { ...publicUserinfo(user), token: issued.token, expiretime: issued.expiretime },
    };
    return ok(reply, LOGIN_MESSAGES.success);
  });
};
