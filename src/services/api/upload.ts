import type { UploadNotifyReply, UploadNotifyRequest, UploadPolicy, UploadPolicyRequest } from '../../types/upload';
import type { Role } from '../../types/user';
import { request } from '../request';

// /api/common: the object store's upload policy and the note that a file arrived. Neither blocks the screen.

export function fetchUploadPolicy(body: UploadPolicyRequest, role: Role): Promise<UploadPolicy> {
  return request<UploadPolicy>('/api/common/osspolicy', { method: 'POST', data: { ...body }, role, loading: false });
}

export function notifyUpload(body: UploadNotifyRequest, role: Role): Promise<Partial<UploadNotifyReply> | null> {
  return request<Partial<UploadNotifyReply> | null>('/api/common/ossnotify', { method: 'POST', data: { ...body }, role, loading: false });
}
