/*
 * Drives the recorder through `trackEvent` and `flushAnalyticsQueue` against an in-memory
 * platform, then judges it by what is left in storage and what was requested. An event passes the
 * consent and name checks, is built into a wire record and appended to the stored queue; ten
 * waiting events trigger a batch. The helpers share `memory`, which is set up anew before each
 * test along with a fake clock fixed at `START`. Events carry a number in `properties.n`, so order
 * and loss can be read from plain lists of numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { deferred, flushPromises, ok, replyJson, requestsTo, setupMemoryPlatform } from '../testing/platform';
import type { AnalyticsEvent } from '../types/analytics';
import {
  ANALYTICS_STORAGE_KEYS,
  analyticsPlatform,
  flushAnalyticsQueue,
  makeAnalyticsId,
  sanitizeEventProperties,
} from './analytics-queue';
import { trackEvent } from './analytics';

const TRACK = '/api/analytics/track';
const ID = /^[A-Za-z0-9_-]{16,64}$/;
/**
 * The extra 500 ms make rounding visible: `occurred_at` is in whole seconds and must be floored,
 * not rounded up.
 */
const START = Date.UTC(2026, 2, 1, 8, 0, 0, 500);

/**
 * The helpers read this variable when called, so they follow a test that replaces the platform
 * midway.
 */
let memory: MemoryPlatform;

function android(consent: unknown): void {
  Object.assign(memory.runtimeState, { available: true, osName: 'Android', privacyAgreed: consent });
}

function queue(): AnalyticsEvent[] {
  return (memory.store.get(ANALYTICS_STORAGE_KEYS.eventQueue) as AnalyticsEvent[] | undefined) ?? [];
}

/**
 * The numbers come back as texts, one inner list per request, in the order the requests were made.
 * Failed requests are listed too.
 */
function sentBatches(): string[][] {
  return requestsTo(memory, TRACK).map((request) =>
    (request.data.events as AnalyticsEvent[]).map((event) => String(event.properties.n)),
  );
}

/** `count` waiting events named by their number, as an earlier run left them. */
function storeWaiting(count: number, from = 0): void {
  // These records hold only an id and a number, which is enough because the queue loader checks
  // just that each entry is an object.
  const events = Array.from({ length: count }, (_, i) => ({ event_id: `e_stored_${from + i}_padding`, properties: { n: from + i } }));
  memory.store.set(ANALYTICS_STORAGE_KEYS.eventQueue, events);
}

/**
 * Each event is awaited before the next, so a batch it triggers is settled first. While another
 * batch is still out, the await returns without waiting for that one.
 */
