import { test as base, expect, type Page } from '@playwright/test';
import { LOCAL_H5_DIR, startServer } from '../scripts/lib.mjs';
import type { FaultSpec } from '../server/src/faults';
import { DEFAULT_DEMO_PASSWORD } from '../src/shared/demo';

/** A local server of one test: its own in-memory database with the demo data. */
export class LocalServer {
  constructor(readonly url: string) {}

  private async operator<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url}/__operator${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`operator ${path}: HTTP ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  addFault(fault: FaultSpec) {
    return this.operator('POST', '/faults', fault);
  }

  clearFaults() {
    return this.operator('DELETE', '/faults');
  }

  revokeTokens(account?: string) {
    return this.operator('POST', '/revoke-tokens', account === undefined ? {} : { account });
  }

  /** Whether the guided tour may start by itself, for one creator or for all. */
  setOnboardingAutoStart(autostart: boolean, account?: string) {
    return this.operator('POST', '/onboarding', account === undefined ? { autostart } : { account, autostart });
  }

  /** Publishes an announcement to every user; answers its id. */
  async publishAnnouncement(announcement: {
    title: string;
    content: string;
    notice_type?: 'normal' | 'mandatory';
    confirm_mode?: 'agree' | 'acknowledge';
    prompt?: boolean;
  }): Promise<number> {
    return (await this.operator<{ id: number }>('POST', '/announcements', announcement)).id;
  }

  /** Sends `count` unread messages to a creator; answers the creator's unread total. */
  async sendMessages(account: string, count: number): Promise<number> {
    return (await this.operator<{ unread: number }>('POST', '/messages', { account, count })).unread;
  }

  /** Puts the server clock `offsetSeconds` away from real time; every deadline follows it. */
  setClock(offsetSeconds: number) {
    return this.operator('POST', '/clock', { offset_seconds: offsetSeconds });
  }

  /** Moves the server clock on by `seconds`. */
  advanceClock(seconds: number) {
    return this.operator('POST', '/clock', { advance_seconds: seconds });
  }

  /** The running step of an order runs out now; answers its new status. */
  expireOrder(orderId: number) {
    return this.operator<{ status: string; overdue_stage: string }>('POST', '/orders/expire', { order_id: orderId });
  }

  /** The verification code the server delivered last to a number or address. */
  async lastCode(target: string): Promise<string> {
    return (await this.operator<{ code: string }>('GET', `/last-code?target=${encodeURIComponent(target)}`)).code;
  }

  /** Writes one message for a creator (and records its pushes); answers its id. */
  async sendMessage(account: string, message: { title?: string; content?: string; type?: string; route?: string; biz_type?: string; biz_id?: number }): Promise<number> {
    const reply = await this.operator<{ message_ids: number[] }>('POST', '/messages', { account, ...message });
    return reply.message_ids[0] ?? 0;
  }

  /** The pushes the gateway recorded, newest first. */
  async pushes(): Promise<PushRecord[]> {
    return (await this.operator<{ pushes: PushRecord[] }>('GET', '/pushes')).pushes;
  }

  /** Hands a recorded push to the simulated phone listening for its client id. */
  deliverPush(id: number, type: 'click' | 'receive' = 'click') {
    return this.operator('POST', '/pushes/deliver', { id, type });
  }

  async pushDevices(account: string): Promise<{ cid: string; unbound_time: number | null }[]> {
    return (await this.operator<{ devices: { cid: string; unbound_time: number | null }[] }>('GET', `/push-devices?account=${encodeURIComponent(account)}`)).devices;
  }

  setUpdatePolicy(policy: Record<string, unknown>) {
    return this.operator('POST', '/update-policies', policy);
  }

  clearUpdatePolicies(filter: Record<string, unknown> = {}) {
    return this.operator('POST', '/update-policies/clear', filter);
  }
}

export interface PushRecord {
  id: number;
  message_id: number;
  cid: string;
  username: string;
  delivered_time: number | null;
  device_connected: boolean;
  message: { title: string; content: string; payload: Record<string, unknown> };
}

export const WEB_CONSENT_KEY = 'tavik_web_privacy_consent_v1';

export interface AppFixtures {
  server: LocalServer;
  /**
   * The browser build's privacy answer the profile starts with; null shows the agreement on the
   * first screen. Most tests start past it, as a returning user who declined (nothing collected).
   */
  webConsent: 'agreed' | 'declined' | null;
}

export const test = base.extend<AppFixtures>({
  server: async ({}, use) => {
    const { url, child } = await startServer({ operator: true, staticDir: LOCAL_H5_DIR, quiet: true });
    await use(new LocalServer(url));
    child.kill();
  },
  baseURL: async ({ server }, use) => use(server.url),
  webConsent: ['declined', { option: true }],
  page: async ({ page, webConsent }, use) => {
    if (webConsent !== null) {
      await page.addInitScript(
        ([key, answer]) => {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, answer);
        },
        [WEB_CONSENT_KEY, webConsent] as const,
      );
    }
    await use(page);
  },
});

export { expect };

/** The demo creator; the password is the one the server seeds, as `ORBELIN_DEMO_PASSWORD` may change it. */
export const DEMO = {
  account: 'demo_creator',
  password: process.env.ORBELIN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  withdrawable: '¥1,286.50',
} as const;

/** Opens an app route, e.g. "pages/auth/login". */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`);
}

