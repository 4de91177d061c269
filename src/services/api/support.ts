import type { SupportContact } from '../../types/support';
import { request } from '../request';

// /api/support: customer service.

/** The customer-service phone, behind the blocking indicator. */
export function readSupportContact(): Promise<SupportContact> {
  return request<SupportContact>('/api/support/contact', { role: 'creator' });
}
