import { computed, reactive, ref } from 'vue';
import { fetchSubsidy } from '../../services/api/creator';
import { usePagedList, PAGE_SIZE } from '../../services/earnings/paged-list';
import { subsidyLevelLabel, subsidyState } from '../../services/earnings/referral-labels';
import { formatDateTime, formatMoney } from '../../services/format';
import { ApiRequestError } from '../../services/request';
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
  const summary = reactive<SubsidySummary>({ total_amount: 0, month_amount: 0 });
  let forceNext = false;

  const list = usePagedList<SubsidyEntry, SubsidyPage>({
    load: (page) => {
      const level = TAB_LEVEL[tab.value];
      const query: SubsidyQuery = { page, limit: PAGE_SIZE, ...(level ? { level } : {}), ...(focusId.value > 0 ? { subsidy_id: focusId.value } : {}) };
      const force = forceNext || focusId.value > 0;
      forceNext = false;
      return fetchSubsidy(query, { force }).catch((error: unknown) => {
        throw error instanceof ApiRequestError ? error : new Error('加载补贴流水失败');
      });
    },
    received: (reply) => Object.assign(summary, reply.summary ?? {}),
  });

  const cards = computed(() =>
    list.state.rows
      .filter((row) => tab.value === 'all' || Number(row.level) === TAB_LEVEL[tab.value])
      .map((row) => {
        const state = subsidyState(row.status);
        const reversed = row.status === 'reversed';
        return {
          id: row.id,
          name: row.referred_user?.nickname || '未设置昵称',
          line: `${formatDateTime(row.createtime, '—')}｜${subsidyLevelLabel(row.level)}`,
          state: state.label,
          look: state.look,
          amount: `${reversed ? '-' : ''}${formatMoney(row.amount)}`,
          level: subsidyLevelLabel(row.level),
          task: row.task_title,
          memo: row.memo,
          refund: row.appeal_refund,
        };
      }),
  );

  function restart(force: boolean): Promise<boolean> {
    list.clear();
    forceNext = force;
    return list.fresh(force);
  }

  return {
    tabs: SUBSIDY_TABS,
    tab,
    focused: computed(() => focusId.value > 0),
    cards,
    figures: computed(() => ({ total: formatMoney(summary.total_amount), month: formatMoney(summary.month_amount), count: String(list.state.total) })),
    loading: computed(() => list.state.loading),
    emptyText: computed(() => (focusId.value > 0 ? '暂无可查看的对应补贴' : '暂无补贴流水')),
    load(query: Record<string, unknown> | undefined): Promise<boolean> {
      const id = Number(query?.subsidy_id);
      focusId.value = Number.isInteger(id) && id > 0 ? id : 0;
      return list.fresh();
    },
    show: () => void list.fresh(),
    reachBottom: () => void list.next(),
    chooseTab(key: SubsidyTab): void {
      tab.value = key;
      void restart(false);
    },
    showAll(): void {
      if (list.state.loading) return;
      focusId.value = 0;
      void restart(true);
    },
  };
}
