/*
 * Exercises the message list against an in-memory platform whose HTTP handler is scripted per
 * path. Before each test the platform, the session's cached resources and the unread counter are
 * reset, and the list reply is set to a 45-message inbox. Tests then swap the list reply or the
 * whole handler to provoke late, total-less or failing answers, and check both the screen's refs
 * and the recorded requests, toasts and navigations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { deferred, flushPromises, ok, pathOf, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { resourceCache } from '../../services/resource-cache';
import { setUnreadCount, unreadCounters } from '../../services/messages/unread';
import { useMessages } from './use-messages';

let memory: MemoryPlatform;
/**
 * Looked up by the handler at each list request, so a test can change the answer after the screen
 * has been created.
 */
let listReply: (request: HttpRequest) => unknown;

const row = (id: number, read = false) => ({ id, title: `消息 ${id}`, content: '<p>正文&nbsp;</p>', message_type: 'task_new', read_time: read ? 1 : 0 });

beforeEach(() => {
  memory = setupMemoryPlatform(['pages/common/messages']);
  memory.store.set('tavik_creator_api_token', 'tok');
  resourceCache.clearSession('creator:tok');
  // The counter lives in a module outside the screen, so a value left by one test would otherwise
  // be seen by the next.
  setUnreadCount('creator', 0);
  listReply = (request) => {
    const page = Number(request.data.page);
    // Ids run on across pages: page 1 gives 1 to 20, page 2 gives 21 to 40, and page 3 gives the
    // last five, 41 to 45.
    return ok({ total: 45, rows: Array.from({ length: page < 3 ? 20 : 5 }, (_, i) => row((page - 1) * 20 + i + 1)) });
  };
  memory.httpHandler = async (request) => {
    const path = pathOf(request);
    if (path === '/api/tavikmessage/list') return { statusCode: 200, data: await listReply(request) };
    if (path === '/api/tavikmessage/unread') return { statusCode: 200, data: ok({ total: 45 }) };
    if (path === '/api/tavikmessage/readall') return { statusCode: 200, data: ok({ updated: 45 }) };
    return { statusCode: 404, data: '' };
  };
});

describe('the message list', () => {
  it('pages 20 at a time until the total, without loading everything', async () => {
    const screen = useMessages();
    await screen.onLoad({ role: 'creator' });
    expect(screen.cards.value).toHaveLength(20);
    expect(screen.cards.value[0]).toMatchObject({ title: '消息 1', text: '正文', badge: '新任务', tone: 'blue', unread: true });
    expect(requestsTo(memory, '/api/tavikmessage/list')[0]?.data).toEqual({ page: 1, limit: 20, message_type: '', read_status: 'unread' });
    expect(screen.unreadTotal.value).toBe(45);
    expect(unreadCounters.creator).toBe(45);
    await screen.onReachBottom();
    await screen.onReachBottom();
    expect(screen.cards.value).toHaveLength(45);
    expect(screen.footer.value).toBe('没有更多了');
    // All 45 rows are in, so this further scroll must send nothing and the request count stays at
    // three.
    await screen.onReachBottom();
    expect(requestsTo(memory, '/api/tavikmessage/list')).toHaveLength(3);
  });

  it('a reply without total keeps asking for the next page and shows the end at once', async () => {
    listReply = () => ok({ rows: [row(1)] });
    const screen = useMessages();
    await screen.onLoad();
    expect(screen.footer.value).toBe('没有更多了');
    // The footer already reads as finished, yet scrolling must still ask for page 2, since a reply
    // without a total does not prove the end.
    await screen.onReachBottom();
    expect(requestsTo(memory, '/api/tavikmessage/list').map((request) => request.data.page)).toEqual([1, 2]);
  });

  it('switching the filter while a page loads starts over; the outdated page is dropped', async () => {
    const slow = deferred<unknown>();
    const screen = useMessages();
    await screen.onLoad();
    listReply = () => slow.promise;
    // Left unawaited on purpose: its reply hangs on the deferred, so the filter change below
    // happens while this page is still on its way.
    const more = screen.onReachBottom();
    listReply = () => ok({ total: 1, rows: [row(99, true)] });
    await screen.chooseFilter('read');
    expect(screen.cards.value.map((card) => card.id)).toEqual([99]);
    // The old answer arrives after the new list is shown; row 21 and the total of 45 must not get
    // into it.
    slow.resolve(ok({ total: 45, rows: [row(21)] }));
    await more;
    expect(screen.cards.value.map((card) => card.id)).toEqual([99]);
    expect(screen.loading.value).toBe(false);
    expect(screen.emptyText.value).toBe('暂无已读消息。');
  });

  it('read-all clears the badge at once, even when the reload fails', async () => {
    const screen = useMessages();
    await screen.onLoad();
    const serve = memory.httpHandler;
    // The unread count fails here too, so the 0 expected below has to come from the read-all
    // itself and not from a fresh count.
    memory.httpHandler = (request) => (pathOf(request) === '/api/tavikmessage/readall' ? serve(request) : { statusCode: 500, data: '' });
    await screen.readAll();
    expect(unreadCounters.creator).toBe(0);
    expect(memory.toasts[0]).toEqual({ title: '已全部标记为已读', icon: 'success' });
    expect(requestsTo(memory, '/api/tavikmessage/readall')[0]?.data).toEqual({ message_type: '', read_status: 'unread' });
  });

  it('a card opens the detail with the id first', async () => {
    const screen = useMessages();
    await screen.onLoad();
    const [card] = screen.cards.value;
    screen.open(card!);
    // Opening a card returns nothing to await, so pending promises are flushed before the
    // navigation is checked.
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/common/message-detail?id=1&role=creator' }]);
  });
});
