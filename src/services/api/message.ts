/*
 * Reads in-app messages and their unread counts, marks them read, reports clicks, and ties a push
 * device to a user or releases it. Each call is quiet and runs under the role passed in, so an app
 * with both roles must name the right one. The click and device calls add a short timeout, while
 * the list, detail and read-all calls keep the default of `request`.
 */
import type { MessageListReply, MessageRecord, UnreadCountReply } from '../../types/message';
import type { DeviceRegisterBody, DeviceUnbindBody, MessageClickBody, ReadAllBody, ReadAllReply } from '../../types/push';
import type { Role } from '../../types/user';
import { request } from '../request';

// /api/tavikmessage: in-app messages.

/** The unread reply as the app reads it: any field may be missing or malformed. */
export interface UnreadSummary {
  /**
   * Typed `unknown` so that a caller must check it before counting with it.
   */
  total?: unknown;
  by_type?: UnreadCountReply['by_type'];
  /**
   * Lets further fields through without trusting their type.
   */
  [field: string]: unknown;
}

/** Uncached; the message cache of the unread counters wraps it. */
export function readUnreadSummary(role: Role): Promise<UnreadSummary> {
  return request<UnreadSummary>('/api/tavikmessage/unread', { role, loading: false });
}

/** Push calls give up quickly: they run in the background and are retried. */
export const PUSH_HTTP_TIMEOUT_MS = 3000;

/**
 * Both filters are required strings, so a caller has to pass a value even when it wants no filter.
 */
export interface MessageListParams {
  page: number;
  limit: number;
  message_type: string;
  read_status: string;
}

export function readMessageList(role: Role, params: MessageListParams): Promise<MessageListReply> {
  return request<MessageListReply>('/api/tavikmessage/list', { role, loading: false, data: { ...params } });
}

export function readMessageDetail(role: Role, id: number): Promise<{ row?: MessageRecord }> {
  return request<{ row?: MessageRecord }>('/api/tavikmessage/detail', { role, loading: false, data: { id } });
}

/**
 * Takes the same two filters as the list, so a screen can pass on the ones it is showing.
 */
export function postReadAll(role: Role, messageType: string, readStatus: string): Promise<ReadAllReply> {
  const body: ReadAllBody = { message_type: messageType, read_status: readStatus };
  return request<ReadAllReply>('/api/tavikmessage/readall', { method: 'POST', role, loading: false, data: { ...body } });
}

export function postMessageClick(role: Role, messageId: number, cid: string): Promise<unknown> {
  const body: MessageClickBody = { message_id: messageId, cid };
  return request('/api/tavikmessage/click', {
    method: 'POST',
    role,
    loading: false,
    timeout: PUSH_HTTP_TIMEOUT_MS,
    data: { ...body },
  });
}

/**
 * A timeout does not tell whether the server handled the call, so a retry may send a registration
 * that has already arrived.
 */
export function postDeviceRegister(role: Role, body: DeviceRegisterBody): Promise<unknown> {
  return request('/api/tavikmessage/deviceregister', {
    method: 'POST',
    role,
    loading: false,
    timeout: PUSH_HTTP_TIMEOUT_MS,
    data: { ...body },
  });
}

/**
 * Only the `cid` identifies the device, so it must be the one that was registered.
 */
export function postDeviceUnbind(role: Role, cid: string): Promise<unknown> {
  const body: DeviceUnbindBody = { cid };
  return request('/api/tavikmessage/deviceunbind', {
    method: 'POST',
    role,
    loading: false,
    timeout: PUSH_HTTP_TIMEOUT_MS,
    data: { ...body },
  });
}
