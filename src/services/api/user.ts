/*
 * Posts changes to the signed-in user's profile and password under the caller's role, each with a
 * copied body.
 */
import type { ChangePasswordRequest, ProfileReply, ProfileRequest, Role } from '../../types/user';
import { request } from '../request';

// /api/user: the signed-in user's own record, with the blocking indicator.

export function updateProfile(role: Role, body: ProfileRequest): Promise<ProfileReply | null> {
  // The reply may be null even on success, so check it before reading the new profile.
  return request<ProfileReply | null>('/api/user/profile', { method: 'POST', data: { ...body }, role });
}

export function changePassword(role: Role, body: ChangePasswordRequest): Promise<unknown> {
  return request('/api/user/changepwd', { method: 'POST', data: { ...body }, role });
}
