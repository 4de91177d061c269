/*
 * Holds the state of the creator home and the hooks and controls that its page calls. Each area is
 * a separate remote read, and computed values turn the answers into texts, options and cards, with
 * zeros or empty lists until data is there. The filter sheet edits a draft; applyFilters copies it
 * into the selection, which shapes the hall query and also filters the rows again on the device.
 * load and pullDownRefresh force a read of every area, while show leaves it to each area whether
 * to read again. These paths end by offering the tour an automatic start.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue';
import { APP_EVENTS, appEvents } from '../../app/events';
import { routes } from '../../app/routes';
import { usePageTour } from '../../components/onboarding/use-page-tour';
import { platform } from '../../platform';
import { currentCreatorAccount, defaultAccountIdOf } from '../../services/accounts/creator-accounts';
import { fetchCreatorAccounts, fetchCreatorSummary, fetchEarningsLeaderboard, fetchReferrals, fetchSubsidy } from '../../services/api/creator';
import { fetchTaskHall } from '../../services/api/task';
import { useCountryCategoryOptions } from '../../services/content/country-category-options';
import { formatMoney } from '../../services/format';
import { useRemotePages, useRemoteRecord } from '../../services/remote-content';
import { createTickerMotion, tickerEntries } from '../../services/home/withdrawal-ticker';
import { HALL_PAGE_SIZE, takeEarlyHallRead } from '../../services/home/early-hall-read';
import { createHomeTourEntry, type GuideOpener } from '../../services/onboarding/home-entry';
import { showErrorToast } from '../../services/toasts';
import { CACHE_TAGS } from '../../services/resource-cache';
import {
  filterApplied,
  filterTasksOnDevice,
  flattenCategoryTree,
  hallQuery,
  initialHallSelection,
  type CategoryOption,
  type HallSelection,
  type TypeChip,
} from '../../services/tasks/hall-filters';
import { taskCardView } from '../../services/tasks/task-display';
import type { CategoryNode, Country } from '../../types/config';
import type { EarningsLeaderboard } from '../../types/leaderboard';
import type { ReferralSummary } from '../../types/referral';
import type { BalanceTriple, CreatorSummary } from '../../types/summary';
import type { HallLevel, TaskRecord } from '../../types/task';


const emptyBalance = (): BalanceTriple => ({ available_amount: 0, frozen_amount: 0, pending_amount: 0 });

/**
 * Builds a new object on each call, so no two users share the same balances or lists.
 */
function emptySummary(): CreatorSummary {
  return {
    balance: emptyBalance(),
    creator_commission_balance: emptyBalance(),
    referral_subsidy_balance: emptyBalance(),
    withdrawable_balance: emptyBalance(),
    settlements: [],
    commissions: [],
    fee_rate: 0,
  };
}

export function emptyLeaderboard(): EarningsLeaderboard {
  return { rankings: [], ticker_items: [], monthly_top3: [], monthly_champion: null, ranking_basis: '' };
}

/**
 * Number(null) and Number('') are both 0, so missing values are refused first; otherwise they
 * would pass as a real zero and stop the fallback in monthSubsidyOf. '45' gives 45, while 'abc'
 * and infinities give null.
 */
function presentNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The subsidy reply's month amount (0 counts), else the summary's available subsidy, else 0. */
export function monthSubsidyOf(subsidyMonth: unknown, summary: CreatorSummary): number {
  return presentNumber(subsidyMonth) ?? presentNumber(summary.referral_subsidy_balance?.available_amount) ?? 0;
}

export interface UseHomeOptions {
  /** The tour overlay's exposed operations; null until it is mounted. */
  guide: () => GuideOpener | null | undefined;
}

