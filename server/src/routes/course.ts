import type { FastifyPluginAsync } from 'fastify';
import type {
  CourseCompleteRequest, CourseDetailReply, CourseListFilter, CourseListReply, CourseProgressReply, CourseProgressRequest, CourseWatchRequest,
} from '../../../src/types/course.js';
import { currentUser, requireUser } from '../auth/guard.js';
import {
  completeArticle, completeVideo, courseDetail, listCourses, recordReading, recordWatching,
} from '../domain/content/courses.js';
import { ApiFail, ok } from '../envelope.js';
import { asInput, text, wholeNumber, type Input } from '../input.js';
import { MAX_PAGE_LIMIT } from '../paging.js';

export const COURSE_MESSAGES = {
  filter: 'status 只能是 all、pending 或 completed',
  id: '请选择课程',
  seconds: '学习时长不正确',
  page: '分页参数不正确',
} as const;

/** One report may carry what piled up while earlier ones failed, but not more than a day. */
export const MAX_REPORT_SECONDS = 86400;

function filterOf(input: Input): CourseListFilter {
  const value = text(input, 'status') || 'all';
  if (value === 'all' || value === 'pending' || value === 'completed') return value;
  throw new ApiFail(COURSE_MESSAGES.filter);
}

function courseIdOf(input: Input, name: string): number {
  const id = wholeNumber(input, name, 1, COURSE_MESSAGES.id);
  if (id === undefined) throw new ApiFail(COURSE_MESSAGES.id);
  return id;
}

function reachedBottomOf(input: Input): boolean {
  const value = input.reached_bottom;
  return value === 1 || value === '1' || value === true;
}

/** /api/tavikcourse: the course library and the signed-in user's learning progress. */
export const courseRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  app.get('/index', async (request) => {
    const query = asInput(request.query);
    const page = wholeNumber(query, 'page', 1, COURSE_MESSAGES.page) ?? 1;
    const limit = Math.min(wholeNumber(query, 'limit', 1, COURSE_MESSAGES.page) ?? MAX_PAGE_LIMIT, MAX_PAGE_LIMIT);
    const window = { page, limit, offset: (page - 1) * limit };
    return ok<CourseListReply>(listCourses(app.db, currentUser(request).id, filterOf(query), window));
  });

  app.get('/detail', async (request) => {
    const id = courseIdOf(asInput(request.query), 'id');
    return ok<CourseDetailReply>({ row: courseDetail(app.db, currentUser(request).id, id) });
  });

  app.post('/progress', async (request) => {
    const body = asInput(request.body);
    const report: CourseProgressRequest = {
      course_id: courseIdOf(body, 'course_id'),
      elapsed_seconds: wholeNumber(body, 'elapsed_seconds', 0, COURSE_MESSAGES.seconds) ?? 0,
      reached_bottom: reachedBottomOf(body) ? 1 : 0,
    };
    if (report.elapsed_seconds > MAX_REPORT_SECONDS) throw new ApiFail(COURSE_MESSAGES.seconds);
    const progress = recordReading(
      app.db, currentUser(request).id, report.course_id, report.elapsed_seconds, report.reached_bottom === 1, app.nowSeconds(),
    );
    return ok<CourseProgressReply>({ progress });
  });

  app.post('/watchprogress', async (request) => {
    const body = asInput(request.body);
    const report: CourseWatchRequest = {
      course_id: courseIdOf(body, 'course_id'),
      watched_seconds: wholeNumber(body, 'watched_seconds', 0, COURSE_MESSAGES.seconds) ?? 0,
    };
    if (report.watched_seconds > MAX_REPORT_SECONDS) throw new ApiFail(COURSE_MESSAGES.seconds);
    const progress = recordWatching(app.db, currentUser(request).id, report.course_id, report.watched_seconds, app.nowSeconds());
    return ok<CourseProgressReply>({ progress });
  });

  app.post('/complete', async (request) => {
    const done: CourseCompleteRequest = { course_id: courseIdOf(asInput(request.body), 'course_id') };
    return ok<CourseProgressReply>({ progress: completeArticle(app.db, currentUser(request).id, done.course_id, app.nowSeconds()) });
  });

  app.post('/completevideo', async (request) => {
    const done: CourseCompleteRequest = { course_id: courseIdOf(asInput(request.body), 'course_id') };
    return ok<CourseProgressReply>({ progress: completeVideo(app.db, currentUser(request).id, done.course_id, app.nowSeconds()) });
  });
};
