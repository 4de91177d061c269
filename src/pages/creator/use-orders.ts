import { computed, ref } from 'vue';
import { submitReceipt } from '../../services/delivery/receipt-request';
import { formatDateTime, formatMoney, statusLabel } from '../../services/format';
import { showErrorToast, showSuccessToast } from '../../services/request';
import { fetchTaskOrders } from '../../services/api/task';
import { taskTypeTag } from '../../services/tasks/task-records';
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
  const orders = ref<OrderRecord[]>([]);
  const page = ref(1);
  const total = ref(0);
  const loading = ref(false);
  const proofFiles = ref<string[]>([]);
  const orderId = ref('');
  const playCount = ref('');
  const remark = ref('');
  const submitting = ref(false);
  const cards = computed(() => orders.value.map(orderCard));

  async function loadPage(reset: boolean): Promise<void> {
    if (loading.value) return;
    if (!reset && total.value > 0 && orders.value.length >= total.value) return;
    if (reset) {
      page.value = 1;
      total.value = 0;
      orders.value = [];
    }
    loading.value = true;
    try {
      const answer = await fetchTaskOrders({ page: page.value, limit: LIMIT });
      const rows = answer.rows ?? [];
      orders.value = reset ? rows : [...orders.value, ...rows];
      total.value = typeof answer.total === 'number' ? answer.total : orders.value.length;
      page.value += 1;
    } catch (error) {
      showErrorToast(error);
    } finally {
      loading.value = false;
    }
  }

  function fillOrder(id: number): void {
    orderId.value = String(id);
  }

  async function submit(): Promise<void> {
    if (submitting.value) return;
    const id = Number(orderId.value) || 0;
    if (!id) return showErrorToast(new Error('请填写订单 ID'));
    if (proofFiles.value.length === 0) return showErrorToast(new Error('请上传视频凭证'));
    submitting.value = true;
    try {
      await submitReceipt({
        order_id: id,
        play_count: Number(playCount.value) || 0,
        remark: remark.value,
        screenshot_files: proofFiles.value,
      });
      showSuccessToast('回执已提交');
      proofFiles.value = [];
      await loadPage(true);
    } catch (error) {
      showErrorToast(error);
    } finally {
      submitting.value = false;
    }
  }

  return { cards, loading, proofFiles, orderId, playCount, remark, submitting, loadPage, fillOrder, submit };
}
