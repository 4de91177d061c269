/*
 * Pins down how a message record is turned into display values, chiefly for input that is missing,
 * malformed or unknown.
 */
import { describe, expect, it } from 'vitest';
import { messageBadgeTone, messageBatchId, messageIsLinked, messageIsUnread, messageTypeLabel } from './message-display';

describe('message display', () => {
  // `constructor` exists on every plain object's prototype, so this row fails if the tables are
  // read without an own-property check.
  it.each([
    ['task_new', '新任务', 'blue'],
    ['withdrawal', '提现', 'orange'],
    ['receipt_audit', '回执审核', 'purple'],
    ['announcement', '平台公告', 'gray'],
    ['constructor', '消息', 'gray'],
    [undefined, '消息', 'gray'],
  ])('type %s → label %s, tone %s', (type, label, tone) => {
    expect(messageTypeLabel(type)).toBe(label);
    expect(messageBadgeTone(type)).toBe(tone);
  });

  // `{` makes the parser throw, while `null` parses well but has no fields; both must end at 0.
  it.each([
    ['{"batch_id":1001}', 1001],
    ['{"batch_id":"12"}', 12],
    ['{"batch_id":-4}', 0],
    ['{', 0],
    [undefined, 0],
    ['null', 0],
  ])('batch of %s → %d', (payload, batch) => {
    expect(messageBatchId({ payload_json: payload })).toBe(batch);
  });

  it.each([
    [{ read_time: 0 }, true],
    [{ read_time: null }, true],
    [{}, true],
    [{ read_time: 1700000000 }, false],
  ])('%j unread: %s', (message, unread) => {
    expect(messageIsUnread(message)).toBe(unread);
  });

  // An empty string and 0 both count as not set.
  it.each([
    [{ route: '/pages/creator/hall' }, true],
    [{ biz_type: 'task' }, true],
    [{ biz_id: 4 }, true],
    [{ route: '', biz_type: '', biz_id: 0 }, false],
  ])('%j linked: %s', (message, linked) => {
    expect(messageIsLinked(message)).toBe(linked);
  });
});
