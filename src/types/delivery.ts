/** Delivery policy, TikTok status, videos and previews as /api/task/delivery* and /api/tiktokcreator/* send them. */

export type DeliveryMode = 'manual' | 'official';

export interface AssessmentBasis {
  /** The TikTok video the order is assessed on. */
  video_id: string;
  /** "verified" once the video's product check has passed. */
  product_status: string;
  /** "verified" once the play count was read from TikTok. */
  play_status: string;
  official_play_count: number;
}

export interface DeliveryPolicy {
  enabled: boolean;
  mode: DeliveryMode | string;
  manual_allowed: boolean;
  official_allowed: boolean;
  requires_video_material?: boolean;
  requires_official_selection?: boolean;
  /** Present (possibly null) when the task asks for a play count; its presence matters. */
  required_play_count?: number | null;
  expired: boolean;
  link_url: string;
  selected_video_id: string;
  link_change_allowed: boolean;
  link_locked?: boolean;
  assessment_basis: AssessmentBasis | null;
  deadline_time?: number;
  requires_selection?: boolean;
  reason?: string;
}

export type TikTokAuthorizationStatus = 'authorized' | 'unauthorized' | string;

export interface TikTokCreatorStatus {
  status: TikTokAuthorizationStatus;
  authorization_version: string | number;
  account_name?: string;
}

export type TikTokSyncStatus = 'queued' | 'running' | 'retry' | 'failed' | 'cancelled' | 'done' | string;

export interface TikTokVideo {
  id: string;
  video_id: string;
  title: string;
  cover_url: string;
  share_url: string;
  play_count: number;
  /** Seconds. */
  create_time: number;
}

export interface TikTokVideoPage {
  rows: TikTokVideo[];
  cursor: string;
  has_more: boolean;
  sync_status: TikTokSyncStatus;
  pagination_complete: boolean;
  authorization_version: string | number;
}

export interface DeliveryPreview {
  video_id: string;
  owner_status: string;
  window_status: string;
  verification_status: string;
  match_status: string;
  selectable: boolean;
  products: { product_id: string; title: string }[];
  message: string;
}

export interface DeliverySettings {
  link_delivery_enabled: boolean;
}

/** Query of /api/task/deliverypolicy. */
export interface DeliveryPolicyQuery {
  order_id: number;
}

/** Body of /api/task/deliverymode. */
export interface DeliveryModeRequest {
  order_id: number;
  /** A `DeliveryMode`; the server refuses any other word. */
  mode: string;
}

/** Query of /api/task/deliverypreview. */
export interface DeliveryPreviewQuery {
  order_id: number;
  tiktok_video_id: string;
}

/** Body of /api/task/publish: the publish step by hand. */
export interface PublishRequest {
  order_id: number;
  /** "" when the task asks for no link. */
  link_url: string;
  publish_files: string[];
  remark: string;
}

/** Body of /api/task/delivery: the publish step with an official video of the account. */
export interface OfficialDeliveryRequest {
  /** "publish"; the server refuses another stage. */
  stage: string;
  order_id: number;
  tiktok_video_id: string;
  remark: string;
  publish_files: string[];
}

/** Body of /api/task/receipt. */
export interface ReceiptRequest {
  order_id: number;
  screenshot_files: string[];
  link_url?: string;
  /** Left out when TikTok's own count applies; null (as left out) or a whole number. */
  play_count?: number | null;
  remark?: string;
  /** The selected official video, when the receipt names no link. */
  tiktok_video_id?: string;
  /** "manual" for a manual receipt of an order that may be delivered officially. */
  delivery_mode?: string;
}

/** Query of /api/tiktokcreator/status. */
export interface TikTokAccountQuery {
  creator_account_id: number;
}

/** Query of /api/tiktokcreator/videos: the page after `cursor` ("" for the first). */
export interface TikTokVideosQuery extends TikTokAccountQuery {
  cursor: string;
}
