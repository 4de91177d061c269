import { rememberSignInReturn } from './auth/sign-in-return';
import { routes } from '../app/routes';
import { BUILD_SETTINGS } from '../app/settings';
import { platform } from '../platform';
import type { HttpMethod, HttpRequest } from '../platform';
import type { Role } from '../types/user';
import { getLoginRole, roleScopedPath } from './session';
import { clearToken, getRoleToken, saveToken, STORAGE_KEYS, storedText } from './tokens';

export const DEFAULT_API_BASE_URL: string = BUILD_SETTINGS.apiBaseUrl;
export const DEFAULT_ASSET_BASE_URL: string = BUILD_SETTINGS.assetBaseUrl;
/** Base URLs that earlier releases stored; rewritten to the default when read. */
export const RETIRED_API_BASE_URLS: readonly string[] = BUILD_SETTINGS.retiredApiBaseUrls;


export interface RuntimeConfig {
  baseUrl: string;
  assetBaseUrl: string;
  token: string;
  merchantToken: string;
  creatorToken: string;
  enableAndroidDeposit: boolean;
  enableH5Deposit: boolean;
}

export interface RuntimeConfigInput {
  baseUrl: string;
  assetBaseUrl: string;
  merchantToken?: string;
  creatorToken?: string;
  enableAndroidDeposit: boolean;
  enableH5Deposit: boolean;
}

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

/** A reply envelope whose `code` is not 1. */
/** A write tried without a network. */
export const OFFLINE_WRITE_TEXT = '网络不可用，请联网后再提交';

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

function storedSwitch(key: string): boolean {
  const value = platform().storage.get(key);
  return value === true || value === 'true';
}

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/** The stored API base URL without trailing slashes; a retired one is rewritten to the default. */
export function resolveApiBaseUrl(): string {
  const stored = withoutTrailingSlashes(storedText(STORAGE_KEYS.apiBaseUrl).trim());
  if (RETIRED_API_BASE_URLS.includes(stored)) {
    platform().storage.set(STORAGE_KEYS.apiBaseUrl, DEFAULT_API_BASE_URL);
    return DEFAULT_API_BASE_URL;
  }
  return stored || DEFAULT_API_BASE_URL;
}

export function getRuntimeConfig(): RuntimeConfig {
  const merchantToken = storedText(STORAGE_KEYS.merchantToken);
  const creatorToken = storedText(STORAGE_KEYS.creatorToken);
  return {
    baseUrl: resolveApiBaseUrl(),
    assetBaseUrl: storedText(STORAGE_KEYS.assetBaseUrl) || DEFAULT_ASSET_BASE_URL,
    token: getLoginRole() === 'creator' ? creatorToken : merchantToken,
    merchantToken,
    creatorToken,
    enableAndroidDeposit: storedSwitch(STORAGE_KEYS.enableAndroidDeposit),
    enableH5Deposit: storedSwitch(STORAGE_KEYS.enableH5Deposit),
  };
}

/** Writes the configuration screen's values; a token is written only when its field is present. */
export function saveRuntimeConfig(input: RuntimeConfigInput): void {
  const { storage } = platform();
  storage.set(STORAGE_KEYS.apiBaseUrl, input.baseUrl.trim() || DEFAULT_API_BASE_URL);
  storage.set(STORAGE_KEYS.assetBaseUrl, input.assetBaseUrl.trim() || DEFAULT_ASSET_BASE_URL);
  if (input.merchantToken !== undefined) saveToken(input.merchantToken, 'merchant');
  if (input.creatorToken !== undefined) saveToken(input.creatorToken, 'creator');
  storage.set(STORAGE_KEYS.enableAndroidDeposit, input.enableAndroidDeposit === true);
  storage.set(STORAGE_KEYS.enableH5Deposit, input.enableH5Deposit === true);
}

/** Base and path joined by exactly one slash. */
export function joinUrl(base: string, path: string): string {
  return `${withoutTrailingSlashes(base)}/${path.replace(/^\/+/, '')}`;
}

