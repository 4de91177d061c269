/*
 * Keeps the course catalogue and each user's progress, and decides when a course counts as
 * completed. Clients report reading seconds or a video position; creditedSeconds caps each report
 * by the server's clock, and the sums land in course_progress, one row per user and course.
 * Completion looks only at those stored sums, so reports must come first. The recording and
 * completing calls each run in a transaction: load the course with its progress, check its kind,
 * return early if completed, write, then read back. A completed row is therefore left as it is by
 * them.
 */
import type { Course, CourseListFilter, CourseProgress, CourseType } from '../../../../src/types/course.js';
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import type { PageWindow } from '../../paging.js';
import { REPORT_SLACK_SECONDS, videoWatchedToEnd } from '../../../../src/shared/course-completion.js';

export const COURSE_NOT_FOUND_MSG = '课程不存在或已下线';
export const NOT_AN_ARTICLE_MSG = '该课程不是图文课程';
export const NOT_A_VIDEO_MSG = '该课程不是视频课程';
export const READ_TIME_SHORT_MSG = '有效阅读时长不足，暂时不能完成课程';
export const BOTTOM_NOT_REACHED_MSG = '请阅读至课程底部后再完成';
export const VIDEO_NOT_FINISHED_MSG = '请完整观看视频后再完成';

export interface NewCourse {
  title: string;
  summary?: string;
  courseType: CourseType;
  coverImage?: string;
  videoUrl?: string;
  videoDurationSeconds?: number;
  minReadSeconds?: number;
  content?: string;
  sortOrder?: number;
}

interface CourseRow {
  id: number;
  title: string;
  summary: string;
  course_type: CourseType;
  cover_image: string;
  video_url: string;
  video_duration_seconds: number;
  min_read_seconds: number;
  content: string;
  /**
   * This and the four fields below come from the joined progress row and are null together when
   * the user has none. last_report_time can also be null on an existing row, since markCompleted
   * and recordWatched do not set it.
   */
  progress_status: 'learning' | 'completed' | null;
  max_watched_seconds: number | null;
  effective_read_seconds: number | null;
  reached_bottom: number | null;
  last_report_time: number | null;
}

const SELECT_WITH_PROGRESS = `
  SELECT c.id, c.title, c.summary, c.course_type, c.cover_image, c.video_url, c.video_duration_seconds,
         c.min_read_seconds, c.content,
         p.status AS progress_status, p.max_watched_seconds, p.effective_read_seconds, p.reached_bottom,
         p.last_report_time
  FROM courses c
  LEFT JOIN course_progress p ON p.course_id = c.id AND p.user_id = @userId
  WHERE c.status = 'published'`;

/**
 * Fragments appended to SELECT_WITH_PROGRESS. Pending needs the COALESCE because in SQL a null
 * status <> 'completed' yields null, which would drop the courses the user has never opened.
 */
const FILTERS: Record<CourseListFilter, string> = {
  all: '',
  pending: ` AND COALESCE(p.status, '') <> 'completed'`,
  completed: ` AND p.status = 'completed'`,
};

/**
 * Omitted texts become empty strings and omitted numbers 0. A minimum of 0 seconds leaves an
 * article with only the end-reached condition to meet.
 */
export function insertCourse(db: Db, course: NewCourse, nowSeconds: number): number {
  const result = db
    .prepare(
      `INSERT INTO courses (title, summary, course_type, cover_image, video_url, video_duration_seconds,
                            min_read_seconds, content, sort_order, createtime)
       VALUES (@title, @summary, @courseType, @coverImage, @videoUrl, @duration, @minRead, @content, @sortOrder, @now)`,
    )
    .run({
      title: course.title,
      summary: course.summary ?? '',
      courseType: course.courseType,
      coverImage: course.coverImage ?? '',
      videoUrl: course.videoUrl ?? '',
      duration: course.videoDurationSeconds ?? 0,
      minRead: course.minReadSeconds ?? 0,
      content: course.content ?? '',
      sortOrder: course.sortOrder ?? 0,
      now: nowSeconds,
    });
  return Number(result.lastInsertRowid);
}

/**
 * Turns a missing progress row into explicit zeros and 'not_started', a status the row type does
 * not list as stored, so clients need not handle nulls.
 */
function progressOf(row: CourseRow): CourseProgress {
  return {
    status: row.progress_status ?? 'not_started',
    max_watched_seconds: row.max_watched_seconds ?? 0,
    effective_read_seconds: row.effective_read_seconds ?? 0,
    reached_bottom: row.reached_bottom ?? 0,
  };
}

