import type { OrderRecord } from '../../types/order';
import { applyingDeadline, deadlinePassed, orderDetailState, type OrderFields } from './order-states';

/** An order's running step ends within this many seconds: the creator is told on home and my tasks. */
export const DUE_SOON_SECONDS = 24 * 3600;

export interface DueSoonOrder {
  id: number;
  title: string;
  step: '发布' | '回执';
  deadline: number;
}

/** The orders whose publish or receipt step ends within a day and has not ended, soonest first. */
export function dueSoonOrders(orders: readonly Partial<OrderRecord>[], nowSeconds: number): DueSoonOrder[] {
  const due: DueSoonOrder[] = [];
  for (const order of orders as readonly OrderFields[]) {
    const state = orderDetailState(order);
    if (state !== 'pending_publish' && state !== 'pending_submit' && state !== 'rejected') continue;
    const deadline = applyingDeadline(order, state);
    if (!deadline || deadlinePassed(deadline, nowSeconds) || deadline - nowSeconds > DUE_SOON_SECONDS) continue;
    due.push({
      id: Number(order.id) || 0,
      title: order.task_title_snapshot || order.task?.title || '任务订单',
      step: state === 'pending_publish' ? '发布' : '回执',
      deadline,
    });
  }
  return due.sort((a, b) => a.deadline - b.deadline);
}

/** The bar's line: the soonest order, and how many more there are. */
export function dueSoonText(due: readonly DueSoonOrder[], nowSeconds: number): string {
  const [first] = due;
  if (!first) return '';
  const hours = Math.max(1, Math.ceil((first.deadline - nowSeconds) / 3600));
  const more = due.length > 1 ? `等 ${due.length} 个订单` : '';
  return `即将超时：「${first.title}」${more}${first.step}截止不足 ${hours} 小时`;
}
