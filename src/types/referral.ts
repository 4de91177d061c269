/*
 * Describes the replies and queries for a two-level referral scheme: one pair lists the referred
 * creators, the other the subsidy entries, each tied to a referred user. Both replies put a
 * summary beside the rows, and both queries can filter by level.
 */
import type { AppealRefundResult } from './appeal-refund';
import type { TimeValue } from './task';

/** 1: invited directly; 2: invited by a first-level creator. */
export type ReferralLevel = 1 | 2;

export interface ReferralRecord {
  id: number;
  level: ReferralLevel;
  user: { nickname: string };
  account: { account_name: string; platform: string };
  completed_task_count: number;
  /** Yuan this creator brought in. */
  subsidy_amount: number;
}

export interface ReferralSummary {
  first_level_total: number;
  second_level_total: number;
  total_amount: number;
  month_amount: number;
  /**
   * May be absent, unlike `total_amount`, so readers need a fallback.
   */
  total_subsidy_amount?: number;
}

export type ReferralQuery = {
  level?: ReferralLevel;
  page?: number;
  limit?: number;
};

/** Result of /api/creator/referrals. */
export interface ReferralPage {
  rows: ReferralRecord[];
  total: number;
  summary: ReferralSummary;
}

/**
 * A closed union: a further status must be added here before typed code can compare against it.
 */
export type SubsidyStatus = 'available' | 'settled' | 'paid' | 'completed' | 'reversed' | 'pending' | 'failed';

export interface SubsidyEntry {
  id: number;
  level: ReferralLevel;
  status: SubsidyStatus;
  amount: number;
  referred_user: { nickname: string };
  /**
   * Seconds, milliseconds or a date text, so convert before sorting or comparing entries.
   */
  createtime: TimeValue;
  task_title: string;
  memo: string;
  /**
   * Null when no upheld merchant appeal took money back.
   */
  appeal_refund: AppealRefundResult | null;
}

export interface SubsidySummary {
  total_amount: number;
  month_amount: number;
  first_level_amount?: number;
  second_level_amount?: number;
}

export type SubsidyQuery = {
  page?: number;
  limit?: number;
  level?: ReferralLevel;
  subsidy_id?: number;
};

/** Result of /api/creator/subsidy. */
export interface SubsidyPage {
  rows: SubsidyEntry[];
  total: number;
  summary: SubsidySummary;
}
