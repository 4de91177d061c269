/*
 * Turns one creator order into the texts, proofs, buttons and navigation of its detail page.
 * `load` fixes the order id, then either puts a demo order in place for the guided tour or fetches
 * the real one; both paths end in `order`, from which the computed values derive. The deadline
 * texts also read `clock`, which is sampled at setup and again with an answer, so they do not tick
 * by themselves. `load` has to run before `show`, because the loader reads the id that `load`
 * stored.
 */
import { computed, ref } from 'vue';
import { routes } from '../../app/routes';
import { usePageTour, type PageTourOptions } from '../../components/onboarding/use-page-tour';
import { platform } from '../../platform';
import { fetchOrderDetail } from '../../services/api/creator';
import { saveMediaToAlbum } from '../../services/media/save-media';
import { useRemoteRecord } from '../../services/remote-content';
import { showErrorToast, showSuccessToast } from '../../services/toasts';
import { CACHE_TAGS } from '../../services/resource-cache';
import { createNavigateOnce } from '../../services/screens/navigate-once';
import { DEMO_ORDER_ID, DEMO_PICTURE, demoOrder } from '../../services/tasks/tour-records';
import {
  deadlineLines,
  materialGroup,
  overlayActions,
  progressSteps,
  proofFiles,
  proofKind,
  rejectionReason,
  requirementRows,
  type OverlayAction,
} from '../../services/tasks/order-detail-view';
import {
  canExceptionAppeal,
  canSubmitFromDetail,
  creatorAccountIcon,
  creatorDisplayName,
  detailTitle,
  orderDetailState,
  orderNumber,
} from '../../services/tasks/order-states';
import { imageMaterialAddresses, isVideoAddress, orderTaskView, shopAvatarOf } from '../../services/tasks/record-fields';
import { formatDateTime, formatMoney } from '../../services/format';
import type { OrderRecord } from '../../types/order';
import { takeOrderDetailRead } from '../../services/launch/first-reads';

export const SUBMIT_TARGET = 'order-detail.submit-publish';
export const REQUIREMENTS_TARGET = 'order-detail.requirements';

type Order = Partial<OrderRecord>;

export interface MediaPanel {
  visible: boolean;
  kind: 'video' | 'image';
  address: string;
  title: string;
}

const APPEAL_PILLS: Record<string, string> = { pending: '待审核', approved: '已通过', rejected: '已驳回' };
/**
 * `rejected` has no entry here, so the lookup in `view` falls through to APPEAL_REJECTED_TEXT.
 */
const APPEAL_TEXTS: Record<string, string> = {
  pending: '平台审核中。待审只暂缓超时，不会延长原截止时间；待审期间不能继续提交任务发布或回执。',
  approved: '本订单已免责作废，不计超时和当日任务数量，不产生任务佣金。',
};
const APPEAL_REJECTED_TEXT = '申请已驳回，订单继续按原截止时间执行；若审核时已经超过原截止时间，订单会立即按超时处理。';

/**
 * Anything that is not a string becomes '', so callers can chain `||`: a remark of only spaces
 * trims to '' and is shown as 未填写.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The order detail: one order's state and deadlines, its steps and files, and its next action. */