/** The path with `.` and `..` segments (also percent-encoded ones) worked out, as a server reads it. */
function resolvedPath(path: string): string {
  if (typeof URL === 'function') {
    try {
      return new URL(path, 'http://path.invalid').pathname;
    } catch {
      return path;
    }
  }
  // The App's script runtime may have no URL parser: the same rule by hand.
  const out: string[] = [];
  for (const segment of path.replace(/[?#].*$/, '').split('/').slice(1)) {
    const plain = segment.replace(/%2e/gi, '.');
    if (plain === '..') out.pop();
    else if (plain !== '.') out.push(segment);
  }
  return `/${out.join('/')}`;
}

/** Whether the path is the server's uploads folder ("/uploads", "/tavik/uploads") or lies under it. */
export function isUploadsPath(path: string): boolean {
  return path.startsWith('/') && /^\/(?:tavik\/)?uploads(?:\/|$)/i.test(resolvedPath(path));
}

interface ParsedUrl {
  host: string;
  /** Path, query and fragment as written. */
  rest: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * A small parser of absolute http(s) URLs: the App's script runtime has no
 * dependable URL global. The host is lower-cased and loses a default port.
 */
function parseHttpUrl(text: string): ParsedUrl | null {
  const match = /^(https?):\/\/([^/?#]*)([^?#]*)((?:\?[^#]*)?(?:#.*)?)$/i.exec(text);
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = (match[2] ?? '').replace(/^.*@/, '').toLowerCase();
  const hostMatch = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostMatch || !hostMatch[1]) return null;
  const port = hostMatch[2] ?? '';
  const host = port === '' || port === DEFAULT_PORTS[scheme] ? hostMatch[1] : `${hostMatch[1]}:${port}`;
  return { host, rest: `${match[3] || '/'}${match[4] ?? ''}` };
}

function hostOf(base: string): string | null {
  return parseHttpUrl(base)?.host ?? null;
}

const ABSOLUTE_URL = /^(?:https?:)?\/\//i;

/**
 * One loadable absolute URL for an address the server sent: uploads on the API
 * or asset host go to the asset host, relative uploads paths are joined with
 * the asset host, other relative paths with the API host, foreign URLs stay.
 */
export function resolveAssetUrl(value: unknown): string {
  const text = (value === null || value === undefined ? '' : String(value)).trim();
  if (text === '' || text.startsWith('blob:') || text.startsWith('data:')) return text;
  // Only the two hosts: a screen resolves every picture it shows.
  const baseUrl = resolveApiBaseUrl();
  const assetBaseUrl = storedText(STORAGE_KEYS.assetBaseUrl) || DEFAULT_ASSET_BASE_URL;

  if (ABSOLUTE_URL.test(text)) {
    if (!assetBaseUrl) return text;
    const parsed = parseHttpUrl(text.startsWith('//') ? `https:${text}` : text);
    if (!parsed) return text;
    const path = parsed.rest.replace(/[?#].*$/, '');
    const ownHost = parsed.host === hostOf(assetBaseUrl) || parsed.host === hostOf(baseUrl);
    return isUploadsPath(path) && ownHost ? joinUrl(assetBaseUrl, parsed.rest) : text;
  }
  if (isUploadsPath(text) && assetBaseUrl) return joinUrl(assetBaseUrl, text);
  return joinUrl(baseUrl, text);
}

/**
 * The first readable text in any error value: an error's message, a text, a
 * number, or the `message`/`msg`/`errMsg`/`error`/`reason`/`data` of a record,
 * searched depth first; cycles end.
 */
export function extractErrorText(value: unknown, visited: Set<object> = new Set()): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Error) return value.message.trim();
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value !== 'object') return '';
  if (visited.has(value)) return '';
  visited.add(value);

  const firstOf = (values: unknown[]): string => {
    for (const item of values) {
      const text = extractErrorText(item, visited);
      if (text) return text;
    }
    return '';
  };
  if (Array.isArray(value)) return firstOf(value);

  const record = value as Record<string, unknown>;
  const text =
    firstOf(['message', 'msg', 'errMsg', 'error', 'reason', 'data'].map((field) => record[field])) ||
    firstOf(Object.values(record));
  if (text) return text;
  try {
    const json = JSON.stringify(record);
    return json && json !== '{}' ? json : '';
  } catch {
    return '';
  }
}

/** The text to show for any error value; the fallback when nothing readable is in it. */
export function errorMessageOf(value: unknown, fallback = '操作失败'): string {
  const text = extractErrorText(value);
  return text && text !== '[object Object]' ? text : fallback;
}

export function showErrorToast(error: unknown): void {
  platform().ui.showToast(errorMessageOf(error), 'none');
}

export function showSuccessToast(text: string): void {
  platform().ui.showToast(text, 'success');
}

export function loginRequiredMessage(role: string): string {
  return role === 'merchant' ? '请先登录商家账号' : '请先登录达人账号';
}

let loginRedirectInFlight = '';

/** The role whose redirect to the login screen is under way, "" when none is. */
export function loginRedirectInFlightRole(): string {
  return loginRedirectInFlight;
}

/**
 * Replaces the top screen with the login screen, saying why, once per role at a
 * time and never over the login or registration screen. Never rejects.
 */
export async function redirectToLogin(role: string): Promise<void> {
  if (loginRedirectInFlight === role) return;
  const { router } = platform();
  const stack = router.pageStack();
  const top = stack[stack.length - 1] ?? '';
  if (top === routes.login.path || top === routes.register.path) return;
  loginRedirectInFlight = role;
  rememberSignInReturn(role, router.topAddress());
  // Said once, here: the screens show the failed reads as failures, the login screen needs the reason.
  platform().ui.showToast(loginRequiredMessage(role), 'none');
  try {
    await router.redirectTo(roleScopedPath(routes.login(), role));
  } catch {
    // A cancelled redirect (a forced update holds the screen) leaves the user where they are.
  } finally {
    loginRedirectInFlight = '';
  }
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
