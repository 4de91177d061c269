import { computed, ref, watch } from 'vue';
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
  createRequestGeneration,
  fallbackPreview,
  isTikTokLink,
  isVideoAddress,
  officialSelectionRequired,
} from '../../services/delivery/policy';
import { DEMO_PROOF, syncStatusText, uniqueNewestFirst } from '../../services/delivery/publish-rules';
import type { OnboardingGuideHandle } from '../../services/onboarding/overlay';
import { showErrorToast } from '../../services/toasts';
import { publishTask } from '../../services/api/task';
import type { DeliveryPreview, TikTokCreatorStatus, TikTokVideo } from '../../types/delivery';
import { useDeliveryOrder, type PolicyAnswer } from '../../services/delivery/delivery-order';
import { capture, captureRecords, recordsStillCurrent, stillValid, type Capture } from '../../services/delivery/delivery-validity';
import { SUCCESS_TOAST_DELAY_MS } from '../../services/forms/success-navigation';
import { useSubmission } from '../../services/forms/use-submission';
import type { DeliveryPolicy } from '../../types/delivery';
import { orderStepOpen } from '../../services/drafts/record-states';
import { useFormDraft } from '../../services/drafts/use-form-draft';
import { DELIVERY_STEP_REFUSALS } from '../../shared/delivery-rules';

export const UPLOAD_TARGET = 'task-detail.work-upload';
export const SUBMIT_TARGET = 'submit-publish.submit';
/** Videos shown per page of the official-video picker. */
export const SHOWN_VIDEOS = 5;

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface SubmitPublishOptions {
  guide: () => OnboardingGuideHandle | null;
  guideKey: () => string;
}

