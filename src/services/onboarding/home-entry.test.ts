/*
 * Drives the home screen's tour entry the way the screen would: load with the query, show and
 * hide, and reports from the announcement popup. Two paths are covered: the automatic start, which
 * asks the server once the popup is done, and entry through the onboarding query, which opens the
 * simulation directly and skips that question. Requests land in an in-memory platform whose log
 * the tests count, and fake timers drive the retries for an overlay that is not there yet. The
 * last group tests the two server calls and the reading of the answer by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { deferred, flushPromises, ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { markOnboardingSeen, requestOnboardingAutoStart } from '../api/creator';
import { autoStartGranted, createHomeTourEntry, type GuideOpener } from './home-entry';

const AUTO_START = '/api/creator/onboardingautostart';
const SEEN = '/api/creator/onboardingseen';

let memory: MemoryPlatform;
/**
 * Null stands for an overlay that is not mounted yet.
 */
let guide: GuideOpener | null;
let opened: string[];

function entry() {
  // The getter reads the variable on each call, so a test can put the overlay in place after the
  // entry was created.
  return createHomeTourEntry({ guide: () => guide });
}

/**
 * Answers both endpoints, so that a case expecting no request fails on the count and not on a
 * missing reply.
 */
function grant(answer: unknown = { auto_start_granted: true }): void {
  replyJson(memory, { [AUTO_START]: ok(answer), [SEEN]: ok(null) });
}

