/*
 * Attaches a permissions port to an existing object and backs it with one mutable state record.
 * The port's methods look that record up at call time, so answers can be changed after the port
 * has been handed out. Runtime permission requests, started activities and openings of the
 * settings page leave a trace in the same record. With the defaults nothing is authorised,
 * requestable or startable.
 */
import type { AndroidIntent, PermissionsPort } from '../types';

export interface MemoryPermissionsState {
  /** The notification authorisation value; a function may throw */
  authorization: unknown;
  sdkLevel: number;
  canRequest: boolean;
  /** Answers a runtime permission request: its result record, or a rejection */
  requestHandler: (permissions: string[]) => Promise<unknown>;
  requests: string[][];
  packageName: string;
  /** Whether Android activities can be started; actions listed in `failingActions` fail */
  canStartActivity: boolean;
  failingActions: string[];
  startedIntents: AndroidIntent[];
  canOpenAuthorizeSettings: boolean;
  authorizeSettingsFails: boolean;
  authorizeSettingsOpened: number;
}

export interface MemoryPermissions {
  permissionsState: MemoryPermissionsState;
  permissions: PermissionsPort;
}

export function addPermissions<T extends object>(memory: T): T & MemoryPermissions {
  const target = memory as T & MemoryPermissions;
  target.permissionsState = {
    authorization: undefined,
    sdkLevel: 0,
    canRequest: false,
    requestHandler: async () => ({}),
    requests: [],
    packageName: '',
    canStartActivity: false,
    failingActions: [],
    startedIntents: [],
    canOpenAuthorizeSettings: false,
    authorizeSettingsFails: false,
    authorizeSettingsOpened: 0,
  };
  target.permissions = {
    notificationAuthorization() {
      // A function is called anew on each query, so it can throw or vary its answer; other values
      // are returned as they stand.
      const value = target.permissionsState.authorization;
      return typeof value === 'function' ? (value as () => unknown)() : value;
    },
    androidSdkLevel: () => target.permissionsState.sdkLevel,
    canRequestAndroidPermissions: () => target.permissionsState.canRequest,
    requestAndroidPermissions(permissions) {
      // Recorded before the handler runs, so a request that ends in a rejection is still listed.
      target.permissionsState.requests.push(permissions);
      return target.permissionsState.requestHandler(permissions);
    },
    androidPackageName: () => target.permissionsState.packageName,
    startAndroidActivity(intent) {
      const state = target.permissionsState;
      // A refused start returns false and leaves `startedIntents` untouched, so that list holds
      // successful starts only.
      if (!state.canStartActivity || state.failingActions.includes(intent.action)) return false;
      state.startedIntents.push(intent);
      return true;
    },
    canOpenAppAuthorizeSettings: () => target.permissionsState.canOpenAuthorizeSettings,
    async openAppAuthorizeSettings() {
      const state = target.permissionsState;
      // The method is async, so this throw reaches the caller as a rejection, and the counter
      // below stays unchanged.
      if (state.authorizeSettingsFails) throw new Error('openAppAuthorizeSetting:fail');
      state.authorizeSettingsOpened += 1;
    },
  };
  return target;
}
