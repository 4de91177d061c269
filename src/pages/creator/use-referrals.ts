import { computed, reactive, ref } from 'vue';
import { fetchReferrals } from '../../services/api/creator';
import { usePagedList, PAGE_SIZE } from '../../services/earnings/paged-list';
import { referralLevelPill } from '../../services/earnings/referral-labels';
import { formatMoney } from '../../services/format';
import { createRefreshPolicy, REFERRALS_REFRESH_TAGS } from '../../services/resource-cache';
import type { ReferralLevel, ReferralPage, ReferralRecord, ReferralSummary } from '../../types/referral';

export const LEVEL_TABS: ReadonlyArray<{ key: ReferralLevel; label: string }> = [
  { key: 1, label: '一级达人' },
  { key: 2, label: '二级达人' },
];

const PORTRAITS = [1, 2, 3, 4].map((n) => `/static/creator/referrals/portrait-${n}.svg`);

/** The creators this creator invited, by level, searchable on the device. */
export function useReferrals() {
  const policy = createRefreshPolicy(REFERRALS_REFRESH_TAGS);
  const level = ref<ReferralLevel>(1);
  const search = ref('');
  const summary = reactive<ReferralSummary>({ first_level_total: 0, second_level_total: 0, total_amount: 0, month_amount: 0 });
  let force = false;
  const list = usePagedList<ReferralRecord, ReferralPage>({
    freshOvertakes: true,
    load: (page) => fetchReferrals({ level: level.value, page, limit: PAGE_SIZE }, { force }),
    received: (reply) => Object.assign(summary, reply.summary ?? {}),
  });

  const cards = computed(() => {
    const needle = search.value.trim().toLowerCase();
    return list.state.rows
      .filter((row) => (Number(row.level) || 1) === level.value)
      .filter((row) =>
        !needle
          ? true
          : [row.user?.nickname, row.account?.account_name, row.account?.platform].some((v) => String(v ?? '').toLowerCase().includes(needle)),
      )
      .map((row, index) => ({
        id: row.id,
        portrait: PORTRAITS[index % PORTRAITS.length] as string,
        name: row.user?.nickname || '未设置昵称',
        platform: row.account?.platform || '-',
        pill: referralLevelPill(row.level),
        done: String(row.completed_task_count ?? 0),
        subsidy: formatMoney(row.subsidy_amount),
      }));
  });

  async function fresh(withForce: boolean): Promise<void> {
    force = withForce;
    await list.fresh(withForce);
    policy.onLoaded();
  }

  return {
    level,
    search,
    cards,
    figures: computed(() => ({
      first: String(summary.first_level_total ?? 0),
      second: String(summary.second_level_total ?? 0),
      total: formatMoney(summary.total_subsidy_amount ?? summary.total_amount ?? 0),
    })),
    emptyText: computed(() => `暂无${level.value === 1 ? '一级' : '二级'}推荐达人`),
    loading: computed(() => list.state.loading),
    load: () => fresh(true),
    show(): void {
      if (policy.shouldRefreshOnShow()) void fresh(policy.shouldForceRefresh());
    },
    reachBottom: () => void list.next(),
    chooseLevel(next: ReferralLevel): void {
      level.value = next;
      list.clear();
      void fresh(false);
    },
  };
}
