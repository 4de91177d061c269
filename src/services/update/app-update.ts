import { APP_EVENTS, appEvents } from '../../app/events';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import type { UpdatePolicy } from '../../types/app-update';
import { readUpdatePolicy } from '../api/config';
import { inDialogTurn } from '../onboarding/dialog-turns';
import { roleHomePath } from '../session';
import { getRoleToken } from '../tokens';
import {
  APP_UPDATE_ROUTE, forcedUpdateKey, navigationAllowedWhileForced, policyApplies, policyFlag, policyMatchesDevice, updateUrls,
} from './update-policy';
import { registerModuleReset } from '../module-state';
import { updateDevice, updateRole, type UpdateDevice } from './update-device';

export { buildVersionCode, installChannel, updateDevice, updateDevicePlatform, updateRole } from './update-device';

const FOREGROUND_CHECK_INTERVAL_MS = 1800000;
const LOGIN_ROUTE = routes.login();
const NO_UPDATE_URL_TOAST = '无法打开更新地址，请稍后重试';

let forcedPolicy: UpdatePolicy | null = null;
let checkInFlight = false;
let lastCheckAt = 0;
let interceptorsInstalled = false;
let relaunchUnderWay = false;
/** The screen the app was locked from, where a signed-in user returns once unlocked. */
let lockedFrom = '';

registerModuleReset(() => {
  forcedPolicy = null;
  checkInFlight = false;
  lastCheckAt = 0;
  interceptorsInstalled = false;
  relaunchUnderWay = false;
  lockedFrom = '';
});

function readStored(key: string): unknown {
  try {
    return platform().storage.get(key);
  } catch {
    return undefined;
  }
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
 * Where the app goes once no update is forced any more: a signed-in user back to the screen the
 * lock interrupted (else home), anyone else to the login screen.
 */
export function unlockedRoute(): string {
  const role = updateRole();
  if (!role || !getRoleToken(role)) return LOGIN_ROUTE;
  const back = lockedFrom;
  lockedFrom = '';
  return back && back !== '/' && back !== LOGIN_ROUTE && back !== APP_UPDATE_ROUTE ? back : roleHomePath(role);
}

/**
 * The App runtime drops a relaunch asked while another navigation is still on its way
 * (at launch, the signed-out redirect to the login screen): it answers neither way.
 */
const RELAUNCH_ANSWER_MS = 2000;
const RELAUNCH_ATTEMPTS = 5;

/** Puts the app on the update screen while a forced policy is in force; one relaunch at a time. */
export function enforceForcedUpdate(attempt = 1): void {
  const from = topRoute();
  if (!forcedPolicy || relaunchUnderWay || from === APP_UPDATE_ROUTE) return;
  relaunchUnderWay = true;
  // A repeated relaunch finds the app where the first one left it.
  if (attempt === 1) lockedFrom = from;
  const { router } = platform();
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    clearTimeout(unanswered);
    relaunchUnderWay = false;
    if (!forcedPolicy) router.reLaunch(unlockedRoute()).catch(() => undefined);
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
  else if (topRoute() === APP_UPDATE_ROUTE) platform().router.reLaunch(unlockedRoute()).catch(() => undefined);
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
  const confirmed = await inDialogTurn('optional-update', () =>
    platform().ui.showModal({
      title: typeof policy.title === 'string' && policy.title ? policy.title : '发现新版本',
      content: typeof policy.content === 'string' && policy.content ? policy.content : '发现新版本，请更新后继续使用。',
      confirmText: '立即更新',
      cancelText: '稍后',
      showCancel: true,
    }),
  );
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
      // The operator withdrew the policy: a lock it left behind must not outlive it. The check did complete.
      if (forcedPolicy) setForcedUpdatePolicy(null);
      return reply;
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
