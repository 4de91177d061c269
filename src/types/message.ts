/** An in-app message as the server sends it; the app treats every field as possibly missing. */
export interface MessageRecord {
  id?: number;
  title?: string;
  summary?: string;
  /** HTML when `content_type` is "richtext" */
  content?: string;
  content_type?: string;
  message_type?: string;
  /** Unix seconds or date-time text; wins over `createtime` */
  publish_time?: number | string | null;
  createtime?: number | string | null;
  /** Empty or zero while unread */
  read_time?: number | string | null;
  route?: string;
  biz_type?: string;
  biz_id?: number | string;
  /** JSON object text; its `batch_id` names the sending batch */
  payload_json?: string;
  [field: string]: unknown;
}

export type MessageReadStatus = '' | 'unread' | 'read';

/** Query of GET /api/tavikmessage/list. */
export interface MessageListQuery {
  page: number;
  limit: number;
  message_type: string;
  read_status: MessageReadStatus;
}

export interface MessageListReply {
  total: number;
  page: number;
  limit: number;
  rows: MessageRecord[];
}

/** Reply of GET /api/tavikmessage/unread. */
export interface UnreadCountReply {
  total: number;
  by_type: Record<string, number>;
}
