import type { DeliveryPolicy, DeliveryPreview, DeliverySettings, TikTokCreatorStatus, TikTokVideoPage } from '../../types/delivery';
import { request } from '../request';
import { invalidateOrderViews } from '../resource-cache';
import { demoPolicyFrom } from '../delivery/policy';

// /api/task delivery calls and /api/tiktokcreator: under the creator's token, named explicitly, never blocking the screen.

const creatorWithoutLoading = { role: 'creator', loading: false } as const;

export function fetchDeliveryPolicy(orderId: number): Promise<DeliveryPolicy> {
  return request<DeliveryPolicy>('/api/task/deliverypolicy', { ...creatorWithoutLoading, data: { order_id: orderId } });
}

export function saveDeliveryMode(orderId: number, mode: string): Promise<DeliveryPolicy> {
  return request<DeliveryPolicy>('/api/task/deliverymode', { ...creatorWithoutLoading, method: 'POST', data: { order_id: orderId, mode } });
}

export function fetchDeliveryPreview(orderId: number, videoId: string): Promise<DeliveryPreview> {
  return request<DeliveryPreview>('/api/task/deliverypreview', { ...creatorWithoutLoading, data: { order_id: orderId, tiktok_video_id: videoId } });
}

export function fetchTikTokCreatorStatus(accountId: number): Promise<TikTokCreatorStatus> {
  return request<TikTokCreatorStatus>('/api/tiktokcreator/status', { ...creatorWithoutLoading, data: { creator_account_id: String(accountId) } });
}

export function fetchTikTokVideos(accountId: number, cursor: string): Promise<TikTokVideoPage> {
  return request<TikTokVideoPage>('/api/tiktokcreator/videos', { ...creatorWithoutLoading, data: { creator_account_id: accountId, cursor } });
}

export interface OfficialDeliveryFields {
  stage: 'publish' | 'receipt';
  order_id: number;
  tiktok_video_id: string | number;
  remark: string;
  publish_files: string[];
}

export async function submitOfficialDelivery(fields: OfficialDeliveryFields): Promise<unknown> {
  const result = await request<unknown>('/api/task/delivery', {
    ...creatorWithoutLoading,
    method: 'POST',
    data: { ...fields, tiktok_video_id: String(fields.tiktok_video_id) },
  });
  invalidateOrderViews();
  return result;
}

/** The policy the guided tour delivers under. */
export async function demoDeliveryPolicy(): Promise<DeliveryPolicy> {
  const settings = await request<DeliverySettings>('/api/task/deliverysettings', creatorWithoutLoading);
  return demoPolicyFrom(settings);
}

/** POST /api/task/receipt with the blocking indicator; the order views reload after it. */
export async function postReceipt(fields: Record<string, unknown>): Promise<unknown> {
  const result = await request<unknown>('/api/task/receipt', { method: 'POST', data: fields, role: 'creator' });
  invalidateOrderViews();
  return result;
}
