/*
 * Covers the delivery of an order: reading and choosing its policy, looking up the creator's
 * TikTok status and videos, previewing a video against the order, and submitting the delivery or
 * its receipt. Most calls spread one shared options object that fixes the creator's role and
 * silences the blocking indicator. The two submitting calls also drop the cached order views once
 * the server has answered; the others leave the cache alone.
 */
import type {
  DeliveryModeRequest,
  DeliveryPolicy,
  DeliveryPolicyQuery,
  DeliveryPreview,
  DeliveryPreviewQuery,
  DeliverySettings,
  OfficialDeliveryRequest,
  ReceiptRequest,
  TikTokAccountQuery,
  TikTokCreatorStatus,
  TikTokVideoPage,
  TikTokVideosQuery,
} from '../../types/delivery';
import { request } from '../request';
import { invalidateOrderViews } from '../resource-cache';
import { demoPolicyFrom } from '../delivery/policy';

// /api/task delivery calls and /api/tiktokcreator: under the creator's token, named explicitly, never blocking the screen.

const creatorWithoutLoading = { role: 'creator', loading: false } as const;

export function fetchDeliveryPolicy(orderId: number): Promise<DeliveryPolicy> {
  const query: DeliveryPolicyQuery = { order_id: orderId };
  return request<DeliveryPolicy>('/api/task/deliverypolicy', { ...creatorWithoutLoading, data: { ...query } });
}

/**
 * The reply is a whole policy again, so a caller can replace the one it holds without a second
 * read.
 */
export function saveDeliveryMode(orderId: number, mode: string): Promise<DeliveryPolicy> {
  const body: DeliveryModeRequest = { order_id: orderId, mode };
  return request<DeliveryPolicy>('/api/task/deliverymode', { ...creatorWithoutLoading, method: 'POST', data: { ...body } });
}

/**
 * The video id stays a string throughout, so long ids lose no digits.
 */
export function fetchDeliveryPreview(orderId: number, videoId: string): Promise<DeliveryPreview> {
  const query: DeliveryPreviewQuery = { order_id: orderId, tiktok_video_id: videoId };
  return request<DeliveryPreview>('/api/task/deliverypreview', { ...creatorWithoutLoading, data: { ...query } });
}

export function fetchTikTokCreatorStatus(accountId: number): Promise<TikTokCreatorStatus> {
  const query: TikTokAccountQuery = { creator_account_id: accountId };
  return request<TikTokCreatorStatus>('/api/tiktokcreator/status', { ...creatorWithoutLoading, data: { ...query } });
}

/**
 * The cursor is passed on unchanged, the empty string included.
 */
export function fetchTikTokVideos(accountId: number, cursor: string): Promise<TikTokVideoPage> {
  const query: TikTokVideosQuery = { creator_account_id: accountId, cursor };
  return request<TikTokVideoPage>('/api/tiktokcreator/videos', { ...creatorWithoutLoading, data: { ...query } });
}

/**
 * `writeThenInvalidate` would not do here, since it takes neither a role nor the quiet option. A
 * failed request throws before the invalidation and leaves the cached orders as they were.
 */
export async function submitOfficialDelivery(body: OfficialDeliveryRequest): Promise<unknown> {
  const result = await request<unknown>('/api/task/delivery', { ...creatorWithoutLoading, method: 'POST', data: { ...body } });
  invalidateOrderViews();
  return result;
}

/** The policy the guided tour delivers under. */
export async function demoDeliveryPolicy(): Promise<DeliveryPolicy> {
  // Needs no order id: the general settings are fetched and `demoPolicyFrom` turns them into a
  // policy of the same type as a real order's.
  const settings = await request<DeliverySettings>('/api/task/deliverysettings', creatorWithoutLoading);
  return demoPolicyFrom(settings);
}

/** POST /api/task/receipt with the blocking indicator; the order views reload after it. */
export async function postReceipt(body: ReceiptRequest): Promise<unknown> {
  // The role is named directly because the shared options would also switch the indicator off.
  const result = await request<unknown>('/api/task/receipt', { method: 'POST', data: { ...body }, role: 'creator' });
  invalidateOrderViews();
  return result;
}
