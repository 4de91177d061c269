/*
 * Runs the task hall from two separate reads: a setup record with countries, categories and
 * accounts, and the paged task list. The cards are computed from the list and the chosen account
 * together, so changing either one updates what can be accepted. Picking a filter only changes the
 * state; the list follows when `query` is called. Accepting a task checks it against the account
 * once more, sends it and then refreshes the list.
 */
import { freezeNote } from '../../services/accounts/account-states';
import { computed, ref } from 'vue';
import { platform } from '../../platform';
import { trackEvent } from '../../services/analytics';
import { flattenCategoryTree } from '../../services/tasks/hall-filters';
import { formatMoney } from '../../services/format';
import { useRemotePages, useRemoteRecord } from '../../services/remote-content';
import { useSubmission } from '../../services/forms/use-submission';
import { showErrorToast } from '../../services/toasts';
import { acceptTask, fetchTaskHall } from '../../services/api/task';
import { fetchCategoryTree, fetchCountries } from '../../services/api/config';
import { fetchCreatorAccounts } from '../../services/api/creator';
import { taskCover, taskTypeTag } from '../../services/tasks/task-display';
import { acceptanceCheck } from '../../shared/acceptance';
import type { CategoryNode, Country } from '../../types/config';
import type { CreatorAccountRecord } from '../../types/creator-account';
import type { TaskRecord } from '../../types/task';

const LIMIT = 20;
const COVER_FALLBACK = '/static/mock/task-shelf.png';

export interface HallFilter {
  country_id: number;
  country: string;
  category_id: number;
  category: string;
}

export interface HallCard {
  id: number;
  cover: string;
  typeTag: string;
  title: string;
  remaining: string;
  expert: boolean;
  idLine: string;
  shopLine: string;
  content: string;
  acceptable: boolean;
  acceptLabel: string;
}

/**
 * Gives "-" for anything that is not a string with visible characters, so null, a number and "  "
 * all look the same in a line.
 */
const dash = (text: unknown) => (typeof text === 'string' && text.trim() ? text.trim() : '-');
/**
 * Both fields must say 'approved': an account that passed its audit but has another status is left
 * out of the choice.
 */
const isApprovedAccount = (account: CreatorAccountRecord) => account.audit_status === 'approved' && account.status === 'approved';

