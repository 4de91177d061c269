/*
 * Drives the course detail screen against an in-memory platform and a small stateful server, with
 * fake timers standing in for reading time. A test opens a course through `opened`, moves the
 * clock or feeds player events, then checks the screen's refs, the requests in `sent`, the toasts
 * and the player commands. The platform is rebuilt before each test, because the server handler,
 * the marker position and the recorded toasts and commands all live on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveToken } from '../../services/tokens';
import { ok, pathOf, setupMemoryPlatform } from '../../testing/platform';
import type { MemoryPlatform } from '../../platform/memory';
import type { Course, CourseProgress } from '../../types/course';
import { useCourseDetail } from './use-course-detail';

const progress = (fields: Partial<CourseProgress> = {}): CourseProgress => ({
  status: 'not_started', max_watched_seconds: 0, effective_read_seconds: 0, reached_bottom: 0, ...fields,
});

/**
 * The 12 required seconds split into two timed reports of 5 and a rest of 2 that has to be forced.
 */
const ARTICLE: Course = {
  id: 3, title: '选品', course_type: 'article', min_read_seconds: 12, content: '<p>x</p><img src="a.png">', progress: progress(),
};
const VIDEO: Course = { id: 1, title: '拍摄', course_type: 'video', video_duration_seconds: 10, video_url: '/media/v.webm', progress: progress() };

interface Sent { path: string; data: Record<string, unknown> }

/** A server that keeps one course's progress as the real one does; `failing` paths answer a refusal. */
function serve(memory: MemoryPlatform, course: Course, failing: Set<string> = new Set()) {
  // The server's side of the progress: accepted reports replace it, and later answers are built
  // from it.
  let stored = { ...course.progress! };
  const sent: Sent[] = [];
  memory.httpHandler = (request) => {
    const path = pathOf(request).split('?')[0]!;
    const data = request.data as Record<string, unknown>;
    // Recorded before the refusal check, so refused requests are counted too.
    sent.push({ path, data });
    // A refusal is an HTTP 200 whose body has code 0, not a transport error. The set is consulted
    // on each request, so a test can lift a failure midway by changing it.
    if (failing.has(path)) return { statusCode: 200, data: { code: 0, msg: '网络开小差了', data: null } };
    if (path === '/api/tavikcourse/detail') return { statusCode: 200, data: ok({ row: { ...course, progress: stored } }) };
    if (path === '/api/tavikcourse/progress') {
      // Seconds add up, while the end flag takes the maximum, so a later report with 0 cannot undo
      // a 1.
      stored = {
        ...stored,
        status: 'learning',
        effective_read_seconds: stored.effective_read_seconds + Number(data.elapsed_seconds),
        reached_bottom: Math.max(Number(stored.reached_bottom), Number(data.reached_bottom)),
      };
    }
    if (path === '/api/tavikcourse/complete' || path === '/api/tavikcourse/completevideo') stored = { ...stored, status: 'completed' };
    // Paths without a branch of their own, such as watchprogress, get the stored progress back
    // unchanged.
    return { statusCode: 200, data: ok({ progress: stored }) };
  };
  return { sent, reports: () => sent.filter((s) => s.path === '/api/tavikcourse/progress').map((s) => s.data.elapsed_seconds) };
}

let memory: MemoryPlatform;

/** Where the end marker is on screen; the window is 812 px high. */
function endMarkerAt(top: number): void {
  // Answers with this one rectangle whatever is asked for. The end counts as reached when `top` is
  // at most the window height: 600 is within 812, 2000 is not.
  memory.rectsHandler = () => [{ top, bottom: top + 20, left: 0, right: 375, width: 375, height: 20 }];
}

beforeEach(() => {
  // Has to precede opening a screen, whose reading interval and delayed end check must land on the
  // fake clock.
  vi.useFakeTimers();
  memory = setupMemoryPlatform();
  saveToken('creator-token', 'creator');
  // Out of view by default, so the automatic check 500 ms after opening does not mark the end.
  endMarkerAt(2000);
});
afterEach(() => vi.useRealTimers());

async function opened(course: Course, failing?: Set<string>) {
  const server = serve(memory, course, failing);
  const screen = useCourseDetail({ component: () => null });
  // Resolves after the visit has been marked and the reading timer started, so tests can advance
  // the clock straight away.
  await screen.load({ id: String(course.id), role: 'creator' });
  return { screen, server };
}

const toastTitles = () => memory.toasts.map((t) => t.title);

type Screen = Awaited<ReturnType<typeof opened>>['screen'];

/** Starts the player and plays from 0 to `to` as a player does, a time update every quarter second. */
function play(screen: Screen, to: number): void {
  screen.video.play();
  // Quarters are exact in binary, so the loop hits `to` itself when it is a multiple of 0.25. The
  // small steps also keep playback from being taken for a seek.
  for (let time = 0; time <= to; time += 0.25) screen.video.timeUpdate(time);
}

