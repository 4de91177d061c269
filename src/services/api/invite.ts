/*
 * Reads the invite details for the given role, uncached and without the blocking indicator.
 */
import type { InviteInfo } from '../../types/invite';
import type { Role } from '../../types/user';
import { request } from '../request';

export function fetchInvite(role: Role): Promise<InviteInfo> {
  return request<InviteInfo>('/api/tavikauth/invite', { role, loading: false });
}
