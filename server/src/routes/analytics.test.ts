/*
 * Sends batches to the tracking route of an in-process server, then checks both the reply and the
 * rows read straight from the analytics_events table. Each test builds its own server, and the
 * exact row lists hold only when that table starts empty. Events come from one factory whose
 * running number gives each a new event_id, so a duplicate appears only where a test resends the
 * same object.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR } from '../seed/demo.js';
import { buildTestServer, loginAs } from '../../test/helpers.js';
import { TRACK_MESSAGES } from './analytics.js';

const TRACK = '/api/analytics/track';

/**
 * Shared by the whole file and not reset between tests; the first event gets the id
 * e_19c0a1b2c3d000001.
 */
let serial = 0;

/**
 * Overrides are spread last, so they replace the valid defaults. Their loose type lets a test put
 * a wrong value into a field on purpose.
 */
function event(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  serial += 1;
  return {
    event_id: `e_19c0a1b2c3d${String(serial).padStart(6, '0')}`,
    event_name: 'creator_task_list_view',
    occurred_at: 1772352000,
    event_source: 'app',
    platform: 'android',
    visitor_id: 'v_19c0a1b2c3d4e5f6a7',
    session_id: 's_19c0a1b2c3d4e5f6a7',
    channel_code: '',
    channel_link_id: 0,
    business_type: 'task',
    business_id: 42,
    creator_account_id: 0,
    store_id: 0,
    event_status: 'success',
    result_code: '',
    reason_code: '',
    properties: { country_id: 1, category_id: null, entry: 'hall' },
    ...overrides,
  };
}

function track(app: FastifyInstance, payload: unknown, token?: string) {
  return app.inject({ method: 'POST', url: TRACK, payload: payload as object, headers: token ? { token } : {} });
}

/**
 * Reads in insertion order, so tests can compare the result with an ordered list.
 */
function storedEvents(app: FastifyInstance) {
  return app.db
    .prepare('SELECT event_id, event_name, business_id, properties_json, user_id FROM analytics_events ORDER BY id')
    .all() as { event_id: string; event_name: string; business_id: number; properties_json: string; user_id: number | null }[];
}

describe('POST /api/analytics/track', () => {
  it('stores a valid batch without sign-in, and with the user of a live token', async () => {
    const app = await buildTestServer();
    const anonymous = event();
    expect((await track(app, { events: [anonymous] })).json()).toEqual({ code: 1, msg: '', data: { accepted: 1 } });

    const token = await loginAs(app, DEMO_CREATOR.username);
    const signedIn = event({ event_name: 'message_clicked' });
    // Sent below with a token that no login issued. The event is still accepted, and its row has a
    // null user_id.
    const stale = event({ event_name: 'message_displayed' });
    expect((await track(app, { events: [signedIn] }, token)).json().data).toEqual({ accepted: 1 });
    expect((await track(app, { events: [stale] }, 'f'.repeat(64))).json().data).toEqual({ accepted: 1 });

    const demoId = (app.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_CREATOR.username) as { id: number }).id;
    expect(storedEvents(app)).toEqual([
      { event_id: anonymous.event_id, event_name: 'creator_task_list_view', business_id: 42, properties_json: '{"country_id":1,"category_id":null,"entry":"hall"}', user_id: null },
      expect.objectContaining({ event_id: signedIn.event_id, user_id: demoId }),
      expect.objectContaining({ event_id: stale.event_id, user_id: null }),
    ]);
  });

  it('keeps the valid events of a mixed batch and fills absent context fields', async () => {
    const app = await buildTestServer();
    // Takes three fields out entirely, so they are absent from the request rather than empty.
    const { channel_code: _c, properties: _p, event_status: _s, ...minimal } = event();
    // Each entry spoils one field of a valid event, and the last is not an object at all. One
    // wrongly let through would raise the accepted count above 2.
    const invalid = [
      event({ event_name: 'Task_view' }),
      event({ event_name: 'ab' }),
      event({ event_id: 'short' }),
      event({ visitor_id: 'v_has spaces in it!' }),
      event({ occurred_at: -1 }),
      event({ occurred_at: 1.5 }),
      event({ platform: 'windows' }),
      event({ event_source: 'server' }),
      event({ business_id: -3 }),
      event({ channel_code: 'c'.repeat(121) }),
      event({ business_type: 'b'.repeat(41) }),
      event({ result_code: 'r'.repeat(61) }),
      event({ properties: { text: 'x'.repeat(256) } }),
      event({ properties: { nested: { a: 1 } } }),
      event({ properties: Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`p${i}`, i])) }),
      event({ properties: ['a list'] }),
      'not an event',
    ];
    // The bad entries sit between two good ones, so validation that stopped at the first failure
    // would lose the last event. A store_id of 7.9 passes the check and reads back as 7.
    const res = await track(app, { events: [minimal, ...invalid, event({ store_id: 7.9 })] });
    expect(res.json().data).toEqual({ accepted: 2 });
    const stored = app.db.prepare('SELECT channel_code, event_status, properties_json, store_id FROM analytics_events ORDER BY id').all();
    expect(stored).toEqual([
      { channel_code: '', event_status: 'success', properties_json: '{}', store_id: 0 },
      { channel_code: '', event_status: 'success', properties_json: expect.any(String), store_id: 7 },
    ]);
  });

  it('stores an event sent again (a retry after a lost reply) once, and counts it as accepted', async () => {
    const app = await buildTestServer();
    // Built once, so both requests carry the same two event ids. The second reply still says 2,
    // while the table holds 2 rows and not 4.
    const batch = { events: [event(), event()] };
    await track(app, batch);
    expect((await track(app, batch)).json().data).toEqual({ accepted: 2 });
    expect(storedEvents(app)).toHaveLength(2);
  });

  it.each([
    ['no body', undefined, TRACK_MESSAGES.notList],
    ['events that are no list', { events: { 0: 'x' } }, TRACK_MESSAGES.notList],
    ['an empty list', { events: [] }, TRACK_MESSAGES.empty],
    ['21 events', { events: Array.from({ length: 21 }, () => event()) }, TRACK_MESSAGES.tooMany],
  ])('refuses a batch with %s and stores nothing', async (_case, payload, msg) => {
    const app = await buildTestServer();
    const res = await track(app, payload);
    // A refused batch is still HTTP 200; the failure shows in code 0 and the message.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg, data: null });
    expect(storedEvents(app)).toEqual([]);
  });

  // Together with the refused batch of 21 this pins the limit from both sides.
  it('accepts a full batch of 20', async () => {
    const app = await buildTestServer();
    const res = await track(app, { events: Array.from({ length: 20 }, () => event()) });
    expect(res.json().data).toEqual({ accepted: 20 });
  });
});
