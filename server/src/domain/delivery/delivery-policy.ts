/*
 * Decides how an order may be delivered, by hand or through a copied TikTok video, from its task's
 * rule, its platform, a platform-wide switch and its deadlines. deliveryOrder reads one joined
 * row, and the policy, assessment and preview functions judge that row as passed in, so a caller
 * holding an old row gets answers for the old state. saveDeliveryMode tests a requested mode
 * against the policy before upsertDelivery stores it. A deadline of 0 means none is set, and
 * deadlines are compared directly with the caller's now, so both must use the same unit.
 */
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import type { AssessmentBasis, DeliveryMode, DeliveryPolicy, DeliveryPreview, DeliverySettings } from '../../../../src/types/delivery.js';
import { ORDER_NOT_FOUND_MSG, settleOverdueOrders } from '../orders/orders.js';
import { copiedVideo, type VideoRow } from './tiktok.js';

export const DELIVERY_RULES = ['plain', 'link', 'official'] as const;
export type DeliveryRule = (typeof DELIVERY_RULES)[number];

/** How a task is delivered by TikTok accounts (and, when given, the product its videos must carry); false when there is no such task. */
export function setDeliveryRule(db: Db, taskId: number, rule: DeliveryRule, productId?: string): boolean {
  // SQLite counts matched rows, so setting the rule a task already has still reports one change
  // and returns true.
  const changed = db.prepare('UPDATE tasks SET delivery_rule = ? WHERE id = ?').run(rule, taskId).changes === 1;
  // Leaving productId out keeps the product already stored, so the rule can be changed alone.
  if (changed && productId !== undefined) db.prepare('UPDATE tasks SET linked_product_id = ? WHERE id = ?').run(productId, taskId);
  return changed;
}

/** What the delivery rules of one order need to know about it. */
export interface DeliveryOrder {
  id: number;
  user_id: number;
  task_id: number;
  status: string;
  workflow_version: number;
  creator_account_id: number;
  platform: string;
  task_type: string;
  delivery_rule: DeliveryRule;
  required_play_count: number | null;
  linked_product_id: string;
  accepted_at: number;
  /**
   * Either step deadline may be 0, in which case stepDeadline falls back to deadline_time.
   */
  publish_deadline_time: number;
  receipt_deadline_time: number;
  deadline_time: number;
  commission_cents: number;
  receipt_reject_count: number;
  /**
   * 1 while the order has a pending exception appeal, otherwise 0, because SQLite's EXISTS yields
   * an integer.
   */
  appeal_pending: number;
  /**
   * This field and those below come from LEFT JOINs and are null until the order has a delivery or
   * publication row.
   */
  mode: DeliveryMode | null;
  delivery_link_url: string | null;
  selected_video_id: string | null;
  link_change_allowed: number | null;
  publication_link_url: string | null;
}

export const DELIVERY_REFUSALS = {
  mode: '交付方式不正确',
  officialNotAllowed: '当前订单不允许官方交付',
  manualNotAllowed: '当前订单不允许人工交付',
  video: '视频不存在或尚未同步',
} as const;

/** The creator's order with its task's delivery rule; another creator's order reads as missing. */
export function deliveryOrder(db: Db, userId: number, orderId: number, now: number): DeliveryOrder {
  // Must run before the SELECT, so the status read below already takes account of deadlines that
  // passed by now.
  settleOverdueOrders(db, now);
  // Account and task are inner joins, so an order without either row is reported as missing too.
  // Delivery and publication are outer joins because a new order has neither yet.
  const row = db
    .prepare(
      `SELECT o.id, o.user_id, o.task_id, o.status, o.workflow_version, o.creator_account_id, a.platform, t.task_type,
              t.delivery_rule, t.required_play_count, t.linked_product_id, o.accepted_at, o.publish_deadline_time,
              o.receipt_deadline_time, o.deadline_time, o.commission_cents, o.receipt_reject_count,
              EXISTS (SELECT 1 FROM order_exception_appeals e WHERE e.order_id = o.id AND e.status = 'pending') AS appeal_pending,
              d.mode, d.link_url AS delivery_link_url, d.selected_video_id, d.link_change_allowed, p.link_url AS publication_link_url
       FROM orders o JOIN creator_accounts a ON a.id = o.creator_account_id JOIN tasks t ON t.id = o.task_id
       LEFT JOIN order_deliveries d ON d.order_id = o.id LEFT JOIN order_publications p ON p.order_id = o.id
       WHERE o.id = ? AND o.user_id = ?`,
    )
    .get(orderId, userId) as DeliveryOrder | undefined;
  if (!row) throw new ApiFail(ORDER_NOT_FOUND_MSG);
  return row;
}

