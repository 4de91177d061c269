/*
 * Exercises the announcement screen against an in-memory platform: each test supplies replies for
 * the list endpoint or a card to tap, drives the screen object, then reads its cards, list state,
 * toasts, requests or navigations. `memory` is rebuilt before each test, so the exact counts
 * asserted below cover one test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { STORAGE_KEYS } from '../../services/tokens';
import { flushPromises, ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { useAnnouncements } from './use-announcements';

const LIST = '/api/tavikconfig/announcements';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform(['pages/common/announcements']);
  memory.store.set(STORAGE_KEYS.creatorToken, 'tok');
});

describe('announcement center', () => {
  it('lists the rows in server order with their badge, preview and time', async () => {
    // The two rows differ on purpose: one has a summary and a text date, the other has only HTML
    // content, whose preview must lose its tags.
    replyJson(memory, {
      [LIST]: ok({
        rows: [
          { id: 2, title: '旧但提示中', summary: '摘要', prompt: 1, date: '2024-01-02 03:04:05' },
          { id: 9, title: '新公告', content: '<p>第一段</p><p>第二段</p>', prompt: 0, createtime: 1717207200, notice_type: 'mandatory' },
        ],
      }),
    });
    const list = useAnnouncements();
    await list.load();

    expect(requestsTo(memory, LIST)[0]?.data).toEqual({ audience_type: 'creator' });
    expect(list.cards.value.map(({ id, badge, preview, prompt, mandatory }) => ({ id, badge, preview, prompt, mandatory }))).toEqual([
      { id: 2, badge: '提示中', preview: '摘要', prompt: true, mandatory: false },
      { id: 9, badge: '普通', preview: '第一段第二段', prompt: false, mandatory: true },
    ]);
    expect(list.cards.value[0]?.time).toBe('2024-01-02 03:04:05');
    // The loader reports a total equal to the rows it got, here 2 of 2, so nothing is left to
    // fetch and the footer is at its end.
    expect([list.list.status, list.list.footer]).toEqual(['ready', 'end']);
  });

  it('shows a failure as the list\'s failure, not as an empty list, and a pull-down keeps the cards of a failed refresh', async () => {
    // The handler reads this variable on each request, so assigning it changes the next answer
    // without a new handler.
    let reply: unknown = { code: 0, msg: '服务繁忙', data: null };
    replyJson(memory, { [LIST]: () => reply });
    const list = useAnnouncements();
    await list.load();
    expect(memory.toasts).toEqual([]);
    expect([list.list.status, list.list.failure?.reason]).toEqual(['failed', '服务繁忙']);

    reply = ok({ rows: [{ id: 1, title: '一条' }] });
    await list.list.retry();
    expect(list.cards.value.map((card) => card.title)).toEqual(['一条']);

    reply = { code: 0, msg: '服务繁忙', data: null };
    await list.pullDownRefresh();
    // The refresh keeps its rows, so the status stays ready while the failure reason is held
    // beside the one old card.
    expect([list.list.status, list.list.failure?.reason, list.cards.value.length]).toEqual(['ready', '服务繁忙', 1]);
    expect(memory.pullDownStops).toBe(1);
    // Load, retry and pull-down each reach the server once, because none of them is answered from
    // the cache.
    expect(requestsTo(memory, LIST)).toHaveLength(3);
  });

  it('opens the detail of a tapped card', async () => {
    const list = useAnnouncements();
    list.open({ id: 7, title: '', preview: '', time: '', prompt: false, badge: '普通', mandatory: false });
    // `open` returns nothing to await, so the pending navigation needs a flush before it can be
    // read.
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/common/announcement-detail?id=7' }]);
  });
});