/** The publish step of an order: its policy, mode and official videos steer what the submission needs. */
export function useSubmitPublish(options: SubmitPublishOptions) {
  const records = useDeliveryOrder({
    stage: 'publish',
    fallbackTitle: '提交发布',
    guide: options.guide,
    // A mode change still on its way decides what the policy says.
    beforePolicy: async () => {
      if (saveInFlight) await saveInFlight.catch(() => undefined);
    },
    afterOrder: (answer) => {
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
  const saving = ref(false);
  const statusLoading = ref(false);
  const videosLoading = ref(false);
  const submission = useSubmission<'submit' | 'tour'>();
  const draft = useFormDraft({
    form: 'publish',
    record: () => order.value.id,
    open: () => orderStepOpen(order.value, 'publish'),
    parts: { files, remark, link },
    enabled: () => !tour.value,
  });
  const tiktokStatus = ref<TikTokCreatorStatus | null>(null);
  const videos = ref<TikTokVideo[]>([]);
  const previews = ref<Record<string, DeliveryPreview>>({});
  const selected = ref<TikTokVideo | null>(null);
  const syncStatus = ref('');
  const cursor = ref('');
  const hasMore = ref(false);
  let saveInFlight: Promise<unknown> | null = null;
  // The official-video picker's reads and the mode change: a different order or a hidden screen drops them.
  const loadGeneration = createRequestGeneration();

  const officialRequired = computed(() => !tour.value && officialSelectionRequired(policy.value, order.value));
  const pickerShown = computed(() => !tour.value && mode.value === 'official');
  const syncText = computed(() => syncStatusText(syncStatus.value));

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
      loadGeneration.invalidate();
      submission.cancel();
      clearOfficial();
      tiktokStatus.value = null;
      policy.value = null;
      mode.value = '';
      videosLoading.value = saving.value = false;
    },
    { flush: 'sync' },
  );

  async function previewsFor(rows: TikTokVideo[], captured: Capture): Promise<void> {
    for (const video of rows) {
      if (!stillValid(source, loadGeneration, captured)) return;
      const id = video.id || video.video_id;
      let preview: DeliveryPreview;
      try {
        preview = await fetchDeliveryPreview(order.value.id, id);
      } catch {
        preview = fallbackPreview(id);
      }
      if (!stillValid(source, loadGeneration, captured)) return;
      previews.value = { ...previews.value, [id]: preview };
    }
  }

  async function firstVideoPage(captured: Capture): Promise<void> {
    const accountId = source.accountId();
    if (!active.value || videosLoading.value || tiktokStatus.value?.status !== 'authorized' || !accountId) return;
    videosLoading.value = true;
    try {
      const page = await fetchTikTokVideos(accountId, '');
      if (!stillValid(source, loadGeneration, captured)) return;
      const statusVersion = tiktokStatus.value?.authorization_version;
      if (statusVersion !== undefined && page.authorization_version !== undefined && String(statusVersion) !== String(page.authorization_version)) {
        return;
      }
      const rows = uniqueNewestFirst(page.rows ?? []).slice(0, SHOWN_VIDEOS);
      videos.value = rows;
      previews.value = {};
      syncStatus.value = page.sync_status ?? '';
      cursor.value = page.cursor ?? '';
      hasMore.value = page.has_more === true;
      await previewsFor(rows, captured);
    } catch {
      // The picker keeps what it showed.
    } finally {
      if (stillValid(source, loadGeneration, captured)) videosLoading.value = false;
    }
  }

  /** The next page of the picker, by the cursor of the last one. */
  async function moreVideos(): Promise<void> {
    const accountId = source.accountId();
    if (!hasMore.value || videosLoading.value || !accountId) return;
    const captured = capture(source, loadGeneration);
    videosLoading.value = true;
    try {
      const page = await fetchTikTokVideos(accountId, cursor.value);
      if (!stillValid(source, loadGeneration, captured)) return;
      const known = new Set(videos.value.map((v) => v.id || v.video_id));
      const rows = uniqueNewestFirst(page.rows ?? []).filter((v) => !known.has(v.id || v.video_id));
      videos.value = [...videos.value, ...rows];
      cursor.value = page.cursor ?? '';
      hasMore.value = page.has_more === true;
      syncStatus.value = page.sync_status ?? syncStatus.value;
      await previewsFor(rows, captured);
    } catch (error) {
      if (stillValid(source, loadGeneration, captured)) showErrorToast(error);
    } finally {
      if (stillValid(source, loadGeneration, captured)) videosLoading.value = false;
    }
  }

  async function loadOfficialVideos(captured: Capture): Promise<void> {
    const eligible = policy.value?.official_allowed === true && active.value && !tour.value && (mode.value === 'official' || linkRequired.value);
    if (!eligible || !source.accountId() || statusLoading.value || videosLoading.value) return;
    statusLoading.value = true;
    try {
      const status = await fetchTikTokCreatorStatus(source.accountId());
      if (!stillValid(source, loadGeneration, captured)) return;
      tiktokStatus.value = status;
      statusLoading.value = false;
      if (status.status === 'authorized') await firstVideoPage(captured);
      else if (linkRequired.value) clearOfficial();
    } catch {
      if (stillValid(source, loadGeneration, captured)) tiktokStatus.value = null;
    } finally {
      if (stillValid(source, loadGeneration, captured)) statusLoading.value = false;
    }
  }

  /** Reloads the picker's first page (a running copy job shows more on each read); a load in flight turns stale. */
  function refreshVideos(): Promise<void> {
    const captured = capture(source, loadGeneration);
    statusLoading.value = false;
    videosLoading.value = false;
    return loadOfficialVideos(captured);
  }

  async function switchToOfficial(): Promise<void> {
    if (policyLoading.value || saving.value || policy.value?.expired) return;
    const previous = mode.value;
    const captured = capture(source, loadGeneration);
    saving.value = true;
    const pending = saveDeliveryMode(order.value.id, 'official');
    saveInFlight = pending;
    try {
      const answered = await pending;
      if (!stillValid(source, loadGeneration, captured)) return;
      policy.value = answered;
      mode.value = answered.mode;
      saving.value = false;
      await loadOfficialVideos(captured);
    } catch (error) {
      if (stillValid(source, loadGeneration, captured)) {
        mode.value = previous;
        showErrorToast(error);
      }
    } finally {
      if (saveInFlight === pending) saveInFlight = null;
      if (stillValid(source, loadGeneration, captured)) saving.value = false;
    }
  }

  /** The policy that came with the order, and what it asks for next: the official videos or the official mode. */
  async function takePolicy(answer: PolicyAnswer): Promise<void> {
    if (!isTikTok.value) {
      policy.value = null;
      mode.value = 'manual';
      return;
    }
    if (answer.failed || !answer.policy) {
      policy.value = null;
      mode.value = '';
      return;
    }
    const answered: DeliveryPolicy = answer.policy;
    const captured = capture(source, loadGeneration);
    policy.value = answered;
    mode.value = answered.enabled === true ? answered.mode : 'manual';
    if (linkRequired.value) await loadOfficialVideos(captured);
    else if (officialRequired.value && mode.value !== 'official') await switchToOfficial();
    else if (mode.value === 'official') await loadOfficialVideos(captured);
  }

  function selectVideo(video: TikTokVideo): void {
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
    if (options.guideKey() === UPLOAD_TARGET) {
      guide?.reportAction(UPLOAD_TARGET);
      await tick();
    }
    if (!guide?.reportAction(SUBMIT_TARGET)) {
      await tick();
      if (!guide?.reportAction(SUBMIT_TARGET)) guide?.reportAction(SUBMIT_TARGET);
    }
  }

  /** The check that fails first, or null when the submission may go. */
  function refusal(): string | null {
    if (!linkRequired.value && files.value.length > 0 && mode.value === 'official' && !files.value.some(isVideoAddress)) {
      return '请上传发布成片视频资料，不能用图片代替';
    }
    if (files.value.length === 0) return DELIVERY_STEP_REFUSALS.publishFiles;
    if (policy.value?.expired) return '已超过交付截止时间';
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
    const official = !linkRequired.value && mode.value === 'official' && selected.value;
    await submission.submit('submit', {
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
      accepted: () => draft.clear(),
      successText: official ? '发布已提交，请按时提交回执' : '任务发布已提交',
      leave: { delayMs: SUCCESS_TOAST_DELAY_MS, navigate: () => platform().router.redirectTo(routes.orderDetail({ id })) },
    });
  }

  function hide(): void {
    active.value = false;
    loadGeneration.invalidate();
    statusLoading.value = videosLoading.value = saving.value = false;
    submission.cancel();
  }

  function uploaded(): void {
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
