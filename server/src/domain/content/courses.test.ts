/*
 * Checks how much learning time the server credits and when a course may be completed, using an
 * explicit clock passed to each call instead of real time. Most cases send a zero report first to
 * start that clock, then later reports whose claims are compared with the seconds that passed. The
 * remaining cases cover separation between users, article versus video calls, hidden courses and
 * the list filters.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import { addUser } from '../../../test/creator-accounts.js';
import { REPORT_SLACK_SECONDS } from '../../../../src/shared/course-completion.js';
import {
  BOTTOM_NOT_REACHED_MSG, completeArticle, completeVideo, COURSE_NOT_FOUND_MSG, courseDetail, creditedSeconds, insertCourse, listCourses,
  NOT_A_VIDEO_MSG, READ_TIME_SHORT_MSG, recordReading, recordWatching, VIDEO_NOT_FINISHED_MSG,
} from './courses.js';

const T0 = 1_770_000_000;
/**
 * Wide enough to hold both courses of world() on the first page.
 */
const WINDOW = { page: 1, limit: 20, offset: 0 };

function world() {
  const { db, userId } = bareDb(T0);
  // The limits are small so the cases can reach them exactly: a 60-second video and an article
  // that needs 20 seconds of reading.
  const video = insertCourse(db, { title: '视频', courseType: 'video', videoDurationSeconds: 60 }, T0);
  const article = insertCourse(db, { title: '图文', courseType: 'article', minReadSeconds: 20 }, T0);
  return { db, userId, video, article };
}

describe('creditedSeconds', () => {
  // Columns are label, claimed seconds, previous report time, current time and expected credit.
  // The slack is 3 seconds, so with 10 seconds passed a claim of 13 is credited in full, while 14
  // is cut to 13.
  it.each([
    ['a first report: the slack alone', 100, null, T0, REPORT_SLACK_SECONDS],
    ['no more than claimed', 2, T0 - 60, T0, 2],
    ['exactly the wall time plus the slack', 13, T0 - 10, T0, 13],
    ['one second beyond it', 14, T0 - 10, T0, 13],
    ['a clock gone backwards counts as no time', 10, T0 + 5, T0, REPORT_SLACK_SECONDS],
    ['nothing claimed', 0, T0 - 60, T0, 0],
  ])('%s', (_label, claimed, last, now, credited) => {
    expect(creditedSeconds(claimed, last, now)).toBe(credited);
  });
});

describe('article reading', () => {
  it('credits only what the clock saw since the previous report, and completes at the required seconds with the end reached', () => {
    const { db, userId, article } = world();
    // Claims nothing but stores the report time, from which the next report is measured.
    recordReading(db, userId, article, 0, false, T0);
    expect(recordReading(db, userId, article, 60, false, T0 + 10).effective_read_seconds).toBe(10 + REPORT_SLACK_SECONDS);
    expect(() => completeArticle(db, userId, article, T0 + 10)).toThrow(READ_TIME_SHORT_MSG);
    // At the limit: 13 + 7 = 20 seconds, one report later than one second short of it.
    expect(recordReading(db, userId, article, 7, false, T0 + 14).effective_read_seconds).toBe(20);
    // The reading time now suffices, so the refusal moves on to the second condition, the end of
    // the article.
    expect(() => completeArticle(db, userId, article, T0 + 14)).toThrow(BOTTOM_NOT_REACHED_MSG);
    recordReading(db, userId, article, 0, true, T0 + 15);
    const done = completeArticle(db, userId, article, T0 + 15);
    expect(done).toMatchObject({ status: 'completed', effective_read_seconds: 20, reached_bottom: 1 });
    // The later time must not show up anywhere: completing again returns the stored progress
    // unchanged, and so does a further reading report.
    expect(completeArticle(db, userId, article, T0 + 99)).toEqual(done);
    expect(recordReading(db, userId, article, 50, false, T0 + 99)).toEqual(done);
  });

  it('one second short of the required seconds is not enough', () => {
    const { db, userId, article } = world();
    recordReading(db, userId, article, 0, true, T0);
    // Claims exactly the time that passed, so no slack is used up and the total stays at 16.
    recordReading(db, userId, article, 16, true, T0 + 16);
    expect(courseDetail(db, userId, article).progress?.effective_read_seconds).toBe(16);
    recordReading(db, userId, article, 3, true, T0 + 19);
    expect(courseDetail(db, userId, article).progress?.effective_read_seconds).toBe(19);
    // The end was reached from the first report on, so the missing second is the only reason left
    // for this refusal.
    expect(() => completeArticle(db, userId, article, T0 + 19)).toThrow(READ_TIME_SHORT_MSG);
  });
});

