import { privacyAgreed } from '../privacy/privacy-agreed';
import { inDialogTurn } from '../onboarding/dialog-turns';
import { BUILD_SETTINGS } from '../../app/settings';
import { platform } from '../../platform';
import type { DeviceRegisterBody } from '../../types/push';
import type { Role } from '../../types/user';
import { postDeviceRegister, postDeviceUnbind } from '../api/message';
import { getRuntimeConfig } from '../runtime-config';
import { getRoleToken } from '../tokens';
import { fixedRole, getLoginRole, getSavedUserinfo } from '../session';
import {
  deviceSystem, ensureNotificationPermission, isIosDevice, markNotificationGuideShown, markNotificationPermissionRequested,
  publishNotificationPermission, readNotificationPermission, requestAndroidNotificationPermission, shouldRequestNotificationPermission,
  shouldShowNotificationGuide, showNotificationSettingsGuide, currentNotificationPermission, type NotificationPermissionResult,
} from './notification-permission';
import { clearPendingPushNavigation } from './pending-store';
import { PUSH_RETRY_DELAYS, pushPlatformCode, pushRegistrationSignature, registrationCacheFresh } from './registration-rules';
import { registerModuleReset } from '../module-state';

export const REGISTRATION_CACHE_KEY = 'tavik_push_device_register_cache_v1';
export const PUSH_CID_WAIT_MS = 1500;
export const PUSH_OPERATION_TIMEOUT_MS = 3000;
export const PUSH_TIMEOUT_MESSAGE = 'Push operation timed out';

export interface RegistrationOptions {
  /** Ask the system for the permission first */
  requestPermission?: boolean;
  /** Show the registration guide when the permission is off */
  showGuide?: boolean;
}

let pushRegistrationGeneration = 0;
let pushUnbinding = false;
const inFlightRegistrations = new Set<Promise<unknown>>();
let lastPushCid = '';
let sharedPermissionRequest: Promise<NotificationPermissionResult> | null = null;

registerModuleReset(() => {
  pushRegistrationGeneration = 0;
  pushUnbinding = false;
  inFlightRegistrations.clear();
  lastPushCid = '';
  sharedPermissionRequest = null;
});

/** The client id the last attempt obtained, "" when none. */
export function lastRegisteredPushCid(): string {
  return lastPushCid;
}

export function pushRole(): Role | '' {
  return getLoginRole() || fixedRole();
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The push client id, or "" when the service fails, throws or takes longer than 1.5 s. */
export function getCurrentPushCid(): Promise<string> {
  const { push } = platform();
  if (!push.hasClientIdQuery()) return Promise.resolve('');
  return new Promise((resolve) => {
    let answered = false;
    const answer = (cid: string) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      resolve(cid);
    };
    const timer = setTimeout(() => answer(''), PUSH_CID_WAIT_MS);
    try {
      push.clientId().then((cid) => answer(typeof cid === 'string' ? cid : String(cid ?? '')), () => answer(''));
    } catch {
      answer('');
    }
  });
}

/** The call's answer, or the failure "Push operation timed out" after 3 s. */
export function withPushTimeout<T>(call: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(PUSH_TIMEOUT_MESSAGE)), PUSH_OPERATION_TIMEOUT_MS);
  });
  return Promise.race([call, timeout]).finally(() => clearTimeout(timer));
}

function savedUserId(role: string): number {
  const id = Number(getSavedUserinfo(role)?.id ?? 0);
  return Number.isFinite(id) ? id : 0;
}

function baseUrlNow(): string {
  return getRuntimeConfig().baseUrl.replace(/\/+$/, '');
}

function packageName(): string {
  return isIosDevice() ? BUILD_SETTINGS.iosBundleId : BUILD_SETTINGS.androidPackage;
}

function signatureFor(role: string, userId: number, cid: string, baseUrl: string): string {
  return pushRegistrationSignature({
    role,
    userId,
    cid,
    baseUrl,
    appId: BUILD_SETTINGS.appId,
    packageName: packageName(),
    appVersion: platform().runtime.versionName(),
  });
}

function registrationBody(role: Role, cid: string): DeviceRegisterBody {
  const { runtime } = platform();
  const native = runtime.osName() !== '';
  const system = deviceSystem();
  const device = native ? runtime.device() : { vendor: '', model: '' };
  return {
    cid,
    app_code: role,
    app_id: BUILD_SETTINGS.appId,
    package_name: packageName(),
    platform: pushPlatformCode(system.platform),
    device_brand: device.vendor,
    device_model: device.model,
    os_name: (native ? runtime.osName() : system.platform) || '',
    os_version: system.osVersion || system.system || '',
    app_version: runtime.versionName(),
    install_channel: '',
    notification_enabled: 1,
  };
}

/** What an attempt was started for; it stops as soon as any of it changes. */
interface AttemptContext {
  role: Role;
  token: string;
  userId: number;
  baseUrl: string;
  generation: number;
}

function stillCurrent(context: AttemptContext): boolean {
  return (
    !pushUnbinding &&
    context.generation === pushRegistrationGeneration &&
    pushRole() === context.role &&
    getRoleToken(context.role) === context.token &&
    savedUserId(context.role) === context.userId &&
    baseUrlNow() === context.baseUrl
  );
}

function readCache(): unknown {
  try {
    return platform().storage.get(REGISTRATION_CACHE_KEY);
  } catch {
    return undefined;
  }
}

