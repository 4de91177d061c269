/*
 * Keeps the creator's referrals for one level at a time and narrows the loaded rows by a search
 * text. `level` drives both the request and the row filter, while `search` only affects `cards`
 * and sends nothing. The summary figures come with the page replies and cover both levels,
 * whichever tab is chosen.
 */
import { computed, reactive, ref } from 'vue';
import { fetchReferrals } from '../../services/api/creator';
import { PAGE_SIZE } from '../../services/earnings/page-size';
import { referralLevelPill } from '../../services/earnings/referral-labels';
import { formatMoney } from '../../services/format';
import { useRemotePages } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
import { REFERRALS_REFRESH_TAGS } from '../../services/resource-cache';
import type { ReferralLevel, ReferralPage, ReferralRecord, ReferralSummary } from '../../types/referral';

export const LEVEL_TABS: ReadonlyArray<{ key: ReferralLevel; label: string }> = [
  { key: 1, label: '一级达人' },
  { key: 2, label: '二级达人' },
];

/**
 * Portraits repeat after four: index 4 gives 4 % 4 = 0, the first picture again. The index is
 * counted after filtering, so a row's portrait can change while the user types.
 */
const PORTRAITS = [1, 2, 3, 4].map((n) => `/static/creator/referrals/portrait-${n}.svg`);

/** The creators this creator invited, by level, searchable on the device. */
export function useReferrals() {
  const level = ref<ReferralLevel>(1);
  const search = ref('');
  const summary = reactive<ReferralSummary>({ first_level_total: 0, second_level_total: 0, total_amount: 0, month_amount: 0 });
  const list = useRemotePages<ReferralRecord, ReferralPage>({
    // The level is read when a page is requested, so later pages follow the current tab.
    loadPage: (page, { force }) => fetchReferrals({ level: level.value, page, limit: PAGE_SIZE }, { force }),
    pageSize: PAGE_SIZE,
    onPage: (reply) => Object.assign(summary, reply.summary ?? {}),
    onFailure: showErrorToast,
    refreshOnShow: { tags: REFERRALS_REFRESH_TAGS },
  });

  const cards = computed(() => {
    // The search ignores case and outer spaces: ' Tom ' becomes 'tom'. It looks at nickname,
    // account name and platform, and only in rows already loaded; an empty needle lets every row
    // through.
    const needle = search.value.trim().toLowerCase();
    // A row without a usable level counts as level 1. Because the filter reads `level`, rows
    // marked with the other level vanish as soon as the tab changes, before the new answer
    // arrives.
    return list.rows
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

  // The total prefers `total_subsidy_amount`; `??` keeps a real 0 there and moves on to
  // `total_amount` only when the field is absent.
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
    remote: list,
    load: () => list.reload({ force: true }),
    show: () => void list.show(),
    reachBottom: () => void list.loadMore(),
    // Another level is another list: its loading look, no row of the old level meanwhile.
    chooseLevel(next: ReferralLevel): void {
      // Set before the reload, because `loadPage` reads it; the other way round could request the
      // old level again.
      level.value = next;
      void list.reload();
    },
  };
}
