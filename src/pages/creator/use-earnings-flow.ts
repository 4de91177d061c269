/*
 * Pages through the income flow and turns the raw entries into display items. A page reply may
 * also carry totals, which are merged into one shared summary that the formatted figures are
 * computed from. The tab filter works on rows already loaded, so choosing a tab sends no request.
 */
import { computed, reactive, ref } from 'vue';
import { fetchIncomeFlow } from '../../services/api/earnings';
import { FLOW_TABS, flowEmptyText, flowItem, flowItemsOfTab, type FlowTab } from '../../services/earnings/flow-entries';
import { PAGE_SIZE } from '../../services/earnings/page-size';
import { formatMoney } from '../../services/format';
import { useRemotePages } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
import { EARNINGS_REFRESH_TAGS } from '../../services/resource-cache';
import type { FlowEntry, FlowPage, FlowSummary } from '../../types/earnings';

/** The income flow: every movement of the available balance, paged, with totals and a filter by kind. */
export function useEarningsFlow() {
  const summary = reactive<FlowSummary>({ income_amount: 0, deduction_amount: 0, total_count: 0 });
  const tab = ref<FlowTab>('all');
  const list = useRemotePages<FlowEntry, FlowPage>({
    loadPage: (page) => fetchIncomeFlow(page),
    pageSize: PAGE_SIZE,
    // A reply without a summary merges an empty object, so the totals of an earlier reply stay in
    // place instead of dropping to zero.
    onPage: (reply) => Object.assign(summary, reply.summary ?? {}),
    onFailure: showErrorToast,
    refreshOnShow: { tags: EARNINGS_REFRESH_TAGS },
  });

  const items = computed(() => flowItemsOfTab(list.rows.map(flowItem), tab.value));
  // `count` takes the first non-zero of list total, summary count and loaded rows: 0, 35 and 20
  // give "35".
  const figures = computed(() => ({
    income: formatMoney(summary.income_amount),
    deduction: formatMoney(summary.deduction_amount),
    count: String(list.total || summary.total_count || list.rows.length),
  }));

  return {
    tabs: FLOW_TABS,
    tab,
    items,
    figures,
    emptyText: computed(() => flowEmptyText(tab.value)),
    remote: list,
    load: () => list.reload(),
    show: () => void list.show(),
    reachBottom: () => void list.loadMore(),
    chooseTab(key: FlowTab): void {
      tab.value = key;
    },
  };
}
