import { privacyAgreed } from './privacy/privacy-agreed';
import { platform } from '../platform';
import {
  ANALYTICS_EVENT_NAME_PATTERN, ANALYTICS_ID_PATTERN, ANALYTICS_LIMITS, ANALYTICS_TEXT_LIMITS,
} from '../shared/analytics-protocol';
import type { AnalyticsEvent, AnalyticsPlatform, AnalyticsPropertyValue } from '../types/analytics';
import { trackEvents } from './api/analytics';
import { getRuntimeConfig } from './runtime-config';
import { registerModuleReset } from './module-state';

export const ANALYTICS_STORAGE_KEYS = {
  visitorId: 'tavik_analytics_visitor_id',
  sessionId: 'tavik_analytics_session_id',
  eventQueue: 'tavik_analytics_event_queue',
} as const;

/** Property names never sent, compared in lower case. */
export const MASKED_PROPERTY_KEYS: readonly string[] = [
  'token',
  'password',
  'verification_code',
  'payment_signature',
  'phone',
  'mobile',
  'id_card',
  'bank_card',
  'content_url',
];

const QUEUE_LIMIT = 100;
const BATCH_SIZE = ANALYTICS_LIMITS.batchSize;
const FLUSH_THRESHOLD = 10;
const SESSION_IDLE_MS = 1800000;
const MAX_PROPERTIES = ANALYTICS_LIMITS.properties;
const PROPERTY_TEXT_LIMIT = ANALYTICS_LIMITS.propertyTextLength;
const ID_PATTERN = ANALYTICS_ID_PATTERN;
const EVENT_NAME_PATTERN = ANALYTICS_EVENT_NAME_PATTERN;
const TEXT_LIMITS = ANALYTICS_TEXT_LIMITS;

/** What a screen knows about the business object an event is about. */
export interface AnalyticsContext {
  channelCode?: unknown;
  channelLinkId?: unknown;
  businessType?: unknown;
  businessId?: unknown;
  creatorAccountId?: unknown;
  storeId?: unknown;
  eventStatus?: unknown;
  resultCode?: unknown;
  reasonCode?: unknown;
}

interface StoredSession {
  id: string;
  touchedAt: number;
}

