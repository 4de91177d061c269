/** Pure rules of the notification permission; the platform readings come in as arguments. */

import type { NotificationPermissionResult, NotificationPermissionState } from '../../types/push';

export type { NotificationPermissionResult, NotificationPermissionState } from '../../types/push';

export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
export const NOTIFICATION_GUIDE_INTERVAL_MS = 604800000;
export const RUNTIME_PERMISSION_API_LEVEL = 33;

const AUTHORIZED = new Set(['authorized', 'granted', 'allow', 'allowed', 'enabled', 'true', '1']);
const DENIED = new Set(['denied', 'deny', 'disabled', 'off', 'false', '0']);

/** The platform's notification authorisation value as one of the four states. */
export function notificationStateOf(value: unknown): NotificationPermissionState {
  if (value === true) return 'authorized';
  if (value === false) return 'denied';
  if (value === undefined || value === null) return 'unknown';
  const text = String(value).trim().toLowerCase();
  if (AUTHORIZED.has(text)) return 'authorized';
  if (DENIED.has(text)) return 'denied';
  return text === 'not determined' ? 'not_determined' : 'unknown';
}

export function permissionResult(state: NotificationPermissionState, requested: boolean): NotificationPermissionResult {
  return { state, notificationEnabled: state === 'authorized', requested };
}

export interface AndroidVersionFacts {
  /** The native build SDK level, when the runtime reports one */
  sdkLevel?: unknown;
  osVersion?: string;
  systemText?: string;
  nativeOsVersion?: string;
}

/** The API level: the SDK level when it is positive; else Android 13 or later counts as 33, anything else as 0. */
export function androidApiLevel(facts: AndroidVersionFacts): number {
  const sdk = Number(facts.sdkLevel);
  if (Number.isFinite(sdk) && sdk > 0) return sdk;
  const source = facts.osVersion || facts.systemText || facts.nativeOsVersion || '';
  const digits = /\d+/.exec(source);
  return digits && Number(digits[0]) >= 13 ? RUNTIME_PERMISSION_API_LEVEL : 0;
}

/** Whether a permission list or text of a request result names the permission. */
function holds(field: unknown, permission: string): boolean {
  if (Array.isArray(field)) return field.some((entry) => String(entry) === permission);
  return typeof field === 'string' && field.includes(permission);
}

/** What a runtime permission result says of the permission, when the reading after it was unknown. */
export function stateFromRequestResult(result: unknown, permission: string): NotificationPermissionState | null {
  if (typeof result !== 'object' || result === null) return null;
  const record = result as Record<string, unknown>;
  if (['granted', 'grantedPermissions'].some((name) => holds(record[name], permission))) return 'authorized';
  if (['deniedPresent', 'deniedAlways', 'denied', 'deniedPermissions'].some((name) => holds(record[name], permission))) {
    return 'denied';
  }
  return null;
}

/** The seven-day rhythm of the guide dialog; an unreadable last time counts as never. */
export function guideDue(state: NotificationPermissionState, lastShownStored: unknown, nowMs: number): boolean {
  if (state === 'authorized') return false;
  const last = Number(lastShownStored ?? 0);
  const shownAt = Number.isFinite(last) ? last : 0;
  return shownAt === 0 || nowMs - shownAt >= NOTIFICATION_GUIDE_INTERVAL_MS;
}

export interface RequestFacts {
  needsRuntimePermission: boolean;
  state: NotificationPermissionState;
  force: boolean;
  /** The stored requested flag; a read failure is passed as an Error */
  requestedFlag: unknown;
}

/** Whether the Android runtime permission may be asked for now. */
export function mayRequestPermission(facts: RequestFacts): boolean {
  if (!facts.needsRuntimePermission || facts.state === 'authorized') return false;
  if (facts.force) return true;
  if (facts.requestedFlag instanceof Error) return false;
  return facts.requestedFlag !== '1';
}
