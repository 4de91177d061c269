import type { WithdrawalRecord } from './summary';

/** `estimate` of /api/creator/withdrawalestimate, in yuan. */
export interface WithdrawalEstimate {
  apply_amount: number;
  service_fee_amount: number;
  estimated_tax_amount: number;
  estimated_receipt_amount: number;
  /** Earlier withdrawals of this calendar month, taxed together with this one (0 when none). */
  month_withdrawn_amount: number;
}

export interface WithdrawalEstimateReply {
  estimate: WithdrawalEstimate;
}

/** Body of the estimate and the application: the amount exactly as typed. */
export interface WithdrawalAmountBody {
  amount: string;
  /**
   * The same key for every retry of one intent; the estimate names the key its
   * application will carry, and the application must then send the estimated amount.
   */
  idempotency_key?: string;
}

export interface WithdrawalApplyReply {
  row: WithdrawalRecord;
}

/** Result of /api/creator/withdrawallist. */
export interface WithdrawalPage {
  rows: WithdrawalRecord[];
  total: number;
}

/** The payroll provider's record of a payment. */
export interface WithdrawalPayment {
  status: string;
  fail_reason: string;
}

/** Result of /api/creator/withdrawaldetail. */
export interface WithdrawalDetail {
  row: WithdrawalRecord;
  payment: WithdrawalPayment | null;
}
