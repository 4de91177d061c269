// Limits of POST /api/analytics/track: the app trims its events to them and the server refuses what breaks them.

export const ANALYTICS_LIMITS = {
  /** Events per batch. */
  batchSize: 20,
  /** Fields of an event's `properties`. */
  properties: 50,
  propertyKeyLength: 100,
  propertyTextLength: 255,
} as const;

/** The longest text of each context field. */
export const ANALYTICS_TEXT_LIMITS = {
  channel_code: 120,
  business_type: 40,
  event_status: 40,
  result_code: 60,
  reason_code: 60,
} as const;

/** Event, visitor and session ids. */
export const ANALYTICS_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;
export const ANALYTICS_EVENT_NAME_PATTERN = /^[a-z][a-z0-9_]{2,79}$/;
