import { createHmac, timingSafeEqual } from 'node:crypto';

/** The provider's signing result as its callback carries it. */
export interface SignNotice {
  sign_token: string;
  result: 'signed' | 'failed';
  reason: string;
  /** Unix seconds when the provider sent it. */
  timestamp: number;
}

/** How far a callback's timestamp may be from our clock; older ones are replays. */
export const NOTICE_MAX_AGE_SECONDS = 300;
export const SIGNATURE_HEADER = 'x-payroll-signature';

function canonical(notice: SignNotice): string {
  return [notice.sign_token, notice.result, notice.reason, String(notice.timestamp)].join('\n');
}

export function signNotice(secret: string, notice: SignNotice): string {
  return createHmac('sha256', secret).update(canonical(notice), 'utf8').digest('hex');
}

export function noticeSignatureValid(secret: string, notice: SignNotice, signature: string, nowSeconds: number): boolean {
  if (Math.abs(nowSeconds - notice.timestamp) > NOTICE_MAX_AGE_SECONDS) return false;
  const expected = Buffer.from(signNotice(secret, notice), 'hex');
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(signature) ? signature : '', 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
