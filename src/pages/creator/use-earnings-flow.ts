import { computed, reactive, ref } from 'vue';
import { fetchIncomeFlow } from '../../services/api/earnings';
import { FLOW_TABS, flowEmptyText, flowItem, flowItemsOfTab, type FlowTab } from '../../services/earnings/flow-entries';
import { usePagedList } from '../../services/earnings/paged-list';
import { formatMoney } from '../../services/format';
import { createRefreshPolicy, EARNINGS_REFRESH_TAGS } from '../../services/resource-cache';
import type { FlowEntry, FlowPage, FlowSummary } from '../../types/earnings';

/** The income flow: every movement of the available balance, paged, with totals and a filter by kind. */
export function useEarningsFlow() {
  const policy = createRefreshPolicy(EARNINGS_REFRESH_TAGS);
  const summary = reactive<FlowSummary>({ income_amount: 0, deduction_amount: 0, total_count: 0 });
  const tab = ref<FlowTab>('all');
  const list = usePagedList<FlowEntry, FlowPage>({
    load: (page) => fetchIncomeFlow(page),
    received: (reply) => Object.assign(summary, reply.summary ?? {}),
  });

  const items = computed(() => flowItemsOfTab(list.state.rows.map(flowItem), tab.value));
  const figures = computed(() => ({
    income: formatMoney(summary.income_amount),
    deduction: formatMoney(summary.deduction_amount),
    count: String(list.state.total || summary.total_count || 0),
  }));

  async function fresh(): Promise<void> {
    await list.fresh();
    policy.onLoaded();
  }

  return {
    tabs: FLOW_TABS,
    tab,
    items,
    figures,
    emptyText: computed(() => flowEmptyText(tab.value)),
    loading: computed(() => list.state.loading),
    load: fresh,
    show(): void {
      if (policy.shouldRefreshOnShow()) void fresh();
    },
    reachBottom: () => void list.next(),
    chooseTab(key: FlowTab): void {
      tab.value = key;
    },
  };
}
