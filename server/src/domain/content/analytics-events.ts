/*
 * Writes a batch of analytics events to the database in one transaction, skipping those already
 * stored. The user and the time of receipt come from the caller and are the same for the whole
 * batch.
 */
import type { AnalyticsEvent } from '../../../../src/types/analytics.js';
import type { Db } from '../../db/connection.js';

/** Stores the events; one already stored (a batch sent again after a lost reply) counts as accepted. */
export function storeEvents(db: Db, events: AnalyticsEvent[], userId: number | null, nowSeconds: number): void {
  // OR IGNORE turns a repeated event into a silent skip, so the first copy stays as it was and
  // resending a batch raises no error.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO analytics_events (event_id, event_name, occurred_at, event_source, platform, visitor_id,
       session_id, channel_code, channel_link_id, business_type, business_id, creator_account_id, store_id,
       event_status, result_code, reason_code, properties_json, user_id, received_time)
     VALUES (@event_id, @event_name, @occurred_at, @event_source, @platform, @visitor_id, @session_id, @channel_code,
       @channel_link_id, @business_type, @business_id, @creator_account_id, @store_id, @event_status, @result_code,
       @reason_code, @properties_json, @user_id, @received_time)`,
  );
  // A throw on one event rolls back the whole batch, so the sender can repeat it in full without
  // leaving gaps.
  db.transaction(() => {
    // `properties` is an object, which SQLite can't bind, so it is split off and stored as JSON
    // text.
    for (const { properties, ...event } of events) {
      insert.run({
        ...event,
        channel_link_id: Math.trunc(event.channel_link_id),
        business_id: Math.trunc(event.business_id),
        creator_account_id: Math.trunc(event.creator_account_id),
        store_id: Math.trunc(event.store_id),
        properties_json: JSON.stringify(properties),
        user_id: userId,
        received_time: nowSeconds,
      });
    }
  })();
}