function toWire(row: CourseRow, withContent: boolean): Course {
  const progress = progressOf(row);
  const course: Course = {
    id: row.id,
    title: row.title,
    summary: row.summary,
    course_type: row.course_type,
    learning_status: progress.status,
    cover_image: row.cover_image,
    video_url: row.video_url,
    video_duration_seconds: row.video_duration_seconds,
    min_read_seconds: row.min_read_seconds,
    progress,
  };
  // Lists leave the content out altogether; only the detail view carries it.
  if (withContent) course.content = row.content;
  return course;
}

export function listCourses(
  db: Db,
  userId: number,
  filter: CourseListFilter,
  window: PageWindow,
): { rows: Course[]; total: number } {
  const where = FILTERS[filter];
  // Counts over the same query and filter as the page below but without its limit, so the total
  // covers all pages.
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM (${SELECT_WITH_PROGRESS}${where})`).get({ userId }) as { n: number }
  ).n;
  // The id as second sort key fixes the order among equal sort_order values; without it a course
  // could repeat or go missing between pages.
  const rows = db
    .prepare(`${SELECT_WITH_PROGRESS}${where} ORDER BY c.sort_order, c.id LIMIT @limit OFFSET @offset`)
    .all({ userId, limit: window.limit, offset: window.offset }) as CourseRow[];
  return { rows: rows.map((row) => toWire(row, false)), total };
}

/**
 * A hidden course and an unknown id are refused alike, for reads as well as for progress reports.
 */
function findCourse(db: Db, userId: number, courseId: number): CourseRow {
  const row = db.prepare(`${SELECT_WITH_PROGRESS} AND c.id = @courseId`).get({ userId, courseId }) as
    | CourseRow
    | undefined;
  if (!row) throw new ApiFail(COURSE_NOT_FOUND_MSG);
  return row;
}

export function courseDetail(db: Db, userId: number, courseId: number): Course {
  return toWire(findCourse(db, userId, courseId), true);
}

/**
 * The seconds of a report the server believes: no more than its own clock has
 * run since the previous report, plus a little slack (the first report of a
 * course has only the slack).
 */
export function creditedSeconds(claimed: number, lastReportTime: number | null, nowSeconds: number): number {
  // A null time means no earlier report, so no time has passed; a clock that moved back also
  // counts as 0 instead of shrinking the slack. With a slack of 3 and 10 seconds passed, a claim
  // of 14 gives min(14, 13) = 13. The outer maximum below turns a negative claim into 0.
  const since = lastReportTime === null ? 0 : Math.max(0, nowSeconds - lastReportTime);
  return Math.max(0, Math.min(claimed, since + REPORT_SLACK_SECONDS));
}

/**
 * Adds reading seconds to an article's progress, as many as `creditedSeconds`
 * allows. Nothing moves backwards: the seconds only grow, the end once reached
 * stays reached, and a completed course keeps what it had.
 */
export function recordReading(
  db: Db,
  userId: number,
  courseId: number,
  elapsedSeconds: number,
  reachedBottom: boolean,
  nowSeconds: number,
): CourseProgress {
  // Reading last_report_time and writing the new one belong in one transaction, so that two
  // reports cannot both be credited for the same stretch of time.
  return db.transaction(() => {
    const course = findCourse(db, userId, courseId);
    if (course.course_type !== 'article') throw new ApiFail(NOT_AN_ARTICLE_MSG);
    if (course.progress_status === 'completed') return progressOf(course);
    // The credit is computed from the old last_report_time before this statement replaces it. The
    // time is stored even when the credit is 0, so an opening report of 0 seconds starts the
    // clock. On conflict the seconds are added and MAX keeps reached_bottom at 1 once it was set.
    db.prepare(
      `INSERT INTO course_progress (user_id, course_id, effective_read_seconds, reached_bottom, updatetime, last_report_time)
       VALUES (@userId, @courseId, @elapsed, @bottom, @now, @now)
       ON CONFLICT (user_id, course_id) DO UPDATE SET
         effective_read_seconds = effective_read_seconds + @elapsed,
         reached_bottom = MAX(reached_bottom, @bottom),
         last_report_time = @now,
         updatetime = @now`,
    ).run({
      userId,
      courseId,
      elapsed: creditedSeconds(elapsedSeconds, course.last_report_time, nowSeconds),
      bottom: reachedBottom ? 1 : 0,
      now: nowSeconds,
    });
    return progressOf(findCourse(db, userId, courseId));
  })();
}

/**
 * Expects the caller to have checked the conditions and the earlier completion, because it would
 * overwrite completed_time. A video's watched point is raised to its full duration, so one
 * finished at 58 of 60 seconds shows 60. For an article 0 is passed, which MAX turns into no
 * change.
 */
function markCompleted(db: Db, userId: number, course: CourseRow, nowSeconds: number): void {
  db.prepare(
    `INSERT INTO course_progress (user_id, course_id, status, max_watched_seconds, updatetime, completed_time)
     VALUES (@userId, @courseId, 'completed', @watched, @now, @now)
     ON CONFLICT (user_id, course_id) DO UPDATE SET
       status = 'completed',
       max_watched_seconds = MAX(max_watched_seconds, @watched),
       completed_time = @now,
       updatetime = @now`,
  ).run({
    userId,
    courseId: course.id,
    watched: course.course_type === 'video' ? course.video_duration_seconds : 0,
    now: nowSeconds,
  });
}

/**
 * Records how far a video has been watched: the position grows by no more
 * than `creditedSeconds` allows beyond what was watched before, so a jump to
 * the end counts for nothing.
 */
export function recordWatching(db: Db, userId: number, courseId: number, positionSeconds: number, nowSeconds: number): CourseProgress {
  return db.transaction(() => {
    const course = findCourse(db, userId, courseId);
    if (course.course_type !== 'video') throw new ApiFail(NOT_A_VIDEO_MSG);
    if (course.progress_status === 'completed') return progressOf(course);
    const before = course.max_watched_seconds ?? 0;
    // Only the distance beyond the furthest point is claimed, so replaying an earlier part gains 0
    // while the report time still moves on. With 4 stored and 26 seconds passed, position 30
    // claims 26, is allowed up to 29, and gives 4 + 26 = 30.
    const gained = creditedSeconds(Math.max(0, positionSeconds - before), course.last_report_time, nowSeconds);
    db.prepare(
      `INSERT INTO course_progress (user_id, course_id, max_watched_seconds, updatetime, last_report_time)
       VALUES (@userId, @courseId, @watched, @now, @now)
       ON CONFLICT (user_id, course_id) DO UPDATE SET
         max_watched_seconds = MAX(max_watched_seconds, @watched), last_report_time = @now, updatetime = @now`,
    ).run({ userId, courseId, watched: before + gained, now: nowSeconds });
    return progressOf(findCourse(db, userId, courseId));
  })();
}

/** Completes a video course once reports have reached its end; a repeated completion keeps the first one. */
export function completeVideo(db: Db, userId: number, courseId: number, nowSeconds: number): CourseProgress {
  return db.transaction(() => {
    const course = findCourse(db, userId, courseId);
    if (course.course_type !== 'video') throw new ApiFail(NOT_A_VIDEO_MSG);
    // Must come before the check of the end, so that a repeated call returns the stored result and
    // never reaches markCompleted.
    if (course.progress_status === 'completed') return progressOf(course);
    // The end tolerance lives in the shared helper; a user without progress is judged as having
    // watched 0 seconds.
    if (!videoWatchedToEnd(course.max_watched_seconds ?? 0, course.video_duration_seconds)) throw new ApiFail(VIDEO_NOT_FINISHED_MSG);
    markCompleted(db, userId, course, nowSeconds);
    return progressOf(findCourse(db, userId, courseId));
  })();
}

/**
 * Completes an article course once the server's own record shows the
 * required reading time and the end reached; repeated completions keep the first.
 */
export function completeArticle(db: Db, userId: number, courseId: number, nowSeconds: number): CourseProgress {
  return db.transaction(() => {
    const course = findCourse(db, userId, courseId);
    if (course.course_type !== 'article') throw new ApiFail(NOT_AN_ARTICLE_MSG);
    if (course.progress_status === 'completed') return progressOf(course);
    if ((course.effective_read_seconds ?? 0) < course.min_read_seconds) throw new ApiFail(READ_TIME_SHORT_MSG);
    // Without a progress row this is null and refused too, so even an article with no minimum time
    // needs a report that reached the end.
    if (course.reached_bottom !== 1) throw new ApiFail(BOTTOM_NOT_REACHED_MSG);
    markCompleted(db, userId, course, nowSeconds);
    return progressOf(findCourse(db, userId, courseId));
  })();
}

/** Seeds a partly watched video, the only way a video shows a share watched before completion. */
export function recordWatched(db: Db, userId: number, courseId: number, watchedSeconds: number, nowSeconds: number): void {
  // Neither the kind of course nor the clock is checked here, and last_report_time is not written,
  // so seeding is no report for creditedSeconds. MAX keeps a higher point already stored.
  db.prepare(
    `INSERT INTO course_progress (user_id, course_id, max_watched_seconds, updatetime)
     VALUES (@userId, @courseId, @watched, @now)
     ON CONFLICT (user_id, course_id) DO UPDATE SET
       max_watched_seconds = MAX(max_watched_seconds, @watched), updatetime = @now`,
  ).run({ userId, courseId, watched: watchedSeconds, now: nowSeconds });
}
