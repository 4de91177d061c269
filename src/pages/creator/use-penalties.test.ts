/*
 * Runs the penalties screen state against two canned tickets, from loading to tapping evidence and
 * opening an order. The fixture rows differ on purpose in their times, evidence format and order
 * id, so that one load covers sorting, file kinds and the missing-order case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { ok, replyJson, setupMemoryPlatform } from '../../testing/platform';
import { usePenalties } from './use-penalties';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
  memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
  // The evidence paths in the fixture are relative; the test later expects them as absolute
  // http(s) addresses.
  memory.store.set('tavik_asset_base_url_v1', 'https://cdn.example.test');
  memory.store.set('tavik_creator_api_token', 'tok');
  // Ticket 1 has no handling time and counts by its creation at 10; ticket 2 was created at 1 but
  // handled at 20, so it must come first. The evidence arrives once as a comma-separated string
  // and once as an array.
  replyJson(memory, {
    '/api/creator/penalties': ok({
      rows: [
        { id: 1, order_id: 0, amount: 5, status: 'done', createtime: 10, appeal_proof_files: '/a.png,/b.jpg,/c.webp,/d.pdf?sig=1' },
        { id: 2, order_id: 12, amount: 9, status: 'cancelled', handled_time: 20, createtime: 1, appeal_proof_files: [] },
      ],
      total: 2,
      summary: { total_amount: 14, total_count: 2 },
    }),
  });
});

describe('penalties screen state', () => {
  it('orders the page by handling time and opens the evidence as its kind asks', async () => {
    const penalties = usePenalties();
    await penalties.load();
    const [newest, older] = penalties.cards.value;
    expect([newest?.title, newest?.state, newest?.amount]).toEqual(['处罚单 #2｜订单 #12', '已取消', '-¥9.00']);
    expect(penalties.figures.value).toEqual({ count: '2', amount: '¥14.00' });

    const tiles = older?.tiles ?? [];
    // Tile 1 is b.jpg. The pdf is left out of the images, so the preview gets three addresses and
    // starts at index 1.
    await penalties.tapEvidence(older?.images ?? [], tiles[1]!);
    const urls = older?.images ?? [];
    expect(urls).toHaveLength(3);
    expect(urls.every((url) => /^https?:\/\//.test(url))).toBe(true);
    expect(memory.previews).toEqual([{ urls, current: 1 }]);
    await penalties.tapEvidence(older?.images ?? [], tiles[3]!);
    // The query part `?sig=1` must not show up in the file name.
    expect(tiles[3]).toMatchObject({ kind: 'file', name: 'd.pdf' });
    expect(memory.toasts.at(-1)?.title).toBe('证据链接已复制');

    // Order id 0 has to end in a toast; id 12 then navigates.
    penalties.openOrder(0);
    expect(memory.toasts.at(-1)?.title).toBe('订单信息缺失');
    penalties.openOrder(12);
    expect(memory.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/creator/order-detail?id=12' });
  });
});