describe('video watching', () => {
  it('moves the watched point no faster than the clock, so a jump to the end completes nothing', () => {
    const { db, userId, video } = world();
    recordWatching(db, userId, video, 0, T0);
    // The claim is the whole 60 seconds, but 1 second passed, so the point moves to 1 + 3 = 4.
    expect(recordWatching(db, userId, video, 60, T0 + 1).max_watched_seconds).toBe(1 + REPORT_SLACK_SECONDS);
    expect(() => completeVideo(db, userId, video, T0 + 1)).toThrow(VIDEO_NOT_FINISHED_MSG);
    // Watching on at the player's pace reaches the end.
    expect(recordWatching(db, userId, video, 30, T0 + 27).max_watched_seconds).toBe(30);
    expect(recordWatching(db, userId, video, 58, T0 + 55).max_watched_seconds).toBe(58);
    // 58 + the 2-second tolerance of a 60-second video is its end.
    const done = completeVideo(db, userId, video, T0 + 55);
    // Completion lifts the watched point from 58 to the full duration.
    expect(done).toMatchObject({ status: 'completed', max_watched_seconds: 60 });
    expect(completeVideo(db, userId, video, T0 + 90)).toEqual(done);
    expect(recordWatching(db, userId, video, 1, T0 + 90)).toEqual(done);
  });

  it('one second short of the end tolerance does not complete', () => {
    const { db, userId, video } = world();
    recordWatching(db, userId, video, 0, T0);
    // 57 plus the tolerance of 2 gives 59, still short of 60.
    recordWatching(db, userId, video, 57, T0 + 57);
    expect(() => completeVideo(db, userId, video, T0 + 57)).toThrow(VIDEO_NOT_FINISHED_MSG);
  });

  it('a position behind the watched point takes nothing back', () => {
    const { db, userId, video } = world();
    recordWatching(db, userId, video, 0, T0);
    recordWatching(db, userId, video, 20, T0 + 20);
    // The claimed gain is 5 - 20, which counts as 0, so the stored 20 stands.
    expect(recordWatching(db, userId, video, 5, T0 + 25).max_watched_seconds).toBe(20);
  });
});

describe('rights and kinds', () => {
  it('keeps each creator’s progress to the creator and refuses the other kind’s calls and a hidden course', () => {
    const { db, userId, video, article } = world();
    const other = addUser(db, 'other');
    recordWatching(db, userId, video, 0, T0);
    recordWatching(db, userId, video, 20, T0 + 20);
    // The other user has no progress row for this video, so the defaults appear instead of the
    // first user's 20 seconds.
    expect(courseDetail(db, other, video).progress).toMatchObject({ status: 'not_started', max_watched_seconds: 0 });
    expect(() => recordWatching(db, userId, article, 1, T0)).toThrow(NOT_A_VIDEO_MSG);
    expect(() => completeVideo(db, userId, article, T0)).toThrow(NOT_A_VIDEO_MSG);
    // The progress row stays in place; the course is refused because queries see published courses
    // only.
    db.prepare(`UPDATE courses SET status = 'hidden' WHERE id = ?`).run(video);
    expect(() => recordWatching(db, userId, video, 30, T0 + 30)).toThrow(COURSE_NOT_FOUND_MSG);
    expect(listCourses(db, userId, 'all', WINDOW).rows.map((c) => c.id)).toEqual([article]);
  });

  it('filters the list by the creator’s own state', () => {
    const { db, userId, video, article } = world();
    recordReading(db, userId, article, 0, true, T0);
    recordReading(db, userId, article, 20, true, T0 + 20);
    completeArticle(db, userId, article, T0 + 20);
    expect(listCourses(db, userId, 'completed', WINDOW).rows.map((c) => c.id)).toEqual([article]);
    // The video was never opened and has no progress row, yet it must count as pending.
    expect(listCourses(db, userId, 'pending', WINDOW)).toMatchObject({ total: 1, rows: [{ id: video }] });
  });
});
