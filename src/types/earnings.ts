import type { PenaltyRecord } from './summary';

/** One movement of the available balance (rows of /api/creator/incomeflowlist). */
export interface FlowEntry {
  id: number;
  /** Signed yuan. */
  available_delta: number;
  /** "commission" or "referral_subsidy". */
  account_type: string;
  biz_type: string;
  flow_type: string;
  memo: string;
  createtime: number;
}

export interface FlowSummary {
  income_amount: number;
  deduction_amount: number;
  total_count: number;
}

export interface FlowPage {
  rows: FlowEntry[];
  total: number;
  summary: FlowSummary;
}

export interface PenaltySummary {
  total_amount: number;
  total_count: number;
}

/** Result of /api/creator/penalties. */
export interface PenaltyPage {
  rows: PenaltyRecord[];
  total: number;
  summary: PenaltySummary;
}

export type PageQuery = {
  page?: number;
  limit?: number;
};
