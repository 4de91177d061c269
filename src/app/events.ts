/** App-wide event names. */
export const APP_EVENTS = {
  appShow: 'tavik:app-show',
  appHide: 'tavik:app-hide',
  announcementCheck: 'tavik:announcement-check',
  announcementConfirmed: 'tavik:announcement-confirmed',
  primaryPageShow: 'tavik:primary-page-show',
  appUpdatePolicy: 'tavik:app-update-policy',
  notificationPermissionChange: 'tavik:notification-permission-change',
} as const;

export type AppEventName = (typeof APP_EVENTS)[keyof typeof APP_EVENTS];
