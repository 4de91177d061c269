import { computed, nextTick, ref, watch } from 'vue';
import { routes } from '../../app/routes';
import { fetchDeliveryPolicy } from '../../services/api/delivery';
import {
  createRequestGeneration,
  isLinkLocked,
  isTikTokLink,
  isVideoAddress,
  matchAssessmentBasis,
  officialPlayCount,
  tiktokVideoIdOf,
  validPlayCount,
} from '../../services/delivery/policy';
import { DEMO_PROOF } from '../../services/delivery/publish-rules';
import { remedyNotice } from '../../services/tasks/order-states';
import { submitReceipt, type ReceiptFields } from '../../services/delivery/receipt-request';
import type { OnboardingGuideHandle } from '../../services/onboarding/overlay';
import { showErrorToast } from '../../services/request';
import type { DeliveryPolicy } from '../../types/delivery';
import { createDeliveryExit, useDeliveryRecords, type DeliveryOrder } from '../../services/delivery/delivery-records';
import { capture, stillValid, type Capture } from '../../services/delivery/delivery-validity';
import { orderStepOpen } from '../../services/drafts/record-states';
import { useFormDraft } from '../../services/drafts/use-form-draft';

export const RECEIPT_TARGETS = {
  playCount: 'receipt.play-count',
  proof: 'receipt.proof',
  remark: 'receipt.remark',
  submit: 'receipt.submit',
} as const;

const DEMO_PLAY_COUNT = '1286';
const DEMO_REMARK = '已按任务要求完成发布，数据真实有效。';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The publish step's files, whether sent as a list or as one JSON text. */
function publishFilesOf(order: DeliveryOrder): string[] {
  let files: unknown = order.publish_submission?.publish_files;
  if (typeof files === 'string') {
    try {
      files = JSON.parse(files);
    } catch {
      return [];
    }
  }
  return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [];
}

export interface SubmitReceiptOptions {
  guide: () => OnboardingGuideHandle | null;
  guideKey: () => string;
}

