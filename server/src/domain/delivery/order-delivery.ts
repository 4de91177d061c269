/*
 * Takes a creator's order through its publish and receipt steps and stores each one. A step passes
 * a state check, input checks and the delivery rule's own checks, and only then opens a
 * transaction that writes its row and moves the order's status. Refusals throw ApiFail. The status
 * updates test the old status again in their WHERE clause, so an order that has moved since it was
 * read rolls the whole step back. Publishing by hand and sending a receipt first compare the input
 * with the stored row and return quietly on a repeat.
 */
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import { isTikTokLink, tiktokVideoIdOf } from '../../../../src/shared/tiktok-links.js';
import { DELIVERY_STEP_REFUSALS, linkReceipt, plainReceiptPlayCount } from '../../../../src/shared/delivery-rules.js';
import type { OfficialDeliveryRequest, PublishRequest, ReceiptRequest } from '../../../../src/types/delivery.js';
import { deliveryPolicy, deliveryPreview, serverVerified, upsertDelivery, type DeliveryOrder } from './delivery-policy.js';
import { holdPendingCommission } from '../money/ledger.js';
import { STEP_REFUSALS, stepRefusal, type CreatorStep } from '../../../../src/shared/order-steps.js';
import { copiedVideo } from './tiktok.js';
import { ownsUploads } from './uploads.js';

export const MAX_LINK_LENGTH = 2048;
export const MAX_REMARK_LENGTH = 1000;
export const MAX_FILES = 9;

/**
 * The texts for empty file lists, TikTok links and play counts come from the spread. Keys written
 * after it win over spread keys of the same name, and keys written before it lose to them.
 */
export const SUBMIT_REFUSALS = {
  appealPending: STEP_REFUSALS.appealPending,
  publishState: STEP_REFUSALS.publish,
  receiptState: STEP_REFUSALS.receipt,
  ...DELIVERY_STEP_REFUSALS,
  foreignFiles: '文件无效，请重新上传',
  httpsLink: '请填写有效的 HTTPS 链接',
  officialRequired: '当前订单需交付 TikTok 官方作品',
  stage: '交付阶段不正确',
  remark: `备注最多 ${MAX_REMARK_LENGTH} 字`,
  link: `链接最多 ${MAX_LINK_LENGTH} 个字符`,
  tooManyFiles: `最多 ${MAX_FILES} 个文件`,
} as const;

/** The request bodies as the route read them; the order is the one `order_id` named. */
export type PublishInput = Omit<PublishRequest, 'order_id'>;
export type OfficialDeliveryInput = Omit<OfficialDeliveryRequest, 'order_id'>;
/**
 * Required makes the caller fill every field, so "not given" arrives as an empty string or a null
 * play count; the repeat check and the play count rules rely on that.
 */
export type ReceiptInput = Required<Omit<ReceiptRequest, 'order_id'>>;

/**
 * The checks run in a fixed order and the first failure is the one reported. The count comes
 * before the ownership query, so that query gets between 1 and 9 files. The limits are inclusive:
 * a remark of 1000 characters passes and one of 1001 is refused.
 */
function checkCommon(db: Db, order: DeliveryOrder, files: string[], remark: string, link: string, emptyFiles: string): void {
  if (files.length === 0) throw new ApiFail(emptyFiles);
  if (files.length > MAX_FILES) throw new ApiFail(SUBMIT_REFUSALS.tooManyFiles);
  if (!ownsUploads(db, order.user_id, files)) throw new ApiFail(SUBMIT_REFUSALS.foreignFiles);
  if (remark.length > MAX_REMARK_LENGTH) throw new ApiFail(SUBMIT_REFUSALS.remark);
  if (link.length > MAX_LINK_LENGTH) throw new ApiFail(SUBMIT_REFUSALS.link);
}

/** Link delivery: a verified TikTok order whose task asks for a link (and a play count). */
function isLinkDelivery(db: Db, order: DeliveryOrder): boolean {
  // All three conditions must hold. An order with the link rule but workflow version 1 is handled
  // as a plain delivery, with an optional link and the plain play count rule.
  return serverVerified(db, order) && order.delivery_rule === 'link' && order.workflow_version >= 2;
}

/** Refuses a step the order's state does not take (a pending appeal included). */
function checkState(order: DeliveryOrder, step: CreatorStep): void {
  // The flag is stored as a number, so it is compared with 1 to give the shared rule a boolean.
  const refusal = stepRefusal(step, { status: order.status, workflow_version: order.workflow_version, appeal_pending: order.appeal_pending === 1 });
  if (refusal) throw new ApiFail(refusal);
}

/**
 * Compares the stored JSON text, so order counts: ["a","b"] and ["b","a"] are different
 * submissions.
 */
