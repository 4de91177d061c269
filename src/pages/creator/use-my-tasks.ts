/*
 * Drives the creator's order list: loads the orders of one stage page by page, turns each into a
 * card for display and decides where a tap leads. The selected stage feeds the page loader, whose
 * answers fill the list and the stage counts. Cards are computed from those rows and a clock in
 * seconds, so each clock change rewrites the countdowns without a request. While the onboarding
 * tour points at certain targets, a demo order takes the place of the real rows. The page must
 * call show and hide in pairs, since they start and stop the clock.
 */
import { computed, ref } from 'vue';
import { APP_EVENTS } from '../../app/events';
import { routes } from '../../app/routes';
import { usePageTour, type PageTourOptions } from '../../components/onboarding/use-page-tour';
import { platform } from '../../platform';
import { fetchTaskOrders } from '../../services/api/task';
import { formatDateTime, formatMoney, toUnixSeconds } from '../../services/format';
import { useRemotePages, type PageAnswer } from '../../services/remote-content';
import { resolveAssetUrl } from '../../services/asset-url';
import { showErrorToast } from '../../services/toasts';
import { createNavigateOnce } from '../../services/screens/navigate-once';
import { MY_TASKS_REFRESH_TAGS } from '../../services/resource-cache';
import { demoOrder } from '../../services/tasks/tour-records';
import {
  creatorAccountIcon,
  creatorDisplayName,
  isReceiptRejected,
  listAction,
  listCountdownText,
  listStatusLabel,
  orderListState,
  publishDeadline,
  receiptDeadline,
  type OrderListState,
} from '../../services/tasks/order-states';
import { overdueReasonText } from '../../services/tasks/order-detail-view';
import { fileAddress, orderTaskView, shopAvatarOf } from '../../services/tasks/record-fields';
import { placeholderImage, taskCover } from '../../services/tasks/task-display';
import { ORDER_STAGES, type OrderRecord, type OrderStage, type OrderSummary, type TaskOrdersPage } from '../../types/order';
import { MY_TASKS_PAGE_SIZE, takeOrdersRead } from '../../services/launch/first-reads';

export const PAGE_SIZE = MY_TASKS_PAGE_SIZE;
export const TABS: readonly { key: OrderStage; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'pending_publish', label: '待发布' },
  { key: 'pending_submit', label: '待提交' },
  { key: 'reviewing', label: '审核中' },
  { key: 'completed', label: '已完成' },
  { key: 'overdue', label: '已超时' },
];
/**
 * Covers stages that have no tab as well, because selectStage accepts whatever ORDER_STAGES holds.
 */
const EMPTY_LABELS: Record<OrderStage, string> = {
  all: '全部', pending_publish: '待发布', pending_submit: '待提交', reviewing: '审核中',
  completed: '已完成', overdue: '已超时', exception_pending: '免责审核', exempted: '已免责',
};
/**
 * Tour targets that need a card to point at, even for a creator without orders.
 */
const DEMO_TARGETS = new Set(['tasks.pending-publish', 'tasks.pending-receipt']);
const GREY_CLOCK = new Set<OrderListState>(['completed', 'reviewing', 'exception_pending', 'exempted']);

type Order = Partial<OrderRecord>;
type OrdersAnswer = PageAnswer<Order> & { summary?: Partial<OrderSummary> };

/**
 * Makes a new object on each call, so the zeros can be merged over without being shared.
 */
const emptySummary = (): OrderSummary => ({
  pending_publish: 0, pending_submit: 0, reviewing: 0, completed: 0, overdue: 0, exception_pending: 0, exempted: 0,
});

/**
 * Ignores case and allows a query after the extension: 'a.JPG?x=1' matches, 'a.jpg.zip' does not.
 */
const THUMB_END = /\.(png|jpe?g|gif|webp|bmp|svg)(\?.*)?$/i;

/** The first picture among the task's materials, then its slots. */
export function orderThumbnail(order: Order): string {
  // The task's own cover wins; the files are searched only when there is none.
  const cover = taskCover(order.task ?? {});
  if (cover) return resolveAssetUrl(cover);
  const files = [...(order.task?.materials ?? []), ...(order.task?.items ?? [])] as { file_type?: string; item_type?: string; file_url?: string; file_fullurl?: string }[];
  for (const file of files) {
    const address = fileAddress(file);
    if (!address) continue;
    // An empty file_type falls through to item_type, because || skips empty strings where ?? would
    // keep them.
    const kind = (file.file_type || file.item_type || '').toLowerCase();
    // Either sign is enough: a declared picture type, or an address ending like a picture when the
    // type is missing or different.
    if (kind === 'image' || kind === 'picture' || THUMB_END.test(address)) return resolveAssetUrl(address);
  }
  // Empty means no picture was found; the card then shows a placeholder chosen by its position.
  return '';
}

