import { computed, nextTick, ref, watch } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { demoDeliveryPolicy, fetchDeliveryPolicy } from '../../services/api/delivery';
import {
  createRequestGeneration,
  isLinkLocked,
  isTikTokLink,
  isTikTokPlatform,
  isVideoAddress,
  linkDeliveryApplies,
  matchAssessmentBasis,
  officialPlayCount,
  tiktokVideoIdOf,
  validPlayCount,
} from '../../services/delivery/policy';
import { DEMO_LINK, DEMO_PROOF } from '../../services/delivery/publish-rules';
import { submitReceipt, type ReceiptFields } from '../../services/delivery/receipt-request';
import type { OnboardingGuideHandle } from '../../services/onboarding/overlay';
import { showErrorToast, showSuccessToast } from '../../services/request';
import { fetchOrderDetail } from '../../services/api/creator';
import { taskTypeTag } from '../../services/tasks/task-records';
import { demoOrder } from '../../services/tasks/demo-records';
import { creatorDisplayName } from '../../services/tasks/order-states';
import type { DeliveryPolicy } from '../../types/delivery';
import type { OrderRecord } from '../../types/order';
import { capture, stillValid, type Capture, type CaptureSource } from './delivery-validity';

export const RECEIPT_TARGETS = {
  playCount: 'receipt.play-count',
  proof: 'receipt.proof',
  remark: 'receipt.remark',
  submit: 'receipt.submit',
} as const;

const DEMO_PLAY_COUNT = '1286';
const DEMO_REMARK = '已按任务要求完成发布，数据真实有效。';

type Order = Partial<OrderRecord> & { id: number; task_id: number };
const EMPTY_ORDER: Order = { id: 0, task_id: 0 };
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The publish step's files, whether sent as a list or as one JSON text. */
function publishFilesOf(order: Order): string[] {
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
  const order = ref<Order>({ ...EMPTY_ORDER });
  const routeId = ref(0);
  const playCount = ref('');
  const files = ref<string[]>([]);
  const remark = ref('');
  const link = ref('');
  const policy = ref<DeliveryPolicy | null>(null);
  const mode = ref('');
  const policyLoading = ref(false);
  const submitting = ref(false);
  const active = ref(false);
  const tour = ref(false);
  let redirectTimer: ReturnType<typeof setTimeout> | null = null;
  const orderGeneration = createRequestGeneration();
  const policyGeneration = createRequestGeneration();
  const submitGeneration = createRequestGeneration();

  const source: CaptureSource = {
    orderId: () => order.value.id,
    accountId: () => order.value.creator_account_id ?? 0,
    active: () => active.value,
  };
  const isTikTok = computed(() => isTikTokPlatform(order.value.creator_account?.platform));
  const linkRequired = computed(() => isTikTok.value && linkDeliveryApplies(policy.value, order.value));
  const linkLocked = computed(() => linkRequired.value && isLinkLocked(policy.value));
  const basis = computed(() => matchAssessmentBasis(policy.value, link.value, ''));
  const officialCount = computed(() => officialPlayCount(basis.value));
  const officialChosen = computed(
    () => policy.value?.enabled === true && !!policy.value.selected_video_id && policy.value.requires_official_selection === true,
  );
  const typeTag = computed(() => taskTypeTag(order.value.task_type || order.value.task?.task_type));
  const title = computed(() => order.value.task_title_snapshot || order.value.task?.title || '提交回执');
  const subline = computed(() => `订单 ${order.value.id}｜${creatorDisplayName(order.value)}`);

  function resetSubmission(): void {
    submitGeneration.invalidate();
    if (redirectTimer) clearTimeout(redirectTimer);
    redirectTimer = null;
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

  async function loadOrder(): Promise<void> {
    const token = orderGeneration.begin();
    try {
      const reply = await fetchOrderDetail(routeId.value);
      if (!active.value || !orderGeneration.valid(token)) return;
      order.value = { ...EMPTY_ORDER, ...(reply.row as Order) };
      await nextTick();
      if (!link.value) link.value = order.value.publish_submission?.link_url ?? '';
      await loadPolicy();
    } catch (error) {
      if (active.value && orderGeneration.valid(token)) showErrorToast(error);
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
    redirectTimer = setTimeout(() => {
      redirectTimer = null;
      if (stillValid(source, submitGeneration, captured)) void platform().router.redirectTo(routes.earnings({ onboarding: 'guide' })).catch(showErrorToast);
    }, 350);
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
    try {
      if (files.value.length === 0) throw new Error('请上传视频凭证');
      const fields = linkRequired.value && policy.value ? linkDeliveryFields(policy.value) : plainFields();
      if (typeof fields === 'string') throw new Error(fields);
      await submitReceipt(fields);
      if (!stillValid(source, submitGeneration, captured)) return;
      showSuccessToast('回执已提交');
      const id = order.value.id;
      redirectTimer = setTimeout(() => {
        redirectTimer = null;
        if (stillValid(source, submitGeneration, captured)) void platform().router.redirectTo(routes.orderDetail({ id: id })).catch(showErrorToast);
      }, 300);
    } catch (error) {
      if (stillValid(source, submitGeneration, captured)) showErrorToast(error);
    } finally {
      if (stillValid(source, submitGeneration, captured)) submitting.value = false;
    }
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    tour.value = query.onboarding === 'guide';
    active.value = true;
    if (tour.value) {
      order.value = demoOrder(Date.now() / 1000, query.id, 'receipt') as Order;
      try {
        policy.value = await demoDeliveryPolicy();
        mode.value = 'manual';
      } catch (error) {
        showErrorToast(error);
        return;
      }
      if (linkRequired.value) link.value = DEMO_LINK;
      setTimeout(() => options.guide()?.resume(), 0);
      demoFill();
      return;
    }
    routeId.value = Number(query.id) || 0;
    await loadOrder();
  }

  function show(): void {
    active.value = true;
    if (tour.value) return;
    if (order.value.id) void loadPolicy();
    else if (routeId.value) void loadOrder();
  }

  function hide(): void {
    active.value = false;
    resetSubmission();
    orderGeneration.invalidate();
    policyGeneration.invalidate();
    policyLoading.value = false;
  }

  function uploaded(): void {
    options.guide()?.reportAction(RECEIPT_TARGETS.proof);
  }

  return {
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
    typeTag,
    title,
    subline,
    load,
    show,
    hide,
    submit,
    uploaded,
    playCountStep,
    remarkStep,
  };
}