const sameFiles = (stored: string, files: string[]) => stored === JSON.stringify(files);

/** The publish step this order already took with exactly this input (a second tap, a retry after a lost answer). */
function isPublishedAs(db: Db, order: DeliveryOrder, input: PublishInput): boolean {
  if (order.status !== 'published') return false;
  const row = db.prepare('SELECT link_url, publish_files, remark FROM order_publications WHERE order_id = ?').get(order.id) as
    | { link_url: string; publish_files: string; remark: string }
    | undefined;
  // An empty input link matches whatever link is stored, while a different non-empty link is a new
  // submission and goes on to the state check.
  return row !== undefined && row.remark === input.remark && sameFiles(row.publish_files, input.publish_files) && (row.link_url === input.link_url || !input.link_url);
}

/** The receipt under review is exactly this one. */
function isSubmittedAs(db: Db, order: DeliveryOrder, input: ReceiptInput): boolean {
  if (order.status !== 'submitted') return false;
  // An order gathers one receipt row per submission, so only the newest is compared; an older
  // rejected receipt with the same content does not count as a repeat.
  const row = db
    .prepare('SELECT screenshot_files, remark, link_url, play_count FROM order_receipts WHERE order_id = ? ORDER BY id DESC LIMIT 1')
    .get(order.id) as { screenshot_files: string; remark: string; link_url: string; play_count: number } | undefined;
  if (!row || row.remark !== input.remark || !sameFiles(row.screenshot_files, input.screenshot_files)) return false;
  // Values left out match the stored ones. With a stored count of 1200, a retry with an empty link
  // and a null count is a repeat, but a count of 1300 is not.
  const link = input.link_url || row.link_url;
  const given = input.play_count;
  return link === row.link_url && (given === null || given === row.play_count);
}

/**
 * Must run inside the caller's transaction: the row is written before the order is moved, and only
 * a rollback takes it away again when the move fails.
 */
function recordPublication(db: Db, order: DeliveryOrder, input: PublishInput & { videoId: string }, now: number): void {
  // An order has a single publication row. Publishing again after a rejection overwrites it and
  // clears the old decision, so the new step waits for review like a first one.
  db.prepare(
    `INSERT INTO order_publications (order_id, link_url, publish_files, remark, tiktok_video_id, submit_time, review_status, review_reason, review_time)
     VALUES (@orderId, @link, @files, @remark, @videoId, @now, 'pending', '', NULL)
     ON CONFLICT (order_id) DO UPDATE SET link_url = excluded.link_url, publish_files = excluded.publish_files, remark = excluded.remark,
       tiktok_video_id = excluded.tiktok_video_id, submit_time = excluded.submit_time, review_status = 'pending', review_reason = '', review_time = NULL`,
  ).run({ orderId: order.id, link: input.link_url, files: JSON.stringify(input.publish_files), remark: input.remark, videoId: input.videoId, now });
  // Only an accepted order can become published. If another request moved it first, no row changes
  // and the throw below undoes the upsert.
  const moved = db
    .prepare(`UPDATE orders SET status = 'published', published_at = ?, updatetime = ? WHERE id = ? AND status = 'accepted'`)
    .run(now, now, order.id).changes;
  if (moved !== 1) throw new ApiFail(SUBMIT_REFUSALS.publishState);
}

/** The publish step by hand: files, and the link (required and checked under link delivery). */
export function publishOrder(db: Db, order: DeliveryOrder, input: PublishInput, now: number): void {
  // Has to come before the state check, because a repeat finds the order already published.
  if (isPublishedAs(db, order, input)) return;
  checkState(order, 'publish');
  checkCommon(db, order, input.publish_files, input.remark, input.link_url, SUBMIT_REFUSALS.publishFiles);
  if (serverVerified(db, order) && order.delivery_rule === 'official') throw new ApiFail(SUBMIT_REFUSALS.officialRequired);
  const linkDelivery = isLinkDelivery(db, order);
  if (linkDelivery && !isTikTokLink(input.link_url)) throw new ApiFail(SUBMIT_REFUSALS.tiktokPublishLink);
  if (!linkDelivery && input.link_url && !/^https:\/\/\S+$/i.test(input.link_url)) throw new ApiFail(SUBMIT_REFUSALS.httpsLink);

  // A link naming one of the account's copied videos ties the order to it.
  const linkedId = tiktokVideoIdOf(input.link_url);
  const video = linkDelivery && linkedId ? copiedVideo(db, linkedId, now) : undefined;
  // The tie needs a copied video that belongs to the order's own creator account. Otherwise the id
  // stays empty and the publish step still goes through, with just the link.
  const videoId = video && video.creator_account_id === order.creator_account_id ? video.video_id : '';
  // The publication and the delivery record are written together, so neither can exist without the
  // other if a write throws.
  db.transaction(() => {
    recordPublication(db, order, { ...input, videoId }, now);
    upsertDelivery(db, order.id, { mode: 'manual', link_url: input.link_url, selected_video_id: videoId }, now);
  })();
}

