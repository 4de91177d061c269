/** Order records as /api/task/orders, /api/creator/orderdetail and /api/task/accept send them. */
import type { AppealRefundResult } from './appeal-refund';
import type { TaskRecord, TimeValue } from './task';

export type OrderStatus =
  | 'accepted'
  | 'published'
  | 'submitted'
  | 'rejected'
  | 'approved'
  | 'paid'
  | 'completed'
  | 'overdue'
  | 'exempted';

export type ExceptionAppealStatus = 'pending' | 'approved' | 'rejected' | '';

export type OverdueReason = 'receipt_second_reject_overdue' | 'receipt_reject_retry_timeout' | string;

export interface ReceiptRecord {
  /** "rejected" when the reviewer refused it. */
  status: string;
  play_count: number;
  submit_time: TimeValue;
  audit_time: TimeValue;
  audit_reason: string;
  remark: string;
  /** A list of addresses, or one text holding a JSON list, a JSON string or comma-separated addresses. */
  screenshot_files: string[] | string;
}

export interface PublishSubmission {
  submit_time: TimeValue;
  link_url: string;
  /** A list of addresses or one text holding a JSON list. */
  publish_files: string[] | string;
}

export interface ExceptionAppealInfo {
  /** The deadline that applied when the appeal was filed. */
  original_deadline_time: TimeValue;
  handle_result: string;
}

export interface OrderRecord {
  id: number;
  order_no: string;
  task_id: number;
  /** The held slot of a video task; 0 otherwise. */
  task_item_id: number;
  task_title_snapshot: string;
  shop_name_snapshot: string;
  task: Partial<TaskRecord> | null;
  task_type: string;
  country: string;
  category: string;
  status: OrderStatus | string;
  /** 1: receipt only; 2 or more: a publish step before the receipt. */
  workflow_version: number;
  commission_amount: number;
  deadline_time: TimeValue;
  publish_deadline_time: TimeValue;
  receipt_deadline_time: TimeValue;
  accepted_at: TimeValue;
  published_at: TimeValue;
  /** "publish" when the publish step ran out; anything else means the receipt step. */
  overdue_stage: string;
  overdue_reason: OverdueReason;
  exception_appeal_status: ExceptionAppealStatus | string;
  exception_appeal: ExceptionAppealInfo | null;
  can_exception_appeal: boolean;
  appeal_refund: AppealRefundResult | null;
  receipt: ReceiptRecord | null;
  publish_submission: PublishSubmission | null;
  creator_account_id: number;
  creator_account: { account_name: string; platform: string } | null;
  creator_user: { nickname: string } | null;
  task_item_file_fullurl_snapshot: string;
  task_item_file_url_snapshot: string;
}

/** Counts of the creator's orders by list stage. */
export interface OrderSummary {
  pending_publish: number;
  pending_submit: number;
  reviewing: number;
  completed: number;
  overdue: number;
  exception_pending: number;
  exempted: number;
}

export type OrderStage = 'all' | keyof OrderSummary;

export const ORDER_STAGES: readonly OrderStage[] = [
  'all',
  'pending_publish',
  'pending_submit',
  'reviewing',
  'completed',
  'overdue',
  'exception_pending',
  'exempted',
];

export type TaskOrdersQuery = {
  page?: number;
  limit?: number;
  stage?: OrderStage;
};

export interface TaskOrdersPage {
  rows: OrderRecord[];
  total: number;
  summary: OrderSummary;
}

export interface OrderDetailReply {
  row: OrderRecord;
}

export interface AcceptTaskBody {
  task_id: number;
  /** 0 for an image task. */
  task_item_id: number;
  creator_account_id: number;
}

export interface AcceptTaskReply {
  order_id: number;
  order_no: string;
}

export interface SetDefaultAccountBody {
  creator_account_id: number;
}

/** The merchant-side problems an exception appeal may name. */
export type ExceptionReasonType = 'product_off_shelf' | 'product_link_invalid' | 'material_invalid' | 'requirement_unexecutable' | 'other';

/** Body of /api/task/exceptionappeal. */
export interface ExceptionAppealBody {
  order_id: number;
  reason_type: ExceptionReasonType;
  reason: string;
  proof_files: string[];
}
