/*
 * Records several pushes of one message to one device, then checks that they list newest first,
 * read back with their user and gateway message, and keep the first delivery time.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import { testDevice } from '../../../test/push.js';
import { insertMessage } from './messages.js';
import { registerPushDevice } from './push-devices.js';
import { findPushDelivery, listPushDeliveries, markPushDelivered, recordPushDelivery } from './push-deliveries.js';

const NOW = 1_770_000_000;

/**
 * Titles run `p0`, `p1` and so on in recording order, so the expected lists show which rows a
 * limit cut off.
 */
function recorded(count: number) {
  const { db, userId } = bareDb(NOW);
  const deviceId = registerPushDevice(db, userId, 'creator', testDevice('phone'), NOW);
  const messageId = insertMessage(db, userId, { title: 't', content: 'c', publishTime: NOW });
  const ids = Array.from({ length: count }, (_, i) =>
    recordPushDelivery(db, messageId, deviceId, 'phone', { title: `p${i}`, content: 'c', payload: { message_id: messageId, route: '', biz_type: '', biz_id: 0 } }, NOW),
  );
  return { db, ids };
}

describe('push deliveries', () => {
  // With four recorded and a limit of 3, the oldest, `p0`, is the one left out.
  it.each([
    [3, 3, ['p2', 'p1', 'p0']],
    [4, 3, ['p3', 'p2', 'p1']],
  ])('of %s list the newest %s', (count, limit, titles) => {
    const { db } = recorded(count);
    expect(listPushDeliveries(db, limit).map((d) => d.message.title)).toEqual(titles);
  });

  it('answer their user and gateway message, and keep the first delivery time', () => {
    const { db, ids } = recorded(1);
    const id = ids[0] ?? 0;
    expect(findPushDelivery(db, id)).toMatchObject({ cid: 'phone', username: 'c1', message: { title: 'p0' }, delivered_time: null });
    markPushDelivered(db, id, NOW + 5);
    // The later mark must be ignored, leaving `NOW + 5`.
    markPushDelivered(db, id, NOW + 50);
    expect(findPushDelivery(db, id)?.delivered_time).toBe(NOW + 5);
    expect(findPushDelivery(db, id + 1)).toBeNull();
  });
});
