/*
 * Exercises useCourses against an in-memory platform whose httpHandler plays the server. The tests
 * set the handler, drive the screen as a page would, and check the cards, the list status, the
 * recorded requests or the navigation. loadMore, choose and open return no promise, so
 * flushPromises has to run before their effects are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveToken } from '../../services/tokens';
import type { MemoryPlatform } from '../../platform/memory';
import { deferred, flushPromises, ok, setupMemoryPlatform } from '../../testing/platform';
import type { Course } from '../../types/course';
import { useCourses } from './use-courses';

/**
 * An article by default, without learning_status or progress; the spread comes last, so a test's
 * own fields win.
 */
const course = (id: number, fields: Partial<Course> = {}): Course => ({ id, title: `课程 ${id}`, course_type: 'article', ...fields });

let memory: MemoryPlatform;
// A new platform for each test keeps recorded requests and navigations from leaking into the next
// one.
beforeEach(() => {
  memory = setupMemoryPlatform();
  saveToken('t', 'creator');
});

const queries = () => memory.requests.map((r) => r.data);

describe('course list', () => {
  it('pages on with 20 rows and stops at the total', async () => {
    memory.httpHandler = (request) => {
      const page = Number(request.data.page);
      // Page 1 gives ids 1 to 20 and page 2 gives (2 - 1) * 20 + 1 = 21 to 25, so the pages do not
      // overlap.
      const rows = Array.from({ length: page === 1 ? 20 : 5 }, (_, i) => course((page - 1) * 20 + i + 1));
      return { statusCode: 200, data: ok({ rows, total: 25 }) };
    };
    const list = useCourses();
    await list.onLoad({ role: 'creator' });
    list.loadMore();
    await flushPromises();
    // All 25 rows are held by now, so this call must send nothing; the query list below proves it
    // by ending at page 2.
    list.loadMore();
    await flushPromises();
    expect(list.cards.value).toHaveLength(25);
    expect(queries()).toEqual([
      { status: 'all', page: 1, limit: 20 },
      { status: 'all', page: 2, limit: 20 },
    ]);
  });

  it('drops the answer of a superseded load when the tab changes', async () => {
    // Holds back the answer for the first filter until the second one has arrived, which forces
    // the two to come in reverse order.
    const first = deferred<unknown>();
    memory.httpHandler = async (request) =>
      request.data.status === 'all'
        ? { statusCode: 200, data: await first.promise }
        : { statusCode: 200, data: ok({ rows: [course(9, { learning_status: 'completed' })], total: 1 }) };
    const list = useCourses();
    void list.onLoad({ role: 'creator' });
    list.choose('completed');
    await flushPromises();
    // The late answer carries two rows; had it been taken, the cards would show 1 and 2 instead of
    // 9.
    first.resolve(ok({ rows: [course(1), course(2)], total: 2 }));
    await flushPromises();
    expect(list.cards.value.map((card) => card.id)).toEqual([9]);
    // Guards against the superseded load leaving the loading flag raised.
    expect(list.list.loading).toBe(false);
  });

  it('shows the failure with a retry and the empty text of the filter', async () => {
    memory.httpHandler = () => ({ statusCode: 500, data: '' });
    const list = useCourses();
    await list.onLoad({ role: 'creator' });
    expect([list.list.status, list.list.failure?.reason]).toEqual(['failed', 'HTTP 500']);
    memory.httpHandler = () => ({ statusCode: 200, data: ok({ rows: [], total: 0 }) });
    // The filter has to differ from the current one, as choosing the same again sends no request.
    // The new load must also clear the earlier failure.
    list.choose('pending');
    await flushPromises();
    expect([list.list.status, list.list.failure, list.cards.value]).toEqual(['ready', null, []]);
    expect(list.emptyText.value).toBe('所有课程都已经学习完成');
  });

  it('makes cards with their tags, progress and action, and opens the detail with id and role', async () => {
    // The video row has 4 of 8 seconds watched, hence 50%. The article row has a blank summary and
    // no learning status, so it shows the default summary, an empty state tag and the plain
    // action.
    memory.httpHandler = () => ({
      statusCode: 200,
      data: ok({
        rows: [
          course(1, { course_type: 'video', learning_status: 'learning', video_duration_seconds: 8, progress: { status: 'learning', max_watched_seconds: 4, effective_read_seconds: 0, reached_bottom: 0 } }),
          course(2, { summary: ' ', min_read_seconds: 12 }),
        ],
        total: 2,
      }),
    });
    const list = useCourses();
    await list.onLoad({ role: 'creator' });
    expect(list.cards.value.map((c) => [c.typeTag, c.stateTag, c.summary, c.progressText, c.action, c.placeholder])).toEqual([
      ['视频', '学习中', '点击进入课程学习', '已观看 50%', '继续学习 ›', '▶'],
      ['图文', '', '点击进入课程学习', '建议阅读 12 秒', '查看课程 ›', '文'],
    ]);
    list.open(list.cards.value[0]!);
    await flushPromises();
    expect(memory.navigations.at(-1)).toMatchObject({ url: '/pages/common/course-detail?id=1&role=creator' });
  });
});
