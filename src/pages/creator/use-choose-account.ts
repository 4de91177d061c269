/*
 * Lets a creator pick an account either to accept a task or, without a task id, to become the
 * default. load stores the ids, then shows demo records in the tour or reads accounts and task
 * through the remote record; both ways end in show, which fills the refs behind the cards. Each
 * card carries its own verdict, and tap relies on it to refuse, play the tour's step, or send the
 * request. One shared submission allows a single action at a time.
 */
import { freezeNote, isFrozen } from '../../services/accounts/account-states';
import { computed, ref } from 'vue';
import { routes } from '../../app/routes';
import { usePageTour, type PageTourOptions } from '../../components/onboarding/use-page-tour';
import { platform } from '../../platform';
import { trackEvent } from '../../services/analytics';
import { fetchCreatorAccounts, setDefaultCreatorAccount } from '../../services/api/creator';
import { acceptTask, fetchTaskDetail } from '../../services/api/task';
import { statusLabel } from '../../services/format';
import { SUCCESS_TOAST_DELAY_MS } from '../../services/forms/success-navigation';
import { useSubmission } from '../../services/forms/use-submission';
import { useRemoteRecord } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
import { DEMO_TASK_ID, demoAccounts, demoChoiceTask } from '../../services/tasks/tour-records';
import { acceptanceCheck, type AcceptanceTask } from '../../shared/acceptance';
import type { CreatorAccountRecord } from '../../types/creator-account';
import type { TaskRecord } from '../../types/task';

/**
 * Marks the card the tour points at and is also the action that tap reports, so the two have to
 * stay the same.
 */
export const ACCOUNT_TARGET = 'choose-account.account';

type Account = Partial<CreatorAccountRecord>;
interface ChoiceData {
  accounts: Account[];
  task: Partial<TaskRecord> | null;
}
type Tone = 'grey' | 'green' | 'orange';

export interface AccountCard {
  account: Account;
  id: number;
  name: string;
  levelName: string;
  expert: boolean;
  line: string;
  blockReason: string;
  /** The freezes in force, shown in either mode ('' when none). */
  frozenNote: string;
  tone: Tone;
  statusText: string;
  /** "可接" / "不可接" with a task, "" in the default-account mode. */
  acceptMark: '' | '可接' | '不可接';
  guideTarget: string;
}

/**
 * Anything that is not a string becomes empty, which lets callers add a fallback label with ||.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A missing, fractional or unreadable value gives 0, which means no task: '12' gives 12, '1.5' and
 * 'abc' give 0. A negative whole number passes through, and the loader turns it away.
 */
function intOf(value: string | undefined): number {
  const number = Number(value ?? 0);
  return Number.isInteger(number) ? number : 0;
}

