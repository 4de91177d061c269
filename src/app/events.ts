import { platform } from '../platform';
import type { NotificationPermissionResult } from '../types/push';
import type { UpdatePolicy } from '../types/app-update';

/** App-wide event names. */
export const APP_EVENTS = {
  appShow: 'tavik:app-show',
  appHide: 'tavik:app-hide',
  announcementCheck: 'tavik:announcement-check',
  announcementConfirmed: 'tavik:announcement-confirmed',
  primaryPageShow: 'tavik:primary-page-show',
  appUpdatePolicy: 'tavik:app-update-policy',
  notificationPermissionChange: 'tavik:notification-permission-change',
  /** The browser build's privacy answer was given; the payload is the answer. */
  privacyConsentChange: 'tavik:privacy-consent-change',
  /** Something that needs consent asks the browser build's agreement to show again. */
  privacyConsentRequest: 'tavik:privacy-consent-request',
} as const;

export type AppEventName = (typeof APP_EVENTS)[keyof typeof APP_EVENTS];

/** What each event carries. */
export interface AppEventPayloads {
  'tavik:app-show': undefined;
  'tavik:app-hide': undefined;
  'tavik:announcement-check': undefined;
  'tavik:announcement-confirmed': { id: number };
  'tavik:primary-page-show': undefined;
  'tavik:app-update-policy': UpdatePolicy | null;
  'tavik:notification-permission-change': NotificationPermissionResult;
  'tavik:privacy-consent-change': 'agreed' | 'declined';
  'tavik:privacy-consent-request': undefined;
}

/** Fails to compile when an event name has no payload entry or an entry names no event. */
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const PAYLOADS_MATCH_NAMES: Exact<AppEventName, keyof AppEventPayloads> = true;
void PAYLOADS_MATCH_NAMES;

/** Events without a payload are emitted with the name alone. */
type PayloadArgs<N extends AppEventName> = AppEventPayloads[N] extends undefined ? [] : [payload: AppEventPayloads[N]];

export type AppEventHandler<N extends AppEventName> = (payload: AppEventPayloads[N]) => void;

/** The platform's event channel, typed by `AppEventPayloads`. */
export const appEvents = {
  emit<N extends AppEventName>(name: N, ...payload: PayloadArgs<N>): void {
    platform().events.emit(name, ...payload);
  },
  on<N extends AppEventName>(name: N, handler: AppEventHandler<N>): void {
    platform().events.on(name, handler as (payload?: unknown) => void);
  },
  off<N extends AppEventName>(name: N, handler: AppEventHandler<N>): void {
    platform().events.off(name, handler as (payload?: unknown) => void);
  },
};
