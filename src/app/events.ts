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
