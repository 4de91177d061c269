import type { Role } from '../../types/user';
import { resolveMessageRoute } from '../messages/message-route';

/** The flat record a push message carries; only the fields below are read. */
export interface PushPayload {
  message_id?: unknown;
  id?: unknown;
  route?: unknown;
  biz_type?: unknown;
  biz_id?: unknown;
  [field: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A source of a push message as a record: records as they are, JSON object texts parsed (Android delivers those), anything else empty. */
function sourceRecord(value: unknown): Record<string, unknown> {
  if (isRecord(value)) return value;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return {};
}

/** `data`, then `data.payload`, then the message's own `payload`, later ones winning field by field. */
export function normalizePushPayload(raw: unknown): PushPayload {
  const message = sourceRecord(raw);
  const data = sourceRecord(message.data);
  return { ...data, ...sourceRecord(data.payload), ...sourceRecord(message.payload) };
}

function positiveSafeInteger(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const number = Number(value);
  return Number.isSafeInteger(number) && number > 0 ? number : 0;
}

/** `message_id`, else `id`, when it is a positive safe integer; else 0. */
export function pushMessageId(payload: PushPayload): number {
  const primary = payload.message_id;
  const missing = primary === undefined || primary === null || primary === '' || Number(primary) === 0;
  return positiveSafeInteger(missing ? payload.id : primary);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function pushPayloadRoute(payload: PushPayload, role: Role): string {
  return resolveMessageRoute(
    { id: pushMessageId(payload), route: textOf(payload.route).trim(), biz_type: textOf(payload.biz_type), biz_id: payload.biz_id ?? '' },
    role,
  );
}
