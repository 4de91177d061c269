import type { BalanceTriple, CreatorSummary } from '../../types/summary';

/** The creator summary with every triple and list present, as the earnings screens read it. */
export interface NormalizedSummary extends Required<Omit<CreatorSummary, 'creator_level' | 'min_withdraw_amount' | 'service_fee_rate'>> {
  withdrawable_balance: BalanceTriple;
  min_withdraw_amount: number;
  service_fee_rate: number;
  creator_level?: CreatorSummary['creator_level'];
}

const ZERO: BalanceTriple = { available_amount: 0, frozen_amount: 0, pending_amount: 0 };

function triple(value: Partial<BalanceTriple> | undefined): BalanceTriple {
  const merged = { ...ZERO, ...(value ?? {}) };
  return {
    available_amount: Number(merged.available_amount) || 0,
    frozen_amount: Number(merged.frozen_amount) || 0,
    pending_amount: Number(merged.pending_amount) || 0,
  };
}

const present = (value: unknown): value is number | string => value !== undefined && value !== null && value !== '';

/**
 * Fills what the server left out: triples of zeros, `withdrawable_balance`
 * from `balance`, empty lists, no profile; the two fee rate names stand in
 * for each other, a present zero winning.
 */
export function normalizeSummary(raw: CreatorSummary | null | undefined): NormalizedSummary {
  const s = raw ?? {};
  const serviceFee = present(s.service_fee_rate) ? Number(s.service_fee_rate) : present(s.fee_rate) ? Number(s.fee_rate) : 0;
  const fee = present(s.fee_rate) ? Number(s.fee_rate) : serviceFee;
  return {
    balance: triple(s.balance),
    withdrawable_balance: triple(s.withdrawable_balance ?? s.balance),
    creator_commission_balance: triple(s.creator_commission_balance),
    referral_subsidy_balance: triple(s.referral_subsidy_balance),
    payout_profile: s.payout_profile ?? null,
    commissions: s.commissions ?? [],
    withdrawals: s.withdrawals ?? [],
    penalties: s.penalties ?? [],
    settlements: s.settlements ?? [],
    fee_rate: Number.isFinite(fee) ? fee : 0,
    service_fee_rate: Number.isFinite(serviceFee) ? serviceFee : 0,
    min_withdraw_amount: Number(s.min_withdraw_amount) || 0,
    creator_level: s.creator_level,
  };
}
