import { APP_EVENTS, appEvents } from '../../app/events';
import { routes } from '../../app/routes';
import { BUILD_SETTINGS } from '../../app/settings';
import { platform } from '../../platform';
import type { UpdatePolicy } from '../../types/app-update';
import { readUpdatePolicy } from '../api/config';
import { fixedRole, getLoginRole } from '../session';
import {
  APP_UPDATE_ROUTE, forcedUpdateKey, INSTALL_CHANNEL_KEY, installChannelOf, navigationAllowedWhileForced, policyApplies, policyFlag,
  policyMatchesDevice, updatePlatformOf, updateUrls, type UpdateDevice,
} from './update-policy';
import { registerModuleReset } from '../module-state';

const FOREGROUND_CHECK_INTERVAL_MS = 1800000;
const LOGIN_ROUTE = routes.login();
const NO_UPDATE_URL_TOAST = '无法打开更新地址，请稍后重试';

let forcedPolicy: UpdatePolicy | null = null;
let checkInFlight = false;
let lastCheckAt = 0;
let interceptorsInstalled = false;
let relaunchUnderWay = false;

registerModuleReset(() => {
  forcedPolicy = null;
  checkInFlight = false;
  lastCheckAt = 0;
  interceptorsInstalled = false;
  relaunchUnderWay = false;
});

function readStored(key: string): unknown {
  try {
    return platform().storage.get(key);
  } catch {
    return undefined;
  }
}

/** This installation as update policies name it; read afresh each time. */
export function updateDevice(): UpdateDevice {
  const { runtime } = platform();
  const updatePlatform = updatePlatformOf(runtime.osName() || runtime.systemPlatform());
  const code = Number(runtime.versionCode());
  return {
    platform: updatePlatform,
    role: fixedRole() || getLoginRole(),
    packageName: updatePlatform === 'ios' ? BUILD_SETTINGS.iosBundleId : BUILD_SETTINGS.androidPackage,
    versionCode: Number.isSafeInteger(code) && code > 0 ? code : 0,
    installChannel: installChannelOf(readStored(INSTALL_CHANNEL_KEY)),
  };
}

/** The forced policy in force, null when the app is free. */
export function currentForcedPolicy(): UpdatePolicy | null {
  return forcedPolicy;
}

function topRoute(): string {
  const stack = platform().router.pageStack();
  return `/${stack[stack.length - 1] ?? ''}`;
}

/**
 * The App runtime drops a relaunch asked while another navigation is still on its way
 * (at launch, the signed-out redirect to the login screen): it answers neither way.
 */
const RELAUNCH_ANSWER_MS = 2000;
const RELAUNCH_ATTEMPTS = 5;

/** Puts the app on the update screen while a forced policy is in force; one relaunch at a time. */
export function enforceForcedUpdate(attempt = 1): void {
  if (!forcedPolicy || relaunchUnderWay || topRoute() === APP_UPDATE_ROUTE) return;
  relaunchUnderWay = true;
  const { router } = platform();
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    clearTimeout(unanswered);
    relaunchUnderWay = false;
    if (!forcedPolicy) router.reLaunch(LOGIN_ROUTE).catch(() => undefined);
    else if (attempt < RELAUNCH_ATTEMPTS) enforceForcedUpdate(attempt + 1);
  };
  const unanswered = setTimeout(settle, RELAUNCH_ANSWER_MS);
  router.reLaunch(APP_UPDATE_ROUTE).then(settle, settle);
}

export function setForcedUpdatePolicy(policy: UpdatePolicy | null): void {
  forcedPolicy = policy;
  const key = forcedUpdateKey(updateDevice());
  try {
    if (policy) platform().storage.set(key, policy);
    else platform().storage.remove(key);
  } catch {
    // the policy in memory still holds for this run
  }
  appEvents.emit(APP_EVENTS.appUpdatePolicy, policy);
  if (policy) enforceForcedUpdate();
  else if (topRoute() === APP_UPDATE_ROUTE) platform().router.reLaunch(LOGIN_ROUTE).catch(() => undefined);
}

