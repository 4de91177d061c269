/*
 * Checks the subsidy list with HTTP replies held back, so the state between request and answer can
 * be seen. Each request adds an unresolved answer to a shared queue, and the cases resolve the
 * oldest one when they want the page to arrive. Flushing promises after each step lets the request
 * go out or its reply reach the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resourceCache } from '../../services/resource-cache';
import { deferred, flushPromises, ok, requestsTo, setupMemoryPlatform, type Deferred } from '../../testing/platform';
import type { HttpResponse } from '../../platform/types';
import { useSubsidy } from './use-subsidy';

let memory: MemoryPlatform;
let pending: Deferred<HttpResponse>[];

const entry = (id: number, level: 1 | 2) => ({ id, level, amount: 5, status: 'available', createtime: 1_700_000_000 });
/**
 * The total equals the number of rows, so the list has no further page to fetch.
 */
const page = (rows: unknown[]) => ({ statusCode: 200, data: ok({ rows, total: rows.length, summary: { total_amount: 10, month_amount: 5 } }) });

beforeEach(() => {
  memory = setupMemoryPlatform();
  memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
  memory.store.set('tavik_creator_api_token', 'tok');
  // The cache outlives a single test, so a page stored under this session could answer the next
  // case without any request.
  resourceCache.clearSession('creator:tok');
  pending = [];
  memory.httpHandler = () => {
    const answer = deferred<HttpResponse>();
    pending.push(answer);
    return answer.promise;
  };
});

const subsidyReads = () => requestsTo(memory, '/api/creator/subsidy').map((r) => r.data as Record<string, unknown>);

describe('subsidy flow', () => {
  it('the show right after the load reads nothing more; a tab change drops the old rows until its page came', async () => {
    const subsidy = useSubsidy();
    void subsidy.load({});
    // The load is still waiting here, so this show must not add a second request.
    subsidy.show();
    await flushPromises();
    expect(subsidyReads()).toHaveLength(1);
    pending.shift()?.resolve(page([entry(1, 1), entry(2, 2)]));
    await flushPromises();
    expect([subsidy.cards.value.length, subsidy.figures.value.count]).toEqual([2, '2']);

    subsidy.chooseTab('second');
    await flushPromises();
    // The old rows are gone while the answer is still held back, so entry 1 never shows under the
    // second-level tab.
    expect([subsidy.remote.status, subsidy.cards.value.length]).toEqual(['pending', 0]);
    expect(subsidyReads().at(-1)).toMatchObject({ level: 2, page: 1 });
    pending.shift()?.resolve(page([entry(2, 2)]));
    await flushPromises();
    expect(subsidy.cards.value.map((card) => card.id)).toEqual([2]);
  });

  it('a failed read of the noticed entry is a failure with 重试, and the retry reads it again', async () => {
    const subsidy = useSubsidy();
    void subsidy.load({ subsidy_id: '7' });
    await flushPromises();
    // Fails the first read. The focus on entry 7 stays set, which is why the empty text is the one
    // for a named entry.
    pending.shift()?.resolve({ statusCode: 500, data: '' });
    await flushPromises();
    expect([subsidy.remote.status, subsidy.remote.failure?.reason, subsidy.emptyText.value]).toEqual(['failed', 'HTTP 500', '暂无可查看的对应补贴']);

    void subsidy.remote.retry();
    await flushPromises();
    // Ids arrive as the number 7 although the route gave the string '7', and the retry keeps the
    // filter.
    expect(subsidyReads().map((read) => read.subsidy_id)).toEqual([7, 7]);
    pending.shift()?.resolve(page([entry(7, 1)]));
    await flushPromises();
    expect([subsidy.remote.status, subsidy.cards.value.length]).toEqual(['ready', 1]);
  });
});
