import type { UnreadCountReply } from '../../types/message';
import type { Role } from '../../types/user';
import { request } from '../request';

// /api/tavikmessage: in-app messages.

/** The unread reply as the app reads it: any field may be missing or malformed. */
export interface UnreadSummary {
  total?: unknown;
  by_type?: UnreadCountReply['by_type'];
  [field: string]: unknown;
}

/** Uncached; the message cache of the unread counters wraps it. */
export function readUnreadSummary(role: Role): Promise<UnreadSummary> {
  return request<UnreadSummary>('/api/tavikmessage/unread', { role, loading: false });
}
