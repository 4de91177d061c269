/*
 * Changes the signed-in user's profile and password and reads or saves the settings, under the
 * token of the role given. Settings calls run quietly, whereas profile and password changes keep
 * the blocking indicator.
 */
import type { ChangePasswordRequest, ProfileReply, ProfileRequest, Role, UserSettings } from '../../types/user';
import { request } from '../request';

// /api/user: the signed-in user's own record, with the blocking indicator.

export function updateProfile(role: Role, body: ProfileRequest): Promise<ProfileReply | null> {
  // The reply can be null even on success, so callers must check it.
  return request<ProfileReply | null>('/api/user/profile', { method: 'POST', data: { ...body }, role });
}

export function changePassword(role: Role, body: ChangePasswordRequest): Promise<unknown> {
  return request('/api/user/changepwd', { method: 'POST', data: { ...body }, role });
}

export function fetchUserSettings(role: Role): Promise<UserSettings> {
  return request<UserSettings>('/api/user/settings', { role, loading: false });
}

/**
 * Shares its path with the read; only the method tells them apart.
 */
export function saveUserSettings(role: Role, body: UserSettings): Promise<UserSettings> {
  return request<UserSettings>('/api/user/settings', { method: 'POST', data: { ...body }, role, loading: false });
}