describe('article learning', () => {
  it('needs three reports for 12 s (5, 5, the rest forced), the end reached, then completes', async () => {
    const { screen, server } = await opened(ARTICLE);
    // Opening an unfinished article sends a report of 0 seconds that just marks the visit.
    expect(server.reports()).toEqual([0]);
    expect(screen.completeText.value).toBe('还需 12 秒');
    await vi.advanceTimersByTimeAsync(12000);
    // Twelve ticks send at 5 and at 10 and leave 2 seconds unsent, too few for a timed report.
    expect(server.reports()).toEqual([0, 5, 5]);
    expect(screen.completable.value).toBe(false);
    expect(screen.statusLine.value).toBe('请继续阅读至课程底部');

    endMarkerAt(600);
    // Called by hand because the one delayed check ran long ago, while the marker was still at
    // 2000.
    await screen.checkEnd();
    expect(screen.completeText.value).toBe('我已学习');
    // The forced report brings reached_bottom 1 back, so no extra report for the end goes out
    // before the completion.
    await screen.completeArticle();
    // The forced report carries the last 2 s and the end; the server agrees to the completion.
    expect(server.sent.slice(-2).map((s) => [s.path, s.data])).toEqual([
      ['/api/tavikcourse/progress', { course_id: 3, elapsed_seconds: 2, reached_bottom: 1 }],
      ['/api/tavikcourse/complete', { course_id: 3 }],
    ]);
    expect(screen.completed.value).toBe(true);
    expect(toastTitles()).toEqual(['课程学习完成']);
    // Ten more seconds would be enough for two reports if completing had not stopped the reading
    // timer.
    await vi.advanceTimersByTimeAsync(10000);
    expect(server.reports()).toEqual([0, 5, 5, 2]);
  });

  it('counts nothing while hidden and keeps the unsent seconds for after', async () => {
    const { screen, server } = await opened(ARTICLE);
    await vi.advanceTimersByTimeAsync(3000);
    // Clears the interval, so the 60 seconds that follow produce no ticks; the 3 unsent seconds
    // stay in the ledger.
    screen.hide();
    await vi.advanceTimersByTimeAsync(60000);
    expect(screen.ledger.value.effective).toBe(3);
    screen.show();
    // 3 kept seconds plus 2 new ones make the 5 at which a report is due.
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.reports()).toEqual([0, 5]);
  });

  it('keeps the seconds of a failed report and never completes on a failed forced report', async () => {
    const failing = new Set(['/api/tavikcourse/progress']);
    const { screen, server } = await opened({ ...ARTICLE, min_read_seconds: 6, progress: progress({ reached_bottom: 1 }) }, failing);
    await vi.advanceTimersByTimeAsync(6000);
    // The report at 5 seconds was refused and its seconds were put back, so the sixth tick brings
    // the total to 6.
    expect(screen.ledger.value.unsent).toBe(6);
    expect(screen.completeText.value).toBe('我已学习');
    await screen.completeArticle();
    expect(server.sent.some((s) => s.path === '/api/tavikcourse/complete')).toBe(false);
    expect(screen.completed.value).toBe(false);
    // One toast despite several refusals: timed reports fail silently, and just the forced one
    // passes its error on to completeArticle.
    expect(toastTitles()).toEqual(['网络开小差了']);

    failing.clear();
    // The timer survived the failed completion, so one more tick makes 7.
    await vi.advanceTimersByTimeAsync(1000);
    // The next report carries everything that piled up.
    expect(server.reports().at(-1)).toBe(7);
  });

  it('shows 我已学习 at once when the stored progress has the end and the seconds are met', async () => {
    // The opening report adds 0 seconds and keeps the end flag, so the stored values still meet
    // both conditions.
    const { screen } = await opened({ ...ARTICLE, progress: progress({ effective_read_seconds: 12, reached_bottom: 1, status: 'learning' }) });
    expect(screen.completable.value).toBe(true);
    expect(screen.statusLine.value).toBe('已达到学习要求，可以点击“我已学习”');
  });

  it('fits the article pictures to the screen', async () => {
    const { screen } = await opened(ARTICLE);
    // Looks at the top-level nodes and their direct children, one level deep.
    const image = screen.articleNodes.value.flatMap((node) => ('children' in node ? [node, ...node.children] : [node]))
      .find((node) => 'name' in node && node.name === 'img');
    expect(image && 'attrs' in image ? image.attrs : null).toMatchObject({ src: 'a.png', style: expect.stringContaining('max-width:100%') });
  });
});

