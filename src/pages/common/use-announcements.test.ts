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
    replyJson(memory, {
      [LIST]: ok({
        rows: [
          { id: 2, title: '旧但提示中', summary: '摘要', prompt: 1, date: '2024-01-02 03:04:05' },
          { id: 9, title: '新公告', content: '<p>第一段</p><p>第二段</p>', prompt: 0, createtime: 1717207200 },
        ],
      }),
    });
    const list = useAnnouncements();
    await list.load();

    expect(requestsTo(memory, LIST)[0]?.data).toEqual({ audience_type: 'creator' });
    expect(list.cards.value.map(({ id, badge, preview, prompt }) => ({ id, badge, preview, prompt }))).toEqual([
      { id: 2, badge: '提示中', preview: '摘要', prompt: true },
      { id: 9, badge: '普通', preview: '第一段第二段', prompt: false },
    ]);
    expect(list.cards.value[0]?.time).toBe('2024-01-02 03:04:05');
    expect(list.loaded.value).toBe(true);
  });

  it('shows a failure as a toast and leaves the list empty', async () => {
    replyJson(memory, { [LIST]: { code: 0, msg: '服务繁忙', data: null } });
    const list = useAnnouncements();
    await list.load();
    expect(memory.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }]);
    expect(list.cards.value).toEqual([]);
  });

  it('refuses a second load while one runs', async () => {
    replyJson(memory, { [LIST]: ok({ rows: [] }) });
    const list = useAnnouncements();
    void list.load();
    await list.load();
    await flushPromises();
    expect(requestsTo(memory, LIST)).toHaveLength(1);
  });

  it('opens the detail of a tapped card', async () => {
    const list = useAnnouncements();
    list.open({ id: 7, title: '', preview: '', time: '', prompt: false, badge: '普通' });
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/common/announcement-detail?id=7' }]);
  });
});