/** The publish step with an official video of the account, checked against the order. */
export function deliverOfficialVideo(db: Db, order: DeliveryOrder, input: OfficialDeliveryInput, now: number): void {
  if (input.stage !== 'publish') throw new ApiFail(SUBMIT_REFUSALS.stage);
  checkState(order, 'publish');
  // The link is passed as empty because this path takes none from the creator; it is built below
  // from the copied video.
  checkCommon(db, order, input.publish_files, input.remark, '', SUBMIT_REFUSALS.publishFiles);
  const policy = deliveryPolicy(db, order, now);
  if (!policy.official_allowed) throw new ApiFail(SUBMIT_REFUSALS.officialRequired);
  const videoId = input.tiktok_video_id;
  if (!videoId) throw new ApiFail(SUBMIT_REFUSALS.officialVideo);
  // The preview decides whether this video fits this order, and its own message is what the
  // creator sees on refusal.
  const preview = deliveryPreview(db, order, videoId, now);
  if (!preview.selectable) throw new ApiFail(preview.message);
  const video = copiedVideo(db, videoId, now);
  // The link is derived from the copied video's id; if no copied video is found, an empty link is
  // recorded.
  const link = video ? `https://www.tiktok.com/@creator/video/${video.video_id}` : '';
  db.transaction(() => {
    recordPublication(db, order, { link_url: link, publish_files: input.publish_files, remark: input.remark, videoId }, now);
    upsertDelivery(db, order.id, { mode: 'official', link_url: link, selected_video_id: videoId }, now);
  })();
}

/** The link and play count a receipt records, by the same rules the app applies before it sends. */
function receiptPlayCount(db: Db, order: DeliveryOrder, input: ReceiptInput, now: number): { link: string; videoId: string; playCount: number } {
  // Plain deliveries keep the link and video id as sent and only have their count checked. Link
  // deliveries go through the shared link rule with the current policy, and the link, id and count
  // it returns are stored instead of the input.
  if (!isLinkDelivery(db, order)) {
    const playCount = plainReceiptPlayCount(input.play_count);
    if (playCount === null) throw new ApiFail(SUBMIT_REFUSALS.playCountInvalid);
    return { link: input.link_url, videoId: input.tiktok_video_id, playCount };
  }
  const checked = linkReceipt(deliveryPolicy(db, order, now), { link: input.link_url, playCount: input.play_count });
  if (!checked.ok) throw new ApiFail(checked.text);
  return checked;
}

/** A receipt moves the order to review ("submitted") and holds its commission as pending. */
export function submitReceipt(db: Db, order: DeliveryOrder, input: ReceiptInput, now: number): void {
  // Comes before the state check for the same reason as in publishing: a repeat finds the order
  // already submitted. Returning here also avoids a second receipt row and a second hold.
  if (isSubmittedAs(db, order, input)) return;
  checkState(order, 'receipt');
  checkCommon(db, order, input.screenshot_files, input.remark, input.link_url, SUBMIT_REFUSALS.proofFiles);
  const { link, videoId, playCount } = receiptPlayCount(db, order, input, now);
  // The receipt, the status move and the commission hold succeed or fail as one, so a failed hold
  // leaves no submitted order behind.
  db.transaction(() => {
    // Each submission adds a row rather than replacing the last, which keeps rejected receipts;
    // the review picks the highest id. A delivery mode other than manual is stored as an empty
    // string.
    db.prepare(
      `INSERT INTO order_receipts (order_id, status, play_count, screenshot_files, remark, link_url, tiktok_video_id, delivery_mode, submit_time)
       VALUES (?, 'submitted', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.id, playCount, JSON.stringify(input.screenshot_files), input.remark, link, videoId, input.delivery_mode === 'manual' ? 'manual' : '', now);
    // The update expects the status the checks above were run on. If the order went overdue or was
    // submitted elsewhere in between, nothing matches and the receipt is rolled back.
    const moved = db
      .prepare(`UPDATE orders SET status = 'submitted', updatetime = ? WHERE id = ? AND status = ?`)
      .run(now, order.id, order.status).changes;
    if (moved !== 1) throw new ApiFail(SUBMIT_REFUSALS.receiptState);
    // Under review the commission shows as pending; the review books or drops it.
    holdPendingCommission(db, { userId: order.user_id, orderId: order.id, taskId: order.task_id, amountCents: order.commission_cents, nowSeconds: now });
  })();
}
