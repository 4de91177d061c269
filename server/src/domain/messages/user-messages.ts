import { routes } from '../../../../src/app/route-builders.js';
import type { PushGatewayMessage } from '../../../../src/types/push.js';
import type { Db } from '../../db/connection.js';
import { insertMessage, type NewMessage } from './messages.js';
import { boundPushDevices } from './push-devices.js';
import { recordPushDelivery } from './push-deliveries.js';

const PUSH_TEXT_LIMIT = 100;

/** The notification's line: the summary, else the content without markup, cut short. */
function pushText(message: NewMessage): string {
  const text = message.summary || message.content.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ');
  return text.trim().slice(0, PUSH_TEXT_LIMIT);
}

export interface SentMessage {
  messageId: number;
  /** The recorded pushes, one per bound device */
  pushIds: number[];
}

/**
 * Writes an in-app message for a user and asks the push gateway to remind each
 * of the user's bound devices of it. Every decision that tells a user
 * something (reviews, payouts, announcements) goes through here, inside the
 * caller's transaction when it has one.
 */
export function sendUserMessage(db: Db, userId: number, message: Omit<NewMessage, 'readTime'>): SentMessage {
  return db.transaction(() => {
    const messageId = insertMessage(db, userId, { ...message, readTime: null });
    const push: PushGatewayMessage = {
      title: message.title || '系统消息',
      content: pushText(message),
      payload: { message_id: messageId, route: message.route ?? '', biz_type: message.bizType ?? '', biz_id: message.bizId ?? 0 },
    };
    const pushIds = boundPushDevices(db, userId).map((device) =>
      recordPushDelivery(db, messageId, device.id, device.cid, push, message.publishTime),
    );
    return { messageId, pushIds };
  })();
}

/**
 * Tells every live user of the audience about a published announcement with
 * an in-app message (and so a push) that opens it; answers how many were told.
 */
export function announceToUsers(
  db: Db,
  announcement: { id: number; title: string; summary: string; audience: 'all' | 'creator' | 'merchant' },
  nowSeconds: number,
): number {
  const users = db
    .prepare(
      `SELECT id FROM users WHERE status = 'normal' AND deleted_at IS NULL AND (@audience = 'all' OR role = @audience) ORDER BY id`,
    )
    .all({ audience: announcement.audience }) as { id: number }[];
  db.transaction(() => {
    for (const user of users) {
      sendUserMessage(db, user.id, {
        title: announcement.title,
        summary: announcement.summary,
        content: announcement.summary || announcement.title,
        messageType: 'announcement',
        route: routes.announcementDetail({ id: announcement.id }),
        publishTime: nowSeconds,
      });
    }
  })();
  return users.length;
}
