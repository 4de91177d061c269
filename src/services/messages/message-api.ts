/*
 * Wraps the server calls for the inbox, the push binding and customer service. A function here
 * adds its path, role and body, then returns the promise of the shared `request` helper, so a
 * failure reaches the caller. No state is kept between calls, and caching is left to the callers.
 */
import type { MessageListReply, MessageRecord } from '../../types/message';
import type { DeviceRegisterBody, ReadAllReply } from '../../types/push';
import type { SupportContact } from '../../types/support';
import type { Role } from '../../types/user';
import { request } from '../request';

// /api/tavikmessage: the inbox and the push binding; /api/support: customer service.

/** Push calls give up quickly: they run in the background and are retried. */
export const PUSH_HTTP_TIMEOUT_MS = 3000;

export interface MessageListParams {
  page: number;
  limit: number;
  message_type: string;
  read_status: string;
}

/**
 * Sends a copy of `params`, so the request does not share the caller's object.
 */
export function readMessageList(role: Role, params: MessageListParams): Promise<MessageListReply> {
  return request<MessageListReply>('/api/tavikmessage/list', { role, loading: false, data: { ...params } });
}

/**
 * Opening a message marks it read on the server, so cached lists and counts are stale afterwards.
 * `row` may be absent.
 */
export function readMessageDetail(role: Role, id: number): Promise<{ row?: MessageRecord }> {
  return request<{ row?: MessageRecord }>('/api/tavikmessage/detail', { role, loading: false, data: { id } });
}

/**
 * `markAllMessagesRead` passes an empty `messageType` to mean every type and then sets the counter
 * to 0.
 */
export function postReadAll(role: Role, messageType: string, readStatus: string): Promise<ReadAllReply> {
  return request<ReadAllReply>('/api/tavikmessage/readall', {
    method: 'POST',
    role,
    loading: false,
    data: { message_type: messageType, read_status: readStatus },
  });
}

export function postMessageClick(role: Role, messageId: number, cid: string): Promise<unknown> {
  return request('/api/tavikmessage/click', {
    method: 'POST',
    role,
    loading: false,
    timeout: PUSH_HTTP_TIMEOUT_MS,
    data: { message_id: messageId, cid },
  });
}

export function postDeviceRegister(role: Role, body: DeviceRegisterBody): Promise<unknown> {
  return request('/api/tavikmessage/deviceregister', {
    method: 'POST',
    role,
    loading: false,
    timeout: PUSH_HTTP_TIMEOUT_MS,
    data: { ...body },
  });
}

export function postDeviceUnbind(role: Role, cid: string): Promise<unknown> {
  return request('/api/tavikmessage/deviceunbind', {
    method: 'POST',
    role,
    loading: false,
    timeout: PUSH_HTTP_TIMEOUT_MS,
    data: { cid },
  });
}

/** The customer-service phone, behind the blocking indicator. */
export function readSupportContact(): Promise<SupportContact> {
  // The role is fixed, so the call goes out as creator whichever role the user is in.
  return request<SupportContact>('/api/support/contact', { role: 'creator' });
}