/** The deadline row of a card. */
export function deadlineText(order: Order, state: OrderListState, nowSeconds: number): string {
  // The order of the checks matters. An appeal or exemption is settled first, then a rejected
  // receipt, and only then the plain states. A rejected order still waiting for a receipt would
  // otherwise get the bare countdown without the 补救剩余 prefix.
  const rejected = isReceiptRejected(order);
  const time = (value: unknown) => formatDateTime(value, '--');
  if (state === 'exception_pending') {
    // The deadline kept in the appeal is preferred; the order's own is used when that one is
    // missing or zero.
    return `原截止时间：${time(toUnixSeconds(order.exception_appeal?.original_deadline_time) || order.deadline_time)}，待审期间暂不计超时`;
  }
  if (state === 'exempted') return '订单已免责作废，不占当日任务数';
  const reason = overdueReasonText(order);
  if (rejected && state === 'overdue') return reason || `补救截止于 ${time(receiptDeadline(order))}`;
  // With a receipt deadline 90 seconds ahead this gives 补救剩余：还剩 1分.
  if (rejected) return `补救剩余：${listCountdownText(receiptDeadline(order), nowSeconds)}`;
  if (state === 'pending_publish') return listCountdownText(publishDeadline(order), nowSeconds);
  if (state === 'pending_submit') return listCountdownText(receiptDeadline(order), nowSeconds);
  if (state === 'reviewing') return `已于 ${time(toUnixSeconds(order.receipt?.submit_time) || order.deadline_time)} 提交`;
  if (state === 'completed') {
    // Takes the first time that is set: the audit, then the submission, then the deadline.
    return `完成于 ${time(toUnixSeconds(order.receipt?.audit_time) || toUnixSeconds(order.receipt?.submit_time) || order.deadline_time)}`;
  }
  // Only an order overdue at the publish stage is measured by its publish deadline; another stage,
  // or none, uses the receipt deadline. The date is shown only when there is no reason text.
  const deadline = order.overdue_stage === 'publish' ? publishDeadline(order) : receiptDeadline(order);
  return reason || `应于 ${time(deadline)} 完成`;
}

