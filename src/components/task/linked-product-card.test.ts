/*
 * Covers when the product card appears, which picture addresses it accepts and what its copy taps
 * leave in the clipboard and the toasts of the in-memory platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { setupMemoryPlatform } from '../../testing/platform';
import { copyProductField, linkedProductPicture, linkedProductShown } from './linked-product-card';

let memory: MemoryPlatform;
beforeEach(() => {
  memory = setupMemoryPlatform();
});

describe('linked product card', () => {
  // A numeric 0 counts as an id because it is tested as the text '0'; only a missing or blank id
  // hides the card.
  it.each([
    [null, false],
    [{ product_id: '' }, false],
    [{ product_id: 0 }, true],
    [{ product_id: '17299' }, true],
  ])('is shown for %j: %s', (product, shown) => {
    expect(linkedProductShown(product)).toBe(shown);
  });

  // The scheme is matched without regard to case and the address is returned as written. Plain
  // http and relative paths give an empty string.
  it.each([
    ['HTTPS://cdn.test/p.png', 'HTTPS://cdn.test/p.png'],
    ['http://cdn.test/p.png', ''],
    ['/static/p.png', ''],
  ])('loads %s only over https', (url, picture) => {
    expect(linkedProductPicture({ product_id: 1, image_url: url })).toBe(picture);
  });

  it('copies the name or the id with its own notice, and nothing for an empty field', async () => {
    await copyProductField({ product_id: 'P-1', title: '收纳架' }, 'title');
    expect([memory.clipboard, memory.toasts.at(-1)]).toEqual(['收纳架', { title: '商品名称已复制', icon: 'none' }]);
    await copyProductField({ product_id: 'P-1', title: '' }, 'product_id');
    expect([memory.clipboard, memory.toasts.at(-1)?.title]).toEqual(['P-1', '商品 ID 已复制']);
    const toasts = memory.toasts.length;
    // A lone space is trimmed to nothing, so the function returns before it touches the clipboard
    // or shows a notice.
    await copyProductField({ product_id: 'P-1', title: ' ' }, 'title');
    expect(memory.toasts).toHaveLength(toasts);
  });

  it('reports a failed copy', async () => {
    memory.clipboardFails = true;
    await copyProductField({ product_id: 'P-1', title: 'x' }, 'product_id');
    expect(memory.toasts.at(-1)).toEqual({ title: '复制失败，请重试', icon: 'none' });
  });
});
