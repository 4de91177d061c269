/** One usage event as the app sends it to POST /api/analytics/track. */
export interface AnalyticsEvent {
  event_id: string;
  event_name: string;
  /** Unix seconds */
  occurred_at: number;
  event_source: 'web' | 'app';
  platform: AnalyticsPlatform;
  visitor_id: string;
  session_id: string;
  channel_code: string;
  channel_link_id: number;
  business_type: string;
  business_id: number;
  creator_account_id: number;
  store_id: number;
  event_status: string;
  result_code: string;
  reason_code: string;
  properties: Record<string, AnalyticsPropertyValue>;
}

export type AnalyticsPlatform = 'ios' | 'android' | 'h5';

export type AnalyticsPropertyValue = string | number | boolean | null;

export interface AnalyticsTrackRequest {
  events: AnalyticsEvent[];
}

export interface AnalyticsTrackReply {
  /** How many of the batch's events were valid and kept. */
  accepted: number;
}
