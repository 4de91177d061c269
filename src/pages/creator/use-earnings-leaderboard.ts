/*
 * Loads the ranking as one record and derives everything shown from it: the basis text, the podium
 * places and the remaining rows. Both groups pass through the same mapping, so a podium place
 * differs from a list row only by its added `place` and `medal`. Until an answer arrives the
 * rankings are an empty array.
 */
import { computed } from 'vue';
import { platform } from '../../platform';
import { trackEvent } from '../../services/analytics';
import { fetchEarningsLeaderboard } from '../../services/api/creator';
import { avatarInitial, podium, rankingList } from '../../services/earnings/leaderboard';
import { formatMoney } from '../../services/format';
import { useRemoteRecord } from '../../services/remote-content';
import { resolveAssetUrl } from '../../services/asset-url';
import { showErrorToast } from '../../services/toasts';
import type { EarningsLeaderboard, RankingEntry } from '../../types/leaderboard';

/**
 * Also used when the reply carries an empty basis, since the fallback is made with `||`.
 */
export const DEFAULT_BASIS = '历史任务佣金 + 已入账推荐达人补贴';
const MEDALS = { 1: 'gold', 2: 'silver', 3: 'bronze' } as const;

function person(entry: RankingEntry) {
  return {
    rank: entry.rank,
    name: entry.display_name,
    avatar: entry.avatar ? resolveAssetUrl(entry.avatar) : '',
    initial: avatarInitial(entry.display_name),
    earnings: formatMoney(entry.total_earnings),
    withdrawn: formatMoney(entry.total_withdrawn),
  };
}

/** The all-time earnings ranking: a podium for the first three, a list for the rest. */
export function useEarningsLeaderboard() {
  const board = useRemoteRecord<EarningsLeaderboard>({ load: () => fetchEarningsLeaderboard({ force: true }), onFailure: showErrorToast });
  const rankings = computed(() => board.data?.rankings ?? []);

  // The pull-down spinner is stopped after the load settles, so it stays visible while the request
  // runs.
  async function reload(): Promise<void> {
    await board.load();
    platform().ui.stopPullDownRefresh();
  }

  return {
    remote: board,
    basis: computed(() => board.data?.ranking_basis || DEFAULT_BASIS),
    places: computed(() => podium(rankings.value).map(({ place, entry }) => ({ ...person(entry), place, medal: MEDALS[place] }))),
    rows: computed(() => rankingList(rankings.value).map(person)),
    // Only this entry reports the view event; a pull-down goes straight to `reload` and is not
    // counted as another view.
    load(): Promise<void> {
      void trackEvent('withdrawal_ranking_view', { ranking_month: 'current', my_rank: 0 });
      return reload();
    },
    pullDownRefresh: reload,
  };
}
