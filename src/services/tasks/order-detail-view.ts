/** What the order detail shows of one order: deadlines, steps, requirements, proof and materials. */
import type { OrderRecord } from '../../types/order';
import { formatDateTime, toUnixSeconds } from '../format';
import {
  applyingDeadline,
  detailCountdownText,
  publishDeadline,
  receiptDeadline,
  type OrderDetailState,
} from './order-states';
import {
  distinctAddresses,
  fileAddress,
  isImageMaterial,
  isPictureAddress,
  isVideoAddress,
  isVideoMaterial,
  parseFileList,
  taskTypeKey,
} from './record-fields';

type Order = Partial<OrderRecord>;
const time = (value: unknown) => formatDateTime(value, '--');

/**
 * The publish stage is tested before any reason code, so it wins when both are set. Whatever is
 * left, including an order with neither field, gets the general receipt sentence.
 */
export function overdueText(order: Order): string {
  if (order.overdue_stage === 'publish') return '任务发布已超时，本订单已按超时处理';
  if (order.overdue_reason === 'receipt_second_reject_overdue') return '回执二次驳回，本订单已按超时处理';
  if (order.overdue_reason === 'receipt_reject_retry_timeout') return '首次驳回后的补救期已结束，本订单已按超时处理';
  return '回执提交已超时，本订单已按超时处理';
}

/**
 * Matches only when the whole text is Latin letters, digits and underscores. One space, hyphen or
 * Chinese character makes it a worded reason: "receipt_late" counts as a code, "receipt late" is
 * shown as sent.
 */
const REASON_CODE = /^[a-z0-9_]+$/i;

/**
 * The server's overdue reason in words: a code (known or not) becomes the overdue sentence,
 * a reason written in words stays as sent; "" without a reason.
 */
export function overdueReasonText(order: Order): string {
  const reason = typeof order.overdue_reason === 'string' ? order.overdue_reason.trim() : '';
  if (!reason) return '';
  return REASON_CODE.test(reason) ? overdueText(order) : reason;
}

/**
 * The audit time is preferred, then the time the receipt was submitted, and the order's general
 * deadline is the last resort. The deadline is handed on unconverted, which is why the result is
 * unknown and goes through time() before it is shown.
 */
function completionTime(order: Order): unknown {
  return toUnixSeconds(order.receipt?.audit_time) || toUnixSeconds(order.receipt?.submit_time) || order.deadline_time;
}

/** The deadline box: its line and the sub-line ("" for none). */
export function deadlineLines(order: Order, state: OrderDetailState, nowSeconds: number): { line: string; sub: string } {
  const deadline = applyingDeadline(order, state);
  const at = time(deadline);
  // There is no default branch: each state returns by itself, so under strict null checks a new
  // OrderDetailState without a case here fails to compile. The two pending states pass the raw
  // deadline to detailCountdownText, which words a missing or passed deadline itself.
  switch (state) {
    case 'pending_publish':
      return { line: `${at} 前发布`, sub: detailCountdownText(deadline, nowSeconds) };
    case 'pending_submit':
      return { line: `${at} 前提交`, sub: detailCountdownText(deadline, nowSeconds) };
    case 'reviewing':
      return { line: `${at} 前提交`, sub: '预计 1-2 个工作日' };
    case 'completed':
      return { line: `完成时间 ${time(completionTime(order))}`, sub: '' };
    case 'rejected':
      return { line: `${at} 前提交`, sub: '请按要求重新提交' };
    case 'overdue':
      return { line: `应于 ${at} 完成`, sub: overdueText(order) };
    case 'exception_pending':
      return { line: `原截止时间 ${at}`, sub: '待审只暂缓超时，不延长原截止时间' };
    case 'exempted':
      return { line: '订单已免责作废', sub: '本订单不计超时和当日任务数' };
  }
}

export function proofFiles(order: Order): string[] {
  return distinctAddresses(parseFileList(order.receipt?.screenshot_files));
}

export type ProofKind = 'video' | 'image';

/**
 * The files outrank the task type: one video address among several pictures makes the whole proof
 * a video. The task type decides only when no address is recognised as either, which includes an
 * empty list.
 */
