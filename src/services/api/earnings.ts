import type { FlowPage, PenaltyPage } from '../../types/earnings';
import type { PayoutProfileForm, PayoutProfileReply, PayoutSignReply } from '../../types/payout';
import type {
  WithdrawalAmountBody,
  WithdrawalApplyReply,
  WithdrawalDetail,
  WithdrawalEstimateReply,
  WithdrawalPage,
} from '../../types/withdrawal';
import { request } from '../request';
import { invalidatePayoutViews, offlineRead } from '../resource-cache';
import { writeThenInvalidate } from './cached-read';

// /api/creator: the ledger, the payout profile and the withdrawals (none of them cached).

const PAGE_LIMIT = 20;

/**
 * The page size is fixed here, so callers advance `page` alone.
 */
export function fetchIncomeFlow(page: number): Promise<FlowPage> {
  return request<FlowPage>('/api/creator/incomeflowlist', { data: { page, limit: PAGE_LIMIT }, loading: false });
}

export function fetchPenalties(page: number): Promise<PenaltyPage> {
  return request<PenaltyPage>('/api/creator/penalties', { data: { page, limit: PAGE_LIMIT }, loading: false });
}

export function savePayoutProfile(form: PayoutProfileForm): Promise<PayoutProfileReply> {
  return writeThenInvalidate<PayoutProfileReply>('/api/creator/savepayoutprofile', { ...form }, invalidatePayoutViews);
}

/**
 * Sends an empty body. Starting to sign changes the payout state, so its views are invalidated as
 * after a save.
 */
export function startPayoutSign(): Promise<PayoutSignReply> {
  return writeThenInvalidate<PayoutSignReply>('/api/creator/payoutsign', {}, invalidatePayoutViews);
}

/** The amount goes as the creator typed it, never through a number. */
/** The estimate of an amount, under the key its application will carry (the server then holds the two together). */
export function estimateWithdrawal(amount: string, idempotencyKey: string): Promise<WithdrawalEstimateReply> {
  const body: WithdrawalAmountBody = { amount, idempotency_key: idempotencyKey };
  return request<WithdrawalEstimateReply>('/api/creator/withdrawalestimate', { method: 'POST', data: { ...body } });
}

/** One application; every retry of the same intent carries the same key, which the server honours. */
export function applyWithdrawal(amount: string, idempotencyKey: string): Promise<WithdrawalApplyReply> {
  const body: WithdrawalAmountBody = { amount, idempotency_key: idempotencyKey };
  return writeThenInvalidate<WithdrawalApplyReply>('/api/creator/withdrawalapply', { ...body }, invalidatePayoutViews);
}

export function fetchWithdrawals(page: number): Promise<WithdrawalPage> {
  return offlineRead('creator', 'creator.withdrawal-list', { page }, () =>
    request<WithdrawalPage>('/api/creator/withdrawallist', { data: { page, limit: PAGE_LIMIT }, loading: false }),
  );
}

export function fetchWithdrawalDetail(id: number): Promise<WithdrawalDetail> {
  return request<WithdrawalDetail>('/api/creator/withdrawaldetail', { data: { id }, loading: false });
}
