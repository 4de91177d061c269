/** The names of the two kinds of freeze, as the app and the server's messages both show them. */
import type { FreezeType } from '../types/creator-account.js';

export const FREEZE_TYPE_LABELS: Record<FreezeType, string> = {
  video_overdue: '达人号视频超时冻结',
  receipt_reject_reason: '账号级质量冻结',
};
