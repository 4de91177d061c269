/**
 * What a delivery step needs before it is taken, and the texts of its refusals: the link a
 * receipt delivers, whether that link may still change, and the play count it records. The
 * app checks a receipt before it sends it; the server applies the same rules again, so both
 * refuse in the same words.
 */
import type { AssessmentBasis, DeliveryPolicy } from '../types/delivery';
import { isTikTokLink, tiktokVideoIdOf, validPlayCount } from './tiktok-links.js';

export const DELIVERY_STEP_REFUSALS = {
  publishFiles: '请上传发布图片或发布视频',
  tiktokPublishLink: '请填写有效的 TikTok HTTPS 视频或图文链接',
  officialVideo: '请选择一个 TikTok 官方作品',
  proofFiles: '请上传视频凭证',
  manualReceipt: '当前订单不允许手动提交回执，请核对原截止及订单状态',
  lockedLink: '视频已匹配，不能自行更换链接',
  tiktokReceiptLink: '请填写有效的 TikTok HTTPS 链接',
  linkMissing: '请填写视频或图文链接',
  playCount: '请填写播放量，提交平台人工审核',
  playCountInvalid: '播放量不正确',
} as const;

/** The policy fields the receipt rules read. */
export type ReceiptPolicy = Pick<DeliveryPolicy, 'expired' | 'manual_allowed' | 'link_url' | 'selected_video_id' | 'assessment_basis'> &
  Partial<Pick<DeliveryPolicy, 'link_change_allowed' | 'link_locked'>>;

/** The verified facts that still belong to the link (or video id) being delivered; null when they do not. */
export function matchAssessmentBasis(policy: ReceiptPolicy | null | undefined, link: string, videoId: string): AssessmentBasis | null {
  const basis = policy?.assessment_basis;
  if (!policy || !basis) return null;
  const id = videoId || tiktokVideoIdOf(link);
  if (id && id !== basis.video_id) return null;
  const trimmed = link.trim();
  if (trimmed && !tiktokVideoIdOf(link) && trimmed !== policy.link_url) return null;
  return basis;
}

/** The play count TikTok reported for the basis, when it was read and is a valid count. */
export function officialPlayCount(basis: AssessmentBasis | null | undefined): number | null {
  if (!basis || basis.play_status !== 'verified') return null;
  return validPlayCount(basis.official_play_count);
}

/** The link may not change once the order was matched to a video whose product is verified (unless the server allows it). */
export function isLinkLocked(policy: ReceiptPolicy | null | undefined): boolean {
  if (!policy) return false;
  if (policy.link_change_allowed === true) return false;
  if (typeof policy.link_locked === 'boolean') return policy.link_locked;
  return !!policy.selected_video_id && policy.assessment_basis?.product_status === 'verified';
}

/** A play count as typed or sent: null when left out (absent, null or blank), NaN when it names no number. */
export function givenPlayCount(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? null : Number(value.trim());
  return NaN;
}

/** The play count of a receipt without link delivery: 0 when left out; null when it is no valid count. */
export function plainReceiptPlayCount(given: number | null): number | null {
  return given === null ? 0 : validPlayCount(given);
}

export type LinkReceipt =
  | {
      ok: true;
      link: string;
      /** The selected video, when the receipt names no link of its own. */
      videoId: string;
      playCount: number;
      /** The count is TikTok's, read for the delivered video (a given count is not used). */
      official: boolean;
    }
  | { ok: false; text: string };

/**
 * A receipt under link delivery: the link given (or the one on record), which must stay the matched
 * video's once it locked, and TikTok's play count for it when that was read, else the given count.
 */
export function linkReceipt(policy: ReceiptPolicy, given: { link: string; playCount: number | null }): LinkReceipt {
  const refuse = (text: string): LinkReceipt => ({ ok: false, text });
  if (policy.expired || policy.manual_allowed !== true) return refuse(DELIVERY_STEP_REFUSALS.manualReceipt);
  const link = given.link.trim() || policy.link_url || '';
  if (isLinkLocked(policy) && link && link !== policy.link_url && tiktokVideoIdOf(link) !== policy.selected_video_id) {
    return refuse(DELIVERY_STEP_REFUSALS.lockedLink);
  }
  if (link && !isTikTokLink(link)) return refuse(DELIVERY_STEP_REFUSALS.tiktokReceiptLink);
  const videoId = link ? '' : policy.selected_video_id || '';
  if (!link && !videoId) return refuse(DELIVERY_STEP_REFUSALS.linkMissing);
  const official = officialPlayCount(matchAssessmentBasis(policy, link, videoId));
  if (official !== null) return { ok: true, link, videoId, playCount: official, official: true };
  const playCount = validPlayCount(given.playCount);
  if (playCount === null) return refuse(DELIVERY_STEP_REFUSALS.playCount);
  return { ok: true, link, videoId, playCount, official: false };
}