async function record(count: number, from: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await trackEvent('test_event', { n: from + i });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  memory = setupMemoryPlatform();
  android(true);
  replyJson(memory, { [TRACK]: ok({ accepted: 1 }) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('recording an event', () => {
  it.each([
    ['a capital letter', 'Task_view', false],
    ['two characters', 'ab', false],
    ['a leading digit', '1abc', false],
    ['a hyphen', 'task-view', false],
    ['81 characters', `a${'b'.repeat(80)}`, false],
    ['three characters', 'abc', true],
    ['spaces around it', '  creator_task_list_view ', true],
  ])('a name with %s is recorded: %s', async (_case, name, recorded) => {
    // A refused name resolves just like an accepted one, so the queue is the only place where the
    // difference shows.
    await trackEvent(name);
    expect(queue().map((event) => event.event_name)).toEqual(recorded ? [name.trim()] : []);
  });

  it('builds the wire record from the properties and the context', async () => {
    memory.runtimeState.osName = 'Android';
    await trackEvent(
      'creator_task_accept_click',
      { task_id: 7, entry_page: 'hall', phone: '13800000000' },
      {
        businessType: 'task',
        businessId: '42',
        creatorAccountId: 3,
        storeId: -5,
        channelCode: 'c'.repeat(130),
        resultCode: 'r'.repeat(70),
        channelLinkId: 'nonsense',
      },
    );
    const [event] = queue();
    // Each context value takes its own rule: the text '42' becomes 42, while -5 and 'nonsense'
    // become 0; 130 characters are cut to 120 and 70 to 60. The omitted status falls back to
    // 'success', and the phone property is masked out.
    expect(event).toEqual({
      event_id: expect.stringMatching(/^e_[0-9a-f]+$/),
      event_name: 'creator_task_accept_click',
      occurred_at: Math.floor(START / 1000),
      event_source: 'app',
      platform: 'android',
      visitor_id: expect.stringMatching(/^v_/),
      session_id: expect.stringMatching(/^s_/),
      channel_code: 'c'.repeat(120),
      channel_link_id: 0,
      business_type: 'task',
      business_id: 42,
      creator_account_id: 3,
      store_id: 0,
      event_status: 'success',
      result_code: 'r'.repeat(60),
      reason_code: '',
      properties: { task_id: 7, entry_page: 'hall' },
    });
    expect(event?.event_id).toMatch(ID);
    expect(event?.event_id.startsWith(`e_${START.toString(16)}`)).toBe(true);
  });

  it.each([
    ['Android without consent', 'Android', false],
    ['Android whose consent query is missing', 'Android', undefined],
    ['a browser without a native runtime', '', undefined],
  ])('on %s nothing is queued, sent or stored', async (_case, osName, consent) => {
    Object.assign(memory.runtimeState, { available: osName !== '', osName, privacyAgreed: consent });
    // Twelve waiting events are already past the threshold of ten, so only the consent check can
    // hold the batch back.
    storeWaiting(12);
    await record(3, 100);
    await flushAnalyticsQueue();
    expect(queue()).toHaveLength(12);
    expect(memory.requests).toEqual([]);
    // The ids are made while an event is built, which comes after the consent check, so without
    // consent no id may reach storage.
    expect(memory.store.has(ANALYTICS_STORAGE_KEYS.visitorId)).toBe(false);
    expect(memory.store.has(ANALYTICS_STORAGE_KEYS.sessionId)).toBe(false);
  });

  it('never fails, even when the storage does', async () => {
    vi.spyOn(memory.store, 'set').mockImplementation(() => {
      throw new Error('storage full');
    });
    await expect(trackEvent('test_event')).resolves.toBeUndefined();
  });
});

describe('ids', () => {
  it('a new id is prefix, clock in hex and random digits, padded to 16 when the random digits are few', () => {
    expect(makeAnalyticsId('e_')).toMatch(new RegExp(`^e_${START.toString(16)}[0-9a-f]+$`));
    vi.setSystemTime(0);
    // 0.5 is 0.8 in hex and gives the single digit 8. With the clock at 0 the id starts as
    // `s_088`, five characters, and is filled with further 8s up to 16.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const short = makeAnalyticsId('s_');
    expect(short).toMatch(ID);
    expect(short.startsWith('s_0')).toBe(true);
  });

  it('keeps the visitor id, and renews the session only after 30 minutes without events', async () => {
    await trackEvent('first_event');
    vi.advanceTimersByTime(29 * 60000);
    await trackEvent('second_event');
    // The idle time counts from the last event, not from the session's start: 29 minutes keep the
    // session, the next 31 end it. The stored touch time is therefore 60 minutes after `START`.
    vi.advanceTimersByTime(31 * 60000);
    await trackEvent('third_event');
    const [first, second, third] = queue();
    expect(second?.session_id).toBe(first?.session_id);
    expect(third?.session_id).not.toBe(first?.session_id);
    expect(third?.session_id).toMatch(ID);
    expect(new Set(queue().map((event) => event.visitor_id)).size).toBe(1);
    expect(memory.store.get(ANALYTICS_STORAGE_KEYS.visitorId)).toBe(first?.visitor_id);
    expect(memory.store.get(ANALYTICS_STORAGE_KEYS.sessionId)).toEqual({ id: third?.session_id, touchedAt: START + 60 * 60000 });
  });

  // The last row fails because a missing touch time turns into NaN, and no comparison with NaN
  // holds, so the session counts as expired.
  it.each([
    ['a malformed id', { id: 'short', touchedAt: START }],
    ['a text instead of a record', 's_0123456789abcdef'],
    ['no touch time', { id: 's_0123456789abcdef' }],
  ])('starts a new session over %s', async (_case, stored) => {
    memory.store.set(ANALYTICS_STORAGE_KEYS.sessionId, stored);
    memory.store.set(ANALYTICS_STORAGE_KEYS.visitorId, 'bad id!');
    await trackEvent('test_event');
    expect(queue()[0]?.session_id).toMatch(/^s_/);
    expect(queue()[0]?.visitor_id).toMatch(/^v_/);
  });
});

describe('platform of an event', () => {
  it.each([
    ['iOS', '', 'ios'],
    ['', 'android', 'android'],
    ['', 'windows', 'h5'],
    ['', '', 'h5'],
  ])('os "%s", system platform "%s" → %s', (osName, systemPlatform, expected) => {
    Object.assign(memory.runtimeState, { osName, systemPlatform });
    expect(analyticsPlatform()).toBe(expected);
  });

  it('is h5 when the runtime fails', () => {
    vi.spyOn(memory.runtime, 'osName').mockImplementation(() => {
      throw new Error('bridge gone');
    });
    expect(analyticsPlatform()).toBe('h5');
  });

  it('marks iOS events as coming from the app', async () => {
    // Consent is undefined here, which stops recording on Android but not on iOS.
    Object.assign(memory.runtimeState, { osName: 'iOS', privacyAgreed: undefined });
    await trackEvent('test_event');
    expect(queue()[0]).toMatchObject({ platform: 'ios', event_source: 'app' });
  });
});

describe('sanitizing properties', () => {
  // The emoji takes two UTF-16 units, at positions 255 and 256. A cut at 255 would keep half of
  // it, so that half is dropped too and 254 characters remain.
  it('drops masked names in any case, records and lists; keeps scalars; cuts texts to 255', () => {
    expect(
      sanitizeEventProperties({
        phone: '138',
        Password: 'x',
        BANK_CARD: '6225',
        nested: { a: 1 },
        list: [1],
        missing: undefined,
        text: 'x'.repeat(300),
        emoji: `${'x'.repeat(254)}😀`,
        count: 3,
        flag: false,
        nothing: null,
      }),
    ).toEqual({ text: 'x'.repeat(255), emoji: 'x'.repeat(254), count: 3, flag: false, nothing: null });
  });

  // `token` takes the first of the 50 places and is then masked, so p0 to p48 remain, 49 in all,
  // and p49 is never looked at.
  it('looks at the first 50 fields only, masked ones included', () => {
    const properties: Record<string, unknown> = { token: 't' };
    for (let i = 0; i < 60; i += 1) properties[`p${i}`] = i;
    const sanitized = sanitizeEventProperties(properties);
    expect(Object.keys(sanitized)).toHaveLength(49);
    expect(sanitized.p48).toBe(48);
    expect(sanitized).not.toHaveProperty('p49');
  });
});

describe('sending batches', () => {
  it('sends nothing while nine wait, then the tenth sends all ten', async () => {
    await record(9, 0);
    expect(memory.requests).toEqual([]);
    await record(1, 9);
    expect(sentBatches()).toEqual([['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']]);
    expect(queue()).toEqual([]);
  });

  // One trigger sends one batch: of 26 events, 0 to 19 go and six stay.
  it('sends at most the 20 oldest and keeps the rest for the next trigger', async () => {
    storeWaiting(25);
    await record(1, 25);
    expect(sentBatches()).toEqual([Array.from({ length: 20 }, (_, i) => String(i))]);
    expect(queue().map((event) => event.properties.n)).toEqual([20, 21, 22, 23, 24, 25]);
  });

  it('posts without the role mechanism or the loading indicator, with the login role token when there is one', async () => {
    memory.store.set('tavik_login_role', 'creator');
    memory.store.set('tavik_creator_api_token', 'creator-token');
    storeWaiting(9);
    await record(1, 9);
    // Both rounds reach ten events; only the stored token differs, so the two headers can be
    // compared.
    memory.store.delete('tavik_creator_api_token');
    storeWaiting(9);
    await record(1, 9);

    const [withToken, without] = requestsTo(memory, TRACK);
    expect(withToken).toMatchObject({ method: 'POST', header: { token: 'creator-token' } });
    expect(Object.keys(withToken?.data ?? {})).toEqual(['events']);
    expect(without?.header).toEqual({});
    expect(memory.loading.shown).toBe(0);
  });

  it('takes only the 100 newest of an overlong stored queue, and nothing from a stored value that is no list', async () => {
    storeWaiting(150);
    await flushAnalyticsQueue();
    // Of 0 to 149 the newest 100 are 50 to 149. The batch takes 50 to 69 and leaves 80.
    expect(sentBatches()[0]?.[0]).toBe('50');
    expect(queue()).toHaveLength(80);

    memory.store.set(ANALYTICS_STORAGE_KEYS.eventQueue, { not: 'a list' });
    await flushAnalyticsQueue();
    expect(requestsTo(memory, TRACK)).toHaveLength(1);
  });
});

describe('a failed batch', () => {
  // Holds the answer open so that a test can record events while the batch is out; what the test
  // later resolves or rejects with decides the outcome.
  function failNextSend() {
    const reply = deferred<{ statusCode: number; data: unknown }>();
    memory.httpHandler = () => reply.promise;
    return reply;
  }

  it.each([
    ['an HTTP error', { statusCode: 502, data: '' }],
    ['a refusing envelope', { statusCode: 200, data: { code: 0, msg: 'bad batch', data: null } }],
  ])('after %s keeps all 25 events in front of those recorded meanwhile', async (_case, answer) => {
    storeWaiting(24);
    const reply = failNextSend();
    // Not awaited yet: this promise settles only after the batch it triggers has been answered.
    const triggering = trackEvent('test_event', { n: 24 });
    await flushPromises();
    // The batch of 20 leaves the stored queue before its answer arrives, so 5 of 25 remain.
    expect(queue()).toHaveLength(5);

    await record(3, 100);
    expect(requestsTo(memory, TRACK)).toHaveLength(1);
    reply.resolve(answer);
    await triggering;

    const expected = [...Array.from({ length: 25 }, (_, i) => i), 100, 101, 102];
    expect(queue().map((event) => event.properties.n)).toEqual(expected);
  });

  it('keeps at most the 100 newest, losing the oldest of the batch', async () => {
    storeWaiting(99);
    const reply = failNextSend();
    const triggering = trackEvent('test_event', { n: 99 });
    await flushPromises();
    // The queue is well past ten here, but a flush returns at once while another is sending.
    // Without that guard these awaits would hang on the open reply.
    await record(15, 100);
    reply.reject({ errMsg: 'request:fail' });
    await triggering;

    const numbers = queue().map((event) => event.properties.n);
    expect(numbers).toHaveLength(100);
    // The 20 failed events go in front of the 95 stored ones, making 115; the cut to 100 drops 0
    // to 14.
    expect(numbers[0]).toBe(15);
    expect(numbers.at(-1)).toBe(114);
  });

  it('is sent again at the next trigger', async () => {
    storeWaiting(9);
    memory.httpHandler = () => ({ statusCode: 500, data: '' });
    await record(1, 9);
    expect(queue()).toHaveLength(10);
    replyJson(memory, { [TRACK]: ok({ accepted: 11 }) });
    // A failure schedules no retry of its own; the eleventh event triggers the flush, and all
    // eleven fit in one batch.
    await record(1, 10);
    expect(sentBatches().at(-1)).toEqual(Array.from({ length: 11 }, (_, i) => String(i)));
    expect(queue()).toEqual([]);
  });
});

describe('events before the recorder has arrived', () => {
  it('are each queued once, in order, with the time they happened', async () => {
    // A new run of the app, whose recorder has not been fetched yet.
    vi.resetModules();
    // The platform helper is imported again because the reset gives the fresh modules their own
    // platform state, which the earlier set-up does not reach.
    memory = (await import('../testing/platform')).setupMemoryPlatform();
    android(true);
    const fresh = await import('./analytics');
    const first = fresh.trackEvent('first_event', { n: 1 });
    // Nothing is awaited between the two calls, so both wait for the recorder's import. Their
    // times must be taken at the call, or both would show the later second.
    vi.advanceTimersByTime(5000);
    const second = fresh.trackEvent('second_event', { n: 2 });
    await Promise.all([first, second]);
    // By now the recorder is loaded and this event goes straight to it, so it must land behind the
    // two that waited.
    await fresh.trackEvent('third_event', { n: 3 });
    expect(queue().map((event) => [event.event_name, event.occurred_at])).toEqual([
      ['first_event', Math.floor(START / 1000)],
      ['second_event', Math.floor((START + 5000) / 1000)],
      ['third_event', Math.floor((START + 5000) / 1000)],
    ]);
  });
});
