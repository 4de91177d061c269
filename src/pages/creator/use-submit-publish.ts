/*
 * Runs the publish step of an order from opening it to sending it. Once the order has arrived, a
 * published one goes on to its receipt; for others the policy sets the delivery mode, and that
 * decides whether official videos are read: the authorisation first, then a page of videos, then
 * their previews. Each of these reads is tied to a capture of the records taken before it starts,
 * and its answer counts only while that capture is current. Submitting walks through `refusal` and
 * then sends either the chosen official video or the link with the files, while the guided tour
 * just reports its steps to the guide.
 */
import { computed, ref, shallowReactive, watch } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import {
  fetchDeliveryPreview,
  fetchTikTokCreatorStatus,
  fetchTikTokVideos,
  saveDeliveryMode,
  submitOfficialDelivery,
} from '../../services/api/delivery';
import {
  fallbackPreview,
  isTikTokLink,
  isVideoAddress,
  officialSelectionRequired,
} from '../../services/delivery/policy';
import { DEMO_PROOF, syncStatusText, uniqueNewestFirst } from '../../services/delivery/publish-rules';
import type { OnboardingGuideHandle } from '../../services/onboarding/overlay';
import { showErrorToast } from '../../services/toasts';
import { publishTask } from '../../services/api/task';
import type { DeliveryPreview, TikTokCreatorStatus, TikTokVideo, TikTokVideoPage } from '../../types/delivery';
import { useDeliveryOrder, type PolicyAnswer } from '../../services/delivery/delivery-order';
import { captureRecords, recordsStillCurrent, type RecordsCapture } from '../../services/delivery/delivery-validity';
import { useRemotePages, useRemoteRecord, type PageAnswer } from '../../services/remote-content';
import { SUCCESS_TOAST_DELAY_MS } from '../../services/forms/success-navigation';
import { useSubmission } from '../../services/forms/use-submission';
import type { DeliveryPolicy } from '../../types/delivery';
import { orderStepOpen } from '../../services/drafts/record-states';
import { useFormDraft } from '../../services/drafts/use-form-draft';
import { DELIVERY_STEP_REFUSALS } from '../../shared/delivery-rules';

/**
 * The steps reported to the guide of the tour. The upload key is also compared with `guideKey()`
 * to see whether the tour still stands at the upload.
 */
export const UPLOAD_TARGET = 'task-detail.work-upload';
export const SUBMIT_TARGET = 'submit-publish.submit';
/** Videos shown per page of the official-video picker. */
export const SHOWN_VIDEOS = 5;

/**
 * A zero-delay timer runs after the promise callbacks already waiting, which gives the guide time
 * to react between two reports.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Both are functions and are called at the moment of use, so a guide that appears or moves on
 * after setup is still seen.
 */
export interface SubmitPublishOptions {
  guide: () => OnboardingGuideHandle | null;
  guideKey: () => string;
}

