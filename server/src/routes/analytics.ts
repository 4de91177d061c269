/*
 * Accepts batches of analytics events over POST, with or without a sign-in. A fault in the batch
 * itself throws and refuses the request, while a fault in a single event only drops that event.
 * The remaining events are stored with the user found for the token, or null, and the reply gives
 * their number. Field rules live in two tables, one for required and one for optional fields,
 * which validEvent walks to build each clean record.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  ANALYTICS_EVENT_NAME_PATTERN, ANALYTICS_ID_PATTERN, ANALYTICS_LIMITS, ANALYTICS_TEXT_LIMITS,
} from '../../../src/shared/analytics-protocol.js';
import type { AnalyticsEvent, AnalyticsPropertyValue, AnalyticsTrackReply } from '../../../src/types/analytics.js';
import { requestToken } from '../auth/guard.js';
import { userIdForToken } from '../domain/identity/tokens.js';
import { storeEvents } from '../domain/content/analytics-events.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, type Input } from '../input.js';

/**
 * The batch limit also goes into the tooMany text below, so the check and its message change
 * together.
 */
const { batchSize: MAX_BATCH, properties: MAX_PROPERTIES, propertyKeyLength: MAX_PROPERTY_KEY, propertyTextLength: MAX_PROPERTY_TEXT } =
  ANALYTICS_LIMITS;
/**
 * These patterns are reused across calls through test(), so they must not carry the g or y flag,
 * which would make a result depend on the previous match.
 */
const ID_PATTERN = ANALYTICS_ID_PATTERN;
const NAME_PATTERN = ANALYTICS_EVENT_NAME_PATTERN;
const SOURCES = new Set(['web', 'app']);
const PLATFORMS = new Set(['ios', 'android', 'h5']);

export const TRACK_MESSAGES = {
  notList: 'events 必须是事件列表',
  empty: 'events 不能为空',
  tooMany: `每批最多 ${MAX_BATCH} 个事件`,
} as const;

type Check = (value: unknown) => boolean;

const isId: Check = (value) => typeof value === 'string' && ID_PATTERN.test(value);
const isTextUpTo =
  (max: number): Check =>
  (value) =>
    typeof value === 'string' && value.length <= max;
/**
 * Fractions pass here, unlike in occurred_at, which must be a whole number. The upper bound keeps
 * values within the exact integer range.
 */
const isCount: Check = (value) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= Number.MAX_SAFE_INTEGER;
const isIn =
  (allowed: Set<string>): Check =>
  (value) =>
    typeof value === 'string' && allowed.has(value);

/**
 * Objects and arrays fail, which keeps properties one level deep.
 */
function isPropertyValue(value: unknown): value is AnalyticsPropertyValue {
  if (typeof value === 'string') return value.length <= MAX_PROPERTY_TEXT;
  return value === null || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

const isProperties: Check = (value) => {
  // Without the array test, ['a list'] would pass as an object with the key "0".
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const entries = Object.entries(value);
  return (
    entries.length <= MAX_PROPERTIES &&
    entries.every(([key, item]) => key.length > 0 && key.length <= MAX_PROPERTY_KEY && isPropertyValue(item))
  );
};

/** Required fields and their rule. */
const REQUIRED: Readonly<Record<string, Check>> = {
  event_id: isId,
  // The type test comes first because a regex turns its argument into text, so a missing name
  // would be matched as "undefined".
  event_name: (value) => typeof value === 'string' && NAME_PATTERN.test(value),
  occurred_at: (value) => Number.isSafeInteger(value) && Number(value) >= 0,
  event_source: isIn(SOURCES),
  platform: isIn(PLATFORMS),
  visitor_id: isId,
  session_id: isId,
};

/** Context fields: absent ones take their default, present ones must keep the rule. */
const OPTIONAL: Readonly<Record<string, { check: Check; fallback: unknown }>> = {
  channel_code: { check: isTextUpTo(ANALYTICS_TEXT_LIMITS.channel_code), fallback: '' },
  channel_link_id: { check: isCount, fallback: 0 },
  business_type: { check: isTextUpTo(ANALYTICS_TEXT_LIMITS.business_type), fallback: '' },
  business_id: { check: isCount, fallback: 0 },
  creator_account_id: { check: isCount, fallback: 0 },
  store_id: { check: isCount, fallback: 0 },
  event_status: { check: isTextUpTo(ANALYTICS_TEXT_LIMITS.event_status), fallback: 'success' },
  result_code: { check: isTextUpTo(ANALYTICS_TEXT_LIMITS.result_code), fallback: '' },
  reason_code: { check: isTextUpTo(ANALYTICS_TEXT_LIMITS.reason_code), fallback: '' },
  properties: { check: isProperties, fallback: {} },
};

/** The event with its defaults filled in, or null when any field breaks its rule. */
function validEvent(raw: unknown): AnalyticsEvent | null {
  const input: Input = asInput(raw);
  if (!Object.entries(REQUIRED).every(([field, check]) => check(input[field]))) return null;
  // A new object takes just the fields named in the two tables, so extra fields sent by a client
  // are dropped.
  const event: Input = {};
  for (const field of Object.keys(REQUIRED)) event[field] = input[field];
  for (const [field, { check, fallback }] of Object.entries(OPTIONAL)) {
    const value = input[field];
    // Only undefined counts as absent. A null goes to the check, and none of these checks accepts
    // it, so channel_code: null rejects the event. The fallback object for properties is shared
    // between events and must not be modified.
    if (value === undefined) event[field] = fallback;
    else if (check(value)) event[field] = value;
    else return null;
  }
  // The cast hides gaps from the compiler: a field added to AnalyticsEvent also needs an entry in
  // one of the tables.
  return event as unknown as AnalyticsEvent;
}

/** The events list of a batch; a malformed batch is refused as a whole. */
function batchEvents(body: unknown): unknown[] {
  const events = asInput(body).events;
  // Must come before the length tests: a plain object has no length, would slip past both
  // comparisons and then fail at map.
  if (!Array.isArray(events)) throw new ApiFail(TRACK_MESSAGES.notList);
  if (events.length === 0) throw new ApiFail(TRACK_MESSAGES.empty);
  if (events.length > MAX_BATCH) throw new ApiFail(TRACK_MESSAGES.tooMany);
  return events;
}

/** The user of the optional `token` header; an unknown token just leaves the events anonymous. */
function optionalUserId(request: FastifyRequest): number | null {
  return userIdForToken(request.server.db, requestToken(request), request.server.nowSeconds());
}

export const analyticsRoutes: FastifyPluginAsync = async (app) => {
  app.post('/track', async (request) => {
    const valid = batchEvents(request.body)
      .map(validEvent)
      .filter((event): event is AnalyticsEvent => event !== null);
    // The list may be empty here when each event was invalid; the reply is then a success with
    // accepted 0. The count is of valid events, not of new rows, so a resent event is counted
    // again.
    storeEvents(app.db, valid, optionalUserId(request), app.nowSeconds());
    return ok<AnalyticsTrackReply>({ accepted: valid.length });
  });
};