function writeCache(signature: string): void {
  try {
    platform().storage.set(REGISTRATION_CACHE_KEY, JSON.stringify({ key: signature, time: Date.now() }));
  } catch {
    // an unwritten cache only costs one more registration
  }
}

function removeCache(): void {
  try {
    platform().storage.remove(REGISTRATION_CACHE_KEY);
  } catch {
    // ignored, as above
  }
}

/** The permission request that concurrent attempts share. */
function sharedPermission(): Promise<NotificationPermissionResult> {
  if (!sharedPermissionRequest) {
    sharedPermissionRequest = (async () => {
      let state = readNotificationPermission();
      let requested = false;
      if (shouldRequestNotificationPermission(false)) {
        markNotificationPermissionRequested();
        state = await requestAndroidNotificationPermission();
        requested = true;
      }
      const result = publishNotificationPermission(state, requested);
      if (!result.notificationEnabled) await showNotificationSettingsGuide();
      return result;
    })().finally(() => {
      sharedPermissionRequest = null;
    });
  }
  return sharedPermissionRequest;
}

async function attemptDeviceRegistration(
  permission: NotificationPermissionResult,
  options: RegistrationOptions,
  context: AttemptContext,
): Promise<boolean> {
  if (!stillCurrent(context)) return false;
  if (!permission.notificationEnabled) {
    if (options.showGuide) await showRegistrationNotificationGuide(context.role);
    return false;
  }
  const cid = await getCurrentPushCid();
  if (!cid || !stillCurrent(context)) return false;
  lastPushCid = cid;
  const signature = signatureFor(context.role, context.userId, cid, context.baseUrl);
  if (registrationCacheFresh(readCache(), signature, Date.now())) return true;

  const sent = withPushTimeout(postDeviceRegister(context.role, registrationBody(context.role, cid)));
  inFlightRegistrations.add(sent);
  try {
    await sent;
  } finally {
    inFlightRegistrations.delete(sent);
  }
  if (!stillCurrent(context)) return false;
  writeCache(signature);
  return true;
}

/**
 * One registration attempt: true when the device is registered (now, or by a
 * fresh cache entry); false when it did not register; fails when the server
 * call fails.
 */
export async function registerCurrentPushDevice(options: RegistrationOptions = {}, role: Role | '' = pushRole()): Promise<boolean> {
  // No push outside a phone, and nothing before the privacy terms are accepted.
  if (!role || !privacyAgreed()) return false;
  const token = getRoleToken(role);
  const userId = savedUserId(role);
  if (!token || userId === 0 || pushUnbinding) return false;
  const context: AttemptContext = { role, token, userId, baseUrl: baseUrlNow(), generation: pushRegistrationGeneration };
  const permission = options.requestPermission ? await sharedPermission() : await currentNotificationPermission();
  return attemptDeviceRegistration(permission, options, context);
}

function sessionOf(role: Role): string {
  return [getRoleToken(role), savedUserId(role), baseUrlNow()].join('|');
}

/**
 * Runs the retry schedule in the background. A later schedule, an unbind or
 * a change of sign-in or server ends it: the sign-in that follows schedules
 * its own.
 */
export function schedulePushDeviceRegistration(options: RegistrationOptions = {}, role: Role | '' = pushRole()): void {
  if (!role) return;
  pushRegistrationGeneration += 1;
  const generation = pushRegistrationGeneration;
  const session = sessionOf(role);
  void (async () => {
    for (const wait of PUSH_RETRY_DELAYS) {
      await delay(wait);
      if (generation !== pushRegistrationGeneration || sessionOf(role) !== session) return;
      try {
        if (await registerCurrentPushDevice(options, role)) return;
      } catch {
        // a failed attempt moves on to the next delay
      }
    }
  })();
}

/** After the user asked for notifications: the interactive permission path, then one attempt. */
export async function requestNotificationPermissionAndRegister(role: Role | '' = pushRole()): Promise<boolean> {
  if (!role) return false;
  await ensureNotificationPermission(true);
  return registerCurrentPushDevice({ requestPermission: false, showGuide: false }, role);
}

/** The guide push registration shows when the permission is off; at most once every seven days. */
export async function showRegistrationNotificationGuide(role: Role): Promise<void> {
  if (!shouldShowNotificationGuide()) return;
  markNotificationGuideShown();
  const confirmed = await inDialogTurn('notification-guide', () =>
    platform().ui.showModal({
      title: '开启通知提醒',
      content: '开启后可及时收到审核结果、任务提醒、提现结果等通知。如需前往系统设置，请打开本应用的“允许通知”开关；关闭也不影响正常使用。',
      confirmText: '开启通知',
      cancelText: '稍后再说',
    }),
  );
  if (confirmed) await requestNotificationPermissionAndRegister(role).catch(() => false);
}

/**
 * Takes this device's binding away (log-out): stops every pending attempt,
 * waits until no register request can land after the unbind, then tells the
 * server. Never fails.
 */
export async function unbindCurrentPushDevice(role: Role | '' = pushRole()): Promise<void> {
  if (!role) return;
  pushRegistrationGeneration += 1;
  pushUnbinding = true;
  try {
    clearPendingPushNavigation(role);
    removeCache();
    await Promise.allSettled([...inFlightRegistrations]);
    const cid = lastPushCid || (await getCurrentPushCid());
    if (cid && getRoleToken(role)) await withPushTimeout(postDeviceUnbind(role, cid));
  } catch {
    // the local binding is reset whatever the server says
  } finally {
    lastPushCid = '';
    pushUnbinding = false;
  }
}