describe('video learning', () => {
  it('completes a 10 s video from 9 s of playback, not before', async () => {
    const { screen, server } = await opened(VIDEO);
    screen.video.metadata(10);
    play(screen, 8.75);
    expect(screen.showMarkLearned.value).toBe(false);
    // The display drops the fraction: 8.75 shows as 0:08.
    expect(screen.timeText.value).toBe('0:08 / 0:10');
    screen.video.timeUpdate(9);
    // The time update starts the completion without returning its promise; advancing by 0 lets the
    // pending requests settle.
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one, as the running flag keeps a second completion from starting meanwhile.
    expect(server.sent.filter((s) => s.path === '/api/tavikcourse/completevideo')).toHaveLength(1);
    // The server hears where playback began, every five seconds of it, and the end before the completion.
    const watched = server.sent.filter((s) => s.path === '/api/tavikcourse/watchprogress').map((s) => s.data.watched_seconds);
    // 0 comes from the first play and 5 from the ground covered. 9 is short of the next step at
    // 10, so the last value comes from completion, which sets the watched time to the full length.
    expect(watched).toEqual([0, 5, 10]);
    expect(screen.completed.value).toBe(true);
    expect(screen.watchedPercent.value).toBe(100);
    expect(toastTitles()).toEqual(['课程学习完成']);
  });

  it('keeps a failed completion retryable and does not mark the course complete', async () => {
    const { screen, server } = await opened(VIDEO, new Set(['/api/tavikcourse/completevideo']));
    play(screen, 8.5);
    screen.video.ended(10, 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.completed.value).toBe(false);
    expect(toastTitles()).toEqual(['网络开小差了']);
    // The watch state stays at the end after the refusal, so the learner can try again by hand;
    // nothing retries by itself.
    expect(screen.showMarkLearned.value).toBe(true);
    expect(server.sent.filter((s) => s.path === '/api/tavikcourse/completevideo')).toHaveLength(1);
  });

  it('does not offer 标记为已学习 for a video of unknown length, but its end still completes it', async () => {
    const { screen, server } = await opened({ ...VIDEO, video_duration_seconds: 0 });
    screen.video.timeUpdate(0);
    expect(screen.showMarkLearned.value).toBe(false);
    // Completion accepts an unknown length, whereas the button depends on being near a known end.
    await screen.completeVideo();
    expect(server.sent.some((s) => s.path === '/api/tavikcourse/completevideo')).toBe(true);
  });

  it.each([
    ['a jump near the end', 9.5],
    ['a jump a little beyond what two updates play', 4.5],
  ])('puts the player back after %s and counts nothing of it', async (_label, target) => {
    const { screen, server } = await opened(VIDEO);
    screen.video.metadata(10);
    play(screen, 2);
    screen.video.timeUpdate(target);
    // The player is sent back to 2, the furthest point played.
    expect(memory.playerCommands).toEqual(['course-video:seek:2']);
    expect(toastTitles()).toEqual(['视频不支持快进']);
    expect(screen.timeText.value).toBe('0:02 / 0:10');
    // An end event at 10 is also far beyond 2, so it is refused like the jump and completes
    // nothing.
    screen.video.ended(10, 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.completed.value).toBe(false);
    expect(server.sent.some((s) => s.path === '/api/tavikcourse/completevideo')).toBe(false);
  });

  it('lets the player go back and play on', async () => {
    const { screen } = await opened(VIDEO);
    screen.video.metadata(10);
    play(screen, 6);
    screen.video.timeUpdate(1);
    // Allowed because it is 1.5 s past the furthest point, 6; measured from the current position,
    // 1, it would be a jump of 6.5 s.
    screen.video.timeUpdate(7.5);
    expect(memory.playerCommands).toEqual([]);
  });

  it('reports a video that fails to load and stays usable', async () => {
    const { screen } = await opened(VIDEO);
    screen.video.error();
    expect(screen.videoFailed.value).toBe(true);
    expect(screen.playing.value).toBe(false);
    expect(memory.toasts).toEqual([{ title: '视频加载失败，请稍后重试', icon: 'none' }]);
  });

  it('starts from 0:00 on the next visit after leaving mid-video', async () => {
    const first = await opened({ ...VIDEO, progress: progress({ status: 'learning', max_watched_seconds: 6 }) });
    play(first.screen, 6);
    first.screen.unload();
    // The sole command is the pause from leaving: 6 s is not near the end, so no completion paused
    // the player.
    expect(memory.playerCommands).toEqual(['course-video:pause']);
    const second = await opened({ ...VIDEO, progress: progress({ status: 'learning', max_watched_seconds: 6 }) });
    // The stored 6 watched seconds do not move the clock, as a visit starts the video from 0.
    expect(second.screen.timeText.value).toBe('0:00 / 0:10');
  });

  it('a retry after a failed load opens the article and counts its reading', async () => {
    const failing = new Set(['/api/tavikcourse/detail']);
    const { screen, server } = await opened(ARTICLE, failing);
    expect(screen.remote.status).toBe('failed');
    failing.delete('/api/tavikcourse/detail');
    // Unlike load, the retry does not wait for the course to be opened; that finishes while the
    // clock advances below.
    await screen.remote.retry();
    await vi.advanceTimersByTimeAsync(5000);
    expect([screen.remote.status, screen.course.value?.id, server.reports()]).toEqual(['ready', ARTICLE.id, [0, 5]]);
  });

  it('shows the load failure with its message', async () => {
    const { screen } = await opened(VIDEO, new Set(['/api/tavikcourse/detail']));
    // The server's msg reaches the screen as the failure reason.
    expect([screen.remote.status, screen.remote.failure?.reason]).toEqual(['failed', '网络开小差了']);
  });
});