export function proofKind(order: Order, files: readonly string[]): ProofKind {
  if (files.some(isVideoAddress)) return 'video';
  if (files.some(isPictureAddress)) return 'image';
  return taskTypeKey(order) === 'video' ? 'video' : 'image';
}

export interface MaterialGroup {
  kind: ProofKind;
  icon: string;
  title: string;
  count: string;
  addresses: string[];
}

/** The merchant's files for this order: the held slot's video (and video materials), or the pictures. */
export function materialGroup(order: Order): MaterialGroup | null {
  const task = order.task ?? {};
  const materials = task.materials ?? [];
  if (taskTypeKey(order) === 'video') {
    const slotId = Number(order.task_item_id ?? 0);
    // A slot id of 0 means no slot is held, and then every item stays. With task_item_id 5 and
    // items 4, 5 and 6, only item 5 does.
    const items = (task.items ?? []).filter((item) => !slotId || Number(item.id) === slotId);
    // The order's own snapshots go in first, ahead of the task's current items and materials.
    // Missing snapshots become "" here, and the closing isVideoAddress filter keeps only video
    // addresses, so the count matches what can be played.
    const addresses = distinctAddresses([
      String(order.task_item_file_fullurl_snapshot ?? ''),
      String(order.task_item_file_url_snapshot ?? ''),
      ...items.map(fileAddress),
      ...materials.filter(isVideoMaterial).map(fileAddress),
    ]).filter(isVideoAddress);
    return addresses.length ? { kind: 'video', icon: 'detail-material-video.svg', title: '任务视频', count: `共 ${addresses.length} 个`, addresses } : null;
  }
  // A picture has to pass twice: as an image material, then by its address. If nothing remains the
  // result is null rather than a group with a count of 0, and callers must handle that.
  const addresses = distinctAddresses(materials.filter(isImageMaterial).map(fileAddress)).filter(isPictureAddress);
  return addresses.length ? { kind: 'image', icon: 'detail-material-image.svg', title: '图片素材', count: `共 ${addresses.length} 张`, addresses } : null;
}

export type StepState = 'done' | 'current' | 'pending';

export interface ProgressStep {
  number: number;
  title: string;
  description: string;
  status: string;
  state: StepState;
}

function publishTime(order: Order): number {
  return toUnixSeconds(order.publish_submission?.submit_time) || toUnixSeconds(order.published_at);
}

/**
 * A publish submission counts even when it has no usable time, so a true result does not guarantee
 * that publishTime is above 0.
 */
function isPublished(order: Order): boolean {
  return !!order.publish_submission || publishTime(order) > 0;
}

/**
 * A missing version counts as 0 and an unreadable one compares false, so both are treated as the
 * older flow without a separate publish step.
 */
const isWorkflow2 = (order: Order) => Number(order.workflow_version ?? 0) >= 2;

/**
 * A blank or non-text reason falls back to the general sentence, so the review step of a rejected
 * order never has an empty description.
 */
export function rejectionReason(order: Order): string {
  const reason = typeof order.receipt?.audit_reason === 'string' ? order.receipt.audit_reason.trim() : '';
  return reason || '平台审核未通过，请按驳回说明调整后重新提交。';
}

/**
 * Builds all five steps for any state, each worked out on its own rather than from the step
 * before. For an unpublished workflow 1 order in pending_submit, step 2 is already done with the
 * text for no separate publishing, step 3 is current, and steps 4 and 5 are pending.
 */
