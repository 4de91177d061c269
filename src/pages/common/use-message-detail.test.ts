/*
 * Checks the message detail screen on an in-memory platform: loading a message and showing it as
 * plain text, finding the page it leads to, and going back. serve answers the two requests with
 * fixed data, and the tests then compare the recorded requests, toasts and navigations. The
 * signed-in role is creator, so routes of that role are opened and others end at the message list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { resourceCache } from '../../services/resource-cache';
import { useMessageDetail } from './use-message-detail';

let memory: MemoryPlatform;

/**
 * Loading a message also refreshes the unread counter, so that request needs an answer too.
 */
function serve(row: Record<string, unknown>) {
  replyJson(memory, { '/api/tavikmessage/detail': ok({ row }), '/api/tavikmessage/unread': ok({ total: 2 }) });
}

beforeEach(() => {
  // The list lies beneath the detail, which gives back a screen to return to.
  memory = setupMemoryPlatform(['pages/common/messages', 'pages/common/message-detail']);
  memory.store.set('tavik_creator_api_token', 'tok');
  // The cache is a module-wide object that outlives the new platform, so the session of this role
  // and token is cleared before each test.
  resourceCache.clearSession('creator:tok');
});

describe('the message detail', () => {
  it('loads by message_id as well as id, shows plain text without tags, and refreshes the counter', async () => {
    // The empty title tests the default heading, and the tags and the non-breaking space test the
    // conversion to plain text.
    serve({ id: 5, title: '', content: '<b>提现</b>&nbsp;已打款', message_type: 'withdrawal' });
    const screen = useMessageDetail();
    await screen.onLoad({ message_id: '5' });
    // The query holds the text "5", while the request must carry the number 5.
    expect(requestsTo(memory, '/api/tavikmessage/detail')[0]?.data).toEqual({ id: 5 });
    expect(screen.title.value).toBe('系统消息');
    expect(screen.body.value).toBe('提现 已打款');
    expect(screen.linked.value).toBe(false);
  });

  it('without an id says so and loads nothing', async () => {
    const screen = useMessageDetail();
    // "x" is no number and counts as a missing id, so the toast must appear without any request.
    await screen.onLoad({ id: 'x' });
    expect(memory.toasts).toEqual([{ title: '缺少消息ID', icon: 'none' }]);
    expect(memory.requests).toHaveLength(0);
  });

  // The first two rows have a usable target. The other three hold a route of another role, one
  // with a space and one with a backslash, and have to fall back to the list.
  it.each([
    ['its task', { id: 5, biz_type: 'task', biz_id: 9 }, '/pages/creator/task-detail?id=9'],
    ['its route', { id: 5, route: '/pages/creator/withdrawals' }, '/pages/creator/withdrawals'],
    ['the list for another role’s page', { id: 5, route: '/pages/merchant/index' }, '/pages/common/messages?role=creator'],
    ['the list for a route with a space', { id: 5, route: '/pages/creator/hall?x= 1' }, '/pages/common/messages?role=creator'],
    ['the list for a backslash', { id: 5, route: '/pages/creator\\hall' }, '/pages/common/messages?role=creator'],
  ])('"查看相关内容" opens %s', async (_case, row, url) => {
    serve(row);
    const screen = useMessageDetail();
    await screen.onLoad({ id: 5 });
    await screen.openBusiness();
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url }]);
  });

  it('ends on the message list when the target cannot be opened', async () => {
    serve({ id: 5, route: '/pages/creator/withdrawals' });
    const screen = useMessageDetail();
    await screen.onLoad({ id: 5 });
    // Switched on only after loading, so the failure affects just the opening of the target.
    memory.failNavigation = true;
    await screen.openBusiness();
    // Three attempts in order: open the target on top, replace this screen with it, and finally
    // replace it with the list.
    expect(memory.navigations.map((n) => `${n.kind} ${n.url}`)).toEqual([
      'navigateTo /pages/creator/withdrawals',
      'redirectTo /pages/creator/withdrawals',
      'redirectTo /pages/common/messages?role=creator',
    ]);
  });

  it('"返回" goes back, or to the list when it is the only screen', async () => {
    // No message is loaded here, so going back must work without one.
    const screen = useMessageDetail();
    await screen.back();
    expect(memory.stack).toEqual(['pages/common/messages']);
    // With a single screen on the stack there is nothing to go back to, so the list has to replace
    // it.
    memory.stack = ['pages/common/message-detail'];
    await screen.back();
    expect(memory.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/common/messages?role=creator' });
  });
});