/** The standalone task hall: filters, the accepting account, and acceptance straight from a card. */
export function useHall() {
  const countryIndex = ref(0);
  const categoryIndex = ref(0);
  const filter = ref<HallFilter>({ country_id: 0, country: '', category_id: 0, category: '' });
  const accountIndex = ref(0);
  // The filter options and the accounts come as one read: the account choice needs all of them.
  const setup = useRemoteRecord({
    // The three requests run side by side, and a single failure fails the whole record. The task
    // list is not part of it and stays usable.
    load: async ({ force }) => {
      const [countryPage, tree, accountPage] = await Promise.all([fetchCountries({ force }), fetchCategoryTree({}, { force }), fetchCreatorAccounts({ force })]);
      return { countries: countryPage.rows ?? [], categories: tree.rows ?? [], accounts: accountPage.rows ?? [] };
    },
    onAnswer: () => {
      // The account is held as an index, so a shorter list can leave it out of range: with index 2
      // and two approved accounts left, it goes back to 0.
      if (accountIndex.value >= approved.value.length) accountIndex.value = 0;
    },
    refreshOnShow: 'every-show',
  });
  const list = useRemotePages<TaskRecord>({
    // The filter is read when a page is requested, so later pages use whatever is in it at that
    // time. A changed filter therefore has to be followed by `query`, or pages of two filters
    // would mix.
    loadPage: (page, { force }) => fetchTaskHall({ ...filter.value, page, limit: LIMIT }, { force }),
    pageSize: LIMIT,
    refreshOnShow: 'every-show',
  });
  const acceptance = useSubmission<'accept'>();
  const countries = computed<Country[]>(() => setup.data?.countries ?? []);
  const categories = computed<CategoryNode[]>(() => setup.data?.categories ?? []);

  const approved = computed(() => (setup.data?.accounts ?? []).filter(isApprovedAccount));
  // Null while the setup has not answered and when no account is approved; `refusalFor` and
  // `accept` both handle that case.
  const chosen = computed<CreatorAccountRecord | null>(() => approved.value[accountIndex.value] ?? null);
  // "All" stands at index 0 with id 0, so the countries start at index 1 and picker index and
  // array index stay equal.
  const countryOptions = computed(() => [{ id: 0, name: '全部国家' }, ...countries.value.map((c) => ({ id: c.id, name: c.name }))]);
  const categoryOptions = computed(() => [{ id: 0, name: '', label: '全部类目' }, ...flattenCategoryTree(categories.value)]);
  const countryShown = computed(() => filter.value.country || '全部国家');
  // The label comes from the options as long as they are loaded; the name stored in the filter
  // covers the time when they are not.
  const categoryShown = computed(() => categoryOptions.value[categoryIndex.value]?.label || filter.value.category || '全部类目');
  const accountShown = computed(() => {
    const account = chosen.value;
    return account ? `${account.account_name}｜${dash(account.country)}｜${dash(account.category)}` : '';
  });

  const accountFrozenNote = computed(() => (chosen.value ? freezeNote(chosen.value) : ''));

  // Null means the task can be accepted, a string says why not. The cards use only the difference
  // between the two.
  const refusalFor = (task: TaskRecord): string | null => {
    if (!chosen.value) return '请先提交并通过达人号审核';
    const check = acceptanceCheck(chosen.value, task, 'hall');
    return check.ok ? null : check.text;
  };

  // Because `refusalFor` reads the chosen account, the cards switch between acceptable and not as
  // soon as the setup answers or another account is picked, without a new list request.
  const cards = computed<HallCard[]>(() =>
    list.rows.map((task) => {
      const acceptable = refusalFor(task) === null;
      return {
        id: task.id,
        cover: taskCover(task) || COVER_FALLBACK,
        typeTag: taskTypeTag((task.task_type ?? '').trim().toLowerCase()),
        title: task.title,
        remaining: `剩余 ${task.remaining_count ?? 0}`,
        expert: task.creator_level_requirement === 'expert',
        idLine: `任务 ID：${task.id}｜${dash(task.country)}｜${dash(task.category)}`,
        shopLine: `店铺：${dash(task.shop_name)}｜佣金：${formatMoney(task.commission_amount)}｜素材：${task.materials_count ?? 0}`,
        content: task.content || '暂无内容说明',
        acceptable,
        acceptLabel: acceptable ? '领取任务' : '当前达人号不可接',
      };
    }),
  );

  /** The first page again with the rows kept: the same query, newer answer; `force` when the user asked for it. */
  const refresh = (force = false) => list.reload({ keepRows: true, force });

  // Both reads go past the cache, and the spinner stops only after the two have finished.
  async function pullDown(): Promise<void> {
    await Promise.all([refresh(true), setup.load({ force: true })]);
    platform().ui.stopPullDownRefresh();
  }

  function pickCountry(index: number): void {
    countryIndex.value = index;
    const option = countryOptions.value[index];
    const id = option?.id ?? 0;
    // The object is replaced as a whole and the category part is carried over. For id 0 the name
    // is stored as '', which makes `countryShown` fall back on the text for all countries.
    filter.value = { ...filter.value, country_id: id, country: id > 0 ? (option?.name ?? '') : '' };
  }

  function pickCategory(index: number): void {
    categoryIndex.value = index;
    const option = categoryOptions.value[index];
    const id = option?.id ?? 0;
    // Stores the plain `name`, not the `label` shown in the picker, because this value goes out
    // with the request. An index without an option counts as id 0, meaning no category filter.
    filter.value = { ...filter.value, category_id: id, category: id > 0 ? (option?.name ?? '') : '' };
  }

  // The account is not part of the list request; the cards already follow the new index, and the
  // refresh only renews the rows beneath them.
  function pickAccount(index: number): Promise<void> {
    accountIndex.value = index;
    return refresh();
  }

  function trackView(): void {
    void trackEvent('creator_task_list_view', { country_id: filter.value.country_id, category_id: filter.value.category_id });
  }

  async function load(): Promise<void> {
    await Promise.all([setup.load(), list.reload()]);
  }

  // Unlike `load`, this reports a view and leaves it to the two records to decide what a return to
  // the page has to fetch.
  async function show(): Promise<void> {
    trackView();
    await Promise.all([setup.show(), list.show()]);
  }

  async function accept(taskId: number): Promise<void> {
    const account = chosen.value;
    // Needed although the cards are already marked, since a tap can arrive before the accounts
    // have loaded.
    if (!account) return showErrorToast(new Error('请先提交并通过达人号审核'));
    const task = list.rows.find((t) => t.id === taskId);
    // A task no longer among the loaded rows skips the local check and is sent as it is, so its
    // outcome depends on the server's reply.
    if (task) {
      const check = acceptanceCheck(account, task, 'hall');
      if (!check.ok) return showErrorToast(new Error(check.text));
    }
    // Reported after the local checks and before the request, so it counts taps that led to an
    // attempt, whether or not the task was then obtained.
    void trackEvent(
      'creator_task_accept_click',
      { task_id: taskId, entry_page: 'creator_task_list' },
      { businessType: 'task', businessId: taskId, creatorAccountId: account.id },
    );
    await acceptance.submit('accept', {
      send: () => acceptTask({ task_id: taskId, task_item_id: 0, creator_account_id: account.id }),
      // Keeps the rows visible while the first page is fetched again, so the remaining counts can
      // change without the list going blank.
      accepted: () => void refresh(),
      successText: '领取成功',
    });
  }

  return {
    countryOptions,
    categoryOptions,
    countryIndex,
    categoryIndex,
    countryShown,
    categoryShown,
    approved,
    accountIndex,
    accountShown,
    accountFrozenNote,
    cards,
    setup,
    list,
    accepting: acceptance.busy,
    load,
    show,
    /** A new query: the list starts over, so no row of the old filters passes for a result. */
    query: () => list.reload(),
    pullDown,
    // Returns the promise, so a caller can wait for the next page.
    reachBottom: () => list.loadMore(),
    pickCountry,
    pickCategory,
    pickAccount,
    accept,
  };
}
