import type {
  EmailCodeRequest, LoginReply, LoginRequest, RegisterRequest, ResetCodeRequest, ResetPasswordRequest, Role, SmsCodeRequest,
} from '../../types/user';
import type { InviterInfo } from '../../types/invite';
import { request } from '../request';

// /api/tavikauth, /api/sms and /api/ems: signing in, registering, recovering and closing an account.

function post<R>(path: string, body: object): Promise<R> {
  return request<R>(path, { method: 'POST', data: { ...body }, auth: false });
}

/** Whose invitation a code is (no sign-in); refused with the server's text for an unknown code. */
export function fetchInviter(inviteCode: string): Promise<InviterInfo> {
  return request<InviterInfo>('/api/tavikauth/inviter', { data: { invite_code: inviteCode }, auth: false, loading: false });
}

/** The reply still has to prove that it holds a token (see the sign-in). */
export function login(body: LoginRequest): Promise<LoginReply> {
  return post('/api/tavikauth/login', body);
}

/** `RegisterRequest`; the server ignores fields it does not know. */
export function register(body: RegisterRequest | (Record<string, unknown> & { identity_type: Role })): Promise<LoginReply> {
  return post('/api/tavikauth/register', body);
}

export function sendSmsCode(body: SmsCodeRequest): Promise<unknown> {
  return post('/api/sms/send', body);
}

export function sendEmailCode(body: EmailCodeRequest): Promise<unknown> {
  return post('/api/ems/send', body);
}

/** Answers the same whether or not the account exists. */
export function sendResetCode(body: ResetCodeRequest): Promise<unknown> {
  return post('/api/tavikauth/sendresetcode', body);
}

export function resetPassword(body: ResetPasswordRequest): Promise<unknown> {
  return post('/api/tavikauth/resetpassword', body);
}

/** Signed in with the role's token, with the blocking indicator. */
export function deleteAccount(role: Role): Promise<unknown> {
  return request('/api/tavikauth/deleteaccount', { method: 'POST', role });
}
