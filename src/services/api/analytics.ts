import type { AnalyticsEvent, AnalyticsTrackReply, AnalyticsTrackRequest } from '../../types/analytics';
import { request } from '../request';

// /api/analytics: usage events.

/** A public call: the token, when there is one, only names the user of the events. */
export function trackEvents(events: AnalyticsEvent[], token: string): Promise<AnalyticsTrackReply> {
  const body: AnalyticsTrackRequest = { events };
  return request<AnalyticsTrackReply>('/api/analytics/track', {
    method: 'POST',
    auth: false,
    loading: false,
    header: token ? { token } : {},
    data: { ...body },
  });
}