/**
 * Only the exact text '1' switches link delivery on; a missing row or another value means off.
 */
export function linkDeliverySwitchedOn(db: Db): boolean {
  const row = db.prepare(`SELECT value FROM platform_settings WHERE key = 'delivery.link_enabled'`).get() as { value: string } | undefined;
  return row?.value === '1';
}

export function deliverySettings(db: Db): DeliverySettings {
  return { link_delivery_enabled: linkDeliverySwitchedOn(db) };
}

/**
 * A blank platform counts as TikTok, and surrounding spaces or capitals make no difference.
 */
export const isTikTokAccount = (platform: string) => platform.trim() === '' || platform.trim().toLowerCase() === 'tiktok';

/** The deadline of the step the order is in. */
function stepDeadline(order: DeliveryOrder): number {
  // Only workflow 2 and later has a separate publish step, and it runs while the order is
  // accepted. With publish 100, receipt 200 and overall 300, such an order gets 100, and 200 once
  // published. If the chosen one is 0, the result is 300, not the other step's deadline.
  const publishing = order.workflow_version >= 2 && order.status === 'accepted';
  return (publishing ? order.publish_deadline_time : order.receipt_deadline_time) || order.deadline_time;
}

/**
 * The stored overdue status wins whatever the deadlines say. Otherwise the deadline second itself
 * is already too late: with a deadline of 100, now 99 is in time and now 100 is expired. A
 * deadline of 0 never expires.
 */
function isExpired(order: DeliveryOrder, now: number): boolean {
  if (order.status === 'overdue') return true;
  const deadline = stepDeadline(order);
  return deadline > 0 && deadline <= now;
}

/** The product check of a video against the order's task. */
function productStatus(order: DeliveryOrder, video: VideoRow): 'verified' | 'mismatch' {
  // A task that names no product accepts every video as verified.
  return !order.linked_product_id || video.product_id === order.linked_product_id ? 'verified' : 'mismatch';
}

/**
 * Gives null rather than an error when no video is selected, when its copy is not found, or when
 * it belongs to another creator account. Ownership is tested on each read because upsertDelivery
 * stores the selected id as given.
 */
export function assessmentBasis(db: Db, order: DeliveryOrder, now: number): AssessmentBasis | null {
  if (!order.selected_video_id) return null;
  const video = copiedVideo(db, order.selected_video_id, now);
  if (!video || video.creator_account_id !== order.creator_account_id) return null;
  return { video_id: video.video_id, product_status: productStatus(order, video), play_status: 'verified', official_play_count: video.play_count };
}

/**
 * The cheap tests on the row come first, so the settings table is queried only for TikTok orders
 * whose rule is not plain.
 */
export function serverVerified(db: Db, order: DeliveryOrder): boolean {
  return isTikTokAccount(order.platform) && order.delivery_rule !== 'plain' && linkDeliverySwitchedOn(db);
}

/**
 * For an unexpired TikTok order with the switch on, the rule 'official' allows official delivery
 * only, and 'link' allows both modes. With the rule 'plain', the switch off or another platform,
 * manual is the only mode. Once expired, neither is allowed.
 */
export function deliveryPolicy(db: Db, order: DeliveryOrder, now: number): DeliveryPolicy {
  const enabled = serverVerified(db, order);
  const expired = isExpired(order, now);
  const official = order.delivery_rule === 'official';
  const basis = assessmentBasis(db, order, now);
  // An order with no stored mode reads as manual. The delivery's own link takes precedence over
  // the one given at publication.
  const policy: DeliveryPolicy = {
    enabled,
    mode: order.mode ?? 'manual',
    manual_allowed: !expired && (!enabled || !official),
    official_allowed: enabled && !expired,
    requires_video_material: enabled && official,
    requires_official_selection: enabled && official,
    expired,
    link_url: order.delivery_link_url || order.publication_link_url || '',
    selected_video_id: order.selected_video_id ?? '',
    link_change_allowed: order.link_change_allowed === 1,
    assessment_basis: basis,
    deadline_time: stepDeadline(order),
  };
  // enabled already rules out 'plain', so the play count is present for 'link' tasks only; it is
  // null when the task sets none.
  if (enabled && !official) policy.required_play_count = order.required_play_count;
  return policy;
}

