import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Course, CourseProgress } from '../../../src/types/course.js';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';
import { DEMO_CREATOR, SECOND_CREATOR } from '../seed/demo.js';
import { DEMO_COURSES } from '../seed/content.js';
import {
  BOTTOM_NOT_REACHED_MSG, NOT_A_VIDEO_MSG, NOT_AN_ARTICLE_MSG, READ_TIME_SHORT_MSG, VIDEO_NOT_FINISHED_MSG,
} from '../domain/content/courses.js';
import { COURSE_MESSAGES } from './course.js';

const BASE = '/api/tavikcourse';

async function list(app: FastifyInstance, token: string, query = ''): Promise<{ rows: Course[]; total: number }> {
  const body = (await getWithToken(app, `${BASE}/index${query}`, token)).json();
  expect(body.code).toBe(1);
  return body.data;
}

async function courseId(app: FastifyInstance, token: string, title: string): Promise<number> {
  const row = (await list(app, token)).rows.find((course) => course.title === title);
  if (!row) throw new Error(`no course ${title}`);
  return row.id;
}

function post(app: FastifyInstance, path: string, token: string, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: `${BASE}${path}`, headers: { token }, payload });
}

async function progressOf(app: FastifyInstance, path: string, token: string, payload: Record<string, unknown>) {
  const body = (await post(app, path, token, payload)).json();
  expect(body.msg).toBe('');
  expect(body.code).toBe(1);
  return body.data.progress as CourseProgress;
}

async function refusal(app: FastifyInstance, path: string, token: string, payload: Record<string, unknown>) {
  const body = (await post(app, path, token, payload)).json();
  expect(body.code).toBe(0);
  return body.msg as string;
}

async function setUp() {
  let now = Date.UTC(2026, 2, 1);
  const app = await buildTestServer({ clock: () => now });
  const token = await loginAs(app, DEMO_CREATOR.username);
  return { app, token, advance: (seconds: number) => (now += seconds * 1000) };
}

describe('course list', () => {
  it('shows every seeded state and filters by it', async () => {
    const { app, token } = await setUp();
    const all = await list(app, token);
    expect(all.total).toBe(5);
    const byTitle = Object.fromEntries(all.rows.map((row) => [row.title, row]));
    expect(byTitle[DEMO_COURSES.receipt]?.learning_status).toBe('completed');
    expect(byTitle[DEMO_COURSES.listingVideo]).toMatchObject({
      learning_status: 'learning',
      course_type: 'video',
      video_duration_seconds: 8,
      progress: { max_watched_seconds: 4 },
    });
    expect(byTitle[DEMO_COURSES.selection]?.learning_status).toBe('not_started');
    expect(all.rows[0]?.content).toBeUndefined();

    expect((await list(app, token, '?status=completed')).rows.map((row) => row.title)).toEqual([DEMO_COURSES.receipt]);
    const pending = await list(app, token, '?status=pending&limit=2&page=2');
    expect(pending.total).toBe(4);
    expect(pending.rows.map((row) => row.title)).toEqual([DEMO_COURSES.selection, DEMO_COURSES.settlement]);
  });

  it('refuses an unknown filter and a bad page', async () => {
    const { app, token } = await setUp();
    expect((await getWithToken(app, `${BASE}/index?status=done`, token)).json().msg).toBe(COURSE_MESSAGES.filter);
    expect((await getWithToken(app, `${BASE}/index?page=0`, token)).json().msg).toBe(COURSE_MESSAGES.page);
  });

  it('keeps progress per user and asks for a sign-in', async () => {
    const { app } = await setUp();
    const other = await loginAs(app, SECOND_CREATOR.username);
    expect((await list(app, other)).rows.every((row) => row.learning_status === 'not_started')).toBe(true);
    expect((await app.inject(`${BASE}/index`)).statusCode).toBe(401);
  });
});

