import { APP_EVENTS, appEvents } from '../../app/events';
import { inDialogTurn } from '../onboarding/dialog-turns';
import { platform } from '../../platform';
import {
  androidApiLevel, guideDue, mayRequestPermission, notificationStateOf, permissionResult, POST_NOTIFICATIONS,
  RUNTIME_PERMISSION_API_LEVEL, stateFromRequestResult, type NotificationPermissionResult, type NotificationPermissionState,
} from './permission-rules';

export type { NotificationPermissionResult, NotificationPermissionState } from './permission-rules';

export const GUIDE_SHOWN_AT_KEY = 'tavik_notification_permission_guide_shown_at';
export const PERMISSION_REQUESTED_KEY = 'tavik_notification_permission_requested';

const SETTINGS_TOAST = '请在手机设置中找到本应用，开启“通知”权限';
const SETTINGS_TOAST_MS = 4000;

/** Storage that never throws: a failed read is nothing stored, a failed write is dropped. */
function readStored(key: string): unknown {
  try {
    return platform().storage.get(key);
  } catch {
    return undefined;
  }
}

function writeStored(key: string, value: string): void {
  try {
    platform().storage.set(key, value);
  } catch {
    // ignored: the guide may show once more, the prompt may be asked once more
  }
}

export function readNotificationPermission(): NotificationPermissionState {
  try {
    // The browser build has no phone permission to offer, whatever the framework reports for it.
    if (!platform().runtime.available()) return 'unknown';
    return notificationStateOf(platform().permissions.notificationAuthorization());
  } catch {
    return 'unknown';
  }
}

interface DeviceSystem {
  platform: string;
  osVersion: string;
  system: string;
}

/** The native OS when the runtime names one, else the system information; empty when neither can be read. */
export function deviceSystem(): DeviceSystem {
  try {
    const { runtime } = platform();
    const osName = runtime.osName();
    // The name is lowercased because the device checks compare with 'android' and 'ios' in lower
    // case.
    if (osName) return { platform: osName.toLowerCase(), osVersion: runtime.osVersion(), system: runtime.systemInfo().system };
    return runtime.systemInfo();
  } catch {
    return { platform: '', osVersion: '', system: '' };
  }
}

export function isAndroidDevice(): boolean {
  // The runtime's name may merely contain "android"; the system information is consulted when it
  // does not, and there the match must be exact.
  return platform().runtime.osName().toLowerCase().includes('android') || deviceSystem().platform === 'android';
}

export function isIosDevice(): boolean {
  const osName = platform().runtime.osName();
  return (osName || deviceSystem().platform).toLowerCase() === 'ios';
}

/**
 * True from API level 33, where notifications need a runtime prompt. Without a usable SDK level,
 * version "13" counts as 33 and passes, while "12" counts as 0 and does not.
 */
export function needsRuntimeNotificationPermission(): boolean {
  if (!isAndroidDevice()) return false;
  const system = deviceSystem();
  const level = androidApiLevel({
    sdkLevel: platform().permissions.androidSdkLevel(),
    osVersion: system.osVersion,
    systemText: system.system,
    nativeOsVersion: platform().runtime.osVersion(),
  });
  return level >= RUNTIME_PERMISSION_API_LEVEL;
}

export async function requestAndroidNotificationPermission(): Promise<NotificationPermissionState> {
  const { permissions } = platform();
  // Where no prompt can be shown, the present state is the answer, so callers need no separate
  // check.
  if (!permissions.canRequestAndroidPermissions() || !needsRuntimeNotificationPermission()) return readNotificationPermission();
  try {
    const result = await permissions.requestAndroidPermissions([POST_NOTIFICATIONS]);
    const state = readNotificationPermission();
    // A fresh reading outranks the request's own result, which is consulted only while the reading
    // is still unknown.
    if (state !== 'unknown') return state;
    return stateFromRequestResult(result, POST_NOTIFICATIONS) ?? readNotificationPermission();
  } catch {
    return readNotificationPermission();
  }
}

function showSettingsToast(): void {
  platform().ui.showToast(SETTINGS_TOAST, 'none', SETTINGS_TOAST_MS);
}

function openSettingsLastResort(): void {
  // The toast is also handed to `openUrl` as its callback; when the call answers false, or the
  // device is not iOS, it is shown directly.
  if (isIosDevice() && platform().runtime.openUrl('app-settings:', showSettingsToast)) return;
  showSettingsToast();
}

