/** The camera and album notice, and saving a task file to the photo album. */
import { platform } from '../../platform';
import { resolveAssetUrl, showErrorToast, showSuccessToast } from '../request';

export const MEDIA_PERMISSION_TEXT = [
  '使用拍摄、从相册选择或保存图片/视频功能时，应用可能申请以下权限：',
  '1. 相机权限：用于拍摄店铺头像、任务素材或回执凭证并上传。',
  '2. 照片和视频（存储）权限：用于从系统相册选择上述内容并上传，或将邀请码二维码、任务图片或视频保存到您的系统相册。',
  '点击“继续”后，系统才会申请实际需要的权限；不使用上述功能不会申请。',
].join('\n');

/** Explains camera and album use before the system asks; true to go on. Asked on every use. */
export function mediaPermissionNotice(): Promise<boolean> {
  return platform().ui.showModal({ title: '权限说明', content: MEDIA_PERMISSION_TEXT, confirmText: '继续', cancelText: '取消' });
}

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
    if (kind === 'video') await platform().album.saveVideo(filePath);
    else await platform().album.saveImage(filePath);
    showSuccessToast(kind === 'video' ? '视频已保存' : '图片已保存');
  } catch (error) {
    showErrorToast(error);
  }
}
