import type { CreatorLevelCode, TimeValue } from './task';

/** The review state of an account or its audit. */
export type AccountReviewStatus = 'pending' | 'pending_audit' | 'reviewing' | 'submitted' | 'approved' | 'rejected' | 'audit_rejected';

export type AcceptStatus = 'normal' | 'frozen';

/** "video_overdue" freezes one creator account, "receipt_reject_reason" every account of the login. */
export type FreezeType = 'video_overdue' | 'receipt_reject_reason';

export type FreezeScope = 'creator_account' | 'creator_user';

export type FreezeAppealStatus = 'pending' | 'rejected' | 'approved' | 'resolved';

export interface FreezeAppealRecord {
  id: number;
  status: FreezeAppealStatus;
  freeze_type: FreezeType;
  freeze_risk_log_id: number;
  appeal_reason: string;
  handle_result: string;
  handle_time: TimeValue;
}

/** One freeze in force on an account. */
export interface FreezeEntry {
  freeze_type: FreezeType;
  scope: FreezeScope;
  risk_log_id: number;
  reason: string;
  freeze_time: TimeValue;
  appeal: FreezeAppealRecord | null;
  can_appeal: boolean;
}

/** A creator account ("达人号") as /api/creator/accounts lists it. */
export interface CreatorAccountRecord {
  id: number;
  /** The handle, with or without a leading "@". */
  account_name: string;
  /** As stored: "TikTok", "Instagram" or lower-case forms. */
  platform: string;
  status: AccountReviewStatus;
  audit_status: AccountReviewStatus;
  audit_reason: string;
  effective_accept_status: AcceptStatus;
  /** Older form of `effective_accept_status`. */
  video_accept_status: AcceptStatus;
  /** "frozen" while the login account is frozen for video quality. */
  quality_accept_status: AcceptStatus;
  active_freezes: FreezeEntry[];
  /** Older single-freeze form. */
  can_freeze_appeal: boolean;
  freeze_appeal: FreezeAppealRecord | null;
  freeze_type: FreezeType | '';
  freeze_reason: string;
  freeze_time: TimeValue;
  creator_level_code: CreatorLevelCode;
  creator_level_name: string;
  fans_count: number;
  category: string;
  /** Read when a rejected application is edited; missing from older replies. */
  category_id?: number;
  country: string;
  country_id: number;
  /** 1 for the creator's default account. */
  is_default: 0 | 1;
  active_order_count: number;
  completed_order_count: number;
  score: number | string;
}

/** Result of /api/creator/accounts. */
export interface CreatorAccountsResult {
  rows: CreatorAccountRecord[];
  /** 0 when the creator chose none. */
  default_creator_account_id: number;
  /** The account tasks are taken with by default; null without accounts. */
  current_account: CreatorAccountRecord | null;
}

/** Body of /api/creator/accountapply. */
export interface AccountApplyBody {
  /** The rejected application resubmitted; missing for a new one. */
  id?: number;
  platform: string;
  account_name: string;
  account_url: string;
  country_id: number;
  country: string;
  category_id: number;
  category: string;
  fans_count: number;
  proof_files: string[];
}

/** Result of /api/creator/accountdetail. */
export interface AccountDetailReply {
  row: CreatorAccountRecord;
}

/** Result of /api/creator/freezeappealdetail: the account and the appeal a notification named. */
export interface FreezeAppealDetailReply {
  row: CreatorAccountRecord;
  appeal: FreezeAppealRecord | null;
}

/** Body of /api/creator/freezeappeal. */
export interface FreezeAppealBody {
  creator_account_id: number;
  /** The appealed freeze: its entry's `risk_log_id`. */
  freeze_risk_log_id: number;
  freeze_type: FreezeType;
  reason: string;
  proof_files: string[];
}
