import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { ACCOUNT_TEXTS } from '../../../src/shared/account-texts.js';
import type { InviteInfo, InviterInfo } from '../../../src/types/invite.js';
import type { LoginReply } from '../../../src/types/user.js';
import { findUserByAccount, findUserByFoldedAccount, publicUserinfo, setPasswordHash, type UserRow } from '../domain/identity/users.js';
import { deviceTokenHash, forgetDevices, isKnownDevice, rememberDevice } from '../domain/identity/known-devices.js';
import type { SignInParties } from '../auth/login-throttle.js';
import { RESET_EVENT, resettableUser, sendResetCode } from '../auth/code-sending.js';
import { readChannel, readContact } from '../auth/contacts.js';
import { currentUser, requireUser } from '../auth/guard.js';
import { hashPassword, passwordLengthValid, verifyAgainstDecoy, verifyPassword } from '../auth/password.js';
import { issueToken, revokeTokens } from '../domain/identity/tokens.js';
import { CODE_MESSAGES, consumeCode, type CodeChannel } from '../domain/identity/verification-codes.js';
import {
  assertFreeForRegistration, contactColumns, createCreator, deleteAccount, TOMBSTONE_PREFIX,
} from '../domain/accounts/account-lifecycle.js';
import { inviteCodeOf, inviterByCode, linkReferral, type Inviter } from '../domain/identity/invite-codes.js';
import { maskedName } from '../domain/money/masked-name.js';
import { INVITE_CODE_TEXTS, inviteCodeProblem, normalizeInviteCode } from '../../../src/shared/invite-code.js';
import { registrationLink } from '../domain/identity/registration-links.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, rawText, text, type Input } from '../input.js';
import { checkUsername, normalizeName, USERNAME_MAX_LENGTH } from '../../../src/shared/user-names.js';
import { publicBaseOf } from '../public-base.js';

export const LOGIN_MESSAGES = {
  empty: ACCOUNT_TEXTS.loginEmpty,
  wrong: '账号或密码错误',
  notCreator: '该账号不是达人账号',
  disabled: '该账号已停用，请联系客服',
  success: '登录成功',
  throttled: (seconds: number) => `尝试次数过多，请 ${seconds} 秒后再试`,
} as const;

export const REGISTER_MESSAGES = {
  notCreator: '仅支持注册达人账号',
  noContact: '请输入手机号或邮箱',
  smsCode: ACCOUNT_TEXTS.smsCodeMissing,
  emailCode: ACCOUNT_TEXTS.emailCodeMissing,
  password: '密码需为 6-30 位',
  username: '用户名格式不正确：不能含空格、控制字符或不可见字符',
  usernameTooLong: `用户名最多 ${USERNAME_MAX_LENGTH} 个字符`,
  success: '注册成功',
} as const;

export const RESET_MESSAGES = {
  /** The same for every account, known or not. */
  codeSent: ACCOUNT_TEXTS.resetCodeSent,
  captcha: ACCOUNT_TEXTS.captchaMissing,
  password: '新密码需为 6-30 位',
  mismatch: ACCOUNT_TEXTS.passwordMismatch,
  success: '密码重置成功，请重新登录',
} as const;

export const DELETE_MESSAGES = { success: '账号已注销' } as const;

/** The reply of a successful sign-in, with a fresh token and the device's token; registration answers the same. */
function signInReply(app: FastifyInstance, user: UserRow, shownDevice: string): LoginReply {
  const now = app.nowSeconds();
  const issued = issueToken(app.db, user.id, now);
  const deviceToken = rememberDevice(app.db, shownDevice, user.id, now);
  return { userinfo: { ...publicUserinfo(user), token: issued.token, expiretime: issued.expiretime }, device_token: deviceToken };
}

