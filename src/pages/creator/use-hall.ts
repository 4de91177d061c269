import { computed, ref } from 'vue';
import { platform } from '../../platform';
import { trackEvent } from '../../services/analytics';
import { flattenCategoryTree } from '../../services/tasks/hall-filters';
import { formatMoney } from '../../services/format';
import { showErrorToast, showSuccessToast } from '../../services/request';
import { acceptTask, fetchTaskHall } from '../../services/api/task';
import { fetchCategoryTree, fetchCountries } from '../../services/api/config';
import { fetchCreatorAccounts } from '../../services/api/creator';
import { taskCover, taskTypeTag } from '../../services/tasks/task-records';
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

const dash = (text: unknown) => (typeof text === 'string' && text.trim() ? text.trim() : '-');
const isApprovedAccount = (account: CreatorAccountRecord) => account.audit_status === 'approved' && account.status === 'approved';

/** The standalone task hall: filters, the accepting account, and acceptance straight from a card. */
export function useHall() {
  const countries = ref<Country[]>([]);
  const categories = ref<CategoryNode[]>([]);
  const countryIndex = ref(0);
  const categoryIndex = ref(0);
  const filter = ref<HallFilter>({ country_id: 0, country: '', category_id: 0, category: '' });
  const accounts = ref<CreatorAccountRecord[]>([]);
  const accountIndex = ref(0);
  const tasks = ref<TaskRecord[]>([]);
  const page = ref(1);
  const total = ref(0);
  const loading = ref(false);

  const approved = computed(() => accounts.value.filter(isApprovedAccount));
  const chosen = computed<CreatorAccountRecord | null>(() => approved.value[accountIndex.value] ?? null);
  const countryOptions = computed(() => [{ id: 0, name: '全部国家' }, ...countries.value.map((c) => ({ id: c.id, name: c.name }))]);
  const categoryOptions = computed(() => [{ id: 0, name: '', label: '全部类目' }, ...flattenCategoryTree(categories.value)]);
  const countryShown = computed(() => filter.value.country || '全部国家');
  const categoryShown = computed(() => categoryOptions.value[categoryIndex.value]?.label || filter.value.category || '全部类目');
  const accountShown = computed(() => {
    const account = chosen.value;
    return account ? `${account.account_name}｜${dash(account.country)}｜${dash(account.category)}` : '';
  });

  const refusalFor = (task: TaskRecord): string | null => {
    if (!chosen.value) return '请先提交并通过达人号审核';
    const check = acceptanceCheck(chosen.value, task, 'hall');
    return check.ok ? null : check.text;
  };

  const cards = computed<HallCard[]>(() =>
    tasks.value.map((task) => {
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

  async function loadPage(reset: boolean): Promise<void> {
    if (loading.value) return;
    if (!reset && total.value > 0 && tasks.value.length >= total.value) return;
    if (reset) {
      page.value = 1;
      total.value = 0;
      tasks.value = [];
    }
    loading.value = true;
    try {
      const answer = await fetchTaskHall({ ...filter.value, page: page.value, limit: LIMIT });
      total.value = answer.total ?? 0;
      tasks.value = reset ? (answer.rows ?? []) : [...tasks.value, ...(answer.rows ?? [])];
      page.value += 1;
    } catch (error) {
      showErrorToast(error);
    } finally {
      loading.value = false;
      platform().ui.stopPullDownRefresh();
    }
  }

  function pickCountry(index: number): void {
    countryIndex.value = index;
    const option = countryOptions.value[index];
    const id = option?.id ?? 0;
    filter.value = { ...filter.value, country_id: id, country: id > 0 ? (option?.name ?? '') : '' };
  }

  function pickCategory(index: number): void {
    categoryIndex.value = index;
    const option = categoryOptions.value[index];
    const id = option?.id ?? 0;
    filter.value = { ...filter.value, category_id: id, category: id > 0 ? (option?.name ?? '') : '' };
  }

  function pickAccount(index: number): Promise<void> {
    accountIndex.value = index;
    return loadPage(true);
  }

  async function show(): Promise<void> {
    void trackEvent('creator_task_list_view', { country_id: filter.value.country_id, category_id: filter.value.category_id });
    try {
      const [countryPage, tree] = await Promise.all([fetchCountries(), fetchCategoryTree()]);
      countries.value = countryPage.rows ?? [];
      categories.value = tree.rows ?? [];
      const answer = await fetchCreatorAccounts();
      accounts.value = answer.rows ?? [];
      if (accountIndex.value >= approved.value.length) accountIndex.value = 0;
    } catch (error) {
      showErrorToast(error);
      return;
    }
    await loadPage(true);
  }

  async function accept(taskId: number): Promise<void> {
    const account = chosen.value;
    if (!account) return showErrorToast(new Error('请先提交并通过达人号审核'));
    const task = tasks.value.find((t) => t.id === taskId);
    if (task) {
      const check = acceptanceCheck(account, task, 'hall');
      if (!check.ok) return showErrorToast(new Error(check.text));
    }
    void trackEvent(
      'creator_task_accept_click',
      { task_id: taskId, entry_page: 'creator_task_list' },
      { businessType: 'task', businessId: taskId, creatorAccountId: account.id },
    );
    try {
      await acceptTask({ task_id: taskId, task_item_id: 0, creator_account_id: account.id });
      showSuccessToast('领取成功');
      await loadPage(true);
    } catch (error) {
      showErrorToast(error);
    }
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
    cards,
    loading,
    show,
    loadPage,
    pickCountry,
    pickCategory,
    pickAccount,
    accept,
  };
}
