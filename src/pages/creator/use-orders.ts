/*
 * Shows the creator's orders page by page as finished card texts, and sends the receipt form that
 * goes with them. Rows pass from the paged list through `orderCard` into `cards`; the form fields
 * are refs that `submit` reads when it is called. An accepted receipt triggers a forced reload,
 * which ties the form back to the list.
 */
import { computed, ref } from 'vue';
import { submitReceipt } from '../../services/delivery/receipt-request';
import { formatDateTime, formatMoney, statusLabel } from '../../services/format';
import { useRemotePages } from '../../services/remote-content';
import { useSubmission } from '../../services/forms/use-submission';
import { fetchTaskOrders } from '../../services/api/task';
import { taskTypeTag } from '../../services/tasks/task-display';
import type { OrderRecord } from '../../types/order';

const LIMIT = 20;

export interface OrderCard {
  id: number;
  typeTag: string;
  title: string;
  statusText: string;
  idLine: string;
  shopLine: string;
  receiptLine: string;
}

/**
 * Snapshot fields come first, with fallbacks for empty ones: order 7 without a title becomes 订单
 * #7. `receiptLine` is '' without a receipt, and a receipt without a play count shows 0.
 */
export function orderCard(order: OrderRecord): OrderCard {
  return {
    id: order.id,
    typeTag: taskTypeTag((order.task_type || order.task?.task_type || '').trim()),
    title: order.task_title_snapshot || `订单 #${order.id}`,
    statusText: statusLabel(order.status),
    idLine: `订单 ID：${order.id}｜任务 ID：${order.task_id}｜佣金：${formatMoney(order.commission_amount)}`,
    shopLine: `店铺：${order.shop_name_snapshot || '-'}｜截止：${formatDateTime(order.deadline_time)}`,
    receiptLine: order.receipt ? `回执：${statusLabel(order.receipt.status)}｜播放量：${order.receipt.play_count ?? 0}` : '',
  };
}

/** "我的接单": every order with its raw status, and the plain receipt form. */
export function useOrders() {
  const list = useRemotePages<OrderRecord>({
    // `force` is passed through from the reload to the request; dropping it would let the refresh
    // be answered from the cache.
    loadPage: (page, { force }) => fetchTaskOrders({ page, limit: LIMIT }, { force }),
    pageSize: LIMIT,
    refreshOnShow: 'every-show',
  });
  const proofFiles = ref<string[]>([]);
  const orderId = ref('');
  const playCount = ref('');
  const remark = ref('');
  const submission = useSubmission();
  const cards = computed(() => list.rows.map(orderCard));

  /** The first page again, the rows kept meanwhile; `force` when the user asked for it. */
  const reload = (force = false) => list.reload({ keepRows: true, force });

  function fillOrder(id: number): void {
    orderId.value = String(id);
  }

  function submit(): Promise<void> {
    // The field holds text: '12' gives 12, while an empty or non-numeric entry gives 0, which the
    // check below refuses.
    const id = Number(orderId.value) || 0;
    return submission.submit('submit', {
      // An empty string means the form may be sent. The id is tested first, so with both missing
      // only the id message is returned.
      check: () => (!id ? '请填写订单 ID' : proofFiles.value.length === 0 ? '请上传视频凭证' : ''),
      send: () =>
        submitReceipt({
          order_id: id,
          play_count: Number(playCount.value) || 0,
          remark: remark.value,
          screenshot_files: proofFiles.value,
        }),
      // Only the files are cleared; order id, play count and remark keep their values. The reload
      // is forced so the list does not show the order as it was before the receipt, and it is not
      // awaited, so the submission does not wait for it.
      accepted: () => {
        proofFiles.value = [];
        void reload(true);
      },
      successText: '回执已提交',
    });
  }

  return {
    cards, remote: list, proofFiles, orderId, playCount, remark, submitting: submission.busy, fillOrder, submit,
    load: () => list.reload(),
    show: () => list.show(),
    refresh: () => reload(true),
    reachBottom: () => list.loadMore(),
  };
}