/** The app's notification settings on Android, else its authorisation page, else the iOS settings, else a hint. */
export async function openNotificationSettings(): Promise<void> {
  const { permissions } = platform();
  if (isAndroidDevice()) {
    const packageName = permissions.androidPackageName();
    if (packageName) {
      // The second intent is started only when the first reports failure, so at most one settings
      // screen opens.
      const opened =
        permissions.startAndroidActivity({
          action: 'android.settings.APP_NOTIFICATION_SETTINGS',
          extra: { name: 'android.provider.extra.APP_PACKAGE', value: packageName },
        }) ||
        permissions.startAndroidActivity({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${packageName}` });
      if (opened) return;
    }
  }
  if (permissions.canOpenAppAuthorizeSettings()) {
    // A rejected call falls through to the last resort, so a failing page still leaves the user
    // with a next step.
    await permissions.openAppAuthorizeSettings().catch(openSettingsLastResort);
    return;
  }
  openSettingsLastResort();
}

/**
 * Never due while authorised. Otherwise it is due when no usable time is stored or seven days have
 * passed since it.
 */
export function shouldShowNotificationGuide(now: number = Date.now()): boolean {
  return guideDue(readNotificationPermission(), readStored(GUIDE_SHOWN_AT_KEY), now);
}

export function markNotificationGuideShown(now: number = Date.now()): void {
  writeStored(GUIDE_SHOWN_AT_KEY, String(now));
}

export function shouldRequestNotificationPermission(force = false): boolean {
  let requestedFlag: unknown;
  try {
    requestedFlag = platform().storage.get(PERMISSION_REQUESTED_KEY);
  } catch (error) {
    // The failure is kept as an Error so the rule can tell it from "never asked". Passed on as
    // undefined, it would let the passive path prompt again each time storage fails. With `force`
    // the flag is not looked at.
    requestedFlag = error instanceof Error ? error : new Error('storage');
  }
  return mayRequestPermission({
    needsRuntimePermission: needsRuntimeNotificationPermission(),
    state: readNotificationPermission(),
    force,
    requestedFlag,
  });
}

export function markNotificationPermissionRequested(): void {
  writeStored(PERMISSION_REQUESTED_KEY, '1');
}

/** Tells every listener (the notices) the reading and answers it. */
export function publishNotificationPermission(state: NotificationPermissionState, requested: boolean): NotificationPermissionResult {
  const result = permissionResult(state, requested);
  appEvents.emit(APP_EVENTS.notificationPermissionChange, result);
  return result;
}

export async function currentNotificationPermission(): Promise<NotificationPermissionResult> {
  return publishNotificationPermission(readNotificationPermission(), false);
}

const IOS_PROMPT_WAIT_MS = 1500;

/** iOS shows its prompt when the push service first asks for a client id; a service that never answers is not waited for. */
async function askIosPushService(): Promise<void> {
  const { push } = platform();
  if (!push.hasClientIdQuery()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, IOS_PROMPT_WAIT_MS);
  });
  // Both outcomes of the query become undefined, so a rejected client id ends the wait without an
  // error. The race then settles after at most about 1.5 seconds.
  await Promise.race([push.clientId().then(() => undefined, () => undefined), timeout]);
  // Drops the timer that is still pending when the service answered first.
  clearTimeout(timer);
}

/**
 * Asks for the permission where the system allows it, publishes the result
 * and follows up when it is off: the settings at once when the user asked,
 * the seven-day guide otherwise.
 */
export async function ensureNotificationPermission(interactive = true): Promise<NotificationPermissionResult> {
  let state = readNotificationPermission();
  let requested = false;
  if (shouldRequestNotificationPermission(interactive)) {
    // Stored before the request is awaited, so a passive call arriving while the prompt is open
    // does not ask again.
    markNotificationPermissionRequested();
    state = await requestAndroidNotificationPermission();
    requested = true;
  } else if (interactive && isIosDevice() && state !== 'authorized') {
    await askIosPushService();
    // The push service's answer says nothing about the permission, so the state has to be read
    // anew.
    state = readNotificationPermission();
    requested = true;
  }
  // Published before the follow-up, so listeners learn the state without waiting for the user to
  // deal with a dialog or the settings.
  const result = publishNotificationPermission(state, requested);
  if (!result.notificationEnabled) {
    if (interactive) await openNotificationSettings();
    else await showNotificationSettingsGuide();
  }
  return result;
}

function guideIsDue(): boolean {
  try {
    return shouldShowNotificationGuide();
  } catch {
    // A check that throws counts as due, so the guide is shown rather than skipped.
    return true;
  }
}

/** The passive guide, at most once every seven days (shared with the registration guide). */
export async function showNotificationSettingsGuide(): Promise<void> {
  if (!guideIsDue()) return;
  markNotificationGuideShown();
  const confirmed = await inDialogTurn('notification-guide', () =>
    platform().ui.showModal({
      title: '开启通知提醒',
      content: '开启后可及时收到审核结果、任务提醒、提现结果等通知；关闭也不影响你在消息中心查看消息。',
      confirmText: '去设置',
      cancelText: '稍后再说',
    }),
  );
  if (confirmed) await openNotificationSettings();
}
