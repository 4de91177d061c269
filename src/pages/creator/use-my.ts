/*
 * Holds the state and actions of the creator's own tab. Four remote areas (summary, accounts,
 * orders and referrals) load side by side, and the texts and counters on screen are computed from
 * whatever has arrived. Loading the page forces fresh data, while showing it again leaves each
 * area to refresh by its cache tag. A step of the onboarding tour is kept in storage and mirrored
 * in pageStep, so it survives leaving the page. Menu taps all pass through choose, which either
 * opens a route or runs an action.
 */
import { computed, ref } from 'vue';
import { APP_EVENTS, appEvents } from '../../app/events';
import { routes } from '../../app/routes';
import { BUILD_SETTINGS } from '../../app/settings';
import { platform } from '../../platform';
import { currentCreatorAccount, defaultAccountIdOf } from '../../services/accounts/creator-accounts';
import { fetchCreatorAccounts, fetchCreatorSummary, fetchReferrals } from '../../services/api/creator';
import { fetchTaskOrders } from '../../services/api/task';
import { formatMoney } from '../../services/format';
import { accountHandle, accumulatedSubsidy, contactLine, displayNickname, emptyOrderCounts, ordersInProgress } from '../../services/my/profile';
import { openAgreementsSheet, openSupportMenu } from '../../services/my/support-menu';
import { savedOnboardingAccountKey } from '../../services/onboarding/account-key';
import { readCompatibleOnboardingState, withActionSubstep, writeCompatibleOnboardingState } from '../../services/onboarding/first-visit';
import { unbindCurrentPushDevice } from '../../services/push/push-registration';
import { useRemoteRecord } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
import { CACHE_TAGS } from '../../services/resource-cache';
import { getSavedUserinfo } from '../../services/session';
import { clearToken, getRoleToken } from '../../services/tokens';
import type { CreatorAccountRecord } from '../../types/creator-account';
import type { OrderSummary } from '../../types/order';
import type { UserInfo } from '../../types/user';

const ICONS = '/static/creator/icons/';

export interface MenuEntry {
  key: string;
  label: string;
  icon: string;
  /** Absent for entries that run an action */
  route?: string;
  guideTarget?: string;
}

/**
 * The order here is the order on screen. Icons are given as bare file names and get the folder
 * prefix once, in the map at the end. An entry without a route needs a branch of its own in
 * choose.
 */
export const GRID_ENTRIES: readonly MenuEntry[] = [
  { key: 'profile', label: '收款资料', icon: 'my-profile.svg', route: routes.payoutProfile() },
  { key: 'courses', label: '跨境小课堂', icon: 'my-onboarding.svg', route: routes.courses({ role: 'creator' }) },
  { key: 'accounts', label: '我的达人号', icon: 'my-accounts.svg', route: routes.accounts(), guideTarget: 'my.accounts' },
  { key: 'invite-code', label: '我的邀请码', icon: 'my-invite.svg', route: routes.inviteQrcode({ role: 'creator' }) },
  { key: 'channels', label: '渠道活动', icon: 'my-channels.svg', route: routes.channels({ role: 'creator' }) },
  { key: 'subsidy', label: '补贴流水', icon: 'my-subsidy.svg', route: routes.subsidy() },
  { key: 'earnings', label: '收益明细', icon: 'my-earnings.svg', route: routes.earnings() },
  { key: 'penalties', label: '违规处罚', icon: 'my-rule.svg', route: routes.penalties() },
  { key: 'support', label: '帮助客服', icon: 'my-support.svg' },
  { key: 'settings', label: '账号设置', icon: 'my-settings.svg', route: routes.accountSettings({ role: 'creator' }) },
  { key: 'onboarding-guide', label: '新手指引', icon: 'my-onboarding.svg', route: routes.creatorHome({ onboarding: 'simulation' }) },
].map((entry) => ({ ...entry, icon: ICONS + entry.icon }));

/**
 * 'privacy' and 'contact' have no route; choose handles them by key.
 */
export const LIST_ROWS: readonly MenuEntry[] = [
  { key: 'rule', label: '平台规则', icon: 'my-rule.svg', route: routes.platformRules() },
  { key: 'privacy', label: '协议与隐私', icon: 'my-privacy.svg' },
  { key: 'contact', label: '联系客服', icon: 'my-contact.svg' },
  { key: 'announcements', label: '公告中心', icon: 'my-info.svg', route: routes.announcements() },
].map((entry) => ({ ...entry, icon: ICONS + entry.icon }));

