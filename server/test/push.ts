/*
 * Fills in a complete registration from fixed values; `patch` is spread last, so a test can
 * override single fields, even `cid`.
 */
import type { DeviceRegistration } from '../src/domain/messages/push-devices.js';

/** A phone's registration as the app sends it. */
export function testDevice(cid: string, patch: Partial<DeviceRegistration> = {}): DeviceRegistration {
  return {
    cid, app_id: 'a', package_name: 'p', platform: 'app-android', device_brand: 'b', device_model: 'm', os_name: 'android',
    os_version: '14', app_version: '1.0.0', install_channel: '', notification_enabled: 1, ...patch,
  };
}
