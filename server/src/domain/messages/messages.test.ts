/*
 * Checks a user's inbox: filtered pages, unread counts, the read mark, clicks, and the separation
 * between users. Most tests call the functions directly on the four messages that `inbox` inserts;
 * the last goes through the HTTP route with two logged-in accounts. Read times are compared as
 * exact seconds, which shows that a first reading is never overwritten.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR, SECOND_CREATOR } from '../../seed/demo.js';
import { addCreator, bareDb } from '../../../test/bare-db.js';
import { userIdOf } from '../../../test/earnings.js';
import { buildTestServer, getWithToken, loginAs } from '../../../test/helpers.js';
import {
  insertMessage, listMessages, markAllRead, MESSAGE_NOT_FOUND_MSG, messageClickCount, openMessage, recordMessageClick, unreadSummary,
} from './messages.js';

/**
 * The list test spells out absolute seconds in its titles, such as 1769999990 for `NOW - 10`, so
 * changing this value breaks those expectations.
 */
const NOW = 1_770_000_000;

/**
 * Gives one user two unread messages and one read, and another user a single unread one. The other
 * user's message is the newest, so a query that lost its user filter would put it at the top of
 * the list.
 */
function inbox() {
  const { db, userId } = bareDb(NOW);
  const other = addCreator(db, 'c2', NOW);
  // The title is built from type and publishing time, which lets the list test name rows without
  // knowing their ids.
  const add = (user: number, messageType: string, publishTime: number, readTime: number | null = null) =>
    insertMessage(db, user, { title: `${messageType}@${publishTime}`, content: 'c', messageType, publishTime, readTime });
  const ids = {
    oldSystem: add(userId, 'system', NOW - 30),
    order: add(userId, 'order', NOW - 20),
    readSystem: add(userId, 'system', NOW - 10, NOW - 5),
    theirs: add(other, 'system', NOW),
  };
  return { db, userId, other, ids };
}

const query = (patch: Partial<{ message_type: string; read_status: '' | 'read' | 'unread'; page: number; limit: number }> = {}) => ({
  message_type: '', read_status: '' as const, page: 1, limit: 20, ...patch,
});

describe('the message center', () => {
  // Page 2 with a limit of 2 skips two rows, leaving only the oldest of the user's three messages.
  it.each([
    ['everything', {}, ['system@1769999990', 'order@1769999980', 'system@1769999970']],
    ['unread', { read_status: 'unread' as const }, ['order@1769999980', 'system@1769999970']],
    ['read', { read_status: 'read' as const }, ['system@1769999990']],
    ['one type', { message_type: 'order' }, ['order@1769999980']],
    ['the second page of two', { page: 2, limit: 2 }, ['system@1769999970']],
  ])('lists %s, newest first, of the user alone', (_label, patch, titles) => {
    const { db, userId } = inbox();
    const reply = listMessages(db, userId, query(patch));
    expect(reply.rows.map((row) => row.title)).toEqual(titles);
  });

  it('counts unread messages by type, never another user’s', () => {
    const { db, userId } = inbox();
    expect(unreadSummary(db, userId)).toEqual({ total: 2, by_type: { order: 1, system: 1 } });
  });

  it('marks read on opening, keeping the first reading time', () => {
    const { db, userId, ids } = inbox();
    expect(openMessage(db, userId, ids.order, NOW).read_time).toBe(NOW);
    expect(openMessage(db, userId, ids.order, NOW + 60).read_time).toBe(NOW);
    // This message was inserted as already read, so opening it must answer the stored `NOW - 5`
    // and not the opening time.
    expect(openMessage(db, userId, ids.readSystem, NOW).read_time).toBe(NOW - 5);
  });

  it("refuses another user's message to open or click, and leaves it unread", () => {
    const { db, userId, other, ids } = inbox();
    expect(() => openMessage(db, userId, ids.theirs, NOW)).toThrow(MESSAGE_NOT_FOUND_MSG);
    expect(() => recordMessageClick(db, userId, ids.theirs, 'cid', NOW)).toThrow(MESSAGE_NOT_FOUND_MSG);
    // The refused click must leave no row behind, as ownership is checked before the insert.
    expect(messageClickCount(db, ids.theirs)).toBe(0);
    expect(unreadSummary(db, other).total).toBe(1);
    recordMessageClick(db, other, ids.theirs, 'cid', NOW);
    expect(messageClickCount(db, ids.theirs)).toBe(1);
  });

  // The columns are the type to mark, how many rows change, and the summary afterwards. Marking
  // every type changes 2, not 3, because the already read message is not matched.
  it.each([
    ['every type', '', 2, { total: 0, by_type: {} }],
    ['one type', 'order', 1, { total: 1, by_type: { system: 1 } }],
  ])('marks %s read for the user alone', (_label, type, changed, after) => {
    const { db, userId, other } = inbox();
    expect(markAllRead(db, userId, type, NOW)).toBe(changed);
    expect(unreadSummary(db, userId)).toEqual(after);
    expect(unreadSummary(db, other).total).toBe(1);
  });

  it("answers another creator's message as missing, through the route", async () => {
    const app = await buildTestServer();
    const id = insertMessage(app.db, userIdOf(app, DEMO_CREATOR.username), { title: 'mine', content: 'c', publishTime: app.nowSeconds() });
    const url = `/api/tavikmessage/detail?id=${id}`;
    // To the second account the message looks the same as one that does not exist, while its owner
    // gets the record with code 1.
    expect((await getWithToken(app, url, await loginAs(app, SECOND_CREATOR.username))).json()).toMatchObject({ code: 0, msg: MESSAGE_NOT_FOUND_MSG });
    expect((await getWithToken(app, url, await loginAs(app, DEMO_CREATOR.username))).json()).toMatchObject({ code: 1, data: { row: { title: 'mine' } } });
  });
});
