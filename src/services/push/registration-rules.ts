import type { PushPlatformCode } from '../../types/push';

/** Waits before each registration attempt, in ms: seven attempts, a minute of waiting in all. */
export const PUSH_RETRY_DELAYS: readonly number[] = [0, 2000, 3000, 5000, 10000, 15000, 25000];

/** A registration of the same binding younger than this is not sent again. */
export const REGISTRATION_FRESH_MS = 43200000;

export interface SignatureParts {
  role: string;
  userId: number;
  cid: string;
  baseUrl: string;
  appId: string;
  packageName: string;
  appVersion: string;
}

/** Everything whose change needs a new registration, in one text. */
export function pushRegistrationSignature(parts: SignatureParts): string {
  return [
    parts.role,
    String(parts.userId),
    parts.cid,
    parts.baseUrl.replace(/\/+$/, ''),
    parts.appId,
    parts.packageName,
    parts.appVersion,
  ].join('|');
}

/** The stored cache record (JSON text or record) is fresh for this signature at this moment. */
export function registrationCacheFresh(stored: unknown, signature: string, nowMs: number): boolean {
  let record: unknown = stored;
  if (typeof stored === 'string') {
    try {
      record = JSON.parse(stored);
    } catch {
      return false;
    }
  }
  if (typeof record !== 'object' || record === null) return false;
  const { key, time } = record as { key?: unknown; time?: unknown };
  const age = nowMs - Number(time);
  return key === signature && Number.isFinite(age) && age >= 0 && age < REGISTRATION_FRESH_MS;
}

export function pushPlatformCode(platform: string): PushPlatformCode {
  return platform.toLowerCase() === 'ios' ? 'app-ios' : 'app-android';
}