/** The receipt of an order: play count, proof video, remark and, under link delivery, the checked link. */
export function useSubmitReceipt(options: SubmitReceiptOptions) {
  const records = useDeliveryRecords({
    stage: 'receipt',
    fallbackTitle: '提交回执',
    guide: options.guide,
    afterOrder: async () => {
      await nextTick();
      if (!link.value) link.value = order.value.publish_submission?.link_url ?? '';
      await loadPolicy();
    },
    afterDemo: demoFill,
  });
  const { order, policy, mode, link, tour, active, source, isTikTok, linkRequired } = records;
  const playCount = ref('');
  const files = ref<string[]>([]);
  const remark = ref('');
  const policyLoading = ref(false);
  const submitting = ref(false);
  const policyGeneration = createRequestGeneration();
  const submitGeneration = createRequestGeneration();

  const linkLocked = computed(() => linkRequired.value && isLinkLocked(policy.value));
  const basis = computed(() => matchAssessmentBasis(policy.value, link.value, ''));
  const officialCount = computed(() => officialPlayCount(basis.value));
  const officialChosen = computed(
    () => policy.value?.enabled === true && !!policy.value.selected_video_id && policy.value.requires_official_selection === true,
  );
  const exit = createDeliveryExit<Capture>((captured) => stillValid(source, submitGeneration, captured));
  const draft = useFormDraft({
    form: 'receipt',
    record: () => order.value.id,
    open: () => orderStepOpen(order.value, 'receipt'),
    parts: { playCount, files, remark, link },
    enabled: () => !tour.value,
  });

  function resetSubmission(): void {
    submitGeneration.invalidate();
    exit.cancel();
    submitting.value = false;
  }

  watch(
    () => [order.value.id, order.value.creator_account_id],
    () => {
      resetSubmission();
      policyGeneration.invalidate();
    },
    { flush: 'sync' },
  );
  watch(
    () => order.value.creator_account_id,
    () => {
      link.value = '';
    },
    { flush: 'sync' },
  );

  function playCountStep(): void {
    options.guide()?.reportAction(RECEIPT_TARGETS.playCount);
    if (tour.value && !playCount.value.trim()) playCount.value = DEMO_PLAY_COUNT;
  }

  function remarkStep(): void {
    options.guide()?.reportAction(RECEIPT_TARGETS.remark);
    if (tour.value && !remark.value.trim()) remark.value = DEMO_REMARK;
  }

  function demoFill(): void {
    playCountStep();
    remarkStep();
    if (files.value.length === 0) files.value = [DEMO_PROOF];
  }

  async function loadPolicy(): Promise<void> {
    if (tour.value || !isTikTok.value || !order.value.id) {
      policyGeneration.invalidate();
      policy.value = null;
      mode.value = 'manual';
      return;
    }
    const captured = capture(source, policyGeneration);
    policyLoading.value = true;
    try {
      const answered = await fetchDeliveryPolicy(order.value.id);
      if (!stillValid(source, policyGeneration, captured)) return;
      policy.value = answered;
      mode.value = answered.enabled === true ? answered.mode : 'manual';
      if (!link.value || isLinkLocked(answered)) link.value = answered.link_url || order.value.publish_submission?.link_url || '';
      if (officialChosen.value && files.value.length === 0) {
        const video = publishFilesOf(order.value).find(isVideoAddress);
        if (video) files.value = [video];
      }
    } catch {
      if (stillValid(source, policyGeneration, captured)) {
        policy.value = null;
        mode.value = '';
        showErrorToast(new Error('交付方式状态暂不可用，请刷新后重试'));
      }
    } finally {
      if (stillValid(source, policyGeneration, captured)) policyLoading.value = false;
    }
  }

  /** The fields of a link-delivery receipt, or the refusal text. */
  function linkDeliveryFields(current: DeliveryPolicy): ReceiptFields | string {
    if (current.expired || current.manual_allowed !== true) return '当前订单不允许手动提交回执，请核对原截止及订单状态';
    const sent = link.value.trim() || current.link_url || '';
    if (linkLocked.value && sent && sent !== current.link_url && tiktokVideoIdOf(sent) !== current.selected_video_id) {
      return '视频已匹配，不能自行更换链接';
    }
    if (sent && !isTikTokLink(sent)) return '请填写有效的 TikTok HTTPS 链接';
    const videoId = sent ? '' : current.selected_video_id || '';
    if (!sent && !videoId) return '请填写视频或图文链接';
    const count = officialCount.value !== null || !playCount.value.trim() ? null : Number(playCount.value.trim());
    const matched = officialPlayCount(matchAssessmentBasis(current, sent, videoId));
    if (matched === null && validPlayCount(count) === null) return '请填写播放量，提交平台人工审核';
    const fields: ReceiptFields = { order_id: order.value.id, link_url: sent, tiktok_video_id: videoId, remark: remark.value, screenshot_files: files.value };
    if (count !== null) fields.play_count = count;
    return fields;
  }

  function plainFields(): ReceiptFields | string {
    if (isTikTok.value && !policy.value) return '交付配置未加载，请刷新后重试';
    if (policy.value?.enabled === true && !officialChosen.value && mode.value !== 'manual') return '请先切换并保存为人工回执';
    if (files.value.length === 0) return '请上传视频凭证';
    const fields: ReceiptFields = {
      order_id: order.value.id,
      link_url: link.value.trim(),
      screenshot_files: files.value,
      play_count: playCount.value.trim() ? Number(playCount.value.trim()) : 0,
      remark: remark.value,
    };
    if (policy.value?.enabled === true && mode.value === 'manual') fields.delivery_mode = 'manual';
    if (officialChosen.value) fields.tiktok_video_id = policy.value?.selected_video_id ?? '';
    return fields;
  }

  async function submitTour(captured: Capture): Promise<void> {
    const guide = options.guide();
    for (const key of [RECEIPT_TARGETS.playCount, RECEIPT_TARGETS.proof, RECEIPT_TARGETS.remark]) {
      if (options.guideKey() === key) {
        guide?.reportAction(key);
        await tick();
      }
    }
    if (!guide?.reportAction(RECEIPT_TARGETS.submit) && !guide?.reportAction(RECEIPT_TARGETS.submit)) {
      submitting.value = false;
      return;
    }
    exit.redirect(routes.earnings({ onboarding: 'guide' }), 350, captured);
  }

  async function submit(): Promise<void> {
    if (!active.value || submitting.value || policyLoading.value) return;
    resetSubmission();
    const captured = capture(source, submitGeneration);
    if (!stillValid(source, submitGeneration, captured)) return;
    submitting.value = true;
    if (tour.value) {
      demoFill();
      await submitTour(captured);
      return;
    }
    await exit.send(
      captured,
      async () => {
        if (files.value.length === 0) throw new Error('请上传视频凭证');
        const fields = linkRequired.value && policy.value ? linkDeliveryFields(policy.value) : plainFields();
        if (typeof fields === 'string') throw new Error(fields);
        await submitReceipt(fields);
        draft.clear();
        return { successText: '回执已提交', next: routes.orderDetail({ id: order.value.id }) };
      },
      () => {
        submitting.value = false;
      },
    );
  }

  function show(): void {
    active.value = true;
    if (tour.value) return;
    if (order.value.id) void loadPolicy();
    else if (!records.remote.loading) void records.remote.load();
  }

  function hide(): void {
    active.value = false;
    resetSubmission();
    policyGeneration.invalidate();
    policyLoading.value = false;
  }

  function uploaded(): void {
    options.guide()?.reportAction(RECEIPT_TARGETS.proof);
  }

  return {
    remote: records.remote,
    draft,
    order,
    playCount,
    files,
    remark,
    link,
    tour,
    submitting,
    linkRequired,
    linkLocked,
    officialCount,
    typeTag: records.typeTag,
    remedy: computed(() => remedyNotice(order.value)),
    title: records.title,
    subline: records.subline,
    load: records.open,
    show,
    hide,
    submit,
    uploaded,
    playCountStep,
    remarkStep,
  };
}
