/*
 * Tests the standalone hall with replies that can be changed or held open in the middle of a case.
 * The first case separates a failed account read from the task list; the second compares a new
 * query with a pull-down, by looking at the cards while the answer is still on its way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resourceCache } from '../../services/resource-cache';
import { STORAGE_KEYS } from '../../services/tokens';
import { deferred, ok, pathOf, replyJson, setupMemoryPlatform } from '../../testing/platform';
import { creatorAccount, task } from '../../testing/records';
import { useHall } from './use-hall';

let memory: MemoryPlatform;
/**
 * The handlers call these variables at request time, so a case can assign a new reply after the
 * hall has been created.
 */
let accountsReply: () => unknown;
let hallReply: () => unknown;

beforeEach(() => {
  memory = setupMemoryPlatform(['pages/creator/hall']);
  memory.store.set(STORAGE_KEYS.creatorToken, 'tok');
  resourceCache.clearSession('creator:tok');
  accountsReply = () => ok({ rows: [creatorAccount(3)] });
  hallReply = () => ok({ rows: [task(1), task(2)], total: 2 });
  replyJson(memory, {
    '/api/tavikconfig/countries': ok({ rows: [{ id: 1, name: '美国' }] }),
    '/api/tavikconfig/categorytree': ok({ rows: [] }),
    '/api/creator/accounts': () => accountsReply(),
  });
  // The hall may answer later than asked.
  const scripted = memory.httpHandler;
  // Awaiting the reply accepts a plain value and a promise alike, which is what lets a case hold
  // the hall's answer back.
  memory.httpHandler = async (request) =>
    pathOf(request) === '/api/task/hall' ? { statusCode: 200, data: await hallReply() } : scripted(request);
});

describe('standalone hall', () => {
  it('a failed account read fails the account choice only; its retry brings the account and the cards become acceptable', async () => {
    accountsReply = () => ({ code: 0, msg: '服务繁忙', data: null });
    const hall = useHall();
    await hall.load();
    expect([hall.setup.status, hall.setup.failure?.reason, hall.list.status]).toEqual(['failed', '服务繁忙', 'ready']);
    // The tasks are still listed without an account, but none can be accepted.
    expect(hall.cards.value.map((card) => card.acceptLabel)).toEqual(['当前达人号不可接', '当前达人号不可接']);

    accountsReply = () => ok({ rows: [creatorAccount(3)] });
    await hall.setup.retry();
    // The last part is "-" because the test account has no category to show.
    expect(hall.accountShown.value).toBe('@creator3｜美国｜-');
    expect(hall.cards.value.map((card) => card.acceptLabel)).toEqual(['领取任务', '领取任务']);
  });

  it('a new query drops the old rows at once; a pull-down keeps them while the list reloads past the cache', async () => {
    const hall = useHall();
    await hall.load();
    expect(hall.cards.value).toHaveLength(2);

    const slow = deferred<unknown>();
    hallReply = () => slow.promise;
    hall.pickCountry(1);
    const query = hall.query();
    // Checked before the answer is released: the old rows have to vanish as soon as the query
    // starts.
    expect([hall.list.status, hall.cards.value.length]).toEqual(['pending', 0]);
    slow.resolve(ok({ rows: [task(7)], total: 1 }));
    await query;
    expect(hall.cards.value.map((card) => card.id)).toEqual([7]);

    const again = deferred<unknown>();
    hallReply = () => again.promise;
    const pulled = hall.pullDown();
    // Row 7 must still be there while the reload is open; row 8 takes its place only after the
    // answer.
    expect(hall.cards.value.map((card) => card.id)).toEqual([7]);
    again.resolve(ok({ rows: [task(8)], total: 1 }));
    await pulled;
    expect(hall.cards.value.map((card) => card.id)).toEqual([8]);
  });
});
