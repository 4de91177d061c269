import { platform } from '../platform';
import type { HttpMethod, HttpRequest } from '../platform';
import type { Role } from '../types/user';
import { errorMessageOf, extractErrorText } from './error-text';
import { loginRequiredMessage, redirectToLogin } from './login-redirect';
import { joinUrl, resolveApiBaseUrl } from './runtime-config';
import { clearToken, getRoleToken } from './tokens';

export interface RequestOptions {
  method?: HttpMethod;
  /** Query parameters for GET, JSON body for POST. */
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  /** false sends no token and skips every role check. */
  auth?: boolean;
  /** Whose token to send; inferred from the path when missing. */
  role?: Role;
  /** false suppresses the blocking loading indicator. */
  loading?: boolean;
  timeout?: number;
}

export type AuthorizationStatus = 'unbound' | 'needs_reauthorization' | 'unavailable';

export interface PublishAuthorization {
  required: boolean;
  merchant_id: number;
  authorization_status: AuthorizationStatus;
}

/** The reason shown when a reply arrived but is not an envelope the app can read. */
export const MALFORMED_REPLY_TEXT = '服务器返回的数据无法识别';

/** A write tried without a network. */
export const OFFLINE_WRITE_TEXT = '网络不可用，请联网后再提交';

/** A reply envelope whose `code` is not 1. */
export class ApiRequestError extends Error {
  override readonly name = 'ApiRequestError';

  constructor(
    message: string,
    readonly code: number = 0,
    readonly errorCode: string = '',
    readonly publishAuthorization: PublishAuthorization | null = null,
  ) {
    super(message);
  }
}

/**
 * No answer of the API came back: a status outside 2xx, a body that is no envelope, or no
 * reply at all. `serverText` is the server's own text when its reply carried one.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    message: string,
    readonly serverText: string = '',
  ) {
    super(message);
  }
}

/** The app's words for a write that did not get through; the input stays for another try. */
export const SUBMIT_FAILED_TEXT = '提交失败，请稍后重试';

/**
 * The text of a failed write: a refusal in the server's words, as it is; a failure on the
 * way in the app's words, with the server's own text when it sent one.
 */
export function submitFailureText(error: unknown, fallback?: string): string {
  if (!(error instanceof TransportError)) return errorMessageOf(error, fallback);
  return error.serverText ? `${SUBMIT_FAILED_TEXT}（${error.serverText}）` : SUBMIT_FAILED_TEXT;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function inferRole(path: string): Role | '' {
  if (path.startsWith('/api/merchant/')) return 'merchant';
  if (path.startsWith('/api/creator/') || path.startsWith('/api/task/')) return 'creator';
  return '';
}

function publishAuthorizationOf(errorCode: string, data: Record<string, unknown>): PublishAuthorization | null {
  if (errorCode !== 'shop_authorization_required') return null;
  const { required, merchant_id: merchantId } = data;
  const status = String(data.authorization_status);
  if (typeof required !== 'boolean') return null;
  if (typeof merchantId !== 'number' || !Number.isSafeInteger(merchantId) || merchantId <= 0) return null;
  if (status !== 'unbound' && status !== 'needs_reauthorization' && status !== 'unavailable') return null;
  return { required, merchant_id: merchantId, authorization_status: status };
}

/** The envelope's `data` when `code` is the number 1; throws `ApiRequestError` for any other code; other bodies pass unchanged. */
export function normalizeFastAdminResponse(body: unknown): unknown {
  if (!isRecord(body) || !Object.prototype.hasOwnProperty.call(body, 'code')) return body;
  if (body.code === 1) return body.data;
  const data = isRecord(body.data) ? body.data : {};
  const rawErrorCode = data.error_code;
  const errorCode = typeof rawErrorCode === 'string' && /^[a-z][a-z0-9_]{0,63}$/.test(rawErrorCode) ? rawErrorCode : '';
  throw new ApiRequestError(
    errorMessageOf([body.msg, body.message], '请求失败'),
    Number(body.code) || 0,
    errorCode,
    publishAuthorizationOf(errorCode, data),
  );
}

/**
 * The HTTP client's own text of a failure record. Its record holds nothing
 * else, so an empty text must not fall through to the record's JSON.
 */
function transportFailureText(failure: unknown): unknown {
  return isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : failure;
}

function serverText(body: unknown): unknown[] {
  return isRecord(body) ? [body.msg, body.message] : [];
}

/**
 * Sends one API call and answers the envelope's `data`. Fails with an error
 * whose message is meant for display. `T` is the caller's reading of `data`.
 */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const baseUrl = resolveApiBaseUrl();
  if (!baseUrl) throw new Error('请先在调试配置中设置 API BaseURL');

  const role: Role | '' = options.auth === false ? '' : (options.role ?? inferRole(path));
  const header: Record<string, string> = { ...(options.header ?? {}) };
  let token = '';
  if (options.auth !== false) {
    if (!role) throw new Error('当前接口未指定商家或达人身份，已阻止发送 token');
    token = getRoleToken(role);
    if (!token) {
      void redirectToLogin(role);
      throw new Error(loginRequiredMessage(role));
    }
    header.token = token;
  }

  const { ui, http, network } = platform();
  // Refused at once rather than held back: nothing is sent later behind the creator's back.
  if ((options.method ?? 'GET') !== 'GET' && !network.online()) throw new ApiRequestError(OFFLINE_WRITE_TEXT);
  const showsLoading = options.loading !== false;
  if (showsLoading) ui.showLoading('加载中', true);
  try {
    const sent: HttpRequest = {
      url: joinUrl(baseUrl, path),
      method: options.method ?? 'GET',
      data: options.data ?? {},
      header,
      ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
    };
    const response = await http.request(sent).catch((failure: unknown) => {
      throw new TransportError(failure instanceof Error ? failure.message : errorMessageOf(transportFailureText(failure), '请求失败'));
    });
    const status = Number(response.statusCode) || 0;
    const body: unknown = response.data;

    if (status === 401 && role) {
      // A late 401 from an earlier sign-in or server must not sign out the current one.
      if (getRoleToken(role) === token && resolveApiBaseUrl() === baseUrl) {
        clearToken(role, true);
        void redirectToLogin(role);
      }
      throw new Error(errorMessageOf(serverText(body), loginRequiredMessage(role)));
    }
    if (status < 200 || status >= 300) throw new TransportError(`HTTP ${status}`, extractErrorText(serverText(body)));
    // Every reply of the API is an envelope; anything else (a proxy's page, a cut-off body) is a failure, not data.
    if (!isRecord(body) || !Object.prototype.hasOwnProperty.call(body, 'code')) throw new TransportError(MALFORMED_REPLY_TEXT);
    return normalizeFastAdminResponse(body) as T;
  } finally {
    if (showsLoading) ui.hideLoading();
  }
}
