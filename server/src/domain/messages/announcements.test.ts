/*
 * Drives the announcement functions straight against a database that each test opens through
 * `bareDb` and the shared hook closes. Publishing creates the row, showing and confirming write
 * one receipt per user, and the pending list is read again after each step to see what that user
 * still owes. Time is passed in as seconds relative to `NOW`, so period edges are hit to the
 * second without faking a clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../db/connection.js';
import { addCreator, bareDb } from '../../../test/bare-db.js';
import {
  ANNOUNCEMENT_NOT_FOUND_MSG, announcementDetail, confirmAnnouncement, listAnnouncements, markShown, pendingAnnouncements,
  PROMPT_PERIOD_SECONDS, publishAnnouncement, withdrawAnnouncement,
} from './announcements.js';

const NOW = 1_767_000_000;
/**
 * Each test has to assign this before anything else, because both the closing hook and
 * `pendingIds` read it.
 */
let db: Db;
afterEach(() => db.close());

const pendingIds = (userId: number, at = NOW) => pendingAnnouncements(db, userId, 'creator', at).map((row) => row.id);

describe('announcement confirmation', () => {
  it('keeps a mandatory announcement pending until confirmed with the asked action, and keeps the first confirmation', () => {
    const opened = bareDb(NOW);
    db = opened.db;
    const id = publishAnnouncement(db, { title: 't', content: 'c', noticeType: 'mandatory', confirmMode: 'agree' }, NOW);
    // Being shown does not settle a mandatory announcement: the pending query looks only at
    // `confirmed_time` for it. This also creates the receipt row, so the confirmation below
    // updates an existing row.
    markShown(db, id, opened.userId, 'creator', NOW);
    expect(pendingIds(opened.userId)).toEqual([id]);
    // The wrong action throws before the receipt is written, so the announcement must still be
    // pending afterwards.
    expect(() => confirmAnnouncement(db, id, opened.userId, 'creator', 'acknowledge', NOW)).toThrow('该公告需要同意后继续');
    expect(pendingIds(opened.userId)).toEqual([id]);
    expect(confirmAnnouncement(db, id, opened.userId, 'creator', 'agree', NOW + 5)).toEqual({ confirmed_time: NOW + 5 });
    // The time is read back from the receipt, not echoed from the argument, so a repeat at `NOW +
    // 60` still answers `NOW + 5`.
    expect(confirmAnnouncement(db, id, opened.userId, 'creator', 'agree', NOW + 60)).toEqual({ confirmed_time: NOW + 5 });
    expect(pendingIds(opened.userId)).toEqual([]);
  });

  it('shows a prompt-period announcement once, and only during its period', () => {
    const opened = bareDb(NOW);
    db = opened.db;
    const id = publishAnnouncement(db, { title: 't', content: 'c', prompt: true }, NOW);
    // `prompt_until` is `NOW + 604800` and is compared with a strict `>`, so 604799 seconds in is
    // the last pending second.
    expect(pendingIds(opened.userId, NOW + 7 * 86400 - 1)).toEqual([id]);
    expect(pendingIds(opened.userId, NOW + 7 * 86400)).toEqual([]);
    markShown(db, id, opened.userId, 'creator', NOW);
    expect(pendingIds(opened.userId)).toEqual([]);
  });

  it('leaves nothing to confirm or show once withdrawn', () => {
    const opened = bareDb(NOW);
    db = opened.db;
    const id = publishAnnouncement(db, { title: 't', content: 'c', noticeType: 'mandatory' }, NOW);
    expect(withdrawAnnouncement(db, id)).toBe(true);
    expect(withdrawAnnouncement(db, id)).toBe(false);
    expect(pendingIds(opened.userId)).toEqual([]);
    // Confirming and showing both look the announcement up as visible first, so a withdrawn one
    // fails before any receipt is touched.
    expect(() => confirmAnnouncement(db, id, opened.userId, 'creator', 'acknowledge', NOW)).toThrow(ANNOUNCEMENT_NOT_FOUND_MSG);
    expect(() => markShown(db, id, opened.userId, 'creator', NOW)).toThrow(ANNOUNCEMENT_NOT_FOUND_MSG);
  });
});

describe('announcement visibility', () => {
  it.each([
    ['all', 'creator', true],
    ['creator', 'creator', true],
    ['merchant', 'creator', false],
    ['creator', 'merchant', false],
  ] as const)('of one for %s to a %s: %s', (audience, reader, visible) => {
    db = bareDb(NOW).db;
    const id = publishAnnouncement(db, { title: 't', content: 'c', audience }, NOW);
    // The list and the detail share one visibility condition, so they must agree for each pair of
    // audience and reader.
    expect(listAnnouncements(db, reader, NOW).map((row) => row.id)).toEqual(visible ? [id] : []);
    if (visible) expect(announcementDetail(db, id, reader, NOW).id).toBe(id);
    else expect(() => announcementDetail(db, id, reader, NOW)).toThrow(ANNOUNCEMENT_NOT_FOUND_MSG);
  });

  it('starts at its publishing second and lists those in their prompt period first', () => {
    db = bareDb(NOW).db;
    const prompted = publishAnnouncement(db, { title: 'p', content: 'c', prompt: true }, NOW);
    const newer = publishAnnouncement(db, { title: 'n', content: 'c' }, NOW + 10);
    expect(listAnnouncements(db, 'creator', NOW + 9).map((row) => row.id)).toEqual([prompted]);
    expect(listAnnouncements(db, 'creator', NOW + 10).map((row) => [row.id, row.prompt])).toEqual([[prompted, 1], [newer, 0]]);
    // At exactly the period's end `prompt` drops to 0 for the older one, and publishing time alone
    // decides the order.
    expect(listAnnouncements(db, 'creator', NOW + PROMPT_PERIOD_SECONDS).map((row) => [row.id, row.prompt])).toEqual([[newer, 0], [prompted, 0]]);
  });

  it("keeps one user's confirmation from another user", () => {
    const opened = bareDb(NOW);
    db = opened.db;
    const other = addCreator(db, 'c2', NOW);
    const id = publishAnnouncement(db, { title: 't', content: 'c', noticeType: 'mandatory' }, NOW);
    confirmAnnouncement(db, id, opened.userId, 'creator', 'acknowledge', NOW);
    expect(pendingIds(opened.userId)).toEqual([]);
    // The receipt is joined on announcement and user together, so the other user has no receipt
    // and still owes the confirmation.
    expect(pendingIds(other)).toEqual([id]);
  });
});