export function progressSteps(order: Order, state: OrderDetailState): ProgressStep[] {
  const published = isPublished(order);
  // A submit time alone is not enough: in these three states the receipt step still reads as not
  // submitted. A rejected order is not among them, so with a submit time its step 3 stays done and
  // step 4 becomes current, carrying the rejection reason.
  const receiptIn =
    toUnixSeconds(order.receipt?.submit_time) > 0 && !['pending_publish', 'pending_submit', 'overdue'].includes(state);
  // A refund changes only the wording of step 5; whether that step is done still follows
  // completed.
  const refunded = !!order.appeal_refund;
  const completed = state === 'completed';
  return [
    { number: 1, title: '已接单', description: time(order.accepted_at), status: '已完成', state: 'done' },
    {
      number: 2,
      title: '任务发布',
      description: published ? time(publishTime(order)) : `${time(publishDeadline(order))} 前发布`,
      status: published ? '已发布' : isWorkflow2(order) ? '待发布' : '无单独发布',
      state: published || !isWorkflow2(order) ? 'done' : state === 'pending_publish' ? 'current' : 'pending',
    },
    {
      number: 3,
      title: '提交回执',
      description: receiptIn ? time(order.receipt?.submit_time) : `${time(receiptDeadline(order))} 前提交`,
      status: receiptIn ? '已提交' : '待提交',
      state: receiptIn ? 'done' : state === 'pending_submit' || state === 'rejected' ? 'current' : 'pending',
    },
    {
      number: 4,
      title: '平台审核',
      description: state === 'rejected' ? rejectionReason(order) : state === 'reviewing' ? '预计 1-2 个工作日' : '审核通过后进入结算',
      status: completed ? '已通过' : state === 'rejected' ? '已驳回' : '待审核',
      state: completed ? 'done' : state === 'reviewing' || state === 'rejected' ? 'current' : 'pending',
    },
    {
      number: 5,
      title: '结算收益',
      description: refunded ? '商家申诉成立，详见本次冲正记录' : completed ? '已进入可提现余额' : '审核通过后自动入账',
      status: refunded ? '收益已冲正' : completed ? '收益已入账' : '待入账',
      state: completed ? 'done' : 'pending',
    },
  ];
}

export interface RequirementRow {
  title: string;
  description: string;
  ticked: boolean;
  optional: boolean;
  /** The proof row opens the proof preview. */
  opensProof: boolean;
}

/**
 * The play count and proof rows are ticked as soon as a receipt exists, whatever its audit result,
 * so a rejected receipt keeps its ticks. An unreadable play count is shown as 0. The publish row
 * is optional, and ticked from the start, for orders below workflow 2.
 */
export function requirementRows(order: Order, proofLabel: string, proofSummary: string): RequirementRow[] {
  const published = isPublished(order);
  const receipt = order.receipt;
  const remark = typeof receipt?.remark === 'string' ? receipt.remark.trim() : '';
  return [
    {
      title: '任务发布',
      description: published ? `已于 ${time(publishTime(order))} 发布` : '需先提交发布图片或视频',
      ticked: published || !isWorkflow2(order),
      optional: !isWorkflow2(order),
      opensProof: false,
    },
    { title: '播放量数据', description: receipt ? `已填 ${Number(receipt.play_count ?? 0) || 0}` : '需填写实际播放量', ticked: !!receipt, optional: false, opensProof: false },
    { title: proofLabel, description: receipt ? proofSummary : `需上传${proofLabel}`, ticked: !!receipt, optional: false, opensProof: true },
    { title: '补充说明（可选）', description: remark || '如有其他说明可补充', ticked: remark !== '', optional: true, opensProof: false },
  ];
}

export interface OverlayAction {
  key: 'support' | 'appeal' | 'submit';
  label: string;
  left: number;
  width: number;
}

/** The bottom actions laid out on a 750-unit-wide screen. */
export function overlayActions(keys: readonly OverlayAction['key'][], submitLabel: string): OverlayAction[] {
  // Three actions use the tighter spacing: (750 - 48 - 24) / 3 = 226 wide, at 24, 262 and 500,
  // ending at 726. Two give (750 - 80 - 24) / 2 = 323, at 40 and 387, and a single one is 670
  // wide. The check on n avoids dividing by zero when there are no keys.
  const n = keys.length;
  const margin = n >= 3 ? 24 : 40;
  const gap = n >= 3 ? 12 : 24;
  const width = n ? Math.round((750 - 2 * margin - gap * (n - 1)) / n) : 0;
  const labels = { support: '联系客服', appeal: '异常免责申请', submit: submitLabel };
  return keys.map((key, i) => ({ key, label: labels[key], left: margin + i * (width + gap), width }));
}
