/*
 * Checks that a message to a user is written together with its pushes, and that an announcement is
 * turned into one message for each live user it addresses. Results are read from the message and
 * delivery tables, not only from return values. In both halves a write is made to fail partway, to
 * show that the whole operation leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { addCreator, bareDb } from '../../../test/bare-db.js';
import { failWrites, PLANTED_FAILURE, rowsOf } from '../../../test/fail-halfway.js';
import { testDevice } from '../../../test/push.js';
import { registerPushDevice, unbindPushDevice } from './push-devices.js';
import { listPushDeliveries } from './push-deliveries.js';
import { announceToUsers, sendUserMessage } from './user-messages.js';

const NOW = 1_770_000_000;
/**
 * Compared before and after a failed send; both are needed, since the message row must disappear
 * along with its deliveries.
 */
const TABLES = ['messages', 'push_deliveries'];

/**
 * Three phones are registered and one is unbound again, so exactly two pushes are expected for
 * each message.
 */
function withPhones() {
  const { db, userId } = bareDb(NOW);
  registerPushDevice(db, userId, 'creator', testDevice('phone-1'), NOW);
  registerPushDevice(db, userId, 'creator', testDevice('phone-2'), NOW);
  registerPushDevice(db, userId, 'creator', testDevice('gone'), NOW);
  unbindPushDevice(db, userId, 'gone', NOW);
  return { db, userId };
}

describe('a user message', () => {
  it('is written once and pushed to each bound device of the user', () => {
    const { db, userId } = withPhones();
    const sent = sendUserMessage(db, userId, { title: '', content: 'c', route: '/r', bizType: 'order', bizId: 3, publishTime: NOW });
    expect(sent.pushIds).toHaveLength(2);
    const pushes = listPushDeliveries(db, 10);
    expect(pushes.map((p) => p.cid).sort()).toEqual(['phone-1', 'phone-2']);
    // The payload carries the id of the stored message, which ties the push to the inbox entry it
    // announces.
    expect(pushes[0]?.message).toEqual({ title: '系统消息', content: 'c', payload: { message_id: sent.messageId, route: '/r', biz_type: 'order', biz_id: 3 } });
  });

  // Each case gives the message fields and the text expected in the push. Surrounding blanks are
  // trimmed, and the tags with `&nbsp;` between two passages end up as one space. The 100 and 101
  // character cases pin the limit: the first passes whole, the second loses its last character.
  it.each([
    ['the summary first', { summary: ' 摘要 ', content: '<p>正文</p>' }, '摘要'],
    ['the content without markup', { content: '<p>第一段</p>&nbsp;<b>第二段</b>' }, '第一段 第二段'],
    ['a hundred characters', { content: 'x'.repeat(100) }, 'x'.repeat(100)],
    ['a hundred and one cut to a hundred', { content: 'y'.repeat(101) }, 'y'.repeat(100)],
  ])('pushes %s', (_label, message, line) => {
    const { db, userId } = withPhones();
    sendUserMessage(db, userId, { title: 't', publishTime: NOW, ...message });
    expect(listPushDeliveries(db, 1)[0]?.message.content).toBe(line);
  });

  it('is not written at all when a push cannot be recorded', () => {
    const { db, userId } = withPhones();
    const before = rowsOf(db, TABLES);
    // With two bound phones, a failure after one row falls between the two deliveries, when there
    // is already something to undo.
    failWrites(db, 'push_deliveries', { afterRows: 1 });
    expect(() => sendUserMessage(db, userId, { title: 't', content: 'c', publishTime: NOW })).toThrow(PLANTED_FAILURE);
    expect(rowsOf(db, TABLES)).toEqual(before);
  });
});

describe('an announcement message', () => {
  // Sets up one live creator, one live merchant, and a disabled and a deleted account that must
  // not be reached. Only the live ids are returned, as the expectations are built from them.
  function audience() {
    const { db, userId } = bareDb(NOW);
    const merchant = addCreator(db, 'm', NOW);
    db.prepare(`UPDATE users SET role = 'merchant' WHERE id = ?`).run(merchant);
    const disabled = addCreator(db, 'd', NOW);
    db.prepare(`UPDATE users SET status = 'disabled' WHERE id = ?`).run(disabled);
    const deleted = addCreator(db, 'x', NOW);
    db.prepare(`UPDATE users SET deleted_at = ? WHERE id = ?`).run(NOW, deleted);
    return { db, userId, merchant };
  }
  const told = (db: ReturnType<typeof bareDb>['db']) =>
    (db.prepare('SELECT user_id FROM messages ORDER BY user_id').all() as { user_id: number }[]).map((row) => row.user_id);

  // The expected recipients are functions because the ids exist only once `audience` has run
  // inside the test.
  it.each([
    ['all', (ids: { userId: number; merchant: number }) => [ids.userId, ids.merchant]],
    ['creator', (ids: { userId: number; merchant: number }) => [ids.userId]],
    ['merchant', (ids: { userId: number; merchant: number }) => [ids.merchant]],
  ] as const)('for %s reaches the live users of that audience only', (target, expected) => {
    const ids = audience();
    // No announcement is stored here; the id 9 is simply passed in and has to reappear in the
    // route of the messages.
    const count = announceToUsers(ids.db, { id: 9, title: 't', summary: '', audience: target }, NOW);
    expect(told(ids.db)).toEqual(expected(ids));
    expect(count).toBe(expected(ids).length);
    expect(ids.db.prepare('SELECT route, message_type FROM messages LIMIT 1').get()).toEqual({
      route: '/pages/common/announcement-detail?id=9', message_type: 'announcement',
    });
  });

  it('reaches nobody when one of them cannot be told', () => {
    const { db } = audience();
    failWrites(db, 'messages', { afterRows: 1 });
    expect(() => announceToUsers(db, { id: 9, title: 't', summary: '', audience: 'all' }, NOW)).toThrow(PLANTED_FAILURE);
    // Two users are addressed, so the first one's message must be undone when the second cannot be
    // written.
    expect(told(db)).toEqual([]);
  });
});
