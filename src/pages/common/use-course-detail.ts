import { computed, getCurrentScope, nextTick, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '../../platform';
import {
  completeArticleCourse, completeVideoCourse, fetchCourseDetail, reportCourseProgress, reportVideoWatch,
} from '../../services/api/course';
import {
  articleCompletable, articleStatusLine, completeButtonText, mergeServerReading, remainingSeconds, reportDue,
  restoreUnsent, tickReading, type ReadingLedger,
} from '../../services/courses/article-reading';
import { fitCourseImages, formatPlayTime } from '../../services/courses/course-rules';
import {
  completedWatch, isNearEnd, mayCompleteVideo, seekBackTo, startVideoWatch, videoDuration, watchedPercent, withEnded,
  withMetadata, withTimeUpdate, type VideoWatch,
} from '../../services/courses/video-learning';
import { screenRoleOf } from '../../services/content/screen-role';
import { announcementNodes, type RichTextNode } from '../../services/messages/announcement-html';
import { useRemoteRecord, type RemoteView } from '../../services/remote-content';
import { resolveAssetUrl } from '../../services/asset-url';
import { errorMessageOf } from '../../services/error-text';
import type { Course, CourseProgress } from '../../types/course';
import type { Role } from '../../types/user';

export const COURSE_LOAD_FAILED = '课程加载失败';
export const VIDEO_LOAD_FAILED = '视频加载失败，请稍后重试';
export const COURSE_DONE = '课程学习完成';
export const NO_SEEKING = '视频不支持快进';
/** New ground played between two reports of the video's position. */
export const WATCH_REPORT_SECONDS = 5;
/**
 * tickReading is given no elapsed time, so a tick stands for a fixed amount of reading. Changing
 * this interval alone would make the ledger run faster or slower than the clock.
 */
const READING_TICK_MS = 1000;
/**
 * Waits between rendering the course and measuring the end marker, whose position depends on the
 * article laid out above it.
 */
const END_CHECK_DELAY_MS = 500;

export const COURSE_PLAYER_ID = 'course-video';
/** The marker below the article whose coming into view means the end was reached. */
export const COURSE_END_MARKER = '.course-end';

export interface CourseDetailOptions {
  /** The screen's component: its player and end marker are looked up in it. */
  component(): unknown;
}

const emptyLedger = (): ReadingLedger => ({ effective: 0, unsent: 0, reachedEnd: false });

/**
 * A course being studied: a video counts once played to within its end
 * tolerance (no seeking, starting from 0 on every visit); an article once the
 * required seconds were spent on it in front and its end was reached.
 */
/** The screen's state and actions. */
export interface CourseDetailScreen {
  role: Ref<Role>;
  course: Ref<Course | null>;
  /** The course read; a retry reads it again. */
  remote: RemoteView;
  playing: Ref<boolean>;
  /** The player reported an error: the screen says so and stays usable. */
  videoFailed: Ref<boolean>;
  submitting: Ref<boolean>;
  isVideo: ComputedRef<boolean>;
  isArticle: ComputedRef<boolean>;
  completed: ComputedRef<boolean>;
  nearEnd: ComputedRef<boolean>;
  remaining: ComputedRef<number>;
  /**
   * Reading state of the article: effective feeds the remaining time, unsent is what the next
   * report carries, and reachedEnd goes with it.
   */
  ledger: Ref<ReadingLedger>;
  videoSource: ComputedRef<string>;
  articleNodes: ComputedRef<RichTextNode[]>;
  stateTag: ComputedRef<string>;
  timeText: ComputedRef<string>;
  watchedPercent: ComputedRef<number>;
  statusLine: ComputedRef<string>;
  completeText: ComputedRef<string>;
  completable: ComputedRef<boolean>;
  /**
   * True while the watch is near the end but the course is not yet recorded as completed, so it
   * stays a way to complete by hand after a failed save.
   */
  showMarkLearned: ComputedRef<boolean>;
  /** The player component's events. */
  video: {
    metadata(duration: unknown): void;
    play(): void;
    pause(): void;
    timeUpdate(currentTime: unknown): void;
    ended(duration: unknown, currentTime: unknown): void;
    error(): void;
  };
  togglePlay(): void;
  fullScreen(): void;
  completeVideo(): Promise<void>;
  completeArticle(): Promise<void>;
  checkEnd(): Promise<void>;
  load(query: Record<string, unknown>): Promise<void>;
  show(): void;
  hide(): void;
  unload(): void;
}

export function useCourseDetail(options: CourseDetailOptions): CourseDetailScreen {
  const role = ref<Role>('merchant');
  const id = ref(0);
  const course = ref<Course | null>(null);
  const watch = ref<VideoWatch>(startVideoWatch(0));
  const playing = ref(false);
  const videoFailed = ref(false);
  const ledger = ref<ReadingLedger>(emptyLedger());
  const submitting = ref(false);
  /** One flag for reports and both completions: at most one of them is in flight. */
  const running = ref(false);
  let inFlight: Promise<void> | null = null;
  let readingTimer: ReturnType<typeof setInterval> | null = null;
  let endCheckTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  const isVideo = computed(() => course.value?.course_type === 'video');
  const isArticle = computed(() => course.value?.course_type === 'article');
  const completed = computed(() => course.value?.progress?.status === 'completed');
  const duration = computed(() => videoDuration(watch.value));
  const nearEnd = computed(() => isNearEnd(watch.value));
  const remaining = computed(() => remainingSeconds(course.value?.min_read_seconds, ledger.value.effective));
  const articleView = computed(() => ({
    completed: completed.value,
    submitting: submitting.value,
    remaining: remaining.value,
    reachedEnd: ledger.value.reachedEnd,
  }));

  function takeProgress(progress: CourseProgress | undefined): void {
    if (!course.value || !progress) return;
    course.value = { ...course.value, progress };
    ledger.value = mergeServerReading(ledger.value, progress);
  }

  const player = () => platform().media.videoPlayer(COURSE_PLAYER_ID, options.component());

  function toast(text: string, success = false): void {
    platform().ui.showToast(text, success ? 'success' : 'none');
  }

  // ---- article ----

  /** Sends the unsent seconds; a failure puts them back for the next report. Rejects only when `rethrow`. */
  async function report(force: boolean, rethrow = false): Promise<void> {
    const current = course.value;
    if (!current || completed.value || running.value || !reportDue(ledger.value, force)) return;
    const seconds = ledger.value.unsent;
    ledger.value = { ...ledger.value, unsent: 0 };
    running.value = true;
    const sending = (async () => {
      try {
        takeProgress(await reportCourseProgress(role.value, current.id, seconds, ledger.value.reachedEnd));
      } catch (error) {
        ledger.value = restoreUnsent(ledger.value, seconds);
        if (rethrow) throw error;
      } finally {
        running.value = false;
      }
    })();
    inFlight = sending.catch(() => undefined);
    await sending;
  }

  function tick(): void {
    if (!isArticle.value || completed.value) return;
    ledger.value = tickReading(ledger.value);
    if (!running.value && reportDue(ledger.value, false)) void report(false);
  }

  function startReading(): void {
    if (readingTimer !== null || closed || !isArticle.value || completed.value) return;
    readingTimer = setInterval(tick, READING_TICK_MS);
  }

  function stopReading(): void {
    if (readingTimer !== null) clearInterval(readingTimer);
    readingTimer = null;
  }

  async function checkEnd(): Promise<void> {
    if (!isArticle.value || ledger.value.reachedEnd) return;
    const [marker] = await platform().layout.rects(options.component(), [COURSE_END_MARKER]);
    if (marker && marker.top <= platform().layout.windowInfo().windowHeight) {
      ledger.value = { ...ledger.value, reachedEnd: true };
    }
  }

  async function completeArticle(): Promise<void> {
    const current = course.value;
    if (!current || submitting.value || completed.value || !articleCompletable(articleView.value)) return;
    submitting.value = true;
    try {
      // A report the timer started is waited for, so the forced one is not skipped.
      if (inFlight) await inFlight;
      await report(true, true);
      if (!course.value?.progress?.reached_bottom && ledger.value.reachedEnd) {
        takeProgress(await reportCourseProgress(role.value, current.id, 0, true));
      }
      running.value = true;
      takeProgress(await completeArticleCourse(role.value, current.id));
      stopReading();
      toast(COURSE_DONE, true);
    } catch (error) {
      toast(errorMessageOf(error, '暂时不能完成课程'));
    } finally {
      running.value = false;
      submitting.value = false;
    }
  }

  // ---- video ----

  /** How far the server has been told the video was played; reports go out one after another. */
  let reportedWatch = -1;
  let watchReports: Promise<void> = Promise.resolve();

  /** Tells the server how far the video has been played; the server credits only what its clock allows. */
  function reportWatch(seconds: number): Promise<void> {
    const current = course.value;
    if (!current || seconds <= reportedWatch) return watchReports;
    reportedWatch = seconds;
    watchReports = watchReports.then(async () => {
      try {
        takeProgress(await reportVideoWatch(role.value, current.id, seconds));
      } catch {
        // The next report, or the one before the completion, carries the position again.
      }
    });
    return watchReports;
  }

  /** Reports while playing, every few seconds of new ground. */
  function reportWatchDue(): void {
    const furthest = Math.floor(watch.value.furthest);
    if (!completed.value && furthest >= reportedWatch + WATCH_REPORT_SECONDS) void reportWatch(furthest);
  }

  /** The player was moved beyond what has been watched: it goes back there. */
  function refusedSeek(currentTime: unknown): boolean {
    const back = seekBackTo(watch.value, currentTime);
    if (back === null || completed.value) return false;
    player().seek(back);
    toast(NO_SEEKING);
    return true;
  }

  async function completeVideo(): Promise<void> {
    const current = course.value;
    if (!current || completed.value || running.value || !mayCompleteVideo(watch.value)) return;
    running.value = true;
    playing.value = false;
    player().pause();
    watch.value = completedWatch(watch.value);
    try {
      await reportWatch(watch.value.watched);
      takeProgress(await completeVideoCourse(role.value, current.id));
      toast(COURSE_DONE, true);
    } catch (error) {
      toast(errorMessageOf(error, '完成状态保存失败'));
    } finally {
      running.value = false;
    }
  }

  function tryCompleteVideo(): void {
    if (!isVideo.value || completed.value || running.value) return;
    if (isNearEnd(watch.value)) void completeVideo();
  }

  const video = {
    metadata(playerDuration: unknown): void {
      watch.value = withMetadata(watch.value, playerDuration);
    },
    play(): void {
      playing.value = true;
      videoFailed.value = false;
      // The first play starts the server's clock for this visit's watching.
      if (reportedWatch < 0 && !completed.value) void reportWatch(0);
    },
    pause(): void {
      playing.value = false;
      tryCompleteVideo();
    },
    timeUpdate(currentTime: unknown): void {
      if (refusedSeek(currentTime)) return;
      watch.value = withTimeUpdate(watch.value, currentTime);
      reportWatchDue();
      tryCompleteVideo();
    },
    ended(eventDuration: unknown, currentTime: unknown): void {
      if (refusedSeek(currentTime)) return;
      watch.value = withEnded(watch.value, eventDuration, currentTime);
      playing.value = false;
      if (!completed.value && !running.value) void completeVideo();
    },
    error(): void {
      playing.value = false;
      videoFailed.value = true;
      toast(VIDEO_LOAD_FAILED);
    },
  };

  function togglePlay(): void {
    if (playing.value) player().pause();
    else player().play();
  }

  function fullScreen(): void {
    player().fullScreen();
  }

  // ---- loading and lifecycle ----

  const remote = useRemoteRecord<Course>({
    load: async () => {
      if (id.value === 0) throw new Error(COURSE_LOAD_FAILED);
      const row = (await fetchCourseDetail(role.value, id.value))?.row;
      if (!row) throw new Error(COURSE_LOAD_FAILED);
      return row;
    },
    onAnswer: (row) => {
      arrival = open(row);
    },
  });
  let arrival: Promise<void> = Promise.resolve();

  /** A course that arrived: the video starts from 0, the reading goes on from the server's count, the visit is marked. */
  async function open(row: Course): Promise<void> {
    course.value = row;
    watch.value = startVideoWatch(row.video_duration_seconds);
    reportedWatch = -1;
    videoFailed.value = false;
    ledger.value = {
      effective: Number(row.progress?.effective_read_seconds) || 0,
      unsent: 0,
      reachedEnd: Boolean(row.progress?.reached_bottom),
    };
    if (row.course_type === 'article' && row.progress?.status !== 'completed') {
      try {
        takeProgress(await reportCourseProgress(role.value, row.id, 0, ledger.value.reachedEnd));
      } catch {
        // Only a mark of the visit; the reading is counted without it.
      }
    }
    await nextTick();
    if (closed) return;
    startReading();
    if (endCheckTimer !== null) clearTimeout(endCheckTimer);
    endCheckTimer = setTimeout(() => void checkEnd(), END_CHECK_DELAY_MS);
  }

  function load(query: Record<string, unknown>): Promise<void> {
    role.value = screenRoleOf(query.role);
    const number = Number(query.id ?? 0);
    id.value = Number.isFinite(number) ? number : 0;
    return remote.load().then(() => arrival);
  }

  function show(): void {
    if (course.value) startReading();
  }

  function hide(): void {
    stopReading();
  }

  /** Leaving: the player stops, nothing is counted or sent any more, and the next visit starts the video from 0. */
  function unload(): void {
    closed = true;
    stopReading();
    if (endCheckTimer !== null) clearTimeout(endCheckTimer);
    if (isVideo.value) player().pause();
  }
  if (getCurrentScope()) onScopeDispose(unload);

  const videoSource = computed(() => resolveAssetUrl(course.value?.video_fullurl || course.value?.video_url || ''));
  const articleNodes = computed(() => announcementNodes(fitCourseImages(course.value?.content ?? '')));
  const stateTag = computed(() => {
    const status = course.value?.progress?.status;
    return status === 'completed' ? '已学习' : status === 'learning' ? '学习中' : '未学习';
  });
  const timeText = computed(
    () => `${formatPlayTime(watch.value.watched)} / ${formatPlayTime(duration.value, true)}`,
  );

  return {
    role, course, remote, playing, videoFailed, submitting,
    isVideo, isArticle, completed, nearEnd, remaining, ledger,
    videoSource, articleNodes, stateTag, timeText,
    watchedPercent: computed(() => watchedPercent(watch.value)),
    statusLine: computed(() => articleStatusLine(articleView.value)),
    completeText: computed(() => completeButtonText(articleView.value)),
    completable: computed(() => articleCompletable(articleView.value)),
    showMarkLearned: computed(() => !completed.value && nearEnd.value),
    video, togglePlay, fullScreen, completeVideo, completeArticle, checkEnd,
    load, show, hide, unload,
  };
}
