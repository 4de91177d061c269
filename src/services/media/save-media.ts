/** Saving a task file to the photo album. */
import { platform } from '../../platform';
import { resolveAssetUrl } from '../asset-url';
import { showErrorToast, showSuccessToast } from '../toasts';
import { mediaPermissionNotice } from './media-permission';

export type MediaKind = 'image' | 'video';

/** Downloads a task file and saves it to the album (a browser download on the web build). */
export async function saveMediaToAlbum(address: string, kind: MediaKind): Promise<void> {
  const url = resolveAssetUrl(address);
  if (!url) {
    showErrorToast(new Error('资源地址为空'));
    return;
  }
  try {
    const download = await platform().files.download(url);
    if ((download.statusCode ?? 200) >= 400) throw new Error('资源下载失败');
    const filePath = download.tempFilePath || download.filePath || '';
    if (!filePath) throw new Error('资源下载失败');
    if (!(await mediaPermissionNotice())) return;
    if (kind === 'video') await platform().media.saveVideoToAlbum(filePath);
    else await platform().media.saveImageToAlbum(filePath);
    showSuccessToast(kind === 'video' ? '视频已保存' : '图片已保存');
  } catch (error) {
    showErrorToast(error);
  }
}