export function useOrderDetail(options: { guide?: PageTourOptions['guide']; now?: () => number } = {}) {
  const { system, media } = platform();
  const open = createNavigateOnce();
  // `now` answers in milliseconds, like Date.now, and is floored to whole seconds: 1999 becomes 1.
  const nowSeconds = () => Math.floor((options.now ?? Date.now)() / 1000);
  const tour = usePageTour({ role: 'creator', pageKey: 'order-detail', guide: options.guide });

  const order = ref<Order>({ id: 0, task_id: 0 });
  const clock = ref(nowSeconds());
  const panel = ref<MediaPanel>({ visible: false, kind: 'image', address: '', title: '' });
  // A plain variable, since no computed value reads it; the loader reads it at call time, so a
  // later refresh asks for the same order. 0 stands for no usable id.
  let orderId = 0;
  const remote = useRemoteRecord<Order>({
    load: async () => {
      // `load` has already turned a missing or malformed id into 0. A negative integer gets
      // through there and is stopped here, before a request is made.
      if (orderId <= 0) throw new Error('订单不存在');
      // A read already taken for this id is used first, and a new request goes out only when there
      // is none. A reply without a row becomes an order with id 0, which `tapAction` will not
      // navigate with outside the tour.
      return (await (takeOrderDetailRead(orderId) ?? fetchOrderDetail(orderId))).row ?? { id: 0, task_id: 0 };
    },
    onAnswer: (loaded) => {
      order.value = loaded;
      // The clock moves together with the order; otherwise a refreshed order would have its
      // deadline worked out against the time the page was set up.
      clock.value = nowSeconds();
    },
    onFailure: showErrorToast,
    // Back from a delivery step: the order shows its new state.
    refreshOnShow: { tags: [CACHE_TAGS.orders] },
  });

  const detailState = computed(() => orderDetailState(order.value));
  const proofs = computed(() => proofFiles(order.value));
  const kind = computed(() => proofKind(order.value, proofs.value));
  const proofLabel = computed(() => (kind.value === 'video' ? '视频凭证' : '图片凭证'));
  const proofSummary = computed(() => (proofs.value.length ? `已上传 ${proofs.value.length} 个` : '未上传'));
  const submitAllowed = computed(() => canSubmitFromDetail(detailState.value));
  const appealAllowed = computed(() => canExceptionAppeal(order.value));
  // Uses the same `pending_publish` test as the route choice in `tapAction`. Change both together,
  // or the button will name one form and open the other.
  const submitLabel = computed(() => (detailState.value === 'pending_publish' ? '提交发布' : '提交回执'));

  // Everything the template prints, rebuilt when the order or the clock changes. Missing values
  // get display texts here, so the page needs no checks of its own. In the rejection block a play
  // count that is not a number ends as 0: Number('abc') is NaN, and NaN || 0 gives '0'.
  const view = computed(() => {
    const o = order.value;
    const task = o.task ?? {};
    const taskView = orderTaskView(o);
    const lines = deadlineLines(o, detailState.value, clock.value);
    const appealStatus = text(o.exception_appeal_status);
    const images = imageMaterialAddresses(task);
    return {
      title: detailTitle(o, detailState.value),
      orderNumber: orderNumber(o),
      deadlineLine: lines.line,
      deadlineSub: lines.sub,
      appeal: o.exception_appeal
        ? {
            status: appealStatus,
            pill: APPEAL_PILLS[appealStatus] ?? '待审核',
            text: APPEAL_TEXTS[appealStatus] ?? APPEAL_REJECTED_TEXT,
            originalDeadline: `原截止时间：${formatDateTime(o.exception_appeal.original_deadline_time, '--')}`,
            handleResult: text(o.exception_appeal.handle_result),
          }
        : null,
      cover: images[0] || DEMO_PICTURE,
      typeTag: taskView.typeKey === 'video' ? '视频' : taskView.typeKey === 'image' ? '图片' : '',
      taskTitle: taskView.title || '任务详情',
      shopName: taskView.shopName || '任务店铺',
      shopAvatar: shopAvatarOf(task),
      country: taskView.country || '任务国家',
      creatorName: creatorDisplayName(o),
      creatorIcon: creatorAccountIcon(o),
      commissionLabel: o.appeal_refund ? '原订单佣金' : '预计佣金',
      commission: formatMoney(o.commission_amount),
      rejection:
        detailState.value === 'rejected'
          ? {
              auditTime: formatDateTime(o.receipt?.audit_time, '--'),
              reason: rejectionReason(o),
              submitTime: formatDateTime(o.receipt?.submit_time, '--'),
              playCount: String(Number(o.receipt?.play_count ?? 0) || 0),
              remark: text(o.receipt?.remark) || '未填写',
            }
          : null,
      steps: progressSteps(o, detailState.value),
      requirements: requirementRows(o, proofLabel.value, proofSummary.value),
      materials: materialGroup(o),
    };
  });

  /** The bottom bar; null when it is not shown. */
  const actions = computed<OverlayAction[] | null>(() => {
    if (remote.status !== 'ready') return null;
    if (tour.guided.value) {
      // During the tour the bar appears only on the step that points at the submit button, and
      // then holds that button alone.
      if (tour.targetKey.value !== SUBMIT_TARGET || !submitAllowed.value) return null;
      return overlayActions(['submit'], submitLabel.value);
    }
    // Support alone does not bring up the bar: without an allowed appeal or submission the result
    // is null.
    if (!submitAllowed.value && !appealAllowed.value) return null;
    const keys: OverlayAction['key'][] = ['support'];
    if (appealAllowed.value) keys.push('appeal');
    if (submitAllowed.value) keys.push('submit');
    return overlayActions(keys, submitLabel.value);
  });

  async function load(query: Record<string, string | undefined> = {}): Promise<void> {
    // The tour reads the query first, because `tour.guided` decides below whether a request is
    // made at all.
    tour.load(query);
    const id = Number(query.id ?? 0);
    // '12' gives 12, while 'abc' (NaN), '1.5' and a missing id all give 0.
    orderId = Number.isInteger(id) ? id : 0;
    if (tour.guided.value) {
      // The tour works without the server: the demo order takes the id from the query, or
      // DEMO_ORDER_ID when that is 0. The same order is handed to `remote`, since `actions` stays
      // null until its status is ready.
      order.value = demoOrder(nowSeconds(), orderId || DEMO_ORDER_ID);
      remote.settle(order.value);
      return;
    }
    await remote.load();
  }

  function show(): void {
    // A guided page skips the refresh, which could replace the demo order with a server answer.
    if (!tour.guided.value) void remote.show();
  }

  function copyOrderNumber(): void {
    // The success toast waits for the clipboard to finish; a failed copy stays silent.
    system
      .setClipboard(view.value.orderNumber)
      .then(() => showSuccessToast('订单编号已复制'))
      .catch(() => undefined);
  }

  function openProof(): void {
    const files = proofs.value;
    if (!files.length) {
      showErrorToast(new Error('暂无可查看凭证'));
      return;
    }
    if (kind.value === 'video') {
      // Takes the first file recognised as a video and falls back to the first file of the list.
      // Videos open in the page's own panel, images in the platform preview below.
      panel.value = { visible: true, kind: 'video', address: files.find(isVideoAddress) ?? files[0] ?? '', title: proofLabel.value };
      return;
    }
    media.previewImages(files, 0).catch(showErrorToast);
  }

  function tapAction(key: OverlayAction['key']): void {
    const id = Number(order.value.id ?? 0);
    // Runs for every tap, before any early return. The guard below reads `targetKey` after this
    // call, so it sees the step the call leaves behind.
    tour.targetAction();
    if (tour.guided.value && tour.targetKey.value !== SUBMIT_TARGET) return;
    if (key === 'support') {
      showSuccessToast('请联系平台客服');
      return;
    }
    if (key === 'appeal') {
      if (id > 0) open(routes.exceptionAppeal({ order_id: id }));
      return;
    }
    // Only a real order needs a positive id; the tour goes on regardless and passes `onboarding:
    // 'guide'` along in the route.
    if (!tour.guided.value && id <= 0) return;
    const onboarding = tour.guided.value ? 'guide' : undefined;
    open(detailState.value === 'pending_publish' ? routes.submitPublish({ id, onboarding }) : routes.submitReceipt({ id, onboarding }));
  }

  return {
    order,
    tour,
    remote,
    panel,
    view,
    actions,
    load,
    show,
    copyOrderNumber,
    openProof,
    tapAction,
    previewMaterial(index: number) {
      const group = view.value.materials;
      if (group) media.previewImages(group.addresses, index).catch(showErrorToast);
    },
    closePanel() {
      // Only `visible` changes; the address and title stay until another proof replaces them.
      panel.value = { ...panel.value, visible: false };
    },
    download: (address: string, mediaKind: 'image' | 'video') => saveMediaToAlbum(address, mediaKind),
  };
}
