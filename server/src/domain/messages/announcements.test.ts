import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../db/connection.js';
import { bareDb } from '../../../test/bare-db.js';
import {
  ANNOUNCEMENT_NOT_FOUND_MSG, confirmAnnouncement, markShown, pendingAnnouncements, publishAnnouncement, withdrawAnnouncement,
} from './announcements.js';

const NOW = 1_767_000_000;
let db: Db;
afterEach(() => db.close());

const pendingIds = (userId: number, at = NOW) => pendingAnnouncements(db, userId, 'creator', at).map((row) => row.id);

describe('announcement confirmation', () => {
  it('keeps a mandatory announcement pending until confirmed with the asked action, and keeps the first confirmation', () => {
    const opened = bareDb(NOW);
    db = opened.db;
    const id = publishAnnouncement(db, { title: 't', content: 'c', noticeType: 'mandatory', confirmMode: 'agree' }, NOW);
    markShown(db, id, opened.userId, 'creator', NOW);
    expect(pendingIds(opened.userId)).toEqual([id]);
    expect(() => confirmAnnouncement(db, id, opened.userId, 'creator', 'acknowledge', NOW)).toThrow('该公告需要同意后继续');
    expect(pendingIds(opened.userId)).toEqual([id]);
    expect(confirmAnnouncement(db, id, opened.userId, 'creator', 'agree', NOW + 5)).toEqual({ confirmed_time: NOW + 5 });
    expect(confirmAnnouncement(db, id, opened.userId, 'creator', 'agree', NOW + 60)).toEqual({ confirmed_time: NOW + 5 });
    expect(pendingIds(opened.userId)).toEqual([]);
  });

  it('shows a prompt-period announcement once, and only during its period', () => {
    const opened = bareDb(NOW);
    db = opened.db;
    const id = publishAnnouncement(db, { title: 't', content: 'c', prompt: true }, NOW);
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
    expect(() => confirmAnnouncement(db, id, opened.userId, 'creator', 'acknowledge', NOW)).toThrow(ANNOUNCEMENT_NOT_FOUND_MSG);
    expect(() => markShown(db, id, opened.userId, 'creator', NOW)).toThrow(ANNOUNCEMENT_NOT_FOUND_MSG);
  });
});
