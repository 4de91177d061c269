import type { ApiEnvelope } from '../../src/types/envelope.js';

export function ok<T>(data: T, msg = ''): ApiEnvelope<T> {
  return { code: 1, msg, data };
}

export function fail<T = null>(msg: string, data: T = null as T): ApiEnvelope<T> {
  return { code: 0, msg, data };
}

/**
 * A refusal meant for the user: the error handler turns it into an
 * HTTP 200 envelope with code 0 and this message.
 */
export class ApiFail extends Error {
  override readonly name = 'ApiFail';
  constructor(message: string, readonly data: unknown = null) {
    super(message);
  }
}

export const LOGIN_REQUIRED_MSG = '请先登录达人账号';
export const NOT_FOUND_MSG = '接口不存在';
export const INTERNAL_ERROR_MSG = '服务器内部错误';
export const BAD_REQUEST_MSG = '请求格式错误';
export const TOO_LARGE_MSG = '请求内容过大';
export const HEADERS_TOO_LARGE_MSG = '请求地址或请求头过长';
export const UNSUPPORTED_TYPE_MSG = '不支持的请求格式';
export const TIMEOUT_MSG = '请求超时，请重试';
