import type { DeviceRegisterBody, PushPlatformCode } from '../../../../src/types/push.js';
import type { Role } from '../../../../src/types/user.js';
import type { Db } from '../../db/connection.js';

export interface PushDeviceRow {
  id: number;
  user_id: number;
  role: Role;
  cid: string;
  platform: PushPlatformCode;
  app_version: string;
  notification_enabled: number;
  createtime: number;
  updatetime: number;
  unbound_time: number | null;
}

export type DeviceRegistration = Omit<DeviceRegisterBody, 'app_code'>;

/**
 * Binds a client id to the user. A client id names one phone, so a client id
 * bound to someone else moves to this user: the previous owner signed out there
 * or handed the phone on, and must not receive this user's pushes.
 */
export function registerPushDevice(db: Db, userId: number, role: Role, device: DeviceRegistration, nowSeconds: number): number {
  const row = db
    .prepare(
      `INSERT INTO push_devices (user_id, role, cid, app_id, package_name, platform, device_brand, device_model, os_name,
         os_version, app_version, install_channel, notification_enabled, createtime, updatetime, unbound_time)
       VALUES (@userId, @role, @cid, @app_id, @package_name, @platform, @device_brand, @device_model, @os_name,
         @os_version, @app_version, @install_channel, @notification_enabled, @now, @now, NULL)
       ON CONFLICT (cid) DO UPDATE SET
         user_id = excluded.user_id, role = excluded.role, app_id = excluded.app_id,
         package_name = excluded.package_name, platform = excluded.platform, device_brand = excluded.device_brand,
         device_model = excluded.device_model, os_name = excluded.os_name, os_version = excluded.os_version,
         app_version = excluded.app_version, install_channel = excluded.install_channel,
         notification_enabled = excluded.notification_enabled, updatetime = excluded.updatetime, unbound_time = NULL
       RETURNING id`,
    )
    .get({ ...device, userId, role, now: nowSeconds }) as { id: number };
  return row.id;
}

/** Unbinds the user's own device with that client id; another user's device stays bound. Answers how many were unbound. */
export function unbindPushDevice(db: Db, userId: number, cid: string, nowSeconds: number): number {
  return db
    .prepare(`UPDATE push_devices SET unbound_time = ?, updatetime = ? WHERE cid = ? AND user_id = ? AND unbound_time IS NULL`)
    .run(nowSeconds, nowSeconds, cid, userId).changes;
}

/** The devices that receive the user's pushes. */
export function boundPushDevices(db: Db, userId: number): PushDeviceRow[] {
  return db
    .prepare(
      `SELECT id, user_id, role, cid, platform, app_version, notification_enabled, createtime, updatetime, unbound_time
       FROM push_devices d WHERE user_id = ? AND unbound_time IS NULL
         AND role = (SELECT role FROM users u WHERE u.id = d.user_id) ORDER BY id`,
    )
    .all(userId) as PushDeviceRow[];
}

/** Every device the user ever registered, bound or not, newest first (the operator's view). */
export function pushDevicesOfUser(db: Db, userId: number): PushDeviceRow[] {
  return db
    .prepare(
      `SELECT id, user_id, role, cid, platform, app_version, notification_enabled, createtime, updatetime, unbound_time
       FROM push_devices WHERE user_id = ? ORDER BY updatetime DESC, id DESC`,
    )
    .all(userId) as PushDeviceRow[];
}
