/*
 * Logs each push as the gateway message in JSON and reads it back parsed, together with the
 * recipient's username. A delivery starts with a null `delivered_time`, which is later filled in
 * at most once.
 */
import type { PushGatewayMessage } from '../../../../src/types/push.js';
import type { Db } from '../../db/connection.js';

export interface PushDelivery {
  id: number;
  message_id: number;
  cid: string;
  /** The account of the user the push is for */
  username: string;
  message: PushGatewayMessage;
  createtime: number;
  delivered_time: number | null;
}

interface DeliveryRow {
  id: number;
  message_id: number;
  cid: string;
  username: string;
  gateway_json: string;
  createtime: number;
  delivered_time: number | null;
}

/**
 * Stores the client id beside the device id, so the entry keeps the value used at the time.
 */
export function recordPushDelivery(db: Db, messageId: number, deviceId: number, cid: string, message: PushGatewayMessage, nowSeconds: number): number {
  return Number(
    db
      .prepare(
        'INSERT INTO push_deliveries (message_id, device_id, cid, gateway_json, createtime) VALUES (?, ?, ?, ?, ?)',
      )
      .run(messageId, deviceId, cid, JSON.stringify(message), nowSeconds).lastInsertRowid,
  );
}

/**
 * The username is reached through the message's owner, not the device, so it stays right after a
 * phone moves to another user. These are inner joins: a delivery whose message or user row is gone
 * is not returned.
 */
const SELECT_DELIVERY = `
  SELECT p.id, p.message_id, p.cid, u.username, p.gateway_json, p.createtime, p.delivered_time
  FROM push_deliveries p JOIN messages m ON m.id = p.message_id JOIN users u ON u.id = m.user_id`;

function toDelivery(row: DeliveryRow): PushDelivery {
  const { gateway_json: json, ...rest } = row;
  return { ...rest, message: JSON.parse(json) as PushGatewayMessage };
}

/** The newest recorded pushes first. */
export function listPushDeliveries(db: Db, limit: number): PushDelivery[] {
  return (db.prepare(`${SELECT_DELIVERY} ORDER BY p.id DESC LIMIT ?`).all(limit) as DeliveryRow[]).map(toDelivery);
}

export function findPushDelivery(db: Db, id: number): PushDelivery | null {
  const row = db.prepare(`${SELECT_DELIVERY} WHERE p.id = ?`).get(id) as DeliveryRow | undefined;
  return row ? toDelivery(row) : null;
}

export function markPushDelivered(db: Db, id: number, nowSeconds: number): void {
  // `COALESCE` keeps the first delivery time on repeated reports; an unknown id changes nothing
  // and raises no error.
  db.prepare('UPDATE push_deliveries SET delivered_time = COALESCE(delivered_time, ?) WHERE id = ?').run(nowSeconds, id);
}
