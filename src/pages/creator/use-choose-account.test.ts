/*
 * Exercises the account choice against an in-memory platform, so requests, toasts and navigations
 * can be read back as plain lists. Each test builds its own choice, loads it with a page query,
 * taps a card and then checks what was sent and where the screen went. The cases cover accepting a
 * task, choosing a default account, the guided tour and a failed load. Navigation follows a toast
 * delay, so the timers are fake and a test must advance the clock before it looks at navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { flushPromises, ok, pathOf, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { creatorAccount } from '../../testing/records';
import { useChooseAccount } from './use-choose-account';

let memory: MemoryPlatform;
/**
 * The second account sits in country 3 while the served task asks for country 1, so with a task
 * the pair gives one usable and one blocked card.
 */
const ACCOUNTS = [creatorAccount(10), creatorAccount(11, { country: '马来西亚', country_id: 3 })];

/**
 * Routes by path. The accept reply is a function, so a test can swap in a refusal and leave the
 * other answers alone; an unlisted path gets a 404.
 */
function serve(accept: () => unknown = () => ok({ order_id: 5, order_no: 'T1' })): void {
  memory.httpHandler = (request) => {
    const path = pathOf(request);
    if (path === '/api/creator/accounts') return { statusCode: 200, data: ok({ rows: ACCOUNTS }) };
    if (path === '/api/task/detail') return { statusCode: 200, data: ok({ id: 7, country: '美国', country_id: 1, accepted_creator_account_ids: [] }) };
    if (path === '/api/task/accept') return { statusCode: 200, data: accept() };
    if (path === '/api/creator/setdefaultaccount') return { statusCode: 200, data: ok(null) };
    return { statusCode: 404, data: '' };
  };
}

// Everything is rebuilt per test, so toasts, requests and navigations recorded by one test cannot
// leak into the counts of the next.
beforeEach(() => {
  vi.useFakeTimers();
  memory = setupMemoryPlatform(['pages/creator/index', 'pages/creator/choose-account']);
  memory.store.set('tavik_creator_api_token', 'tok');
});

afterEach(() => vi.useRealTimers());

describe('account choice', () => {
  it('accepts once for a double tap and replaces the screen with my tasks after the toast', async () => {
    serve();
    const choice = useChooseAccount({ guide: () => null });
    await choice.load({ task_id: '7', task_item_id: '3' });
    expect(choice.cards.value.map((c) => c.acceptMark)).toEqual(['可接', '不可接']);
    const first = choice.cards.value[0]!;
    // Both taps start before either is awaited, so the second one meets a submission still in
    // flight. Awaiting them one after the other would not test the double tap.
    await Promise.all([choice.tap(first), choice.tap(first)]);
    // The query carried strings; the request must carry numbers, and exactly one request may
    // exist.
    expect(requestsTo(memory, '/api/task/accept').map((r) => r.data)).toEqual([{ task_id: 7, task_item_id: 3, creator_account_id: 10 }]);
    expect(memory.toasts.at(-1)).toEqual({ title: '领取成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(300);
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/creator/tasks' }]);
  });

  it('shows a blocked account its reason and sends nothing; a refusal of the server keeps the screen for another try', async () => {
    // The refusal comes as HTTP 200 with code 0 in the body, so it is the body and not the status
    // code that marks the failure.
    serve(() => ({ code: 0, msg: '任务名额已满', data: null }));
    const choice = useChooseAccount({ guide: () => null });
    await choice.load({ task_id: '7' });
    await choice.tap(choice.cards.value[1]!);
    expect(memory.toasts.at(-1)?.title).toBe('任务国家为美国，该达人号国家为马来西亚，不可接');
    expect(requestsTo(memory, '/api/task/accept')).toHaveLength(0);
    await choice.tap(choice.cards.value[0]!);
    expect(memory.toasts.at(-1)).toEqual({ title: '任务名额已满', icon: 'none' });
    expect(choice.busy.value).toBe(false);
    // Advancing well beyond the 300 ms used elsewhere shows that no delayed navigation was left
    // pending after the refusal.
    await vi.advanceTimersByTimeAsync(1000);
    expect(memory.navigations).toEqual([]);
  });

  it('without a task sets the default account, whatever its state, and goes back', async () => {
    serve();
    const choice = useChooseAccount({ guide: () => null });
    await choice.load({});
    expect(requestsTo(memory, '/api/task/detail')).toHaveLength(0);
    expect(choice.cards.value.every((c) => c.blockReason === '' && c.acceptMark === '')).toBe(true);
    // This is the Malaysian account that a task would block; in default mode it must still go
    // through.
    await choice.tap(choice.cards.value[1]!);
    expect(requestsTo(memory, '/api/creator/setdefaultaccount')[0]?.data).toEqual({ creator_account_id: 11 });
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    expect(memory.navigations.at(-1)?.kind).toBe('navigateBack');
  });

  it('walks the tour on the demonstration accounts without a request', async () => {
    // No handler is installed here because nothing may be requested. reportAction returns true,
    // which lets the tap go on to the navigation.
    const choice = useChooseAccount({ guide: () => ({ reportAction: () => true, resume: () => undefined }) });
    await choice.load({ task_id: '-9001', task_item_id: '-9002', onboarding: 'guide' });
    // The tour highlights one card: the first that is not blocked.
    expect(choice.cards.value.map((c) => c.guideTarget)).toEqual(['choose-account.account', '']);
    await choice.tap(choice.cards.value[0]!);
    await vi.advanceTimersByTimeAsync(300);
    expect(memory.requests).toEqual([]);
    expect(memory.navigations).toEqual([
      { kind: 'redirectTo', url: '/pages/creator/task-detail?id=-9001&task_item_id=-9002&claim=success&onboarding=guide' },
    ]);
  });

  it('reads a failed load as a failure with its toast, not as an empty account list, and a retry fills it', async () => {
    memory.httpHandler = () => ({ statusCode: 500, data: '' });
    const choice = useChooseAccount({ guide: () => null });
    await choice.load({ task_id: '7' });
    expect([choice.remote.status, choice.cards.value.length, memory.toasts.length]).toEqual(['failed', 0, 1]);
    serve();
    // The retry passes no query; the task id kept from the earlier load is used again.
    await choice.remote.retry();
    expect([choice.remote.status, choice.cards.value.length]).toEqual(['ready', 2]);
  });
});
