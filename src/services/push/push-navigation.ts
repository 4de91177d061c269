import { routes, safeInAppRoute } from '../../app/routes';
import { platform } from '../../platform';
import type { PushMessage } from '../../platform';
import type { Role } from '../../types/user';
import { postMessageClick } from '../api/message';
import { openInAppTarget } from '../messages/open-target';
import { getRuntimeConfig } from '../runtime-config';
import { getRoleToken } from '../tokens';
import { fixedRole, getSavedUserinfo, roleScopedPath } from '../session';
import { validPendingNavigation, type PendingPushNavigation } from './pending-navigation';
import { clearPendingPushNavigation, readPendingPushNavigation, storedPendingPushNavigation, storePendingPushNavigation } from './pending-store';
import { normalizePushPayload, pushMessageId, pushPayloadRoute } from './push-payload';
import { lastRegisteredPushCid, withPushTimeout } from './push-registration';
import { registerModuleReset } from '../module-state';

let pushNavigationGeneration = 0;
let pushListenerInstalled = false;

registerModuleReset(() => {
  pushNavigationGeneration = 0;
  pushListenerInstalled = false;
});

function savedUserId(role: string): number {
  const id = Number(getSavedUserinfo(role)?.id ?? 0);
  return Number.isFinite(id) ? id : 0;
}

function messageList(role: Role): string {
  return routes.messages({ role });
}


/**
 * Opens the screen a tapped push asks for, only for the sign-in it was meant
 * for: true when handled (opened, sent to login, or overtaken by a newer
 * tap), false when the record was rejected.
 */
export async function openPushTarget(record: PendingPushNavigation, replace = false): Promise<boolean> {
  const buildRole = fixedRole();
  const foreign =
    (record.role !== 'creator' && record.role !== 'merchant') ||
    (buildRole !== '' && buildRole !== record.role) ||
    record.baseUrl !== getRuntimeConfig().baseUrl ||
    (record.userId > 0 && record.userId !== savedUserId(record.role));
  if (foreign) {
    clearPendingPushNavigation();
    return false;
  }
  const role = record.role as Role;
  const token = getRoleToken(role);
  if (!token) {
    // The record stays: the login screen resumes it.
    await platform().router.redirectTo(roleScopedPath(routes.login(), role)).catch(() => undefined);
    return true;
  }
  pushNavigationGeneration += 1;
  const generation = pushNavigationGeneration;
  const userId = savedUserId(role);

  let target = record.messageId > 0 ? safeInAppRoute(record.route, role) : messageList(role);
  if (record.messageId > 0) {
    try {
      await withPushTimeout(postMessageClick(role, record.messageId, lastRegisteredPushCid()));
    } catch {
      if (!getRoleToken(role)) return true;
      target = messageList(role);
    }
  }
  const changed =
    generation !== pushNavigationGeneration ||
    getRoleToken(role) !== token ||
    savedUserId(role) !== userId ||
    getRuntimeConfig().baseUrl !== record.baseUrl;
  if (changed) return true;

  clearPendingPushNavigation(role);
  await openInAppTarget(target, role, replace);
  return true;
}

/** A tapped push: remembered (so it survives the login screen), then opened. */
export async function navigateFromMessagePayload(raw: unknown): Promise<void> {
  const role = fixedRole() || 'creator';
  const payload = normalizePushPayload(raw);
  const record: PendingPushNavigation = {
    role,
    userId: savedUserId(role),
    baseUrl: getRuntimeConfig().baseUrl,
    messageId: pushMessageId(payload),
    route: pushPayloadRoute(payload, role),
    createdAt: Date.now(),
  };
  storePendingPushNavigation(record);
  await openPushTarget(record, false);
}

/** After a login: opens the push tapped while signed out, if it is still the role's and fresh. Never fails. */
export async function resumePendingPushNavigation(role: string): Promise<boolean> {
  try {
    if (storedPendingPushNavigation() === undefined) return false;
    const record = validPendingNavigation(readPendingPushNavigation(), role, Date.now());
    if (!record) {
      clearPendingPushNavigation();
      return false;
    }
    return await openPushTarget(record, true);
  } catch {
    return false;
  }
}

function isTap(message: PushMessage): boolean {
  const type = message?.type;
  return type === undefined || type === null || type === '' || type === 'click';
}

/** Installs the app's one push listener; a failed installation is tried again at the next call. */
export function setupTavikPush(): void {
  if (pushListenerInstalled) return;
  try {
    pushListenerInstalled = platform().push.listen((message) => {
      if (!isTap(message)) return;
      navigateFromMessagePayload(message).catch(() => undefined);
    });
  } catch {
    pushListenerInstalled = false;
  }
}