interface MySummary {
  withdrawable_balance?: { available_amount?: number };
  referral_subsidy_balance?: { available_amount?: number };
  [field: string]: unknown;
}

/**
 * The onboarding step that takes place on this page; stored progress for another step leaves this
 * page's tour alone.
 */
const TOUR_STEP = 1;

/**
 * Keeps bad input out of the counters: null, undefined, 'abc' and Infinity all give 0, while '12'
 * gives 12.
 */
function numberOf(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

function orderCountsOf(summary: Partial<Record<keyof OrderSummary, unknown>> | undefined): OrderSummary {
  const counts = emptyOrderCounts();
  // The keys come from the empty counts, not from the reply, so missing stages become 0 and
  // unknown fields are ignored.
  if (summary) for (const key of Object.keys(counts) as (keyof OrderSummary)[]) counts[key] = numberOf(summary[key]);
  return counts;
}

/** The "我的" tab: who is signed in, the counters, the menu, customer service and log-out. */
export function useMy() {
  const user = ref<UserInfo | null>(null);
  const summary = useRemoteRecord({
    load: ({ force }) => fetchCreatorSummary({ force }) as Promise<MySummary>,
    refreshOnShow: { tags: [CACHE_TAGS.summary] },
  });
  const accounts = useRemoteRecord({ load: ({ force }) => fetchCreatorAccounts({ force }), refreshOnShow: { tags: [CACHE_TAGS.accounts] } });
  const orders = useRemoteRecord({
    // Only the summary of this answer is used, so a single row is asked for.
    load: ({ force }) => fetchTaskOrders({ page: 1, limit: 1 }, { force }),
    refreshOnShow: { tags: [CACHE_TAGS.orders] },
  });
  const referrals = useRemoteRecord({
    // As with the orders, the totals in the summary matter here and not the rows.
    load: ({ force }) => fetchReferrals({ page: 1, limit: 1 }, { force }),
    refreshOnShow: { tags: [CACHE_TAGS.referrals] },
  });
  // Loaded and shown together; a new area has to be added here to take part in both.
  const areas = [summary, accounts, orders, referrals];
  const accountKey = savedOnboardingAccountKey('creator');
  const pageStep = ref(0);
  let loggingOut = false;

  const nickname = computed(() => displayNickname(user.value));
  const contact = computed(() => contactLine(user.value));
  const currentAccount = computed<CreatorAccountRecord | null>(() => {
    const reply = accounts.data;
    // Null until the accounts have arrived, and rows that are not an array count as no accounts.
    return reply ? currentCreatorAccount(Array.isArray(reply.rows) ? reply.rows : [], defaultAccountIdOf(reply)) : null;
  });
  // The placeholder covers both cases: no current account, and an account whose name gives an
  // empty handle.
  const handle = computed(() => (currentAccount.value ? accountHandle(currentAccount.value.account_name) || '待添加达人号' : '待添加达人号'));
  const levelName = computed(() => currentAccount.value?.creator_level_name || '普通达人');
  // Decided by the level code, since the level name is display text.
  const expertLevel = computed(() => currentAccount.value?.creator_level_code === 'expert');
  const counts = computed(() => orderCountsOf(orders.data?.summary));
  const inProgress = computed(() => ordersInProgress(counts.value));
  const referral = computed(() => ({
    first_level_total: numberOf(referrals.data?.summary?.first_level_total),
    second_level_total: numberOf(referrals.data?.summary?.second_level_total),
  }));
  const withdrawable = computed(() => formatMoney(summary.data?.withdrawable_balance?.available_amount));
  const subsidyTotal = computed(() =>
    formatMoney(accumulatedSubsidy({ ...referrals.data?.summary }, summary.data?.referral_subsidy_balance?.available_amount)),
  );
  const companyName = BUILD_SETTINGS.companyName;

  async function load(force: boolean): Promise<void> {
    // Taken from storage, so name and contact can show before any request has been answered.
    user.value = getSavedUserinfo('creator');
    if (!getRoleToken('creator')) {
      // Without a token no area is loaded. A failed redirect is swallowed, and load still ends
      // normally.
      await platform().router.redirectTo(routes.login({ role: 'creator' })).catch(() => undefined);
      return;
    }
    // The areas run in parallel and each records its own failure, so a failed referral read leaves
    // the other three ready.
    await Promise.all(areas.map((area) => area.load({ force })));
  }

  function storedSubstep(): number {
    const state = readCompatibleOnboardingState(accountKey);
    // Progress counts only in the action phase of this page's step; anything else shows as 0,
    // meaning no tour here.
    return state.phase === 'action' && state.currentStep === TOUR_STEP ? state.actionSubstep : 0;
  }

  function onLoad(query: Record<string, unknown> = {}): Promise<void> {
    const state = readCompatibleOnboardingState(accountKey);
    // Moves substep 0 to 1 when the tour opens this page. The check for less than 1 keeps a
    // creator already at substep 2 from being set back.
    if (query.onboarding === 'guide' && state.phase === 'action' && state.currentStep === TOUR_STEP && state.actionSubstep < 1) {
      // Stored as well as shown, because onShow overwrites pageStep with the stored value and
      // would otherwise reset it to 0.
      writeCompatibleOnboardingState(accountKey, withActionSubstep(state, 1));
      pageStep.value = 1;
    }
    return load(true);
  }

  function onShow(): Promise<void> | void {
    pageStep.value = storedSubstep();
    appEvents.emit(APP_EVENTS.primaryPageShow);
    // Read again on each show, as the nickname and contact can be edited on another page in the
    // meantime.
    user.value = getSavedUserinfo('creator');
    // The extra then drops the array of results, so callers just get a promise of completion.
    return Promise.all(areas.map((area) => area.show())).then(() => undefined);
  }

  function open(route: string): void {
    // Keeps this page underneath, so going back returns here; a failed navigation shows as a
    // toast.
    platform().router.navigateTo(route).catch(showErrorToast);
  }

  /** The nickname and contact are edited in the account settings. */
  function openProfile(): void {
    open(routes.accountSettings({ role: 'creator' }));
  }

  /** The order counters open my tasks, a tab: it replaces this one as the bottom navigation does. */
  function openTasks(): void {
    platform().router.redirectTo(routes.tasks()).catch(showErrorToast);
  }

  function openEarnings(): void {
    open(routes.earnings());
  }

  function openReferrals(): void {
    open(routes.referrals());
  }

  function choose(entry: MenuEntry): void {
    if (entry.key === 'accounts') {
      const state = readCompatibleOnboardingState(accountKey);
      // Only substep 1 is the tour's tap on this entry. At any other point the tap falls through
      // to the plain accounts route at the end.
      if (state.phase === 'action' && state.currentStep === TOUR_STEP && state.actionSubstep === 1) {
        pageStep.value = 2;
        // Progress is stored before leaving, so onShow finds substep 2 when the creator comes
        // back.
        writeCompatibleOnboardingState(accountKey, withActionSubstep(state, 2));
        open(routes.accounts({ onboarding: 'guide' }));
        return;
      }
    }
    // The grid and the list each have a customer-service entry, and both open the same menu.
    if (entry.key === 'support' || entry.key === 'contact') {
      void openSupportMenu();
      return;
    }
    if (entry.key === 'privacy') {
      void openAgreementsSheet();
      return;
    }
    // An entry with neither a route nor a branch above does nothing.
    if (entry.route) open(entry.route);
  }

  function copyHandle(): void {
    // Checks the account name and not handle, because handle holds placeholder text when there is
    // no account, and that must not be copied.
    const name = currentAccount.value?.account_name;
    if (!name) {
      platform().ui.showToast('请先添加达人号', 'none');
      return;
    }
    platform().system.setClipboard(handle.value).then(
      () => platform().ui.showToast('已复制', 'none'),
      () => platform().ui.showToast('复制失败，请重试', 'none'),
    );
  }

  /** Unbinds push first (its failures are swallowed), then signs out and starts over on the login screen. */
  async function logout(): Promise<void> {
    // A second tap while the first log-out is still running is ignored, so it cannot unbind or
    // relaunch twice.
    if (loggingOut) return;
    loggingOut = true;
    try {
      // Has to finish before the token is cleared, because the unbind request is sent with that
      // token.
      await unbindCurrentPushDevice('creator');
      clearToken('creator');
      // The token is already gone here, so a failed relaunch only shows a toast and the creator
      // stays signed out.
      await platform().router.reLaunch(routes.login()).catch(showErrorToast);
    } finally {
      // Reset in finally, so log-out can be tried again even when a step above throws.
      loggingOut = false;
    }
  }

  return {
    user, summary, accounts, orders, referrals, counts, referral, accountKey, pageStep, nickname, contact, currentAccount, handle, levelName, expertLevel,
    inProgress, withdrawable, subsidyTotal, companyName, onLoad, onShow, openProfile, openTasks, openEarnings, openReferrals, choose, copyHandle, logout,
  };
}
