import { computed, ref } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { trackEvent } from '../../services/analytics';
import { statusLabel } from '../../services/format';
import { acceptTask, fetchTaskDetail } from '../../services/api/task';
import { fetchCreatorAccounts, setDefaultCreatorAccount } from '../../services/api/creator';
import { showErrorToast, showSuccessToast } from '../../services/request';
import { navigateAfterToast, SUCCESS_TOAST_DELAY_MS } from '../../services/forms/success-navigation';
import { acceptanceCheck, type AcceptanceTask } from '../../shared/acceptance';
import { DEMO_TASK_ID, demoAccounts, demoChoiceTask } from '../../services/tasks/demo-records';
import type { CreatorAccountRecord } from '../../types/creator-account';
import type { TaskRecord } from '../../types/task';
import type { LoadState, TourGuide } from './use-task-detail';

export const ACCOUNT_TARGET = 'choose-account.account';

type Account = Partial<CreatorAccountRecord>;
type Tone = 'grey' | 'green' | 'orange';

export interface AccountCard {
  account: Account;
  id: number;
  name: string;
  levelName: string;
  expert: boolean;
  line: string;
  blockReason: string;
  tone: Tone;
  statusText: string;
  /** "可接" / "不可接" with a task, "" in the default-account mode. */
  acceptMark: '' | '可接' | '不可接';
  guideTarget: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function intOf(value: string | undefined): number {
  const number = Number(value ?? 0);
  return Number.isInteger(number) ? number : 0;
}

/** The account choice: accept a task with one account, or (without a task) choose the default account. */
export function useChooseAccount(options: { guide: () => TourGuide | null | undefined }) {
  const { router } = platform();
  const taskId = ref(0);
  const taskItemId = ref(0);
  const tour = ref(false);
  const accounts = ref<Account[]>([]);
  const task = ref<Partial<TaskRecord> | null>(null);
  const state = ref<LoadState>('loading');
  const busy = ref(false);

  const withTask = computed(() => taskId.value !== 0);
  const taskCountry = computed(() => text(task.value?.country) || '未设置国家');
  const expertTask = computed(() => task.value?.creator_level_requirement === 'expert');

  const cards = computed<AccountCard[]>(() => {
    let tourTargetGiven = false;
    return accounts.value.map((account) => {
      const check = withTask.value ? acceptanceCheck(account, task.value as AcceptanceTask | null, 'choice') : { ok: true as const };
      const blockReason = check.ok ? '' : check.text;
      const targeted = tour.value && !tourTargetGiven && blockReason === '';
      if (targeted) tourTargetGiven = true;
      return {
        account,
        id: Number(account.id ?? 0),
        name: text(account.account_name),
        levelName: text(account.creator_level_name) || '普通达人',
        expert: account.creator_level_code === 'expert',
        line: `${text(account.platform)}｜${text(account.country) || '未设置国家'}｜${text(account.category) || '未设置类目'}｜粉丝 ${Number(account.fans_count ?? 0) || 0}`,
        blockReason,
        tone: blockReason ? 'grey' : account.status === 'approved' ? 'green' : 'orange',
        statusText: statusLabel(account.status || account.audit_status),
        acceptMark: withTask.value ? (blockReason ? '不可接' : '可接') : '',
        guideTarget: targeted ? ACCOUNT_TARGET : '',
      };
    });
  });

  async function load(query: Record<string, string | undefined>): Promise<void> {
    taskId.value = intOf(query.task_id);
    taskItemId.value = intOf(query.task_item_id);
    tour.value = query.onboarding === 'guide';
    if (tour.value) {
      task.value = demoChoiceTask(taskId.value || DEMO_TASK_ID);
      accounts.value = demoAccounts();
      state.value = 'ready';
      return;
    }
    await reload();
  }

  async function reload(): Promise<void> {
    state.value = 'loading';
    try {
      // A demonstration task never reaches the server.
      if (taskId.value < 0) throw new Error('任务不存在或已下架');
      const [accountReply, taskReply] = await Promise.all([
        fetchCreatorAccounts(),
        withTask.value ? fetchTaskDetail(taskId.value) : Promise.resolve(null),
      ]);
      accounts.value = accountReply.rows ?? [];
      task.value = taskReply;
      state.value = 'ready';
    } catch (error) {
      state.value = 'failed';
      showErrorToast(error);
    }
  }

  function afterSuccess(message: string, navigate: () => Promise<void>): void {
    showSuccessToast(message);
    navigateAfterToast(SUCCESS_TOAST_DELAY_MS, navigate, () => {
      busy.value = false;
    });
  }

  async function tap(card: AccountCard): Promise<void> {
    if (busy.value) return;
    if (!withTask.value) {
      busy.value = true;
      try {
        await setDefaultCreatorAccount(card.id);
        afterSuccess('默认达人号已设置', () => router.navigateBack());
      } catch (error) {
        busy.value = false;
        showErrorToast(error);
      }
      return;
    }
    if (card.blockReason) {
      showErrorToast(new Error(card.blockReason));
      return;
    }
    if (tour.value) {
      if (options.guide()?.reportAction(ACCOUNT_TARGET) === false) return;
      busy.value = true;
      navigateAfterToast(SUCCESS_TOAST_DELAY_MS, () => router.redirectTo(routes.taskDetail({ id: taskId.value || DEMO_TASK_ID, task_item_id: taskItemId.value || undefined, onboarding: 'guide', claim: 'success' })), () => {
        busy.value = false;
      });
      return;
    }
    if (card.id <= 0) return;
    busy.value = true;
    void trackEvent(
      'creator_task_accept_click',
      { task_id: taskId.value, task_item_id: taskItemId.value, entry_page: 'creator_choose_account' },
      { businessType: 'task', businessId: taskId.value, creatorAccountId: card.id },
    );
    try {
      await acceptTask({ task_id: taskId.value, task_item_id: taskItemId.value, creator_account_id: card.id });
      afterSuccess('领取成功', () => router.redirectTo(routes.tasks()));
    } catch (error) {
      busy.value = false;
      showErrorToast(error);
    }
  }

  return { taskId, tour, accounts, task, state, busy, withTask, taskCountry, expertTask, cards, load, reload, tap };
}
