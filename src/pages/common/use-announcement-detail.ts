/*
 * Loads one announcement by the route's id and, when the route asks for it and the announcement is
 * mandatory, runs a reading mode that gates its confirmation. `load` sets the id and asks the
 * record; a synchronous watcher copies the record's data into `state` and starts the reading
 * timers. The countdown and the end check, fed by measuring and by scroll events, together unlock
 * `confirm`, which posts, emits an event and goes back. Timers and the query watcher live in
 * closure variables until `dispose` releases them.
 */
import { computed, getCurrentScope, nextTick, onScopeDispose, reactive, watch } from 'vue';
import { APP_EVENTS, appEvents } from '../../app/events';
import { pageBackTap } from '../../app/page-back';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { fetchAnnouncementDetail } from '../../services/api/config';
import { announcementNodes, announcementTime, confirmAnnouncementOf, confirmationLabel, countdownLabel, fitAnnouncementImages, isMandatoryAnnouncement } from '../../services/messages/announcements';
import { useRemoteRecord } from '../../services/remote-content';
import { ApiRequestError } from '../../services/request';
import { showErrorToast } from '../../services/toasts';
import { ANNOUNCEMENT_NOT_FOUND_CODE } from '../../shared/error-codes';
import type { Announcement } from '../../types/announcement';
import { ANNOUNCEMENTS_ROLE } from './use-announcements';

export const READING_SECONDS = 3;
export const MEASURE_INTERVAL_MS = 500;
/** Scrolling this close to the reading box's end counts as reading to the end. */
export const READING_END_TOLERANCE_PX = 24;

const LIST_ROUTE = routes.announcements();

export interface ReadingScroll {
  scrollTop: number;
  scrollHeight: number;
}

/**
 * Anything but a positive safe integer becomes 0, which stands for no announcement: "12" gives 12,
 * while "1.5", "abc" and a missing id give 0.
 */
const idOf = (query: Record<string, unknown> | undefined): number => {
  const id = Number(query?.id);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
};

export interface AnnouncementDetailOptions {
  /** The page's component instance, for measuring its reading box. */
  instance: () => unknown;
}

