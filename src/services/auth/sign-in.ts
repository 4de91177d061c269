import type { LoginCredentials, LoginReply, Role } from '../../types/user';
import { login, register } from '../api/auth';
import { schedulePushDeviceRegistration } from '../push/push-registration';
import { saveLoginRole, saveUserinfo } from '../session';
import { saveToken } from '../tokens';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The token of a login or registration reply; throws when the reply carries none. */
export function extractLoginToken(data: unknown): string {
  const userinfo = isRecord(data) ? data.userinfo : undefined;
  const token = isRecord(userinfo) ? userinfo.token : undefined;
  // A blank token would be stored as "" and the sign-in would look successful.
  if (typeof token !== 'string' || token.trim() === '') throw new Error('登录成功但未返回 token');
  return token.trim();
}

/** Stores the sign-in of a reply: token, login role and user record; nothing when the reply has no token. */
function keepSignIn(role: Role, reply: LoginReply): LoginReply {
  const token = extractLoginToken(reply);
  saveToken(token, role);
  saveLoginRole(role);
  saveUserinfo(reply.userinfo, role);
  schedulePostLoginPushRegistration(role);
  return reply;
}

export const POST_LOGIN_PUSH_DELAY_MS = 2000;
let postLoginPushTimer: ReturnType<typeof setTimeout> | null = null;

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

/** Password sign-in: stores token, login role and user record; nothing is stored on failure. */
export async function loginWithPassword(role: Role, credentials: LoginCredentials): Promise<LoginReply> {
  return keepSignIn(role, await login({ ...credentials, identity_type: role }));
}

/** The sign-in that a successful registration form performs; `form` holds the fields of `RegisterRequest` but the role. */
export async function registerAndSignIn(role: Role, form: Record<string, unknown>): Promise<LoginReply> {
  return keepSignIn(role, await register({ ...form, identity_type: role }));
}