let sending = false;
registerModuleReset(() => {
  sending = false;
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAnalyticsId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

/** Cuts to `max` UTF-16 units without leaving half of a surrogate pair. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

function contextText(value: unknown, max: number, fallback = ''): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  return cutText(text || fallback, max);
}

function contextNumber(value: unknown): number {
  const number = typeof value === 'string' && value.trim() === '' ? 0 : Number(value ?? 0);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

function randomHexDigits(): string {
  return Math.random().toString(16).slice(2);
}

/** Prefix, the clock in lower-case hex and random hex digits; 16 to 64 characters. */
export function makeAnalyticsId(prefix: string, now: number = Date.now()): string {
  let id = `${prefix}${now.toString(16)}${randomHexDigits()}${randomHexDigits()}`;
  // Random numbers with very few fraction digits could leave the id short of 16.
  while (id.length < 16) id += randomHexDigits() || '0';
  return id.slice(0, 64);
}

export function analyticsPlatform(): AnalyticsPlatform {
  try {
    const { runtime } = platform();
    const name = (runtime.osName() || runtime.systemPlatform()).toLowerCase();
    return name === 'ios' || name === 'android' ? name : 'h5';
  } catch {
    return 'h5';
  }
}

/** The installation's visitor id, made on first use. */
export function analyticsVisitorId(now: number = Date.now()): string {
  const { storage } = platform();
  const stored = storage.get(ANALYTICS_STORAGE_KEYS.visitorId);
  if (isAnalyticsId(stored)) return stored;
  const id = makeAnalyticsId('v_', now);
  storage.set(ANALYTICS_STORAGE_KEYS.visitorId, id);
  return id;
}

/** The session id, renewed after 30 minutes without events; each call counts as activity. */
export function analyticsSessionId(now: number = Date.now()): string {
  const { storage } = platform();
  const stored = storage.get(ANALYTICS_STORAGE_KEYS.sessionId);
  const touchedAt = isRecord(stored) ? Number(stored.touchedAt) : NaN;
  const live = isRecord(stored) && isAnalyticsId(stored.id) && now - touchedAt <= SESSION_IDLE_MS;
  const session: StoredSession = { id: live ? String(stored.id) : makeAnalyticsId('s_', now), touchedAt: now };
  storage.set(ANALYTICS_STORAGE_KEYS.sessionId, session);
  return session.id;
}

/** The first 50 fields, without masked names, records or lists; texts cut to 255. */
export function sanitizeEventProperties(properties: unknown): Record<string, AnalyticsPropertyValue> {
  const sanitized: Record<string, AnalyticsPropertyValue> = {};
  if (!isRecord(properties)) return sanitized;
  for (const [key, value] of Object.entries(properties).slice(0, MAX_PROPERTIES)) {
    if (MASKED_PROPERTY_KEYS.includes(key.toLowerCase())) continue;
    if (typeof value === 'string') sanitized[key] = cutText(value, PROPERTY_TEXT_LIMIT);
    else if (value === null || typeof value === 'number' || typeof value === 'boolean') sanitized[key] = value;
  }
  return sanitized;
}

function buildEvent(name: string, properties: unknown, context: AnalyticsContext, now: number): AnalyticsEvent {
  const eventPlatform = analyticsPlatform();
  return {
    event_id: makeAnalyticsId('e_', now),
    event_name: name,
    occurred_at: Math.floor(now / 1000),
    event_source: eventPlatform === 'h5' ? 'web' : 'app',
    platform: eventPlatform,
    visitor_id: analyticsVisitorId(now),
    session_id: analyticsSessionId(now),
    channel_code: contextText(context.channelCode, TEXT_LIMITS.channel_code),
    channel_link_id: contextNumber(context.channelLinkId),
    business_type: contextText(context.businessType, TEXT_LIMITS.business_type),
    business_id: contextNumber(context.businessId),
    creator_account_id: contextNumber(context.creatorAccountId),
    store_id: contextNumber(context.storeId),
    event_status: contextText(context.eventStatus, TEXT_LIMITS.event_status, 'success'),
    result_code: contextText(context.resultCode, TEXT_LIMITS.result_code),
    reason_code: contextText(context.reasonCode, TEXT_LIMITS.reason_code),
    properties: sanitizeEventProperties(properties),
  };
}

function loadQueue(): AnalyticsEvent[] {
  const stored = platform().storage.get(ANALYTICS_STORAGE_KEYS.eventQueue);
  if (!Array.isArray(stored)) return [];
  return stored.filter(isRecord).slice(-QUEUE_LIMIT) as unknown as AnalyticsEvent[];
}

function storeQueue(queue: AnalyticsEvent[]): void {
  platform().storage.set(ANALYTICS_STORAGE_KEYS.eventQueue, queue.slice(-QUEUE_LIMIT));
}

async function sendBatch(events: AnalyticsEvent[]): Promise<unknown> {
  return trackEvents(events, getRuntimeConfig().token);
}

/** Sends the 20 oldest waiting events; a failed batch goes back to the front of the queue. */
export async function flushAnalyticsQueue(): Promise<void> {
  if (sending || !privacyAgreed()) return;
  const queue = loadQueue();
  if (queue.length === 0) return;
  sending = true;
  const batch = queue.slice(0, BATCH_SIZE);
  try {
    storeQueue(queue.slice(BATCH_SIZE));
    const sent = await sendBatch(batch).then(
      () => true,
      () => false,
    );
    // Events recorded while the batch was out stay behind it.
    if (!sent) storeQueue([...batch, ...loadQueue()]);
  } catch {
    // A storage failure leaves the stored queue as it was.
  } finally {
    sending = false;
  }
}

/**
 * Queues a usage event that happened at `at` and sends a batch once ten are waiting. Never fails
 * and records nothing before privacy consent. Screens call `trackEvent` of ./analytics instead.
 */
export async function recordEvent(
  name: string,
  properties: Record<string, unknown> = {},
  context: AnalyticsContext = {},
  at: number = Date.now(),
): Promise<void> {
  try {
    if (!privacyAgreed()) return;
    const eventName = typeof name === 'string' ? name.trim() : '';
    if (!EVENT_NAME_PATTERN.test(eventName)) return;
    const queue = [...loadQueue(), buildEvent(eventName, properties, context, at)];
    storeQueue(queue);
    if (queue.length >= FLUSH_THRESHOLD) await flushAnalyticsQueue();
  } catch {
    // Recording must never disturb a screen.
  }
}