/** The publish step of an order: its policy, mode and official videos steer what the submission needs. */
export function useSubmitPublish(options: SubmitPublishOptions) {
  // The callbacks use `order` and `saveInFlight`, which are declared further down, so they can
  // only run after setup has got past those lines.
  const records = useDeliveryOrder({
    stage: 'publish',
    fallbackTitle: '提交发布',
    guide: options.guide,
    // A mode change still on its way decides what the policy says.
    beforePolicy: async () => {
      // Only the end of the save matters here, so its rejection is swallowed. Without the wait, a
      // policy read could overtake the save and bring back the mode from before it.
      if (saveInFlight) await saveInFlight.catch(() => undefined);
    },
    afterOrder: (answer) => {
      // A published order has nothing left to submit here; returning early also keeps its policy
      // from starting a mode change or a video read.
      if (order.value.status === 'published') {
        void platform().router.redirectTo(routes.submitReceipt({ id: order.value.id })).catch(showErrorToast);
        return;
      }
      void takePolicy(answer);
    },
  });
  const { order, policy, mode, link, tour, active, source, isTikTok, linkRequired } = records;
  const files = ref<string[]>([]);
  const remark = ref('');
  const policyLoading = computed(() => records.remote.loading);
  const submission = useSubmission<'submit' | 'tour'>();
  // The delivery-mode change, apart from the submission so the submit button keeps its own look.
  const modeChange = useSubmission<'mode'>();
  const saving = modeChange.busy;
  const draft = useFormDraft({
    form: 'publish',
    record: () => order.value.id,
    open: () => orderStepOpen(order.value, 'publish'),
    parts: { files, remark, link },
    // The tour fills in a demonstration file and link, which must not be stored as the creator's
    // own draft.
    enabled: () => !tour.value,
  });
  const tiktokStatus = ref<TikTokCreatorStatus | null>(null);
  const videos = ref<TikTokVideo[]>([]);
  const previews = ref<Record<string, DeliveryPreview>>({});
  const selected = ref<TikTokVideo | null>(null);
  const syncStatus = ref('');
  const cursor = ref('');
  const hasMore = ref(false);
  // Set by `switchToOfficial` while its save runs and awaited by `beforePolicy`; null at other
  // times.
  let saveInFlight: Promise<unknown> | null = null;

  // The picker's reads drop an answer a later read overtook; one whose order, account or screen moved on is dropped here.
  // Reactive, so the loading look follows a read that stops counting.
  const asked = shallowReactive({ status: captureRecords(source), page: captureRecords(source), previews: captureRecords(source) });
  // `load` takes no rows, so `readPreviews` leaves them here for the read it is about to start.
  let previewRows: TikTokVideo[] = [];
  // Hands the work started by `takeStatus` from the answer callback to `loadOfficialVideos`, which
  // can then wait for the first page as well as for the authorisation.
  let afterStatus: Promise<void> = Promise.resolve();
  const status = useRemoteRecord<TikTokCreatorStatus>({
    load: () => fetchTikTokCreatorStatus(asked.status.accountId),
    onAnswer: (answer) => {
      if (recordsStillCurrent(source, asked.status)) afterStatus = takeStatus(answer);
    },
    onFailure: () => {
      if (recordsStillCurrent(source, asked.status)) tiktokStatus.value = null;
    },
  });
  const pages = useRemotePages<TikTokVideo, TikTokVideoPage & PageAnswer<TikTokVideo>>({
    loadPage: async (page) => {
      // Page 1 leaves the stored cursor out, because it may still point into the list being
      // replaced.
      const answer = await fetchTikTokVideos(asked.page.accountId, page === 1 ? '' : cursor.value);
      return { ...answer, rows: answer.rows ?? [], total: 0 };
    },
    pageSize: SHOWN_VIDEOS,
    // The cursor and has_more end the list, not the length of a page.
    shortPageEnds: false,
    onPage: (answer, page) => {
      if (!recordsStillCurrent(source, asked.page)) return;
      if (page === 1) takeFirstPage(answer);
      else takeNextPage(answer);
    },
    // A failed first page keeps what the picker showed; a failed next page says so.
    onFailure: (error) => {
      if (pages.footer === 'failed' && recordsStillCurrent(source, asked.page)) showErrorToast(error);
    },
  });
  const previewReads = useRemoteRecord<Record<string, DeliveryPreview>>({
    load: () => previewsOf(asked.previews.orderId, previewRows),
    onAnswer: (answered) => {
      // Merged rather than replaced: the previews of a next page join those of the videos already
      // shown.
      if (recordsStillCurrent(source, asked.previews)) previews.value = { ...previews.value, ...answered };
    },
  });
  // A read still on its way for another order or account, or for a hidden screen, holds nothing up.
  const readingFor = (loading: boolean, capture: RecordsCapture) => loading && recordsStillCurrent(source, capture);
  const videosLoading = computed(() => readingFor(pages.loading, asked.page) || readingFor(previewReads.loading, asked.previews));

  const officialRequired = computed(() => !tour.value && officialSelectionRequired(policy.value, order.value));
  const pickerShown = computed(() => !tour.value && mode.value === 'official');
  const syncText = computed(() => syncStatusText(syncStatus.value));

  // Leaves `tiktokStatus` alone, because `takeStatus` calls this right after storing a new one.
  function clearOfficial(): void {
    videos.value = [];
    previews.value = {};
    selected.value = null;
    syncStatus.value = '';
    cursor.value = '';
    hasMore.value = false;
  }

  // A different order or account: nothing of the old one may land.
  watch(
    () => [order.value.id, order.value.creator_account_id],
    () => {
      // The synchronous flush runs this inside the change of the order itself. A deferred watcher
      // could run after `takePolicy` and wipe the policy and mode it had just set.
      submission.cancel();
      modeChange.cancel();
      clearOfficial();
      tiktokStatus.value = null;
      policy.value = null;
      mode.value = '';
    },
    { flush: 'sync' },
  );

  /** The previews of `rows`, one after another; an unreadable one stands in as not checked. */
  async function previewsOf(orderId: number, rows: readonly TikTokVideo[]): Promise<Record<string, DeliveryPreview>> {
    const read: Record<string, DeliveryPreview> = {};
    for (const video of rows) {
      // `id` with `video_id` as the fallback is the key of a video throughout: selecting, refusing
      // and submitting look it up the same way, so a change here has to be made there too.
      const id = video.id || video.video_id;
      read[id] = await fetchDeliveryPreview(orderId, id).catch(() => fallbackPreview(id));
    }
    return read;
  }

  // The rows and the capture must be in place before `load`, which reads the rows at its start and
  // checks the capture when the answer comes.
  function readPreviews(rows: TikTokVideo[]): Promise<void> {
    previewRows = rows;
    asked.previews = captureRecords(source);
    return previewReads.load();
  }

  function takeFirstPage(page: TikTokVideoPage): void {
    // A page read under another authorisation than the known status is ignored, and the picker
    // stays as it was. Versions are compared as text, so 1 and '1' agree while '0' and '1' do not;
    // if either side has no version, the page is accepted.
    const statusVersion = tiktokStatus.value?.authorization_version;
    if (statusVersion !== undefined && page.authorization_version !== undefined && String(statusVersion) !== String(page.authorization_version)) {
      return;
    }
    const rows = uniqueNewestFirst(page.rows).slice(0, SHOWN_VIDEOS);
    videos.value = rows;
    previews.value = {};
    syncStatus.value = page.sync_status ?? '';
    cursor.value = page.cursor ?? '';
    hasMore.value = page.has_more === true;
    void readPreviews(rows);
  }

  function takeNextPage(page: TikTokVideoPage): void {
    // Pages may overlap. With a and b shown and a page of b and c arriving, only c is appended and
    // previewed. Videos already shown keep their places, and a missing sync status keeps the last
    // one, whereas a first page resets it.
    const known = new Set(videos.value.map((v) => v.id || v.video_id));
    const rows = uniqueNewestFirst(page.rows).filter((v) => !known.has(v.id || v.video_id));
    videos.value = [...videos.value, ...rows];
    cursor.value = page.cursor ?? '';
    hasMore.value = page.has_more === true;
    syncStatus.value = page.sync_status ?? syncStatus.value;
    void readPreviews(rows);
  }

  /** The first page of the picker; `restart` overtakes a read still on its way. */
  function firstVideoPage(restart: boolean): Promise<void> {
    const accountId = source.accountId();
    // `restart` lifts only the check for a running read. A visible screen, an authorised status
    // and an account are needed either way, and without them this resolves without reading.
    if (!active.value || (!restart && videosLoading.value) || tiktokStatus.value?.status !== 'authorized' || !accountId) return Promise.resolve();
    asked.page = captureRecords(source);
    return pages.reload();
  }

  function takeStatus(answer: TikTokCreatorStatus): Promise<void> {
    // Stored before the page is asked for, because `firstVideoPage` reads the status from here.
    // Without authorisation the list is emptied only under link delivery.
    tiktokStatus.value = answer;
    if (answer.status === 'authorized') return firstVideoPage(true);
    if (linkRequired.value) clearOfficial();
    return Promise.resolve();
  }

  /** The next page of the picker, by the cursor of the last one. */
  function moreVideos(): Promise<void> {
    // Previews count as loading too. A next page therefore waits for them, since its own preview
    // read would otherwise overtake theirs and they would be lost.
    if (!hasMore.value || videosLoading.value || !source.accountId()) return Promise.resolve();
    asked.page = captureRecords(source);
    return pages.loadMore();
  }

  /** The authorisation, then the first page of videos; `restart` overtakes reads still on their way. */
  async function loadOfficialVideos(restart = false): Promise<void> {
    // Under link delivery the videos are read as well, although the mode need not be official, as
    // long as the policy allows official delivery.
    const eligible = policy.value?.official_allowed === true && active.value && !tour.value && (mode.value === 'official' || linkRequired.value);
    if (!eligible || !source.accountId()) return;
    if (!restart && (readingFor(status.loading, asked.status) || videosLoading.value)) return;
    asked.status = captureRecords(source);
    // Reset before the read, so that a failed or dropped status leaves nothing from an earlier
    // round to wait for.
    afterStatus = Promise.resolve();
    await status.load();
    await afterStatus;
  }

  /** Reloads the picker's first page (a running copy job shows more on each read); a load in flight turns stale. */
  function refreshVideos(): Promise<void> {
    return loadOfficialVideos(true);
  }

  async function switchToOfficial(): Promise<void> {
    if (policyLoading.value || saving.value || policy.value?.expired) return;
    // A local capture that hides the outer `asked`: it belongs to this one save and is not touched
    // by the picker's reads.
    const asked = captureRecords(source);
    const id = order.value.id;
    // The submission can end without being accepted, so its end alone does not prove a new mode;
    // the flag does, and only then are the videos loaded.
    let saved = false;
    const pending = modeChange.submit('mode', {
      send: () => saveDeliveryMode(id, 'official'),
      current: () => recordsStillCurrent(source, asked),
      accepted: (answered) => {
        policy.value = answered;
        mode.value = answered.mode;
        saved = true;
      },
    });
    saveInFlight = pending;
    try {
      await pending;
    } finally {
      // Cleared only if it is still this save, so that a newer one that has taken the place stays
      // visible to `beforePolicy`.
      if (saveInFlight === pending) saveInFlight = null;
    }
    if (saved) await loadOfficialVideos();
  }

  /** The policy that came with the order, and what it asks for next: the official videos or the official mode. */
  async function takePolicy(answer: PolicyAnswer): Promise<void> {
    // Other platforms have no policy to wait for and go straight to manual delivery.
    if (!isTikTok.value) {
      policy.value = null;
      mode.value = 'manual';
      return;
    }
    // The mode stays unset after a failed read. For a TikTok order `refusal` then asks for a
    // delivery mode, so nothing is sent on a policy that was not read.
    if (answer.failed || !answer.policy) {
      policy.value = null;
      mode.value = '';
      return;
    }
    const answered: DeliveryPolicy = answer.policy;
    policy.value = answered;
    mode.value = answered.enabled === true ? answered.mode : 'manual';
    // Link delivery comes first, so it never triggers a mode change. The second case needs no
    // video load of its own, because `switchToOfficial` does that once the save is accepted.
    if (linkRequired.value) await loadOfficialVideos();
    else if (officialRequired.value && mode.value !== 'official') await switchToOfficial();
    else if (mode.value === 'official') await loadOfficialVideos();
  }

  function selectVideo(video: TikTokVideo): void {
    // A video whose preview has not arrived may be chosen; `refusal` looks at the preview again
    // when the form is submitted.
    const preview = previews.value[video.id || video.video_id];
    if (preview && preview.selectable === false) {
      showErrorToast(new Error(preview.message || '此视频不可用于当前任务'));
      return;
    }
    selected.value = video;
  }

  async function tourSteps(): Promise<void> {
    const guide = options.guide();
    if (files.value.length === 0) files.value = [DEMO_PROOF];
    // If the guide still waits for the upload, that step is reported first and given a moment to
    // move on, because the submit step follows it.
    if (options.guideKey() === UPLOAD_TARGET) {
      guide?.reportAction(UPLOAD_TARGET);
      await tick();
    }
    // A falsy result means the guide did not take the step. It is tried again after a pause and
    // then once more, three reports at most. With no guide the calls do nothing and the tour still
    // goes on.
    if (!guide?.reportAction(SUBMIT_TARGET)) {
      await tick();
      if (!guide?.reportAction(SUBMIT_TARGET)) guide?.reportAction(SUBMIT_TARGET);
    }
  }

  /** The check that fails first, or null when the submission may go. */
  function refusal(): string | null {
    // Comes before the check for missing files so that the wrong kind of file gets its own
    // message. In official mode ['/b/work.png'] stops here, while an empty list falls through to
    // the next check.
    if (!linkRequired.value && files.value.length > 0 && mode.value === 'official' && !files.value.some(isVideoAddress)) {
      return '请上传发布成片视频资料，不能用图片代替';
    }
    if (files.value.length === 0) return DELIVERY_STEP_REFUSALS.publishFiles;
    if (policy.value?.expired) return '已超过交付截止时间';
    // Only a policy that says delivery is switched off excuses a missing mode; a policy that is
    // null does not.
    if (!linkRequired.value && isTikTok.value && policy.value?.enabled !== false && mode.value === '') return '请先选择并保存交付方式';
    if (officialRequired.value && mode.value !== 'official') return '请等待官方交付方式确认后重试';
    if (linkRequired.value) {
      if (policy.value?.manual_allowed !== true) return '当前订单不允许提交发布';
      if (!isTikTokLink(link.value)) return DELIVERY_STEP_REFUSALS.tiktokPublishLink;
      return null;
    }
    if (mode.value === 'official') {
      if (!selected.value) return DELIVERY_STEP_REFUSALS.officialVideo;
      const preview = previews.value[selected.value.id || selected.value.video_id];
      if (preview?.selectable === false) return preview.message || '此视频不可用于当前任务';
    }
    return null;
  }

  async function submit(): Promise<void> {
    // Ignored without a message: while the policy or the mode is still being settled, the checks
    // would judge by values about to change.
    if (!active.value || policyLoading.value || saving.value) return;
    const captured = captureRecords(source);
    const current = () => recordsStillCurrent(source, captured);
    if (tour.value) {
      await submission.submit('tour', {
        send: tourSteps,
        current,
        leave: { delayMs: 500, navigate: () => platform().router.redirectTo(routes.tasks({ onboarding: 'guide' })) },
      });
      return;
    }
    const id = order.value.id;
    // Link delivery wins over a selected video. In official mode with nothing selected this is
    // null, and `refusal` stops the submission before that choice matters.
    const official = !linkRequired.value && mode.value === 'official' && selected.value;
    await submission.submit('submit', {
      // An empty text stands for no objection.
      check: () => refusal() ?? '',
      send: () =>
        official && selected.value
          ? submitOfficialDelivery({
              stage: 'publish',
              order_id: id,
              tiktok_video_id: String(selected.value.id || selected.value.video_id),
              remark: remark.value,
              publish_files: files.value,
            })
          : publishTask({ order_id: id, link_url: link.value.trim(), publish_files: files.value, remark: remark.value }),
      current,
      // The draft goes only once the server has accepted, so a refused submission can still be
      // restored from it.
      accepted: () => draft.clear(),
      successText: official ? '发布已提交，请按时提交回执' : '任务发布已提交',
      leave: { delayMs: SUCCESS_TOAST_DELAY_MS, navigate: () => platform().router.redirectTo(routes.orderDetail({ id })) },
    });
  }

  // Cancels both submissions and marks the screen inactive, which blocks new submissions and video
  // reads until it is shown again.
  function hide(): void {
    active.value = false;
    submission.cancel();
    modeChange.cancel();
  }

  function uploaded(): void {
    // Does nothing when there is no guide.
    options.guide()?.reportAction(UPLOAD_TARGET);
  }

  return {
    remote: records.remote,
    order,
    draft,
    files,
    link,
    remark,
    policy,
    mode,
    tour,
    submitting: submission.busy,
    linkRequired,
    typeTag: records.typeTag,
    title: records.title,
    subline: records.subline,
    pickerShown,
    syncText,
    syncStatus,
    videos,
    previews,
    selected,
    hasMore,
    videosLoading,
    tiktokStatus,
    load: records.open,
    show: records.show,
    hide,
    submit,
    uploaded,
    selectVideo,
    moreVideos,
    refreshVideos,
  };
}
