import type { MessageListReply, MessageRecord } from '../../types/message';
import type { Role } from '../../types/user';
import { cachedMessageQuery, invalidateMessageCache, refreshUnreadCount, setUnreadCount } from './unread';
import { postReadAll, readMessageDetail, readMessageList } from '../api/message';

export const MESSAGE_PAGE_SIZE = 20;

export interface MessageListRequest {
  page?: number;
  limit?: number;
  messageType?: string;
  readStatus?: string;
  force?: boolean;
}

/** One page of the inbox through the message cache; all four parameters are sent. */
export function fetchMessageList(role: Role, request: MessageListRequest = {}): Promise<MessageListReply> {
  const params = {
    page: request.page ?? 1,
    limit: request.limit ?? MESSAGE_PAGE_SIZE,
    message_type: request.messageType ?? '',
    read_status: request.readStatus ?? '',
  };
  return cachedMessageQuery(role, 'messages.list', params, () => readMessageList(role, params), request.force ?? false);
}

/** Marks messages read; with every type the counter drops to 0 at once, before anything reloads. */
export async function markAllMessagesRead(role: Role, messageType = '', readStatus = ''): Promise<void> {
  await postReadAll(role, messageType, readStatus);
  invalidateMessageCache();
  if (messageType) await refreshUnreadCount(role);
  else setUnreadCount(role, 0);
}

/** Opens a message (the server marks it read) and lets the counter catch up in the background. */
export async function fetchMessageDetail(role: Role, id: number): Promise<{ row?: MessageRecord }> {
  const answer = await readMessageDetail(role, id);
  invalidateMessageCache();
  refreshUnreadCount(role).catch(() => undefined);
  return answer;
}
