/** Push binding and the in-app message actions around it. */

/** "app-ios" or "app-android", as the device-register body names the platform. */
export type PushPlatformCode = 'app-ios' | 'app-android';

/** Body of POST /api/tavikmessage/deviceregister. */
export interface DeviceRegisterBody {
  cid: string;
  /** The role the device is registered for */
  app_code: string;
  /** The build's application identifier */
  app_id: string;
  package_name: string;
  platform: PushPlatformCode;
  device_brand: string;
  device_model: string;
  os_name: string;
  os_version: string;
  app_version: string;
  install_channel: string;
  notification_enabled: 0 | 1;
}

export interface DeviceRegisterReply {
  device_id: number;
}

/** Body of POST /api/tavikmessage/deviceunbind. */
export interface DeviceUnbindBody {
  cid: string;
}

/** Body of POST /api/tavikmessage/click. */
export interface MessageClickBody {
  message_id: number;
  cid: string;
}

/** Body of POST /api/tavikmessage/readall. */
export interface ReadAllBody {
  message_type: string;
  read_status: string;
}

export interface ReadAllReply {
  updated: number;
}

/**
 * What the push gateway hands to a device: the notification's texts and the
 * payload the app navigates by.
 */
export interface PushGatewayMessage {
  title: string;
  content: string;
  payload: {
    message_id: number;
    route: string;
    biz_type: string;
    biz_id: number | string;
  };
}

/** The phone's notification authorisation, as the app tells it apart. */
export type NotificationPermissionState = 'authorized' | 'denied' | 'not_determined' | 'unknown';

export interface NotificationPermissionResult {
  state: NotificationPermissionState;
  notificationEnabled: boolean;
  requested: boolean;
}