/** The account choice: accept a task with one account, or (without a task) choose the default account. */
export function useChooseAccount(options: { guide: PageTourOptions['guide'] }) {
  const { router } = platform();
  const tour = usePageTour({ role: 'creator', pageKey: 'choose-account', guide: options.guide });
  const submission = useSubmission<'accept' | 'default' | 'tour'>();
  const taskId = ref(0);
  const taskItemId = ref(0);
  const accounts = ref<Account[]>([]);
  const task = ref<Partial<TaskRecord> | null>(null);
  const remote = useRemoteRecord<ChoiceData>({
    load: async () => {
      // A demonstration task never reaches the server.
      if (taskId.value < 0) throw new Error('任务不存在或已下架');
      // Both reads run together and a failure of either fails the whole answer, so accounts are
      // not shown without their task.
      const [accountReply, taskReply] = await Promise.all([
        fetchCreatorAccounts(),
        withTask.value ? fetchTaskDetail(taskId.value) : Promise.resolve(null),
      ]);
      return { accounts: accountReply.rows ?? [], task: taskReply };
    },
    onAnswer: show,
    onFailure: showErrorToast,
  });

  // Tests for non-zero and not for positive, so a negative demonstration id still counts as task
  // mode.
  const withTask = computed(() => taskId.value !== 0);
  const taskCountry = computed(() => text(task.value?.country) || '未设置国家');
  const expertTask = computed(() => task.value?.creator_level_requirement === 'expert');

  const cards = computed<AccountCard[]>(() => {
    // Local to each computation, so every recompute marks the first acceptable card afresh. With a
    // blocked card followed by two open ones, only the second card gets the target.
    let tourTargetGiven = false;
    return accounts.value.map((account) => {
      // Without a task there is nothing to check against, so every account passes.
      const check = withTask.value ? acceptanceCheck(account, task.value as AcceptanceTask | null, 'choice') : { ok: true as const };
      // An empty reason means acceptable; the tone, the mark, the tour target and tap all go by
      // it. A frozen account turns grey even without a reason, which matters in the
      // default-account mode.
      const blockReason = check.ok ? '' : check.text;
      const targeted = tour.guided.value && !tourTargetGiven && blockReason === '';
      if (targeted) tourTargetGiven = true;
      return {
        account,
        id: Number(account.id ?? 0),
        name: text(account.account_name),
        levelName: text(account.creator_level_name) || '普通达人',
        expert: account.creator_level_code === 'expert',
        line: `${text(account.platform)}｜${text(account.country) || '未设置国家'}｜${text(account.category) || '未设置类目'}｜粉丝 ${Number(account.fans_count ?? 0) || 0}`,
        blockReason,
        frozenNote: freezeNote(account),
        tone: blockReason || isFrozen(account) ? 'grey' : account.status === 'approved' ? 'green' : 'orange',
        statusText: isFrozen(account) ? '已冻结' : statusLabel(account.status || account.audit_status),
        acceptMark: withTask.value ? (blockReason ? '不可接' : '可接') : '',
        guideTarget: targeted ? ACCOUNT_TARGET : '',
      };
    });
  });

  async function load(query: Record<string, string | undefined> = {}): Promise<void> {
    // Both ids are set before any read, because the loader takes them from these refs and not from
    // arguments.
    taskId.value = intOf(query.task_id);
    taskItemId.value = intOf(query.task_item_id);
    tour.load(query);
    if (tour.guided.value) {
      const demo = { accounts: demoAccounts(), task: demoChoiceTask(taskId.value || DEMO_TASK_ID) };
      show(demo);
      // Hands the demo records to the remote record as its answer, so it does not stay waiting for
      // a read that the tour never makes.
      remote.settle(demo);
      return;
    }
    await remote.load();
  }

  // Shared by the server's answer and the tour, so the cards are computed the same way from
  // either.
  function show(data: ChoiceData): void {
    accounts.value = data.accounts;
    task.value = data.task;
  }

  // Holds back the navigation so that the success toast can be seen first.
  const leave = (navigate: () => Promise<void>) => ({ delayMs: SUCCESS_TOAST_DELAY_MS, navigate });

  async function tap(card: AccountCard): Promise<void> {
    // The default-account mode is settled first, so the task rules below never apply to it.
    if (!withTask.value) {
      await submission.submit('default', {
        send: () => setDefaultCreatorAccount(card.id),
        successText: '默认达人号已设置',
        leave: leave(() => router.navigateBack()),
      });
      return;
    }
    // Refused here with the reason the card already shows, before the tour or the server is
    // involved.
    if (card.blockReason) {
      showErrorToast(new Error(card.blockReason));
      return;
    }
    if (tour.guided.value) {
      // Busy is checked first so that a second tap during the delay reports nothing; a report that
      // is not accepted ends the tap without moving on.
      if (submission.busy.value || !tour.report(ACCOUNT_TARGET)) return;
      const next = routes.taskDetail({ id: taskId.value || DEMO_TASK_ID, task_item_id: taskItemId.value || '', onboarding: 'guide', claim: 'success' });
      // The tour's account takes no order on the server: only the way on.
      await submission.submit('tour', { send: () => Promise.resolve(), leave: leave(() => router.redirectTo(next)) });
      return;
    }
    // Ids of 0 or below stay off the server. Busy is tested before the tracking call, so a double
    // tap is counted once.
    if (card.id <= 0 || taskId.value <= 0 || submission.busy.value) return;
    void trackEvent(
      'creator_task_accept_click',
      { task_id: taskId.value, task_item_id: taskItemId.value, entry_page: 'creator_choose_account' },
      { businessType: 'task', businessId: taskId.value, creatorAccountId: card.id },
    );
    await submission.submit('accept', {
      send: () => acceptTask({ task_id: taskId.value, task_item_id: taskItemId.value, creator_account_id: card.id }),
      successText: '领取成功',
      leave: leave(() => router.redirectTo(routes.tasks())),
    });
  }

  return { taskId, tour, accounts, task, remote, busy: submission.busy, withTask, taskCountry, expertTask, cards, load, tap };
}