/** My tasks: the orders by stage with their counts, paged, each with its state, deadline and next action. */
export function useMyTasks(options: { guide?: PageTourOptions['guide']; now?: () => number } = {}) {
  const { events, ui } = platform();
  const open = createNavigateOnce();
  // The injected now returns milliseconds like Date.now; everything below counts in whole seconds.
  const nowSeconds = () => Math.floor((options.now ?? Date.now)() / 1000);
  const tour = usePageTour({ role: 'creator', pageKey: 'tasks', guide: options.guide });

  const stage = ref<OrderStage>('all');
  const summary = ref<OrderSummary>(emptySummary());
  const clock = ref(nowSeconds());
  // Fixed when the page is set up. The demo order is built from this time rather than from the
  // moving clock, so recomputing the list does not give it a new starting time.
  const builtAt = nowSeconds();
  const list = useRemotePages<Order, OrdersAnswer>({
    pageSize: PAGE_SIZE,
    loadPage: async (page, { force }) => {
      // The stage is read when the page is requested, so it has to be set before a reload is
      // started.
      const query = { page, limit: PAGE_SIZE, stage: stage.value };
      // An orders read handed over by takeOrdersRead is used when there is one for this query;
      // otherwise the page is fetched.
      const reply: Partial<TaskOrdersPage> = await (takeOrdersRead(query) ?? fetchTaskOrders(query, { force }));
      // A reply without rows counts as an empty page, and a missing or non-numeric total as 0.
      return { rows: reply.rows ?? [], total: Number(reply.total) || 0, summary: reply.summary };
    },
    onPage: (reply) => {
      // Merging over zeros resets a stage that the reply leaves out. A reply with no summary at
      // all keeps the counts already shown.
      if (reply.summary) summary.value = { ...emptySummary(), ...reply.summary };
      // New rows are measured against the current time at once, not against a tick that may be up
      // to 30 seconds old.
      clock.value = nowSeconds();
    },
    onFailure: showErrorToast,
    refreshOnShow: { tags: MY_TASKS_REFRESH_TAGS },
  });

  const guideKey = () => tour.targetKey.value;

  const shown = computed<readonly Order[]>(() => {
    const key = guideKey();
    // The real rows stay in list untouched and come back as soon as the tour leaves these targets.
    if (tour.guided.value && DEMO_TARGETS.has(key)) return [demoOrder(builtAt)];
    return list.rows;
  });

  const cards = computed(() => {
    // Reading the clock here ties the cards to it, so each tick recomputes states and countdowns.
    const now = clock.value;
    const key = guideKey();
    let firstPublish = true;
    return shown.value.map((order, index) => {
      const state = orderListState(order, now);
      const rejected = isReceiptRejected(order);
      const view = orderTaskView(order);
      const action = listAction(order, state);
      let guideTarget = '';
      if (state === 'pending_publish') {
        // When the tour points at the receipt step, the first card waiting for publishing carries
        // that target too. With two such cards, the first gets 'tasks.pending-receipt' and the
        // second 'tasks.pending-publish'. tapAction follows the same tour key and opens the
        // receipt form.
        guideTarget = key === 'tasks.pending-receipt' && firstPublish ? 'tasks.pending-receipt' : 'tasks.pending-publish';
        firstPublish = false;
      } else if (state === 'pending_submit') {
        guideTarget = 'tasks.pending-receipt';
      }
      // A reason that is not a string, or only blanks, becomes empty, and a rejected card then
      // shows the general text.
      const reason = typeof order.receipt?.audit_reason === 'string' ? order.receipt.audit_reason.trim() : '';
      return {
        order,
        id: Number(order.id ?? 0),
        state,
        rejected,
        thumbnail: orderThumbnail(order) || placeholderImage(index),
        typeTag: view.typeKey.toLowerCase() === 'video' ? '视频' : view.typeKey.toLowerCase() === 'image' ? '图片' : '',
        title: view.title || `任务 #${Number(order.task_id ?? 0)}`,
        statusLabel: listStatusLabel(order, state),
        shopAvatar: shopAvatarOf(order.task),
        shopName: view.shopName || '店铺',
        country: view.country,
        creatorName: creatorDisplayName(order),
        creatorIcon: creatorAccountIcon(order),
        clockIcon: GREY_CLOCK.has(state) ? 'task-clock-gray.svg' : 'task-clock-orange.svg',
        deadline: deadlineText(order, state, now),
        rejectionReason: rejected ? reason || '平台审核未通过，请查看原回执内容后重新提交。' : '',
        commission: formatMoney(order.commission_amount),
        action,
        guideTarget,
      };
    });
  });

  const emptyText = computed(() => `暂无${EMPTY_LABELS[stage.value]}任务`);

  /** A refresh of the same stage keeps its rows until the answer replaces them, so a failed refresh leaves the screen as it was. */
  const fullReload = (force: boolean) => list.reload({ force, keepRows: true });

  // The list countdowns count minutes; a tick each 30 s keeps them right while the screen shows.
  let ticker: ReturnType<typeof setInterval> | null = null;
  function startTicker(): void {
    // Clears a running interval first. Two shows without a hide would otherwise leave one interval
    // that nothing can stop, as only the last handle is kept.
    stopTicker();
    ticker = setInterval(() => {
      clock.value = nowSeconds();
    }, 30000);
  }
  function stopTicker(): void {
    if (ticker) clearInterval(ticker);
    ticker = null;
  }

  function selectStage(key: string): void {
    // An unknown key selects 'all' instead of being sent to the server.
    const next = (ORDER_STAGES as readonly string[]).includes(key) ? (key as OrderStage) : 'all';
    // Choosing the current stage again sends no request and keeps the rows.
    if (next === stage.value) return;
    stage.value = next;
    // Another stage starts empty: no row of the old stage is shown as one of the new.
    void list.reload();
  }

  function openCard(id: number): void {
    open(routes.orderDetail({ id }));
  }

  function tapAction(card: { id: number; state: OrderListState; rejected: boolean }): void {
    const { id } = card;
    // Set only during the guided tour, and passed on so that the next page can continue it.
    const onboarding = tour.guided.value ? 'guide' : undefined;
    // Comes before the state checks: a rejected order can still be in pending_submit, and there it
    // would open the receipt form instead of the detail page with the rejection.
    if (card.rejected) return open(routes.orderDetail({ id }));
    if (card.state === 'pending_publish') {
      if (!onboarding) return open(routes.submitPublish({ id }));
      const key = guideKey();
      // During the tour the card can be the demo order, whose state stays pending_publish while
      // the tour moves on. The tour key therefore picks the page, not the state.
      if (key === 'tasks.pending-receipt' || key.startsWith('receipt.') || key.startsWith('submit-receipt.')) return open(routes.submitReceipt({ id, onboarding }));
      if (key.startsWith('order-detail.')) return open(routes.orderDetail({ id, onboarding }));
      return open(routes.submitPublish({ id, onboarding }));
    }
    if (card.state === 'pending_submit') return open(routes.submitReceipt({ id, onboarding }));
    open(routes.orderDetail({ id }));
  }

  return {
    list,
    stage,
    summary,
    tour,
    cards,
    emptyText,
    tabs: TABS,
    async load(query: Record<string, string | undefined> = {}) {
      // The tour gets the page query before the first request, so a guided visit is known while
      // the orders load.
      tour.load(query);
      await fullReload(true);
      // The tour goes on once the list is shown.
      setTimeout(tour.resume, 0);
    },
    show() {
      events.emit(APP_EVENTS.primaryPageShow);
      startTicker();
      // The clock stood still while the page was hidden, and the first tick comes only after 30
      // seconds.
      clock.value = nowSeconds();
      // Reloads only if the order data was marked as changed since the last read; otherwise the
      // rows stay as they are.
      void list.show();
    },
    hide: stopTicker,
    unload: stopTicker,
    async pullDownRefresh() {
      await fullReload(true);
      // Runs after the reload has finished, so the pull-down indicator stays visible for as long
      // as the request takes.
      ui.stopPullDownRefresh();
    },
    reachBottom: () => list.loadMore(),
    selectStage,
    openCard,
    tapAction,
  };
}
