import type { LoginCredentials, LoginReply, Role } from '../../types/user';
import { login, register } from '../api/auth';
import { schedulePushDeviceRegistration } from '../push/push-registration';
import { errorMessageOf } from '../error-text';
import { ApiRequestError } from '../request';
import { saveLoginRole, saveUserinfo } from '../session';
import { saveToken } from '../tokens';
import { keepDeviceToken, withDeviceToken } from './device-token';
import { registerModuleReset } from '../module-state';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply without a token is a failed sign-in, whatever else it says. */
export const LOGIN_TOKEN_MISSING_TEXT = '服务器未返回登录凭证';

/** The token of a login or registration reply; throws when the reply carries none. */
export function extractLoginToken(data: unknown): string {
  const userinfo = isRecord(data) ? data.userinfo : undefined;
  const token = isRecord(userinfo) ? userinfo.token : undefined;
  // A blank token would be stored as "" and the sign-in would look successful.
  if (typeof token !== 'string' || token.trim() === '') throw new Error(LOGIN_TOKEN_MISSING_TEXT);
  return token.trim();
}

/** Stores the sign-in of a reply: token, login role and user record; nothing when the reply has no token. */
function keepSignIn(role: Role, reply: LoginReply): LoginReply {
  const token = extractLoginToken(reply);
  saveToken(token, role);
  saveLoginRole(role);
  saveUserinfo(reply.userinfo, role);
  keepDeviceToken(reply);
  schedulePostLoginPushRegistration(role);
  return reply;
}

export const POST_LOGIN_PUSH_DELAY_MS = 2000;
let postLoginPushTimer: ReturnType<typeof setTimeout> | null = null;
registerModuleReset(() => {
  if (postLoginPushTimer !== null) clearTimeout(postLoginPushTimer);
  postLoginPushTimer = null;
});

/** Registers the device for push two seconds after a sign-in; a newer sign-in replaces a pending one. */
export function schedulePostLoginPushRegistration(role: Role): void {
  if (postLoginPushTimer !== null) clearTimeout(postLoginPushTimer);
  postLoginPushTimer = setTimeout(() => {
    postLoginPushTimer = null;
    try {
      schedulePushDeviceRegistration({ requestPermission: false, showGuide: true }, role);
    } catch {
      // a failure to start is silent; the next launch or show tries again
    }
  }, POST_LOGIN_PUSH_DELAY_MS);
}

/**
 * The server's refusal ("密码错误") is already the whole story; any other failure
 * (no connection, a server error, a reply without token) is led by what did not happen.
 */
async function signIn(role: Role, send: () => Promise<LoginReply>, failed: string): Promise<LoginReply> {
  try {
    return keepSignIn(role, await send());
  } catch (error) {
    if (error instanceof ApiRequestError) throw error;
    throw new Error(`${failed}：${errorMessageOf(error)}`);
  }
}

/** Password sign-in: stores token, login role and user record; nothing is stored on failure. */
export function loginWithPassword(role: Role, credentials: LoginCredentials): Promise<LoginReply> {
  return signIn(role, () => login(withDeviceToken({ ...credentials, identity_type: role })), '登录失败');
}

/** The sign-in that a successful registration form performs; `form` holds the fields of `RegisterRequest` but the role. */
export function registerAndSignIn(role: Role, form: Record<string, unknown>): Promise<LoginReply> {
  return signIn(role, () => register(withDeviceToken({ ...form, identity_type: role })), '注册失败');
}
