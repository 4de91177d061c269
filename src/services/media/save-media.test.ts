/*
 * Checks saving an image or video to the album through the in-memory platform: the notice shown,
 * the file that lands in the album and the closing toast. A failure shows its message and a
 * declined notice shows nothing; in both cases the album stays empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { setupMemoryPlatform } from '../../testing/platform';
import { saveMediaToAlbum } from './save-media';

let memory: MemoryPlatform;
beforeEach(() => {
  memory = setupMemoryPlatform();
  memory.store.set('tavik_asset_base_url_v1', 'https://cdn.example.test');
  // The temporary name ends in the last part of the URL, so /uploads/clip.mp4 becomes tmp/clip.mp4
  // and can be recognised in the album.
  memory.downloadHandler = async (url) => ({ statusCode: 200, tempFilePath: `tmp/${url.split('/').pop()}` });
});

describe('saveMediaToAlbum', () => {
  it('downloads the resolved address, asks first, then saves by kind', async () => {
    await saveMediaToAlbum('/uploads/clip.mp4', 'video');
    expect(memory.modals[0]).toMatchObject({ confirmText: '继续' });
    // MEDIA_PERMISSION_TEXT joins four lines.
    expect(memory.modals[0]?.content.split('\n')).toHaveLength(4);
    expect(memory.albumVideos).toEqual(['tmp/clip.mp4']);
    expect(memory.toasts.at(-1)).toEqual({ title: '视频已保存', icon: 'success' });
  });

  // The first two cases expect fixed messages, the third the text of the error itself.
  it.each([
    ['an empty address', '', async () => ({ statusCode: 200, tempFilePath: 'x' }), '资源地址为空'],
    ['an HTTP error', '/a.png', async () => ({ statusCode: 404, tempFilePath: 'x' }), '资源下载失败'],
    ['a failed download', '/a.png', async () => Promise.reject(new Error('网络异常')), '网络异常'],
  ])('shows the failure of %s and saves nothing', async (_label, address, handler, text) => {
    memory.downloadHandler = handler;
    await saveMediaToAlbum(address, 'image');
    expect([...memory.albumImages, ...memory.albumVideos]).toEqual([]);
    expect(memory.toasts.at(-1)).toEqual({ title: text, icon: 'none' });
  });

  it('stops quietly when the notice is declined', async () => {
    // Answers the notice with a refusal.
    memory.modalAnswers = [false];
    await saveMediaToAlbum('/a.png', 'image');
    expect([...memory.albumImages, ...memory.albumVideos]).toEqual([]);
    expect(memory.toasts).toEqual([]);
  });
});