/** Who a sign-in's failures count against: the account found in any letter case, the address, a known device. */
function signInParties(app: FastifyInstance, account: string, user: UserRow | null, shownDevice: string, address: string): SignInParties {
  const counted = user ?? findUserByFoldedAccount(app.db, account);
  const known = user !== null && isKnownDevice(app.db, shownDevice, user.id, app.nowSeconds());
  return {
    account: counted ? `user:${counted.id}` : `name:${account.toLowerCase()}`,
    accountExists: counted !== null,
    address,
    device: known ? `device:${deviceTokenHash(shownDevice) ?? ''}` : null,
  };
}

interface Registration {
  channel: CodeChannel;
  contact: string;
  code: string;
  username: string;
  password: string;
  /** '' when the creator came without an invitation. */
  inviteCode: string;
}

/** The registration's fields, checked; a mobile number wins over an e-mail address. */
function readRegistration(body: Input): Registration {
  if (text(body, 'identity_type') !== 'creator') throw new ApiFail(REGISTER_MESSAGES.notCreator);
  const channel: CodeChannel | null = text(body, 'mobile') ? 'mobile' : text(body, 'email') ? 'email' : null;
  if (!channel) throw new ApiFail(REGISTER_MESSAGES.noContact);
  const contact = readContact(body, channel);
  const code = text(body, channel === 'mobile' ? 'sms_code' : 'email_code');
  if (!code) throw new ApiFail(channel === 'mobile' ? REGISTER_MESSAGES.smsCode : REGISTER_MESSAGES.emailCode);
  const password = rawText(body, 'password');
  if (!passwordLengthValid(password)) throw new ApiFail(REGISTER_MESSAGES.password);
  const given = rawText(body, 'username');
  const checked = checkUsername(given.trim() ? given : contact);
  if (!checked.ok) throw new ApiFail(checked.problem === 'tooLong' ? REGISTER_MESSAGES.usernameTooLong : REGISTER_MESSAGES.username);
  const username = channel === 'email' && checked.value.toLowerCase() === contact ? contact : checked.value;
  // Never a deleted account's tombstone.
  if (username.startsWith(TOMBSTONE_PREFIX)) throw new ApiFail(REGISTER_MESSAGES.username);
  const inviteCode = normalizeInviteCode(rawText(body, 'invite_code'));
  const malformed = inviteCodeProblem(inviteCode);
  if (malformed) throw new ApiFail(malformed);
  return { channel, contact, code, username, password, inviteCode };
}

function knownInviter(app: FastifyInstance, code: string): Inviter {
  const inviter = inviterByCode(app.db, code);
  if (!inviter) throw new ApiFail(INVITE_CODE_TEXTS.unknown);
  return inviter;
}