/** The route the H5 router shows, without the leading slash and query. */
export function currentRoute(page: Page): string {
  return new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0] ?? '';
}

/** The text of the toast (or loading indicator) on screen. */
export function toast(page: Page) {
  return page.locator('[data-test="app-toast"] [data-test="app-toast-text"]');
}

/** The confirmation dialog on screen and its parts. */
export function modal(page: Page) {
  const dialog = page.locator('[data-test="app-modal"]');
  return {
    dialog,
    title: dialog.locator('[data-test="app-modal-title"]'),
    body: dialog.locator('[data-test="app-modal-body"]'),
    confirm: dialog.locator('[data-test="app-modal-confirm"]'),
    /** The dialog's button whose text contains `text`. */
    button: (text: string) => dialog.locator('button', { hasText: text }),
  };
}

/** The action sheet on screen and its parts. */
export function actionSheet(page: Page) {
  const sheet = page.locator('[data-test="app-sheet"]');
  const items = sheet.locator('[data-test="app-sheet-item"]');
  return {
    sheet,
    items,
    /** The item whose text contains `text`. */
    item: (text: string) => items.filter({ hasText: text }),
    cancel: sheet.locator('[data-test="app-sheet-cancel"]'),
  };
}

export async function fillLogin(page: Page, account: string, password: string): Promise<void> {
  await page.locator('[data-test="login-account"] input').fill(account);
  await page.locator('[data-test="login-password"] input').fill(password);
}

/** Signs in through the login screen and waits for the entry screen. */
export async function signIn(page: Page, account: string = DEMO.account, password: string = DEMO.password): Promise<void> {
  await openRoute(page, 'pages/auth/login');
  await fillLogin(page, account, password);
  await page.locator('[data-test="login-submit"]').click();
  await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
}

/** The tab goes to the background or comes back, as when the user switches apps. */
export async function setPageVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', { value: visibility === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The app's key-value storage as the H5 runtime keeps it in localStorage, but for the privacy answer the profile starts with. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (consentKey) => Object.keys(localStorage).filter((key) => key.startsWith('tavik') && key !== consentKey),
    WEB_CONSENT_KEY,
  );
}

/** Signs the browser profile out of everything, as a fresh start, keeping the privacy answer it began with. */
export function clearAppStorage(page: Page): Promise<void> {
  return page.evaluate((consentKey) => {
    const answer = localStorage.getItem(consentKey);
    localStorage.clear();
    if (answer !== null) localStorage.setItem(consentKey, answer);
  }, WEB_CONSENT_KEY);
}