function installInterceptors(): void {
  if (interceptorsInstalled) return;
  interceptorsInstalled = true;
  platform().router.intercept((kind, url) => {
    if (!forcedPolicy || navigationAllowedWhileForced(kind, url)) return true;
    enforceForcedUpdate();
    return false;
  });
}

function restoreStoredPolicy(device: UpdateDevice): void {
  if (forcedPolicy) return;
  const stored = readStored(forcedUpdateKey(device)) as UpdatePolicy | undefined;
  if (stored && policyFlag(stored.force) && policyApplies(stored, device)) forcedPolicy = stored;
}

/** Opens the first update address the system accepts; a hint when none is. */
export function openUpdateUrl(policy: UpdatePolicy | null): void {
  const device = updateDevice();
  if (!policy || !policyMatchesDevice(policy, device)) return;
  const urls = updateUrls(policy, device.installChannel);
  const { runtime, ui } = platform();
  const tryFrom = (index: number): void => {
    const url = urls[index];
    if (url === undefined) {
      ui.showToast(NO_UPDATE_URL_TOAST, 'none');
      return;
    }
    try {
      if (!runtime.openUrl(url, () => tryFrom(index + 1))) ui.showToast(NO_UPDATE_URL_TOAST, 'none');
    } catch {
      tryFrom(index + 1);
    }
  };
  tryFrom(0);
}


async function offerOptionalUpdate(policy: UpdatePolicy): Promise<void> {
  const confirmed = await platform().ui.showModal({
    title: typeof policy.title === 'string' && policy.title ? policy.title : '发现新版本',
    content: typeof policy.content === 'string' && policy.content ? policy.content : '发现新版本，请更新后继续使用。',
    confirmText: '立即更新',
    cancelText: '稍后',
    showCancel: true,
  });
  if (confirmed) openUpdateUrl(policy);
}

export interface CheckOptions {
  /** true on returns to the foreground: at most one check per 30 minutes while free */
  silent?: boolean;
}

/**
 * Asks the server for this installation's update policy and acts on it:
 * forced → the update screen, optional → a dialog, none → free. Null when no
 * check was made or it did not complete; a failed check never locks the app.
 */
export async function checkAppUpdate(options: CheckOptions = {}): Promise<UpdatePolicy | null> {
  if (!platform().runtime.available()) return null;
  const device = updateDevice();
  if (!device.platform || !device.role) return null;
  installInterceptors();
  restoreStoredPolicy(device);
  enforceForcedUpdate();

  const startedAt = Date.now();
  if (checkInFlight) return null;
  if (!forcedPolicy && options.silent && lastCheckAt > 0 && startedAt - lastCheckAt < FOREGROUND_CHECK_INTERVAL_MS) return null;
  checkInFlight = true;
  try {
    const reply = await readUpdatePolicy({
      platform: device.platform,
      role: device.role,
      channel: device.platform === 'ios' ? 'appstore' : device.installChannel,
      package_name: device.packageName,
      version_name: platform().runtime.versionName(),
      version_code: device.versionCode,
    });
    if (!policyMatchesDevice(reply, device)) return null;
    if (reply.policy_available === false) {
      // The operator withdrew the policy: a lock it left behind must not outlive it.
      if (forcedPolicy) setForcedUpdatePolicy(null);
      return null;
    }
    lastCheckAt = startedAt;
    const applies = policyApplies(reply, device);
    if (applies && policyFlag(reply.force)) {
      setForcedUpdatePolicy(reply);
    } else {
      setForcedUpdatePolicy(null);
      if (applies) await offerOptionalUpdate(reply);
    }
    return reply;
  } catch {
    enforceForcedUpdate();
    return null;
  } finally {
    checkInFlight = false;
  }
}
