/*
 * Lists courses, reads one of them and reports progress on it, under the given role's token and
 * without the blocking indicator. The reporting functions only choose a path and build a body; one
 * shared helper posts it and unwraps the progress record from the reply. Nothing is cached or
 * invalidated here, so a screen has to take the returned progress over itself.
 */
import type {
  CourseCompleteRequest, CourseDetailReply, CourseListFilter, CourseListReply, CourseProgress, CourseProgressReply,
  CourseProgressRequest, CourseWatchRequest,
} from '../../types/course';
import type { Role } from '../../types/user';
import { request } from '../request';

export const COURSE_PAGE_SIZE = 20;

export function fetchCourses(role: Role, status: CourseListFilter, page: number): Promise<CourseListReply> {
  return request<CourseListReply>('/api/tavikcourse/index', {
    data: { status, page, limit: COURSE_PAGE_SIZE },
    role,
    loading: false,
  });
}

export function fetchCourseDetail(role: Role, id: number): Promise<CourseDetailReply> {
  return request<CourseDetailReply>('/api/tavikcourse/detail', { data: { id }, role, loading: false });
}

type ProgressBody = CourseProgressRequest | CourseWatchRequest | CourseCompleteRequest;

/**
 * A null reply gives undefined instead of throwing, so callers must handle a missing record. A
 * rejected request still rejects.
 */
async function progressCall(role: Role, path: string, body: ProgressBody): Promise<CourseProgress | undefined> {
  return (await request<CourseProgressReply>(path, { method: 'POST', data: { ...body }, role, loading: false }))?.progress;
}

/** Reports reading seconds since the last report (whole, not below 0) and whether the end was reached. */
export function reportCourseProgress(
  role: Role,
  courseId: number,
  elapsedSeconds: number,
  reachedBottom: boolean,
): Promise<CourseProgress | undefined> {
  // Fractions are cut off, not rounded: 12.9 goes out as 12 and -3 as 0. The cut part is not
  // reported back to the caller.
  return progressCall(role, '/api/tavikcourse/progress', {
    course_id: courseId,
    elapsed_seconds: Math.max(0, Math.floor(elapsedSeconds)),
    reached_bottom: reachedBottom ? 1 : 0,
  });
}

/** Reports how far the video has been played on this visit (whole seconds). */
export function reportVideoWatch(role: Role, courseId: number, watchedSeconds: number): Promise<CourseProgress | undefined> {
  // The same rounding down applies: 75.8 is sent as 75.
  return progressCall(role, '/api/tavikcourse/watchprogress', {
    course_id: courseId,
    watched_seconds: Math.max(0, Math.floor(watchedSeconds)),
  });
}

export function completeVideoCourse(role: Role, courseId: number): Promise<CourseProgress | undefined> {
  return progressCall(role, '/api/tavikcourse/completevideo', { course_id: courseId });
}

export function completeArticleCourse(role: Role, courseId: number): Promise<CourseProgress | undefined> {
  return progressCall(role, '/api/tavikcourse/complete', { course_id: courseId });
}