export function saveDeliveryMode(db: Db, order: DeliveryOrder, mode: string, now: number): DeliveryPolicy {
  if (mode !== 'manual' && mode !== 'official') throw new ApiFail(DELIVERY_REFUSALS.mode);
  const current = deliveryPolicy(db, order, now);
  if (mode === 'official' && !current.official_allowed) throw new ApiFail(DELIVERY_REFUSALS.officialNotAllowed);
  if (mode === 'manual' && !current.manual_allowed) throw new ApiFail(DELIVERY_REFUSALS.manualNotAllowed);
  upsertDelivery(db, order.id, { mode }, now);
  // The row passed in still holds the old mode after the write, so the new one is laid over a copy
  // to return the updated policy.
  return deliveryPolicy(db, { ...order, mode }, now);
}

/**
 * Fields left undefined keep their stored values. No rule is checked here; callers such as
 * saveDeliveryMode must do that first.
 */
export function upsertDelivery(
  db: Db,
  orderId: number,
  fields: { mode?: DeliveryMode; link_url?: string; selected_video_id?: string },
  now: number,
): void {
  // Creates a bare row when the order has none, so the updates below have something to match. An
  // existing row is left untouched.
  db.prepare(`INSERT INTO order_deliveries (order_id, updatetime) VALUES (?, ?) ON CONFLICT (order_id) DO NOTHING`).run(orderId, now);
  if (fields.mode !== undefined) db.prepare('UPDATE order_deliveries SET mode = ?, updatetime = ? WHERE order_id = ?').run(fields.mode, now, orderId);
  if (fields.link_url !== undefined) {
    db.prepare('UPDATE order_deliveries SET link_url = ?, updatetime = ? WHERE order_id = ?').run(fields.link_url, now, orderId);
  }
  if (fields.selected_video_id !== undefined) {
    db.prepare('UPDATE order_deliveries SET selected_video_id = ?, updatetime = ? WHERE order_id = ?').run(fields.selected_video_id, now, orderId);
  }
}

const PREVIEW_MESSAGES = {
  owner: '该视频不属于当前达人号',
  window: '该视频发布时间不在任务交付时间内',
  product: '该视频未挂载任务商品',
} as const;

/** The check of one copied TikTok video against one order: owner, time window, product. */
export function deliveryPreview(db: Db, order: DeliveryOrder, videoId: string, now: number): DeliveryPreview {
  const video = copiedVideo(db, videoId, now);
  if (!video) throw new ApiFail(DELIVERY_REFUSALS.video);
  const owner = video.creator_account_id === order.creator_account_id ? 'matched' : 'mismatch';
  const deadline = stepDeadline(order);
  // Both ends count as inside. For an order accepted at 100 with a deadline of 200, videos created
  // at 100 and 200 pass and one at 201 does not. The deadline is that of the current step, so the
  // window can move when the order advances.
  const inWindow = video.create_time >= order.accepted_at && (deadline === 0 || video.create_time <= deadline);
  const window = inWindow ? 'in_window' : 'out_of_window';
  const product = order.linked_product_id ? (video.product_id === order.linked_product_id ? 'matched' : 'mismatch') : 'not_required';
  // The first failing check in the order owner, window, product supplies the message. selectable
  // is true exactly when this stays empty, so a new check must also produce a message here or it
  // will not block the video.
  const message =
    owner !== 'matched' ? PREVIEW_MESSAGES.owner : !inWindow ? PREVIEW_MESSAGES.window : product === 'mismatch' ? PREVIEW_MESSAGES.product : '';
  return {
    video_id: video.video_id,
    owner_status: owner,
    window_status: window,
    verification_status: 'verified',
    match_status: product,
    selectable: message === '',
    products: video.product_id ? [{ product_id: video.product_id, title: '' }] : [],
    message,
  };
}
