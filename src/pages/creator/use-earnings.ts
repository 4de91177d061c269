/*
 * Joins two independent reads into one tab: the summary with the subsidy, and the days of the
 * income chart. An answer to the first is copied into refs, and the balances, card, feed and chart
 * are computed from them; the chart also takes the days directly from their record. In the guided
 * tour both records are settled with demonstration data instead of being loaded. `load` has to run
 * before `show`, because it is what tells the tour whether it is guided.
 */
import { computed, nextTick, ref } from 'vue';
import { APP_EVENTS, appEvents } from '../../app/events';
import { routes } from '../../app/routes';
import { usePageTour, type PageTourOptions } from '../../components/onboarding/use-page-tour';
import { platform } from '../../platform';
import { buildIncomeChart, CHART_PERIODS, incomePoints, type ChartPeriod } from '../../services/earnings/income-chart';
import { bankCardPreview, signStatusLabel, signStatusStyle } from '../../services/earnings/payout-state';
import { recentFeed } from '../../services/earnings/recent-feed';
import { normalizeSummary } from '../../services/earnings/summary';
import { formatMoney } from '../../services/format';
import { useRemoteRecord } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
import { CACHE_TAGS, EARNINGS_REFRESH_TAGS } from '../../services/resource-cache';
import { fetchIncomeDays } from '../../services/api/creator';
import type { SubsidyEntry, SubsidySummary } from '../../types/referral';
import type { CreatorSummary, IncomeDaysReply } from '../../types/summary';
import { readEarnings, takeEarningsRead, takeIncomeDaysRead, type EarningsReply } from '../../services/launch/first-reads';

export const BALANCE_TARGET = 'earnings.balance';

/**
 * Whole seconds, the unit in which `createtime` is given to the demonstration commission.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The tour's demonstration: a balance of ¥20.00 from one commission, nothing asked of the server. */
export function demoSummary(now: number): CreatorSummary {
  return {
    withdrawable_balance: { available_amount: 20, frozen_amount: 0, pending_amount: 0 },
    creator_commission_balance: { available_amount: 20, frozen_amount: 0, pending_amount: 0 },
    commissions: [{ id: -9001, task_id: -9001, order_id: -9001, amount: 20, status: 'available', commission_type: 'task', createtime: now }],
  };
}