export const authRoutes: FastifyPluginAsync = async (app) => {
  app.post('/login', async (request) => {
    const body = asInput(request.body);
    // Stored names are in NFKC form: a full-width account text still finds its user.
    const account = normalizeName(rawText(body, 'account'));
    const password = rawText(body, 'password');
    if (!account || !password) throw new ApiFail(LOGIN_MESSAGES.empty);
    // This server signs in creators only; refuse before looking anything up.
    if (text(body, 'identity_type') !== 'creator') throw new ApiFail(LOGIN_MESSAGES.notCreator);

    const user = findUserByAccount(app.db, account);
    const shownDevice = text(body, 'device_token');
    const throttled = await app.loginThrottle.begin(signInParties(app, account, user, shownDevice, request.ip));
    if (!throttled.allowed) throw new ApiFail(LOGIN_MESSAGES.throttled(throttled.retryAfterSeconds));
    try {
      const valid = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password);
      // One text for an unknown account and a wrong password, so accounts cannot be probed.
      if (!user || !valid) {
        throttled.attempt.failed();
        throw new ApiFail(LOGIN_MESSAGES.wrong);
      }
      throttled.attempt.succeeded();
    } finally {
      throttled.attempt.release();
    }
    if (user.role !== 'creator') throw new ApiFail(LOGIN_MESSAGES.notCreator);
    if (user.status !== 'normal') throw new ApiFail(LOGIN_MESSAGES.disabled);
    return ok(signInReply(app, user, shownDevice), LOGIN_MESSAGES.success);
  });

  app.post('/register', async (request) => {
    const registration = readRegistration(asInput(request.body));
    const { channel, contact, username } = registration;
    const fields = { username, ...contactColumns(channel, contact) };
    // Checked before the code is spent, so a taken number or a wrong invitation does not cost the user a code.
    assertFreeForRegistration(app.db, fields);
    const inviter = registration.inviteCode ? knownInviter(app, registration.inviteCode) : null;
    const passwordHash = await hashPassword(registration.password);

    // Nothing below awaits: no other request can take the data between this check and the insert.
    assertFreeForRegistration(app.db, fields);
    consumeCode(app.db, { channel, target: contact, event: 'register' }, registration.code, app.nowSeconds());
    // The account and its referral are made together, or neither is.
    const user = app.db.transaction(() => {
      const created = createCreator(app.db, { ...fields, passwordHash }, app.nowSeconds());
      if (inviter) linkReferral(app.db, inviter.userId, created, app.nowSeconds());
      return created;
    })();
    return ok(signInReply(app, user, text(asInput(request.body), 'device_token')), REGISTER_MESSAGES.success);
  });

  app.post('/sendresetcode', async (request) => {
    const body = asInput(request.body);
    const channel = readChannel(body);
    sendResetCode(app, channel, readContact(body, channel), text(body, 'identity_type'));
    return ok(null, RESET_MESSAGES.codeSent);
  });

  app.post('/resetpassword', async (request) => {
    const body = asInput(request.body);
    const channel = readChannel(body);
    const contact = readContact(body, channel);
    const captcha = text(body, 'captcha');
    const password = rawText(body, 'newpassword');
    if (!captcha) throw new ApiFail(RESET_MESSAGES.captcha);
    if (!passwordLengthValid(password)) throw new ApiFail(RESET_MESSAGES.password);
    if (password !== rawText(body, 'renewpassword')) throw new ApiFail(RESET_MESSAGES.mismatch);

    consumeCode(app.db, { channel, target: contact, event: RESET_EVENT }, captcha, app.nowSeconds());
    const passwordHash = await hashPassword(password);
    const user = text(body, 'identity_type') === 'creator' ? resettableUser(app.db, channel, contact) : null;
    // Only possible for a contact without an account, whose code was never delivered.
    if (!user) throw new ApiFail(CODE_MESSAGES.wrong);
    setPasswordHash(app.db, user.id, passwordHash, app.nowSeconds());
    // Whoever knew the old password is signed out everywhere, and their devices are strangers again.
    revokeTokens(app.db, user.id, app.nowSeconds());
    forgetDevices(app.db, user.id);
    return ok(null, RESET_MESSAGES.success);
  });

  app.post('/deleteaccount', { preHandler: requireUser }, async (request) => {
    deleteAccount(app.db, currentUser(request), app.nowSeconds());
    return ok(null, DELETE_MESSAGES.success);
  });

  // Whose invitation a code is, for the registration screen: the inviter's name as public feeds mask it.
  app.get('/inviter', async (request) => {
    const code = normalizeInviteCode(rawText(asInput(request.query), 'invite_code'));
    const malformed = inviteCodeProblem(code) || (code ? '' : INVITE_CODE_TEXTS.malformed);
    if (malformed) throw new ApiFail(malformed);
    return ok<InviterInfo>({ invite_code: code, nickname: maskedName(knownInviter(app, code).nickname) });
  });

  // The user's invitation: the code and the registration link that carries it.
  app.get('/invite', { preHandler: requireUser }, async (request) => {
    const code = inviteCodeOf(app.db, currentUser(request).id, app.nowSeconds());
    const url = registrationLink(publicBaseOf(request), { invite_code: code });
    return ok<InviteInfo>({ invite_code: code, invite_url: url, qrcode_text: url });
  });
};
