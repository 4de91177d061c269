/** Amounts in yuan; missing ones count as 0. */
export interface BalanceTriple {
  available_amount: number;
  frozen_amount: number;
  pending_amount: number;
}

export interface PayoutProfileBrief {
  sign_status: string;
  bank_name: string;
  bank_card_masked: string;
  [field: string]: unknown;
}

export interface CommissionEntry {
  id: number;
  task_id: number;
  order_id: number;
  amount: number;
  status: string;
  commission_type: string;
  createtime: number;
}

/** A withdrawal as the summary, the records list and the detail carry it. */
export interface WithdrawalRecord {
  id: number;
  apply_no: string;
  status: string;
  createtime: number;
  audit_time: number | null;
  submit_time: number | null;
  paid_time: number | null;
  apply_amount: number;
  service_fee_amount: number;
  estimated_tax_amount: number;
  estimated_receipt_amount: number;
  pay_amount: number;
  /** null until the payroll provider reports it */
  actual_tax_amount: number | null;
  actual_receipt_amount: number | null;
  creator_commission_amount: number;
  referral_subsidy_amount: number;
  audit_remark: string;
  fail_reason: string;
}

/** A penalty ticket issued after a merchant's appeal succeeded. */
export interface PenaltyRecord {
  id: number;
  order_id: number;
  order_no: string;
  status: string;
  amount: number;
  reason: string;
  appeal_reason: string;
  appeal_proof_files: string[] | string;
  handled_time: number | null;
  createtime: number;
}

export interface CreatorLevel {
  level_code: string;
  level_name: string;
}

/** A withdrawal handed to the payroll provider in a settlement batch. */
export interface SettlementEntry {
  batch_no: string;
  withdrawal_id: number;
  apply_no: string;
  amount: number;
  status: string;
  createtime: number;
}

/** Income of one local day: credited commission and subsidy, stamped with the day's latest credit. */
export interface IncomeDay {
  time: number;
  commission_amount: number;
  subsidy_amount: number;
}

/** Result of /api/creator/incomedays: the last 181 days, one row per day with income; what the income chart is drawn from. */
export interface IncomeDaysReply {
  rows: IncomeDay[];
}

/** Result of /api/creator/summary. */
export interface CreatorSummary {
  balance?: Partial<BalanceTriple>;
  withdrawable_balance?: Partial<BalanceTriple>;
  creator_commission_balance?: Partial<BalanceTriple>;
  referral_subsidy_balance?: Partial<BalanceTriple>;
  payout_profile?: PayoutProfileBrief | null;
  commissions?: CommissionEntry[];
  withdrawals?: WithdrawalRecord[];
  penalties?: PenaltyRecord[];
  settlements?: SettlementEntry[];
  fee_rate?: number;
  service_fee_rate?: number;
  min_withdraw_amount?: number;
  creator_level?: CreatorLevel;
}
