/** The exception appeal form: reason types, the deadline it shows, evidence slots and the checks in their order. */
import type { ExceptionReasonType, OrderRecord } from '../../types/order';
import { formatDateTime } from '../format';

export const EXCEPTION_REASONS: readonly { value: ExceptionReasonType; label: string }[] = [
  { value: 'product_off_shelf', label: '商品未上架或已下架' },
  { value: 'product_link_invalid', label: '商品或推广链接不可用' },
  { value: 'material_invalid', label: '商家素材有误' },
  { value: 'requirement_unexecutable', label: '任务要求无法执行' },
  { value: 'other', label: '其他商家侧异常' },
];

export const EXCEPTION_SLOTS = [
  { key: 'screenshot', category: 'creator_exception_screenshot', accept: 'image', buttonText: '+ 截图' },
  { key: 'video', category: 'creator_exception_video', accept: 'video', buttonText: '+ 视频' },
  { key: 'explanation', category: 'creator_exception_explain', accept: 'all', buttonText: '+ 说明' },
] as const;
export type ExceptionSlot = (typeof EXCEPTION_SLOTS)[number]['key'];
export type ExceptionSlots = Record<ExceptionSlot, string[]>;

export const EXPLANATION_MAX = 500;

type Order = Partial<OrderRecord>;

/** Before publishing the publish deadline counts, afterwards the receipt's; the general one stands in for either. */
export function deadlineShown(order: Order): string {
  const deadline = order.status === 'accepted' ? order.publish_deadline_time || order.deadline_time : order.receipt_deadline_time || order.deadline_time;
  return formatDateTime(deadline, '未设置');
}

/** The three slots' files in their order, empty slots left out. */
export function evidenceFiles(slots: ExceptionSlots): string[] {
  return EXCEPTION_SLOTS.flatMap((slot) => slots[slot.key]).filter(Boolean);
}

export function exceptionAppealProblem(order: Order, reasonType: ExceptionReasonType | '', explanation: string, files: readonly string[]): string {
  if (!Number(order.id)) return '关联订单加载失败';
  if (order.exception_appeal || order.can_exception_appeal === false) return '当前订单不可重复申请';
  if (!reasonType) return '请选择异常类型';
  if (!explanation.trim()) return '请填写异常情况说明';
  if (files.length === 0) return '请上传至少一项证明材料';
  return '';
}