describe('article progress and completion', () => {
  it('adds the reported seconds, keeps the end reached, and completes only when both are met', async () => {
    const { app, token, advance } = await setUp();
    const id = await courseId(app, token, DEMO_COURSES.selection);
    expect(await refusal(app, '/complete', token, { course_id: id })).toBe(READ_TIME_SHORT_MSG);

    await progressOf(app, '/progress', token, { course_id: id, elapsed_seconds: 0, reached_bottom: 0 });
    advance(5);
    await progressOf(app, '/progress', token, { course_id: id, elapsed_seconds: 5, reached_bottom: 1 });
    advance(5);
    // A later report without the end does not take it back.
    const second = await progressOf(app, '/progress', token, { course_id: id, elapsed_seconds: 5, reached_bottom: 0 });
    expect(second).toMatchObject({ status: 'learning', effective_read_seconds: 10, reached_bottom: 1 });
    expect(await refusal(app, '/complete', token, { course_id: id })).toBe(READ_TIME_SHORT_MSG);

    advance(2);
    await progressOf(app, '/progress', token, { course_id: id, elapsed_seconds: 2, reached_bottom: 0 });
    const done = await progressOf(app, '/complete', token, { course_id: id });
    expect(done).toMatchObject({ status: 'completed', effective_read_seconds: 12 });
    // Repeated completion and later reports change nothing.
    expect(await progressOf(app, '/complete', token, { course_id: id })).toEqual(done);
    expect(await progressOf(app, '/progress', token, { course_id: id, elapsed_seconds: 9, reached_bottom: 0 })).toEqual(done);
  });

  it('needs the end reached even with enough seconds', async () => {
    const { app, token, advance } = await setUp();
    const id = await courseId(app, token, DEMO_COURSES.settlement);
    await progressOf(app, '/progress', token, { course_id: id, elapsed_seconds: 0, reached_bottom: 0 });
    advance(30);
    await progressOf(app, '/progress', token, { course_id: id, elapsed_seconds: 30, reached_bottom: 0 });
    expect(await refusal(app, '/complete', token, { course_id: id })).toBe(BOTTOM_NOT_REACHED_MSG);
  });

  it.each([
    [{ elapsed_seconds: -1 }, COURSE_MESSAGES.seconds],
    [{ elapsed_seconds: 1.5 }, COURSE_MESSAGES.seconds],
    [{ elapsed_seconds: 86401 }, COURSE_MESSAGES.seconds],
    [{ course_id: 0 }, COURSE_MESSAGES.id],
    [{ course_id: 9999 }, '课程不存在或已下线'],
  ])('refuses a report with %o', async (change, message) => {
    const { app, token } = await setUp();
    const id = await courseId(app, token, DEMO_COURSES.selection);
    expect(await refusal(app, '/progress', token, { course_id: id, elapsed_seconds: 5, reached_bottom: 0, ...change })).toBe(message);
  });
});

describe('video completion', () => {
  it('completes once with the whole duration watched, and not through the article calls', async () => {
    const { app, token, advance } = await setUp();
    const id = await courseId(app, token, DEMO_COURSES.shortVideo);
    expect(await refusal(app, '/complete', token, { course_id: id })).toBe(NOT_AN_ARTICLE_MSG);
    expect(await refusal(app, '/progress', token, { course_id: id, elapsed_seconds: 5, reached_bottom: 0 })).toBe(NOT_AN_ARTICLE_MSG);
    // Opened and at once reported at the end: only the slack counts, so it is not complete.
    expect(await progressOf(app, '/watchprogress', token, { course_id: id, watched_seconds: 12 })).toMatchObject({ max_watched_seconds: 3 });
    expect(await refusal(app, '/completevideo', token, { course_id: id })).toBe(VIDEO_NOT_FINISHED_MSG);
    advance(8);
    await progressOf(app, '/watchprogress', token, { course_id: id, watched_seconds: 12 });
    const done = await progressOf(app, '/completevideo', token, { course_id: id });
    expect(done).toMatchObject({ status: 'completed', max_watched_seconds: 12 });
    expect(await progressOf(app, '/completevideo', token, { course_id: id })).toEqual(done);

    const detail = (await getWithToken(app, `${BASE}/detail?id=${id}`, token)).json().data.row as Course;
    expect(detail).toMatchObject({ learning_status: 'completed', video_url: '/media/courses/short-video-basics.webm' });
    const article = await courseId(app, token, DEMO_COURSES.selection);
    expect(await refusal(app, '/completevideo', token, { course_id: article })).toBe(NOT_A_VIDEO_MSG);
    expect(await refusal(app, '/watchprogress', token, { course_id: article, watched_seconds: 1 })).toBe(NOT_A_VIDEO_MSG);
  });

  it('serves the course video with byte ranges', async () => {
    const { app } = await setUp();
    const res = await app.inject({ url: '/media/courses/intro-to-listing.webm', headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toBe('video/webm');
    expect(res.rawPayload.length).toBe(100);
  });
});
