import type { Page } from '@playwright/test';
import { NATIVE_SIM_SCRIPT } from '../scripts/lib.mjs';

/** What the simulated phone starts with; see scripts/native-runtime-sim.js. */
export interface NativeSimConfig {
  os: 'android' | 'ios';
  osVersion?: string;
  versionCode?: number;
  /** 'authorized', 'denied' or 'not determined' */
  permission?: string;
  /** What the Android 13 prompt answers */
  permissionAnswer?: 'granted' | 'denied';
  cid?: string;
  consent?: boolean;
  /** Listen on the local server's push gateway (default true) */
  gateway?: boolean;
  failingUrls?: string[];
}

/** Every page of the test runs on the simulated phone runtime. */
export async function useNativeRuntime(page: Page, config: NativeSimConfig): Promise<void> {
  await page.addInitScript((given) => {
    (window as unknown as { __ORBELIN_NATIVE_SIM__: unknown }).__ORBELIN_NATIVE_SIM__ = given;
  }, config);
  await page.addInitScript({ path: NATIVE_SIM_SCRIPT });
}

export interface SimState {
  permission: string;
  settingsOpened: number;
  openedUrls: string[];
  permissionRequests: number;
  cid: string;
}

export function simState(page: Page): Promise<SimState> {
  return page.evaluate(() => (window as unknown as { __nativeSim: { state: SimState } }).__nativeSim.state);
}

/** The phone reports a tapped (or arrived) notification to the app. */
export function firePush(page: Page, message: unknown, type: 'click' | 'receive' = 'click'): Promise<void> {
  return page.evaluate(
    ([kind, body]) => (window as unknown as { __nativeSim: { fire(t: unknown, m: unknown): void } }).__nativeSim.fire(kind, body),
    [type, message] as const,
  );
}
