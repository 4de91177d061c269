/*
 * Pages through the referral subsidies and shapes them into cards and totals for the screen. The
 * tab and the focused id are read whenever a page is loaded, so an action sets them first and then
 * restarts the list. Each reply brings rows and may also bring new summary figures.
 */
import { computed, reactive, ref } from 'vue';
import { fetchSubsidy } from '../../services/api/creator';
import { PAGE_SIZE } from '../../services/earnings/page-size';
import { subsidyLevelLabel, subsidyState } from '../../services/earnings/referral-labels';
import { formatDateTime, formatMoney, formatSignedMoney } from '../../services/format';
import { useRemotePages } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
import type { SubsidyEntry, SubsidyPage, SubsidyQuery, SubsidySummary } from '../../types/referral';

export type SubsidyTab = 'all' | 'first' | 'second';

export const SUBSIDY_TABS: ReadonlyArray<{ key: SubsidyTab; label: string }> = [
  { key: 'all', label: '全部' },
  { key: 'first', label: '一级达人' },
  { key: 'second', label: '二级达人' },
];

const TAB_LEVEL: Readonly<Record<SubsidyTab, 1 | 2 | undefined>> = { all: undefined, first: 1, second: 2 };

/** The subsidy flow: every referral subsidy entry with its state, optionally focused on the one a notice named. */
export function useSubsidy() {
  const tab = ref<SubsidyTab>('all');
  const focusId = ref(0);
  // Changed in place by every page, so the figures follow it; a reply without a summary leaves the
  // earlier amounts standing.
  const summary = reactive<SubsidySummary>({ total_amount: 0, month_amount: 0 });

  const list = useRemotePages<SubsidyEntry, SubsidyPage>({
    loadPage: (page, { force }) => {
      const level = TAB_LEVEL[tab.value];
      // Level and id are left out when they do not narrow the list: the tab 'first' without a
      // focus asks for page, limit and level 1 only.
      const query: SubsidyQuery = { page, limit: PAGE_SIZE, ...(level ? { level } : {}), ...(focusId.value > 0 ? { subsidy_id: focusId.value } : {}) };
      // The entry a notice named is read as it is now, not from the cache.
      return fetchSubsidy(query, { force: force || focusId.value > 0 });
    },
    pageSize: PAGE_SIZE,
    onPage: (reply) => Object.assign(summary, reply.summary ?? {}),
    onFailure: showErrorToast,
    refreshOnShow: 'every-show',
  });

  // Rows are checked against the tab once more, whatever the server returned. Number lets a level
  // sent as "1" match 1.
  const cards = computed(() =>
    list.rows
      .filter((row) => tab.value === 'all' || Number(row.level) === TAB_LEVEL[tab.value])
      .map((row) => {
        const state = subsidyState(row.status);
        // A reversed subsidy is money taken back, so its amount goes through the signed format.
        const reversed = row.status === 'reversed';
        return {
          id: row.id,
          name: row.referred_user?.nickname || '未设置昵称',
          line: `${formatDateTime(row.createtime, '—')}｜${subsidyLevelLabel(row.level)}`,
          state: state.label,
          look: state.look,
          amount: reversed ? formatSignedMoney(row.amount, true) : formatMoney(row.amount),
          level: subsidyLevelLabel(row.level),
          task: row.task_title,
          memo: row.memo,
          refund: row.appeal_refund,
        };
      }),
  );

  // Another tab or the whole flow is another list: its loading look, no row of the old one meanwhile.
  const restart = (force: boolean) => list.reload({ force });

  return {
    tabs: SUBSIDY_TABS,
    tab,
    focused: computed(() => focusId.value > 0),
    cards,
    figures: computed(() => ({ total: formatMoney(summary.total_amount), month: formatMoney(summary.month_amount), count: String(list.total) })),
    loading: computed(() => list.loading),
    remote: list,
    emptyText: computed(() => (focusId.value > 0 ? '暂无可查看的对应补贴' : '暂无补贴流水')),
    load(query: Record<string, unknown> | undefined): Promise<void> {
      const id = Number(query?.subsidy_id);
      // "12" focuses entry 12, while a missing, fractional, negative or non-numeric id becomes 0,
      // which means no focus.
      focusId.value = Number.isInteger(id) && id > 0 ? id : 0;
      return list.reload();
    },
    show: () => void list.show(),
    reachBottom: () => void list.loadMore(),
    // The focus survives a change of tab, and the reload is not forced by the tab itself.
    chooseTab(key: SubsidyTab): void {
      tab.value = key;
      void restart(false);
    },
    // Ignored while a load is running. The focus is cleared before the restart because loadPage
    // reads it to build the query.
    showAll(): void {
      if (list.loading) return;
      focusId.value = 0;
      void restart(true);
    },
  };
}