/** The earnings tab: balances and their sources, the card, subsidy totals, the income chart and the latest movements. */
export function useEarnings(options: { guide: PageTourOptions['guide'] }) {
  const { router } = platform();
  const tour = usePageTour({ role: 'creator', pageKey: 'earnings', guide: options.guide });
  // Normalizing null gives the balance objects their shape from the start, so the computed figures
  // can read nested amounts before any answer has come.
  const summary = ref(normalizeSummary(null));
  const subsidyRows = ref<SubsidyEntry[]>([]);
  const subsidySummary = ref<SubsidySummary>({ total_amount: 0, month_amount: 0 });
  const period = ref<ChartPeriod>('month');
  // The chart's reference time is a ref renewed with each summary answer, so the chart is
  // recomputed against the moment its figures arrived.
  const now = ref(nowSeconds());

  // Summary and subsidy come as one read: every figure of the tab stands on both.
  const remote = useRemoteRecord<EarningsReply>({
    // A read handed over by `takeEarningsRead` is used first, even under `force`; a new request
    // goes out only when there is none.
    load: ({ force }) => takeEarningsRead() ?? readEarnings({ force }),
    onAnswer: showEarnings,
    onFailure: showErrorToast,
    refreshOnShow: { tags: EARNINGS_REFRESH_TAGS },
  });
  // The chart's days are a read of their own: the balances never wait for them, nor go when they fail.
  const incomeDays = useRemoteRecord<IncomeDaysReply>({
    // The same order as above: a read already under way is taken over before a new one is sent.
    load: ({ force }) => takeIncomeDaysRead() ?? fetchIncomeDays({ force }),
    refreshOnShow: { tags: [CACHE_TAGS.summary] },
  });
  const loading = computed(() => remote.loading);

  // Replaces all the refs from one reply, with empty defaults for a missing part, so rows or
  // totals of an earlier reply never linger beside newer balances.
  function showEarnings(reply: EarningsReply): void {
    summary.value = normalizeSummary(reply.summary);
    subsidyRows.value = reply.subsidy.rows ?? [];
    subsidySummary.value = reply.subsidy.summary ?? { total_amount: 0, month_amount: 0 };
    now.value = nowSeconds();
  }

  const balance = computed(() => ({
    withdrawable: formatMoney(summary.value.withdrawable_balance.available_amount),
    commission: formatMoney(summary.value.creator_commission_balance.available_amount),
    pendingCommission: formatMoney(summary.value.creator_commission_balance.pending_amount),
    subsidy: formatMoney(summary.value.referral_subsidy_balance.available_amount),
  }));
  const signing = computed(() => {
    const status = summary.value.payout_profile?.sign_status;
    return { label: signStatusLabel(status), style: signStatusStyle(status) };
  });
  const card = computed(() => bankCardPreview(summary.value.payout_profile));
  const subsidyTotals = computed(() => ({
    first: formatMoney(subsidySummary.value.first_level_amount),
    second: formatMoney(subsidySummary.value.second_level_amount),
    month: formatMoney(subsidySummary.value.month_amount),
  }));
  // The days, the commissions and the subsidy rows all go in: with no days, because they are
  // missing, empty or failed, the points are drawn from the other two. A single commission of 7
  // and no days thus gives a chart total of 7.
  const chart = computed(() =>
    buildIncomeChart(incomePoints(incomeDays.data?.rows ?? [], summary.value.commissions, subsidyRows.value), period.value, now.value),
  );
  const feed = computed(() =>
    recentFeed({
      commissions: summary.value.commissions,
      subsidies: subsidyRows.value,
      withdrawals: summary.value.withdrawals,
      penalties: summary.value.penalties,
    }),
  );

  // Returns a handler instead of navigating at once, so each url is built a single time when the
  // tab is set up.
  const open = (url: string) => () => void router.navigateTo(url).catch(showErrorToast);

  return {
    tour,
    balance,
    signing,
    card,
    subsidyTotals,
    chart,
    feed,
    period,
    periods: CHART_PERIODS,
    loading,
    remote,
    incomeDays,
    async load(query: Record<string, unknown> | undefined): Promise<void> {
      // Must come first: it reads the query that decides whether the tour is guided, which the
      // next line tests.
      tour.load(query);
      if (!tour.guided.value) {
        // Both reads start together and are awaited together, but each fills its part of the
        // screen when its own answer comes.
        await Promise.all([remote.load({ force: true }), incomeDays.load({ force: true })]);
        return;
      }
      // The subsidy part is spelled out empty so that the demonstration passes through
      // `showEarnings` in the same form as a real reply.
      const demo: EarningsReply = { summary: demoSummary(nowSeconds()), subsidy: { rows: [], total: 0, summary: { total_amount: 0, month_amount: 0 } } };
      // Settling gives the record a ready state without a request, so the screen shows neither a
      // loading nor a failure state.
      remote.settle(demo);
      // No days: the chart draws the demonstration commission.
      incomeDays.settle({ rows: [] });
      showEarnings(demo);
      // Waits for the demonstration figures to be rendered, so the tour resumes on a page that
      // already shows them.
      await nextTick();
      tour.resume();
    },
    show(): void {
      appEvents.emit(APP_EVENTS.primaryPageShow);
      // The tour's demo figures stay while it runs.
      if (tour.guided.value) return;
      // Not awaited: showing the page must not wait for a refresh, and each record decides for
      // itself by its tags whether one is due.
      void remote.show();
      void incomeDays.show();
    },
    choosePeriod(key: ChartPeriod): void {
      period.value = key;
    },
    balanceTapped(): void {
      tour.report(BALANCE_TARGET);
    },
    completed(): void {
      void router.reLaunch(routes.creatorHome()).catch(showErrorToast);
    },
    openFlow: open(routes.earningsFlow()),
    openWithdrawal: open(routes.withdrawal()),
    openPayoutProfile: open(routes.payoutProfile()),
    openWithdrawals: open(routes.withdrawals()),
    openSubsidy: open(routes.subsidy()),
  };
}
