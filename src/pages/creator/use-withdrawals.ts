/*
 * Backs a withdrawal list screen: one remote list fetches pages of records, and a computed turns
 * the loaded rows into display-ready cards. The cards follow both the rows and the chosen filter,
 * so switching the filter sends no request from here. The page's events drive the list through the
 * returned functions, and failures of loading and of navigation end in the same error toast.
 */
import { computed, ref } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { fetchWithdrawals } from '../../services/api/earnings';
import { PAGE_SIZE } from '../../services/earnings/page-size';
import { useRemotePages } from '../../services/remote-content';
import { listLook, WITHDRAWAL_FILTERS, withdrawalEmptyText, withdrawalsOfFilter, type WithdrawalFilter } from '../../services/earnings/withdrawal-status';
import { formatDateTime, formatMoney, withdrawalStatusLabel } from '../../services/format';
import { showErrorToast } from '../../services/toasts';
import { WITHDRAWALS_REFRESH_TAGS } from '../../services/resource-cache';
import type { WithdrawalRecord } from '../../types/summary';

/** The withdrawal records, filtered by stage on the device and paged from the server. */
export function useWithdrawals() {
  const { router } = platform();
  const filter = ref<WithdrawalFilter>('all');
  const list = useRemotePages<WithdrawalRecord>({
    loadPage: (page) => fetchWithdrawals(page),
    pageSize: PAGE_SIZE,
    onFailure: showErrorToast,
    refreshOnShow: { tags: WITHDRAWALS_REFRESH_TAGS },
  });

  // Filtering covers the rows fetched so far, so a stage's cards can grow as further pages arrive.
  // An empty apply_no falls back to the id: record 7 is titled 提现单 #7.
  const cards = computed(() =>
    withdrawalsOfFilter([...list.rows], filter.value).map((row) => ({
      id: row.id,
      title: row.apply_no || `提现单 #${row.id}`,
      time: formatDateTime(row.createtime),
      status: withdrawalStatusLabel(row.status),
      look: listLook(row.status),
      amounts: [
        ['申请金额', formatMoney(row.apply_amount)],
        ['平台服务费', formatMoney(row.service_fee_amount)],
        ['预计税费', formatMoney(row.estimated_tax_amount)],
        ['预计到账', formatMoney(row.estimated_receipt_amount)],
      ] as const,
    })),
  );

  return {
    filters: WITHDRAWAL_FILTERS,
    filter,
    cards,
    emptyText: computed(() => withdrawalEmptyText(filter.value)),
    remote: list,
    load: () => list.reload(),
    // Unlike load, this returns nothing to await.
    show: () => void list.show(),
    reachBottom: () => void list.loadMore(),
    chooseFilter(key: WithdrawalFilter): void {
      filter.value = key;
    },
    open(id: number): void {
      // The promise is dropped here, so the catch keeps a failed navigation from becoming an
      // unhandled rejection.
      void router.navigateTo(routes.withdrawalDetail({ id })).catch(showErrorToast);
    },
  };
}