beforeEach(() => {
  vi.useFakeTimers();
  memory = setupMemoryPlatform();
  memory.store.set('tavik_creator_api_token', 'tok');
  opened = [];
  guide = { openSimulationGuide: () => void opened.push('simulation') };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('automatic start on the home screen', () => {
  it('stays blocked and asks nothing until the announcement popup reports it is done', async () => {
    grant();
    const home = entry();
    home.load({});
    home.show();
    await flushPromises();
    expect(home.blocked.value).toBe(true);
    expect(requestsTo(memory, AUTO_START)).toHaveLength(0);

    // A report of true means the popup still blocks, so it must not trigger the question.
    home.announcementBlockingChange(true);
    await flushPromises();
    expect(requestsTo(memory, AUTO_START)).toHaveLength(0);

    home.announcementBlockingChange(false);
    await flushPromises();
    expect(home.blocked.value).toBe(false);
    expect(home.autoStart.value).toBe(true);
    expect(requestsTo(memory, AUTO_START)).toHaveLength(1);
  });

  // Only the boolean true grants the start. A refusal is still a valid answer, so it settles the
  // question for this entry, unlike the failed request in the next case.
  it.each([
    ['the text "true"', { auto_start_granted: 'true' }],
    ['false', { auto_start_granted: false }],
    ['nothing', null],
  ])('answered with %s it does not start and asks no more on this screen', async (_, answer) => {
    grant(answer);
    const home = entry();
    home.announcementBlockingChange(false);
    await flushPromises();
    home.hide();
    home.show();
    // Even a direct call must not send a second request once an answer has come.
    await home.tryAutoStart();
    expect(home.autoStart.value).toBe(false);
    expect(requestsTo(memory, AUTO_START)).toHaveLength(1);
  });

  it('asks again on the next show after a failed question', async () => {
    // With no reply set up for the path the question fails, which must leave it open for a later
    // show.
    replyJson(memory, {});
    const home = entry();
    home.announcementBlockingChange(false);
    await flushPromises();
    expect(requestsTo(memory, AUTO_START)).toHaveLength(1);
    expect(home.autoStart.value).toBe(false);

    grant();
    home.hide();
    home.show();
    // The popup has to report again after the show, since hiding blocked the screen.
    home.announcementBlockingChange(false);
    await flushPromises();
    expect(requestsTo(memory, AUTO_START)).toHaveLength(2);
    expect(home.autoStart.value).toBe(true);
  });

  it('asks once at a time', async () => {
    const answer = deferred<{ statusCode: number; data: unknown }>();
    // The reply is held back so that the further attempts fall while the first request is still
    // under way.
    memory.httpHandler = () => answer.promise;
    const home = entry();
    home.announcementBlockingChange(false);
    // This returns although the answer is pending; if it waited for the running request, the test
    // would hang here.
    await home.tryAutoStart();
    home.show();
    expect(memory.requests).toHaveLength(1);
    answer.resolve({ statusCode: 200, data: ok({ auto_start_granted: true }) });
    await flushPromises();
    expect(home.autoStart.value).toBe(true);
  });

  it('is blocked while hidden and never asks then; a show waits for the popup to report again', async () => {
    grant();
    const home = entry();
    home.announcementBlockingChange(true);
    home.hide();
    // A report that arrives while the screen is hidden is not remembered: the show below starts
    // out blocked and needs a report of its own.
    home.announcementBlockingChange(false);
    await flushPromises();
    expect(home.blocked.value).toBe(true);
    expect(requestsTo(memory, AUTO_START)).toHaveLength(0);

    home.show();
    await flushPromises();
    expect(home.blocked.value).toBe(true);
    expect(requestsTo(memory, AUTO_START)).toHaveLength(0);
    home.announcementBlockingChange(false);
    await flushPromises();
    expect(home.blocked.value).toBe(false);
    expect(requestsTo(memory, AUTO_START)).toHaveLength(1);
  });
});

describe('entering the home screen through the onboarding query', () => {
  it.each(['simulation', 'continue'])('"%s" sends the seen notice, opens the simulation and never asks the server', async (mode) => {
    grant();
    const home = entry();
    home.load({ onboarding: mode });
    // Checked without any waiting, because an overlay that is already there is opened within load
    // itself.
    expect(opened).toEqual(['simulation']);
    // From here the case goes through everything that would normally trigger the question, to
    // prove that entry by query rules it out.
    home.announcementBlockingChange(false);
    home.show();
    await flushPromises();
    expect(home.enteredByTour.value).toBe(true);
    expect(requestsTo(memory, SEEN)).toHaveLength(1);
    expect(requestsTo(memory, AUTO_START)).toHaveLength(0);
  });

  it('"guide" is no tour entry here: the automatic start is asked as usual', async () => {
    grant();
    const home = entry();
    home.load({ onboarding: 'guide' });
    home.show();
    home.announcementBlockingChange(false);
    await flushPromises();
    expect(opened).toEqual([]);
    expect(home.enteredByTour.value).toBe(false);
    expect(requestsTo(memory, SEEN)).toHaveLength(0);
    expect(requestsTo(memory, AUTO_START)).toHaveLength(1);
    expect(home.autoStart.value).toBe(true);
  });

  it('ignores a failing seen notice', async () => {
    replyJson(memory, {});
    // The seen notice now fails; the simulation must open all the same and the user must see no
    // toast.
    const home = entry();
    home.load({ onboarding: 'simulation' });
    await flushPromises();
    expect(opened).toEqual(['simulation']);
    expect(memory.toasts).toEqual([]);
  });

  it('waits for the overlay every 50 ms, 20 more times at most', () => {
    grant();
    guide = null;
    const home = entry();
    home.load({ onboarding: 'simulation' });
    // Five retries pass without an overlay, at 50 to 250 ms; the sixth, at 300 ms, finds it.
    vi.advanceTimersByTime(50 * 5);
    const late = { openSimulationGuide: vi.fn() };
    guide = late;
    vi.advanceTimersByTime(50);
    expect(late.openSimulationGuide).toHaveBeenCalledTimes(1);
    // Long after the opening, to show that the retries have ended and the guide is not opened
    // twice.
    vi.advanceTimersByTime(5000);
    expect(late.openSimulationGuide).toHaveBeenCalledTimes(1);
  });

  it('gives up after 20 retries and stops waiting on unload', () => {
    const probe = vi.fn(() => null);
    const home = createHomeTourEntry({ guide: probe });
    home.load({ onboarding: 'simulation' });
    vi.advanceTimersByTime(5000);
    // One attempt during load plus 20 retries make 21. The retries are used up after 1000 ms, so
    // 5000 ms leaves room to catch any extra one.
    expect(probe).toHaveBeenCalledTimes(21);

    const second = vi.fn(() => null);
    const other = createHomeTourEntry({ guide: second });
    other.load({ onboarding: 'continue' });
    other.dispose();
    vi.advanceTimersByTime(5000);
    // The single call is the attempt made inside load; dispose cancelled the retry that was
    // pending.
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('opens nothing without the query', () => {
    const home = entry();
    home.load({ onboarding: 'other' });
    // A screen opened without any query object must be accepted as well.
    home.load(undefined);
    vi.advanceTimersByTime(5000);
    expect(opened).toEqual([]);
    expect(home.enteredByTour.value).toBe(false);
  });
});

describe('server calls', () => {
  beforeEach(() => {
    memory.store.set('tavik_creator_api_token', 'tok');
  });

  it('asks for the automatic start with a bodiless POST, the creator token and no loading indicator', async () => {
    replyJson(memory, { '/api/creator/onboardingautostart': ok({ auto_start_granted: true }) });
    expect(autoStartGranted(await requestOnboardingAutoStart('creator'))).toBe(true);
    const [sent] = requestsTo(memory, '/api/creator/onboardingautostart');
    // The empty data object is what a POST without a body looks like in the request log.
    expect(sent).toMatchObject({ method: 'POST', data: {}, header: { token: 'tok' } });
    expect(memory.loading.shown).toBe(0);
  });

  it('sends the seen notice to the role\'s path', async () => {
    // A different token from the creator's, so the check below shows that the role picks the token
    // as well as the path.
    memory.store.set('tavik_merchant_api_token', 'mtok');
    replyJson(memory, { '/api/merchant/onboardingseen': ok(null) });
    await markOnboardingSeen('merchant');
    expect(requestsTo(memory, '/api/merchant/onboardingseen')[0]?.header.token).toBe('mtok');
  });

  it.each<[string, unknown, boolean]>([
    ['true', { auto_start_granted: true }, true],
    ['the text "true"', { auto_start_granted: 'true' }, false],
    ['1', { auto_start_granted: 1 }, false],
    ['a missing field', {}, false],
    ['no data', null, false],
  ])('grants the automatic start for %s: %s', (_, reply, granted) => {
    expect(autoStartGranted(reply)).toBe(granted);
  });
});
