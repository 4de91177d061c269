/*
 * Covers the announcement helpers in two ways. The pure ones, which rewrite image tags and derive
 * labels, previews and times, are called directly with small records. The calls that read or write
 * announcements run against an in-memory platform, which is set up again before each of those
 * tests with a token per role and canned replies by path; the tests then look at both the returned
 * value and the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { fetchAnnouncementDetail, fetchAnnouncements, fetchPendingAnnouncements, markAnnouncementShown } from '../api/config';
import { STORAGE_KEYS } from '../tokens';
import { announcementImageStyle, announcementPreview, announcementTime, confirmAnnouncementOf, confirmationAction, confirmationLabel, fitAnnouncementImages } from './announcements';

const FIT = announcementImageStyle;

describe('fitAnnouncementImages', () => {
  // In the first row the `width` attribute goes, then `width:300px` is cut from the style, and the
  // leftover `;color:red` is trimmed before the fixed style is appended. `min-width` and
  // `line-height` survive because a size name must stand at the start or right after a semicolon.
  // The quote character, the tag's case and a self-closing end are carried over.
  it.each([
    ['a width attribute and a style with width and colour', '<img width="300" src="a.png" style="width:300px;color:red">',
      `<img src="a.png" style="color:red;${FIT}">`],
    ['no style, a plain end', '<p>x</p><IMG src="a.png" height=20>', `<p>x</p><IMG src="a.png" style="${FIT}">`],
    ['no style, self-closing', "<img src='a.png' width='10'/>", `<img src='a.png' style="${FIT}" />`],
    ['a single-quoted style holding only sizes', "<img style='max-width: 50%; height:10px;' src=a.png>",
      `<img style='${FIT}' src=a.png>`],
    ['a style that keeps min-width and line-height', '<img style="min-width:10px;line-height:2;width:5px">',
      `<img style="min-width:10px;line-height:2;${FIT}">`],
    ['several images', '<img src="a"><img src="b">', `<img src="a" style="${FIT}"><img src="b" style="${FIT}">`],
    ['no image', '<p width="3">text</p>', '<p width="3">text</p>'],
    ['nothing', undefined, ''],
  ])('rewrites %s', (_case, html, expected) => {
    expect(fitAnnouncementImages(html)).toBe(expected);
  });
});

describe('record rules', () => {
  // Only the exact lower-case `agree` selects agreement; a missing mode and `AGREE` both fall back
  // to acknowledging.
  it.each([
    ['agree', 'agree', '我已阅读并同意'],
    ['acknowledge', 'acknowledge', '我已阅读并确认'],
    [undefined, 'acknowledge', '我已阅读并确认'],
    ['AGREE', 'acknowledge', '我已阅读并确认'],
  ])('confirm mode %s asks to %s', (mode, action, label) => {
    const announcement = { id: 1, confirm_mode: mode };
    expect(confirmationAction(announcement)).toBe(action);
    expect(confirmationLabel(announcement)).toBe(label);
  });

  it('previews the summary, else the content without tags cut to 80 characters', () => {
    expect(announcementPreview({ id: 1, summary: '摘要', content: '<p>正文</p>' })).toBe('摘要');
    // Ninety characters inside a paragraph: the tags are removed before the cut, so they take up
    // none of the 80.
    const long = `<p>${'长'.repeat(90)}</p>`;
    expect(announcementPreview({ id: 1, content: long })).toBe('长'.repeat(80));
    expect(announcementPreview({ id: 1 })).toBe('');
  });

  it('reads the time from createtime before date, empty without one', () => {
    // Both fields are filled with different years, so the result shows which one wins.
    expect(announcementTime({ id: 1, createtime: '2024-05-01 08:00:00', date: '2023-01-01 00:00:00' })).toBe('2024-05-01 08:00:00');
    expect(announcementTime({ id: 1, date: '2023-01-02 03:04:05' })).toBe('2023-01-02 03:04:05');
    expect(announcementTime({ id: 1 })).toBe('');
  });
});

describe('announcement reads and writes', () => {
  let memory: MemoryPlatform;

  beforeEach(() => {
    memory = setupMemoryPlatform();
    // The two tokens differ so that the token header of a recorded request reveals which role the
    // call used.
    memory.store.set(STORAGE_KEYS.creatorToken, 'tok-c');
    memory.store.set(STORAGE_KEYS.merchantToken, 'tok-m');
    replyJson(memory, {
      '/api/tavikconfig/pendingannouncements': ok({ rows: [{ id: 3 }] }),
      '/api/tavikconfig/announcements': ok({ rows: [{ id: 4 }, { id: 2 }] }),
      '/api/tavikconfig/announcementdetail': ok({ row: { id: 4, title: 'T' } }),
      '/api/tavikconfig/announcementshown': ok(null),
      '/api/tavikconfig/announcementconfirm': ok(null),
    });
  });

  it('sends each call with the given role and no loading indicator', async () => {
    expect(await fetchPendingAnnouncements('creator')).toEqual([{ id: 3 }]);
    expect(await fetchAnnouncements('merchant')).toEqual([{ id: 4 }, { id: 2 }]);
    expect(await fetchAnnouncementDetail('creator', 4)).toEqual({ id: 4, title: 'T' });
    await markAnnouncementShown('creator', 3);
    await confirmAnnouncementOf('creator', { id: 3, confirm_mode: 'agree' });

    // The origin is stripped from each URL, so the comparison does not depend on the configured
    // host. Each call above is awaited before the next, which fixes the order of the list.
    const sent = memory.requests.map((request) => ({
      path: request.url.replace(/^https?:\/\/[^/]+/, ''),
      method: request.method,
      data: request.data,
      token: request.header.token,
    }));
    // Only the list and detail reads name the audience in their data; for the other three the role
    // shows in the token alone. The confirm mode of the record arrives as `action`.
    expect(sent).toEqual([
      { path: '/api/tavikconfig/pendingannouncements', method: 'GET', data: {}, token: 'tok-c' },
      { path: '/api/tavikconfig/announcements', method: 'GET', data: { audience_type: 'merchant' }, token: 'tok-m' },
      { path: '/api/tavikconfig/announcementdetail', method: 'GET', data: { id: 4, audience_type: 'creator' }, token: 'tok-c' },
      { path: '/api/tavikconfig/announcementshown', method: 'POST', data: { id: 3 }, token: 'tok-c' },
      { path: '/api/tavikconfig/announcementconfirm', method: 'POST', data: { id: 3, action: 'agree' }, token: 'tok-c' },
    ]);
    expect(memory.loading.shown).toBe(0);
  });

  it('reads missing rows as an empty list and a missing row as none', async () => {
    // These replies take the place of the ones from the setup. The string `'x'` is neither null
    // nor an array, so a mere null fallback in the list read would let it through and fail the
    // test.
    replyJson(memory, {
      '/api/tavikconfig/pendingannouncements': ok(null),
      '/api/tavikconfig/announcements': ok({ rows: 'x' }),
      '/api/tavikconfig/announcementdetail': ok({}),
    });
    expect(await fetchPendingAnnouncements('creator')).toEqual([]);
    expect(await fetchAnnouncements('creator')).toEqual([]);
    expect(await fetchAnnouncementDetail('creator', 1)).toBeNull();
  });

  it('fails with the server message', async () => {
    // Code 0 with a message stands for a refusal by the server, and that message must become the
    // error's text.
    replyJson(memory, { '/api/tavikconfig/announcementconfirm': { code: 0, msg: '公告不存在', data: null } });
    await expect(confirmAnnouncementOf('creator', { id: 9 })).rejects.toThrow('公告不存在');
    // The request is recorded even though the call fails. The record has no confirm mode, so the
    // action sent is `acknowledge`.
    expect(requestsTo(memory, '/api/tavikconfig/announcementconfirm')[0]?.data).toEqual({ id: 9, action: 'acknowledge' });
  });
});
