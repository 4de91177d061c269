import { platform } from '../../platform';

export const MEDIA_PERMISSION_TEXT = [
  '使用拍摄、从相册选择或保存图片/视频功能时，应用可能申请以下权限：',
  '1. 相机权限：用于拍摄店铺头像、任务素材或回执凭证并上传。',
  '2. 照片和视频（存储）权限：用于从系统相册选择上述内容并上传，或将邀请码二维码、任务图片或视频保存到您的系统相册。',
  '点击“继续”后，系统才会申请实际需要的权限；不使用上述功能不会申请。',
].join('\n');

/**
 * Explains the camera and album use before the system is asked for any
 * permission; true to go on, false to stop quietly. Asked on every use, so a
 * user who declined once can still go on later.
 */
export function mediaPermissionNotice(): Promise<boolean> {
  return platform().ui.showModal({
    title: '权限说明',
    content: MEDIA_PERMISSION_TEXT,
    confirmText: '继续',
    cancelText: '取消',
  });
}
