/*
 * Checks when the order list asks the server: repeated shows must not cost a second request, while
 * a refresh must, with the old rows still visible. The memory platform answers the orders path
 * from `reply`, which the test swaps halfway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resourceCache } from '../../services/resource-cache';
import { STORAGE_KEYS } from '../../services/tokens';
import { deferred, ok, pathOf, setupMemoryPlatform } from '../../testing/platform';
import { order } from '../../testing/records';
import { useOrders } from './use-orders';

const ORDERS = '/api/task/orders';
let memory: MemoryPlatform;
let reply: () => unknown;

beforeEach(() => {
  memory = setupMemoryPlatform(['pages/creator/orders']);
  memory.store.set(STORAGE_KEYS.creatorToken, 'tok');
  // The cache is imported as one shared object, so an answer kept for this token by an earlier
  // test could satisfy the first load.
  resourceCache.clearSession('creator:tok');
  reply = () => ok({ rows: [order(1)], total: 1 });
  // `reply` is awaited, so a test can return a promise and hold the request open.
  memory.httpHandler = async (request) => (pathOf(request) === ORDERS ? { statusCode: 200, data: await reply() } : { statusCode: 404, data: '' });
});

describe('order list', () => {
  it('刷新订单 reads past the cache and keeps the rows on screen meanwhile; showing again takes the cached answer', async () => {
    const orders = useOrders();
    await orders.load();
    await orders.show();
    await orders.show();
    expect(memory.requests.filter((request) => pathOf(request) === ORDERS)).toHaveLength(1);

    const slow = deferred<unknown>();
    reply = () => slow.promise;
    const refreshed = orders.refresh();
    // `slow` is still unresolved here, so the single card can only be the old row.
    expect(orders.cards.value.map((card) => card.id)).toEqual([1]);
    slow.resolve(ok({ rows: [order(1), order(2)], total: 2 }));
    await refreshed;
    expect(orders.cards.value.map((card) => card.id)).toEqual([1, 2]);
    expect(orders.remote.footer).toBe('end');
  });
});
