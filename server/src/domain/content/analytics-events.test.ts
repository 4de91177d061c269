/*
 * Checks how analytics events are stored: a repeated event id keeps its first copy, fractional ids
 * are cut to whole numbers, and a batch that fails midway leaves nothing behind. Rows are read
 * back straight from the table.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsEvent } from '../../../../src/types/analytics.js';
import { bareDb } from '../../../test/bare-db.js';
import { failWrites, PLANTED_FAILURE } from '../../../test/fail-halfway.js';
import { storeEvents } from './analytics-events.js';

const NOW = 1_770_000_000;

/**
 * Pads the id to 14 characters after the prefix, so `event('a')` becomes 'e_a0000000000000'. Two
 * calls with the same letter therefore make copies of one event.
 */
const event = (id: string, patch: Partial<AnalyticsEvent> = {}): AnalyticsEvent => ({
  event_id: `e_${id.padEnd(14, '0')}`, event_name: 'page_view', occurred_at: NOW * 1000, event_source: 'app', platform: 'android',
  visitor_id: 'v_0000000000000000', session_id: 's_0000000000000000', channel_code: '', channel_link_id: 0, business_type: '',
  business_id: 0, creator_account_id: 0, store_id: 0, event_status: 'success', result_code: '', reason_code: '', properties: {},
  ...patch,
});

const stored = (db: ReturnType<typeof bareDb>['db']) =>
  db.prepare('SELECT event_id, event_name, business_id, properties_json, user_id, received_time FROM analytics_events ORDER BY id').all();

describe('stored analytics events', () => {
  it('keep the first copy of an event sent again, in one batch or the next', () => {
    const { db, userId } = bareDb(NOW);
    storeEvents(db, [event('a'), event('a', { event_name: 'again' })], userId, NOW);
    // The repeated 'a' arrives with another name, user and time, yet the stored row keeps all
    // three from the first batch; only 'b' is added.
    storeEvents(db, [event('a', { event_name: 'later' }), event('b')], null, NOW + 5);
    expect(stored(db)).toEqual([
      { event_id: 'e_a0000000000000', event_name: 'page_view', business_id: 0, properties_json: '{}', user_id: userId, received_time: NOW },
      { event_id: 'e_b0000000000000', event_name: 'page_view', business_id: 0, properties_json: '{}', user_id: null, received_time: NOW + 5 },
    ]);
  });

  it('keep whole ids and the properties as JSON', () => {
    const { db } = bareDb(NOW);
    // 12.9 is cut to 12, not rounded to 13.
    storeEvents(db, [event('a', { business_id: 12.9, properties: { tab: 'home', n: 1 } })], null, NOW);
    expect(stored(db)).toMatchObject([{ business_id: 12, properties_json: '{"tab":"home","n":1}' }]);
  });

  it('store a batch whole or not at all', () => {
    const { db } = bareDb(NOW);
    // The failure comes after two rows have gone in, so an empty table shows that those two were
    // rolled back.
    failWrites(db, 'analytics_events', { afterRows: 2 });
    expect(() => storeEvents(db, [event('a'), event('b'), event('c')], null, NOW)).toThrow(PLANTED_FAILURE);
    expect(stored(db)).toEqual([]);
  });
});
