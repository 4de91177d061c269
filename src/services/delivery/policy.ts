/**
 * Delivery policy rules of the publish and receipt screens: whether a TikTok
 * link is required and whether an official video must be chosen (what a
 * receipt's link and play count must be is in shared/delivery-rules).
 */
import type { DeliveryPolicy, DeliveryPreview, DeliverySettings } from '../../types/delivery';
import type { OrderRecord } from '../../types/order';

export { isTikTokLink, tiktokVideoIdOf, validPlayCount } from '../../shared/tiktok-links';

type PolicyOrder = Pick<OrderRecord, 'workflow_version' | 'task_type' | 'status'>;

/** A missing or empty platform counts as TikTok. */
export function isTikTokPlatform(platform: unknown): boolean {
  const text = typeof platform === 'string' ? platform.trim().toLowerCase() : '';
  return text === '' || text === 'tiktok';
}

export function linkDeliveryApplies(policy: DeliveryPolicy | null | undefined, order: Partial<PolicyOrder>): boolean {
  if ((order.workflow_version || 1) < 2) return false;
  if (order.task_type !== 'image' && order.task_type !== 'video') return false;
  return (
    !!policy &&
    policy.enabled === true &&
    Object.prototype.hasOwnProperty.call(policy, 'required_play_count') &&
    policy.requires_video_material === false &&
    policy.requires_official_selection === false
  );
}

export function officialSelectionRequired(policy: DeliveryPolicy | null | undefined, order: Partial<PolicyOrder>): boolean {
  if (!policy || policy.enabled !== true) return false;
  if (typeof policy.requires_official_selection === 'boolean') return policy.requires_official_selection;
  if (typeof policy.requires_video_material === 'boolean') return policy.requires_video_material;
  return order.status === 'accepted';
}

/** The policy the guided tour delivers under, from the platform's delivery settings. */
export function demoPolicyFrom(settings: Partial<DeliverySettings> | null | undefined): DeliveryPolicy {
  return {
    enabled: settings?.link_delivery_enabled === true,
    requires_video_material: false,
    requires_official_selection: false,
    required_play_count: null,
    manual_allowed: true,
    official_allowed: false,
    mode: 'manual',
    expired: false,
    link_url: '',
    selected_video_id: '',
    link_change_allowed: false,
    assessment_basis: null,
    deadline_time: 0,
    requires_selection: false,
    reason: '',
  };
}

/** What stands in for a preview that could not be read. */
export function fallbackPreview(videoId: string): DeliveryPreview {
  return {
    video_id: videoId,
    owner_status: 'unknown',
    window_status: 'unknown',
    verification_status: 'unavailable',
    match_status: 'pending',
    selectable: true,
    products: [],
    message: '',
  };
}

const VIDEO_FILE = /\.(mp4|mov|m4v|webm|ogg|ogv|avi|mkv|3gp)(?:[?#].*)?$/i;

/** An address that names a video file by its extension. */
export function isVideoAddress(address: string): boolean {
  return VIDEO_FILE.test(address);
}
