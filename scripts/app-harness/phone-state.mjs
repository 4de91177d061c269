// The simulated phone's own state: what the system would answer the app. The
// names and defaults follow the browser build's simulated runtime
// (scripts/native-runtime-sim.js), so a scenario reads the same in both.

/**
 * @param {'android'|'ios'} os
 * @param {{ osVersion?: string, versionCode?: number, versionName?: string, consent?: boolean, cid?: string,
 *   permission?: 'authorized'|'denied'|'not determined', permissionAnswer?: 'granted'|'denied', channel?: string,
 *   modalAnswer?: 'confirm'|'cancel', failingUrls?: string[] }} given
 */
export function createPhoneState(os, given = {}) {
  const osVersion = String(given.osVersion ?? (os === 'ios' ? '17.4' : '14'));
  return {
    os,
    osVersion,
    // Android 13 (API level 33) added the runtime prompt for notifications.
    sdkLevel: os === 'android' ? androidSdkLevel(osVersion) : 0,
    model: os === 'ios' ? 'iPhone15,2' : 'SIM-A14',
    versionCode: Number(given.versionCode ?? 141),
    versionName: String(given.versionName ?? '1.0.41'),
    channel: String(given.channel ?? ''),
    consent: given.consent !== false,
    cid: String(given.cid ?? `sim-${os}-${Math.random().toString(36).slice(2, 10)}`),
    permission: given.permission ?? 'not determined',
    permissionAnswer: given.permissionAnswer ?? 'granted',
    modalAnswer: given.modalAnswer ?? 'cancel',
    failingUrls: given.failingUrls ?? [],
    permissionRequests: 0,
    settingsOpened: 0,
    openedUrls: [],
    openedIntents: [],
    clipboard: '',
  };
}

const ANDROID_SDK = { 10: 29, 11: 30, 12: 31, 13: 33, 14: 34, 15: 35 };

function androidSdkLevel(osVersion) {
  return ANDROID_SDK[Number.parseInt(osVersion, 10)] ?? 34;
}

/** What the system prompt leaves behind: an answered permission stays as it is. */
export function permissionAfterPrompt(state) {
  if (state.permission === 'authorized') return 'authorized';
  return state.permissionAnswer === 'granted' ? 'authorized' : 'denied';
}
