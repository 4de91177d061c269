import type { LoginCredentials, LoginReply, Role } from '../../types/user';
import { login, register } from '../api/auth';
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
  return reply;
}

/** Password sign-in: stores token, login role and user record; nothing is stored on failure. */
export async function loginWithPassword(role: Role, credentials: LoginCredentials): Promise<LoginReply> {
  return keepSignIn(role, await login({ ...credentials, identity_type: role }));
}

/** The sign-in that a successful registration form performs; `form` holds the fields of `RegisterRequest` but the role. */
export async function registerAndSignIn(role: Role, form: Record<string, unknown>): Promise<LoginReply> {
  return keepSignIn(role, await register({ ...form, identity_type: role }));
}
