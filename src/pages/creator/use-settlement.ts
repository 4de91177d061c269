/*
 * Reads the creator summary into one remote record and derives three formatted balances from it,
 * so new data in the record changes the shown text as well. The page starts the read through
 * `load`, which forces it; the three openers do not depend on the summary.
 */
import { computed } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { fetchCreatorSummary } from '../../services/api/creator';
import { formatMoney } from '../../services/format';
import { useRemoteRecord } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
import type { CreatorSummary } from '../../types/summary';

/** The withdrawal explainer: the three balances and the ways on to withdrawing. */
export function useSettlement() {
  const { router } = platform();
  const summary = useRemoteRecord<CreatorSummary>({ load: ({ force }) => fetchCreatorSummary({ force }), onFailure: showErrorToast });
  // A balance that has not arrived yet, or is null, is formatted as 0.
  const amount = (value: number | undefined) => formatMoney(value ?? 0);
  // Read as the server sends it: no fallback from `balance` here.
  const balances = computed(() => ({
    withdrawable: amount(summary.data?.withdrawable_balance?.available_amount),
    commission: amount(summary.data?.creator_commission_balance?.available_amount),
    subsidy: amount(summary.data?.referral_subsidy_balance?.available_amount),
  }));
  // Returns a handler whose address is fixed at setup; a rejected navigation ends in a toast.
  const open = (url: string) => () => void router.navigateTo(url).catch(showErrorToast);

  return {
    remote: summary,
    balances,
    load: () => summary.load({ force: true }),
    openWithdrawal: open(routes.withdrawal()),
    openPayoutProfile: open(routes.payoutProfile()),
    openWithdrawals: open(routes.withdrawals()),
  };
}