/** The announcement detail, with the reading mode that a mandatory announcement asks for. */
export function useAnnouncementDetail(options: AnnouncementDetailOptions) {
  const state = reactive({
    id: 0,
    announcement: null as Announcement | null,
    reading: false,
    countdown: 0,
    scrolledToEnd: false,
    fits: false,
    boxHeight: 0,
    confirming: false,
  });
  // Set once by `dispose` and never cleared; async work that finishes afterwards checks it before
  // touching `state`.
  let gone = false;
  let stopWatchingQuery: (() => void) | null = null;
  let countdownTimer: ReturnType<typeof setInterval> | null = null;
  let measureTimer: ReturnType<typeof setInterval> | null = null;

  // `scrolledToEnd` latches until another id is loaded, whereas `fits` is recomputed by every
  // measurement and can turn false again when the content grows.
  const endReached = computed(() => state.scrolledToEnd || state.fits);
  const confirmable = computed(() => state.countdown === 0 && endReached.value);

  function stopTimers(): void {
    if (countdownTimer !== null) clearInterval(countdownTimer);
    if (measureTimer !== null) clearInterval(measureTimer);
    countdownTimer = null;
    measureTimer = null;
  }

  async function measure(): Promise<void> {
    // Waiting a tick lets the box render, and lets the watcher set `state.reading`, which it does
    // only after `startReading` has already called this method.
    await nextTick();
    if (gone || !state.reading) return;
    const [box, content] = await platform().layout.rects(options.instance(), ['.reading-box', '.reading-content']);
    // The page may have gone while the rectangles were being measured.
    if (gone) return;
    const boxHeight = box?.height ?? 0;
    const contentHeight = content?.height ?? 0;
    state.boxHeight = boxHeight;
    // A missing rectangle counts as height 0, so both heights must be positive; otherwise 0 <= 0
    // would pass as fully read before layout. Content of 300 in a box of 400 fits.
    state.fits = boxHeight > 0 && contentHeight > 0 && contentHeight <= boxHeight;
  }

  function startReading(): void {
    state.countdown = READING_SECONDS;
    // Goes 3, 2, 1, 0 and then clears itself, so the wait ends after three ticks.
    countdownTimer = setInterval(() => {
      state.countdown = Math.max(0, state.countdown - 1);
      if (state.countdown === 0 && countdownTimer !== null) {
        clearInterval(countdownTimer);
        countdownTimer = null;
      }
    }, 1000);
    void measure();
    // Measuring repeats because the content's height can change after the first layout, for
    // instance when images arrive. This timer runs on until `stopTimers`.
    measureTimer = setInterval(() => void measure(), MEASURE_INTERVAL_MS);
  }

  // Kept outside `state` because the watcher needs it when the answer arrives, possibly from a
  // retry that never passes through `load`.
  let readingAsked = false;
  /** The announcement; null when there is none to show ("公告不存在"): no id, or one the server does not know. */
  const detail = useRemoteRecord<Announcement | null>({
    load: async () => {
      if (state.id <= 0) return null;
      try {
        return await fetchAnnouncementDetail(ANNOUNCEMENTS_ROLE, state.id);
      } catch (error) {
        // An unknown announcement is an answer of null, not a failure; other errors are rethrown
        // so that the record sees the load fail.
        if (error instanceof ApiRequestError && error.errorCode === ANNOUNCEMENT_NOT_FOUND_CODE) return null;
        throw error;
      }
    },
  });

  // Whichever load brings the announcement (the first or a retry) starts what it asks for.
  watch(
    () => detail.data,
    (announcement) => {
      if (gone) return;
      state.announcement = announcement;
      // Only a mandatory announcement is read in reading mode.
      const reading = readingAsked && isMandatoryAnnouncement(announcement);
      // The check on `state.reading` keeps a second answer for the same announcement from starting
      // a second pair of timers and losing the first pair's handles.
      if (reading && !state.reading) startReading();
      state.reading = reading;
    },
    { flush: 'sync' },
  );

  /**
   * Takes the route's query: `id`, and `reading` "1" for the reading mode. A later query for
   * another id (the address changed in place) starts over with that announcement; the record
   * drops the answer of the load it overtook.
   */
  async function load(query: Record<string, unknown> | undefined): Promise<void> {
    // Registered once, on the first call; later calls keep the same watcher. Comparing ids stops
    // an unchanged address from loading again.
    stopWatchingQuery ??= platform().router.watchQuery(routes.announcementDetail.path, (next) => {
      if (idOf(next) !== state.id) void load(next);
    });
    readingAsked = query?.reading === '1';
    const id = idOf(query);
    if (id !== state.id) {
      // The old timers must stop before the next `startReading` overwrites their handles, and
      // `reading` must drop to false or the new announcement would not start its own countdown.
      stopTimers();
      Object.assign(state, { announcement: null, reading: false, countdown: 0, scrolledToEnd: false, fits: false });
    }
    state.id = id;
    await detail.load();
  }

  /** The reading box's scroll event. */
  function onReadingScroll(scroll: ReadingScroll): void {
    if (!state.reading || state.boxHeight <= 0) return;
    // With a box of 400 and content of 1000 the threshold is 976: a scrollTop of 580 reaches 980
    // and counts, 570 reaches 970 and does not.
    if (scroll.scrollTop + state.boxHeight >= scroll.scrollHeight - READING_END_TOLERANCE_PX) state.scrolledToEnd = true;
  }

  async function confirm(): Promise<void> {
    const announcement = state.announcement;
    // Repeats the button's conditions, so a tap that gets through early, or a second one during
    // the request, sends nothing.
    if (!announcement || !confirmable.value || state.confirming || state.id === 0) return;
    state.confirming = true;
    try {
      await confirmAnnouncementOf(ANNOUNCEMENTS_ROLE, { ...announcement, id: state.id });
      // Emitted only after the request succeeded and before leaving; a failed request skips both
      // and shows a toast on this page.
      appEvents.emit(APP_EVENTS.announcementConfirmed, { id: state.id });
      await pageBackTap(LIST_ROUTE);
    } catch (error) {
      showErrorToast(error);
    } finally {
      state.confirming = false;
    }
  }

  function close(): void {
    void pageBackTap(LIST_ROUTE);
  }

  function dispose(): void {
    gone = true;
    stopTimers();
    stopWatchingQuery?.();
    stopWatchingQuery = null;
  }

  if (getCurrentScope()) onScopeDispose(dispose);

  const title = computed(() => state.announcement?.title || '公告详情');
  const time = computed(() => (state.announcement ? announcementTime(state.announcement) : ''));
  const content = computed(() => announcementNodes(fitAnnouncementImages(state.announcement?.content)));
  const prompt = computed(() => Boolean(state.announcement?.prompt));
  // The first unmet condition wins: during the countdown the seconds show even if the end is
  // already reached, and the scroll hint appears only at 0.
  const buttonText = computed(() => {
    if (state.confirming) return '确认中...';
    if (state.countdown > 0) return countdownLabel(state.countdown);
    if (!endReached.value) return '请阅读至全文底部';
    return state.announcement ? confirmationLabel(state.announcement) : '';
  });
  const stayLine = computed(() => (state.countdown === 0 ? '✓ 已停留满3秒' : `请继续阅读（${state.countdown}秒）`));
  const endLine = computed(() => (endReached.value ? '✓ 已阅读至底部' : '请向下阅读至全文底部'));
  const buttonDisabled = computed(() => !confirmable.value || state.confirming);

  return {
    state, endReached, title, time, content, prompt, buttonText, stayLine, endLine, buttonDisabled,
    detail, load, onReadingScroll, confirm, close, dispose,
  };
}