/** The creator home: figures, the withdrawal ticker, the filtered and paged task hall, and the tour's entry. */
export function useHome(options: UseHomeOptions) {
  const { router, ui } = platform();

  // Each area of the screen is its own read, so one failing read blanks nothing else.
  const accounts = useRemoteRecord({ load: ({ force }) => fetchCreatorAccounts({ force }), refreshOnShow: { tags: [CACHE_TAGS.accounts] } });
  const summary = useRemoteRecord({ load: ({ force }) => fetchCreatorSummary({ force }), refreshOnShow: { tags: [CACHE_TAGS.summary] } });
  const referrals = useRemoteRecord({
    // The values derived here use only the summary of the reply, so a single row is enough; the
    // subsidy read below does the same.
    load: ({ force }) => fetchReferrals({ page: 1, limit: 1 }, { force }),
    refreshOnShow: { tags: [CACHE_TAGS.referrals] },
  });
  const subsidy = useRemoteRecord({ load: ({ force }) => fetchSubsidy({ page: 1, limit: 1 }, { force }), refreshOnShow: { tags: [CACHE_TAGS.subsidy] } });
  const leaderboard = useRemoteRecord({
    load: ({ force }) => fetchEarningsLeaderboard({ force }),
    // A new answer can change the number of entries, so the motion starts again. This must not run
    // during setup, because `motion` is created further down.
    onAnswer: () => restartTicker(),
    refreshOnShow: { tags: [CACHE_TAGS.leaderboard] },
  });
  const filterOptions = useCountryCategoryOptions({ include_all: 0 });
  const countries = computed<Country[]>(() => filterOptions.data?.countries ?? []);
  const categoryTree = computed<CategoryNode[]>(() => filterOptions.data?.categories ?? []);
  const hall = useRemotePages<Partial<TaskRecord>>({
    pageSize: HALL_PAGE_SIZE,
    loadPage: (page, { force }) => {
      // The selection is read again for each page, so a change without a reload would mix pages of
      // two queries. The controls below therefore change it and reload in one go.
      const query = { ...hallQuery(selection), page, limit: HALL_PAGE_SIZE };
      // A matching early read takes the place of the request, even when force is set.
      return takeEarlyHallRead(query) ?? fetchTaskHall(query, { force });
    },
    refreshOnShow: { tags: [CACHE_TAGS.hall] },
  });
  // The areas that show() refreshes. A new area has to be added here and in fullLoad, which lists
  // its reads separately.
  const areas = [hall, filterOptions, accounts, summary, referrals, subsidy, leaderboard];
  const selection = reactive<HallSelection>(initialHallSelection());
  // A draft of the filters: the indexes point into countryOptions and categoryOptions and are not
  // ids. Nothing is applied until applyFilters runs.
  const sheet = reactive({ open: false, chip: '全部' as TypeChip, countryIndex: 0, categoryIndex: 0 });
  // The home screen starts the tour itself (the tour entry); the page tour only follows its target.
  const pageTour = usePageTour({ role: 'creator', pageKey: 'hall' });
  const tour = createHomeTourEntry({ guide: options.guide });

  // Starts as true, so a leaderboard answer that arrives before the first show already finds the
  // screen counted as visible.
  let visible = true;
  let pullingDown = false;

  // --- ticker ---------------------------------------------------------------
  const tickerNow = ref(Math.floor(Date.now() / 1000));
  const tickerScrollMs = ref(0);
  // Spreading data that is not there yet adds nothing, so the entries are built from empty lists
  // until the leaderboard answers.
  const ticker = computed(() => tickerEntries({ ...emptyLeaderboard(), ...leaderboard.data }, tickerNow.value));
  const motion = createTickerMotion({
    entryCount: () => ticker.value.length,
    visible: () => visible,
    onScroll: (ms) => {
      tickerScrollMs.value = ms;
    },
  });
  function restartTicker(): void {
    // The time changes only here, in seconds, so the entries are worked out against one moment
    // between two restarts.
    tickerNow.value = Math.floor(Date.now() / 1000);
    motion.restart();
  }

  // --- derived values --------------------------------------------------------
  const currentAccount = computed(() =>
    accounts.data ? currentCreatorAccount(accounts.data.rows ?? [], defaultAccountIdOf(accounts.data)) : null,
  );
  const withdrawable = computed(() => {
    const figures = summary.data ?? emptySummary();
    // Falls back to the general balance only when the withdrawable amount is null or undefined; a
    // withdrawable 0 is kept.
    return formatMoney(figures.withdrawable_balance?.available_amount ?? figures.balance?.available_amount);
  });
  const referralFigures = computed<ReferralSummary>(() => ({
    first_level_total: 0,
    second_level_total: 0,
    total_amount: 0,
    month_amount: 0,
    ...referrals.data?.summary,
  }));
  const monthSubsidyText = computed(() =>
    formatMoney(monthSubsidyOf(subsidy.data?.summary?.month_amount, summary.data ?? emptySummary())),
  );
  // Id 0 stands for no restriction and sits at index 0, so loaded countries begin at index 1. The
  // categories below follow the same rule.
  const countryOptions = computed<Country[]>(() => [{ id: 0, name: '全部国家' }, ...countries.value]);
  const categoryOptions = computed<CategoryOption[]>(() => [
    { id: 0, name: '', label: '全部类目' },
    ...flattenCategoryTree(categoryTree.value),
  ]);
  const filterActive = computed(() => filterApplied(selection));

  // The tour's demonstration records are fetched only when its task-card step is reached.
  const tourRecords = shallowRef<typeof import('../../services/tasks/tour-records') | null>(null);
  const atTaskCardStep = computed(() => pageTour.targetKey.value === 'hall.task-card');
  watch(atTaskCardStep, (atStep) => {
    // Loaded records are kept, so coming back to the step does not import them again.
    if (!atStep || tourRecords.value) return;
    // A failed import is ignored: the list simply has no demo card, and the import is tried again
    // when the step is next reached.
    import('../../services/tasks/tour-records').then((loaded) => (tourRecords.value = loaded), () => undefined);
  }, { immediate: true });

  const tasksShown = computed(() => {
    // The test is on the loaded rows before the device filter, so real tasks that are all filtered
    // away do not bring up the demo task.
    const demo = hall.rows.length === 0 && atTaskCardStep.value ? tourRecords.value?.hallDemoTask() : undefined;
    const rows = demo ? [demo] : hall.rows;
    // Leaves out the entry for all categories, which is a choice in the sheet and not a category
    // to match by.
    return filterTasksOnDevice(rows, selection, { countries: countries.value, categories: categoryOptions.value.slice(1) });
  });
  const taskCards = computed(() => tasksShown.value.map((task, index) => taskCardView(task, index)));

  // --- loading --------------------------------------------------------------
  function endPullDown(): void {
    // A first load ends here as well, without a pull-down to stop. The flag also keeps it to one
    // stop for each pull.
    if (!pullingDown) return;
    pullingDown = false;
    ui.stopPullDownRefresh();
  }

  /**
   * Every read at once; each area shows its own loading, failure or data. `keepRows` keeps the
   * task list on screen while it loads again (a refresh rather than a first load).
   */
  async function fullLoad(force: boolean, keepRows: boolean): Promise<void> {
    // The demonstration card follows the stored tour, also when it moved while this screen was away.
    pageTour.targetAction();
    try {
      // The hall first: the first task card is what the screen is waited for by.
      await Promise.all([
        hall.reload({ force, keepRows }),
        filterOptions.load({ force }),
        accounts.load({ force }),
        summary.load({ force }),
        referrals.load({ force }),
        subsidy.load({ force }),
        leaderboard.load({ force }),
      ]);
    } finally {
      // Runs even if a read rejects, and before the automatic start below, so the animation does
      // not wait for the tour.
      endPullDown();
    }
    await tour.tryAutoStart();
  }

  // --- page hooks -------------------------------------------------------------
  function load(query: Record<string, unknown> | undefined): Promise<void> {
    const loading = fullLoad(true, false);
    // Runs in the same turn as the start of the reads. fullLoad reaches tryAutoStart only after
    // awaiting them, so the tour has seen the query by then.
    tour.load(query);
    return loading;
  }

  function show(): Promise<void> {
    // Has to be set before restartTicker, because the motion asks for it.
    visible = true;
    pageTour.targetAction();
    restartTicker();
    tour.show();
    appEvents.emit(APP_EVENTS.primaryPageShow);
    return Promise.all(areas.map((area) => area.show())).then(() => tour.tryAutoStart());
  }

  function hide(): void {
    visible = false;
    tour.hide();
    motion.stop();
  }

  // Can run twice, from the page's hook and from the disposal of the scope, so both calls have to
  // bear being repeated.
  function unload(): void {
    motion.stop();
    tour.dispose();
  }

  // A screen torn down without its unload hook must not leave the ticker or the tour timer running.
  if (getCurrentScope()) onScopeDispose(unload);

  function pullDownRefresh(): Promise<void> {
    // Set before the load starts, so that endPullDown finds it even if the reads settle quickly.
    pullingDown = true;
    return fullLoad(true, true);
  }

  function reachBottom(): Promise<void> {
    return hall.loadMore();
  }

  // --- controls -------------------------------------------------------------
  /** A change of the query: the list starts over; a page of the previous query still loading is dropped. */
  function reloadHall(): Promise<void> {
    // Without force, so a query asked a short while ago can be answered from the cache.
    return hall.reload();
  }

  function clearKeyword(): Promise<void> {
    selection.keyword = '';
    return reloadHall();
  }

  function selectChip(chip: TypeChip): Promise<void> {
    selection.chip = chip;
    return reloadHall();
  }

  function selectLevel(level: HallLevel): Promise<void> {
    // Choosing the current level again does nothing, whereas selectChip reloads even for the same
    // chip.
    if (selection.level === level) return Promise.resolve();
    selection.level = level;
    return reloadHall();
  }

  function openFilterSheet(): void {
    sheet.chip = selection.chip;
    // findIndex gives -1 when the chosen country is not among the options, for instance while they
    // are not loaded; the sheet then opens on the entry for all.
    sheet.countryIndex = Math.max(0, countryOptions.value.findIndex((option) => option.id === selection.countryId));
    sheet.categoryIndex = Math.max(0, categoryOptions.value.findIndex((option) => option.id === selection.categoryId));
    sheet.open = true;
  }

  function closeFilterSheet(): void {
    sheet.open = false;
  }

  function resetFilters(): Promise<void> {
    // The keyword and the level are kept. The sheet's own fields are not cleared either, but the
    // next opening copies them from the selection.
    Object.assign(selection, { chip: '全部', countryId: 0, categoryId: 0 });
    sheet.open = false;
    return reloadHall();
  }

  function applyFilters(): Promise<void> {
    // Turns indexes back into ids; an index outside the options becomes 0, no restriction. All
    // three change before the single reload, so one query carries them together.
    Object.assign(selection, {
      chip: sheet.chip,
      countryId: countryOptions.value[sheet.countryIndex]?.id ?? 0,
      categoryId: categoryOptions.value[sheet.categoryIndex]?.id ?? 0,
    });
    sheet.open = false;
    return reloadHall();
  }

  function open(route: string): void {
    // Callers do not wait for the navigation, so its failure is caught here and shown as a toast.
    router.navigateTo(route).catch(showErrorToast);
  }

  return {
    summary,
    filterOptions,
    withdrawable,
    accounts,
    currentAccount,
    referrals,
    referralFigures,
    subsidy,
    monthSubsidyText,
    leaderboard,
    ticker,
    tickerScrollMs,
    hall,
    selection,
    sheet,
    countryOptions,
    categoryOptions,
    filterActive,
    taskCards,
    accountKey: pageTour.accountKey,
    guideBlocked: tour.blocked,
    guideAutoStart: tour.autoStart,
    load,
    show,
    hide,
    unload,
    pullDownRefresh,
    reachBottom,
    search: reloadHall,
    clearKeyword,
    selectChip,
    selectLevel,
    openFilterSheet,
    closeFilterSheet,
    resetFilters,
    applyFilters,
    announcementBlockingChange: tour.announcementBlockingChange,
    guideTargetAction: pageTour.targetAction,
    openTask: (id: number) => open(routes.taskDetail({ id })),
    openLeaderboard: () => open(routes.earningsLeaderboard()),
    // The account is also null while the accounts are loading or after their read failed, and the
    // link then leads to adding one.
    openAccountLink: () => open(currentAccount.value ? routes.chooseAccount() : routes.addAccount()),
    openReferrals: () => open(routes.referrals()),
    openSubsidy: () => open(routes.subsidy()),
  };
}

export type HomeState = ReturnType<typeof useHome>;
