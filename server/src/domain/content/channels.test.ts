/*
 * Exercises the channel functions against a fresh database holding three activities: one that
 * allows personal links, one that does not, and one taken offline. The cases follow an activity
 * from insertion to the links built for it, checking listing order, which refusal is raised, and
 * how codes are escaped in the URL.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import {
  CHANNEL_NOT_FOUND_MSG, channelActivityDetail, insertChannelActivity, listChannelActivities, PERSONAL_LINK_NOT_ALLOWED_MSG, personalChannelLink,
} from './channels.js';

const NOW = 1_770_000_000;
const BASE = 'https://m.orbelin.test/';

function world() {
  const { db } = bareDb(NOW);
  // The sort orders run against the insertion order, so a list sorted by id alone would fail the
  // first test.
  const open = insertChannelActivity(db, { channelCode: 'summer', title: '夏季招募', allowPersonalLink: true, sortOrder: 20 }, NOW);
  const official = insertChannelActivity(db, { channelCode: 'official', title: '官方渠道', sortOrder: 10 }, NOW);
  const ended = insertChannelActivity(db, { channelCode: 'ended', title: '已结束' }, NOW);
  // Inserted like the others and then switched by hand, because insertChannelActivity takes no
  // status.
  db.prepare(`UPDATE channel_activities SET status = 'offline' WHERE id = ?`).run(ended);
  return { db, open, official, ended };
}

describe('channel activities', () => {
  it('lists the online ones in their order, each with its official registration link', () => {
    const { db } = world();
    expect(listChannelActivities(db, BASE).map((a) => [a.title, a.official_url])).toEqual([
      ['官方渠道', 'https://m.orbelin.test/#/pages/auth/register?channel=official'],
      ['夏季招募', 'https://m.orbelin.test/#/pages/auth/register?channel=summer'],
    ]);
  });

  it('gives a personal link with the invite code only where the activity allows it, and none for one that ended', () => {
    const { db, open, official, ended } = world();
    expect(personalChannelLink(db, open, 'ABCD2345', BASE)).toBe('https://m.orbelin.test/#/pages/auth/register?channel=summer&invite_code=ABCD2345');
    expect(() => personalChannelLink(db, official, 'ABCD2345', BASE)).toThrow(PERSONAL_LINK_NOT_ALLOWED_MSG);
    // This activity lacks the personal link permission too, so getting the not-found message shows
    // that the lookup runs before the permission check.
    expect(() => personalChannelLink(db, ended, 'ABCD2345', BASE)).toThrow(CHANNEL_NOT_FOUND_MSG);
    expect(() => channelActivityDetail(db, ended, BASE)).toThrow(CHANNEL_NOT_FOUND_MSG);
  });

  it('keeps a code that needs escaping inside its parameter', () => {
    const { db } = world();
    // Unescaped, the & would start a second parameter and cut the channel down to "a".
    const odd = insertChannelActivity(db, { channelCode: 'a&b=c', title: 'x', allowPersonalLink: true }, NOW);
    expect(personalChannelLink(db, odd, 'A B', BASE)).toBe('https://m.orbelin.test/#/pages/auth/register?channel=a%26b%3Dc&invite_code=A%20B');
  });
});
