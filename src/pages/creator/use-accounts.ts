/*
 * Holds the state and actions of the creator's account list. One remote read supplies the rows,
 * and both the cards and the three counters are computed from them, so the two cannot drift apart.
 * load runs on entry and forces a fresh read, while show leaves it to the remote record whether to
 * read again. The tour's sub-step lives in the stored onboarding state; pageStep only mirrors it,
 * so a change has to reach both. The two open actions navigate and toast a failed navigation.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { routes } from '../../app/routes';
import { usePageTour, type PageTour } from '../../components/onboarding/use-page-tour';
import { platform } from '../../platform';
import {
  accountDisplayName, displayState, formatFollowers, isAppealable, isFrozen, isReady, platformIcon, platformLabel, summaryCounts,
  type AccountDisplayState, type PlatformIcon,
} from '../../services/accounts/account-states';
import { fetchCreatorAccounts } from '../../services/api/creator';
import { readCompatibleOnboardingState, withActionSubstep, writeCompatibleOnboardingState } from '../../services/onboarding/first-visit';
import type { OnboardingGuideHandle } from '../../services/onboarding/overlay';
import { useRemoteRecord, type RemoteRecord } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
import { CREATOR_ACCOUNTS_REFRESH_TAGS } from '../../services/resource-cache';
import type { CreatorAccountRecord, CreatorAccountsResult } from '../../types/creator-account';

const ICONS = '/static/creator/icons/';
export const ACCOUNT_AVATARS = [
  '/static/mock/creator-avatar.png',
  '/static/mock/creator-portrait-2.svg',
  '/static/mock/creator-portrait-3.svg',
  '/static/mock/creator-portrait-4.svg',
] as const;

export interface SummaryCell {
  key: 'bound' | 'ready' | 'review';
  label: string;
  count: number;
  icon: string;
}

export interface AccountCard {
  id: number;
  avatar: string;
  name: string;
  levelName: string;
  levelExpert: boolean;
  platformLabel: string;
  platformIcon: string;
  fans: string;
  category: string;
  country: string;
  state: AccountDisplayState;
  stateLabel: string;
  frozen: boolean;
  activeOrders: number;
  completedOrders: number;
  buttonText: string;
  /** Tasks are taken with this account unless another is chosen. */
  isDefault: boolean;
}

/**
 * Typed over the whole PlatformIcon union, so a new icon kind fails to compile until it has a file
 * here.
 */
const PLATFORM_ICONS: Record<PlatformIcon, string> = {
  instagram: `${ICONS}accounts-platform-instagram.svg`,
  tiktok: `${ICONS}accounts-platform-tiktok.svg`,
  default: `${ICONS}accounts-platform-default.svg`,
};

/**
 * Account fields may be missing, so counts and ids fall back to 0 and texts to a label. The avatar
 * follows the position in the list, not the account: index 5 gives 5 % 4 = 1, the second picture,
 * and a reordered list changes the pictures.
 */
function cardOf(account: Partial<CreatorAccountRecord>, index: number): AccountCard {
  // Being frozen outranks being ready in the button text: a frozen account offers the appeal, or a
  // look at it when it cannot be appealed, and readiness is asked about only for the rest.
  const frozen = isFrozen(account);
  const { state, label } = displayState(account);
  return {
    id: Number(account.id) || 0,
    avatar: ACCOUNT_AVATARS[index % ACCOUNT_AVATARS.length] as string,
    name: accountDisplayName(account),
    levelName: account.creator_level_name || '普通达人',
    levelExpert: account.creator_level_code === 'expert',
    platformLabel: platformLabel(account.platform),
    platformIcon: PLATFORM_ICONS[platformIcon(account.platform)],
    fans: formatFollowers(account.fans_count),
    category: account.category || '未设置类目',
    country: account.country || '未设置国家',
    state,
    stateLabel: label,
    frozen,
    activeOrders: Number(account.active_order_count) || 0,
    completedOrders: Number(account.completed_order_count) || 0,
    buttonText: frozen ? (isAppealable(account) ? '冻结申诉' : '查看申诉') : isReady(account) ? '详情' : '查看',
    isDefault: Number(account.is_default) === 1,
  };
}

/** The tour's step 1 on this screen: the older progress record, in action at step 1. */
function inStepOne(accountKey: string, below?: number, exactly?: number) {
  const state = readCompatibleOnboardingState(accountKey);
  const active = state.phase === 'action' && state.currentStep === 1;
  if (!active) return null;
  // The bound is exclusive: with below = 2 a stored sub-step of 0 or 1 passes and 2 gives null, so
  // progress already made is not set back.
  if (below !== undefined && state.actionSubstep >= below) return null;
  if (exactly !== undefined && state.actionSubstep !== exactly) return null;
  return state;
}

export interface AccountsScreen {
  tour: PageTour;
  cards: ComputedRef<AccountCard[]>;
  summary: ComputedRef<SummaryCell[]>;
  /** The read of the list, which both the counters and the cards show. */
  remote: RemoteRecord<CreatorAccountsResult>;
  /** The stored action sub-step, passed to the overlay. */
  pageStep: Ref<number>;
  load(query: Record<string, unknown> | undefined): Promise<void>;
  show(): Promise<void>;
  openAdd(): void;
  openCard(card: AccountCard): void;
}

export function useAccounts(options: { guide?: () => OnboardingGuideHandle | null | undefined } = {}): AccountsScreen {
  const tour = usePageTour({ role: 'creator', pageKey: 'accounts', guide: options.guide });
  const remote = useRemoteRecord({ load: ({ force }) => fetchCreatorAccounts({ force }), refreshOnShow: { tags: CREATOR_ACCOUNTS_REFRESH_TAGS } });
  // Before the first answer there is no data, and the empty list lets the cards and counters
  // compute without a check of their own.
  const rows = computed((): Partial<CreatorAccountRecord>[] => remote.data?.rows ?? []);
  const pageStep = ref(readCompatibleOnboardingState(tour.accountKey).actionSubstep);

  const cards = computed(() => rows.value.map(cardOf));
  const summary = computed((): SummaryCell[] => {
    const counts = summaryCounts(rows.value);
    return [
      { key: 'bound', label: '已绑定', count: counts.bound, icon: `${ICONS}accounts-summary-bound.svg` },
      { key: 'ready', label: '可接单', count: counts.ready, icon: `${ICONS}accounts-summary-ready.svg` },
      { key: 'review', label: '审核中', count: counts.review, icon: `${ICONS}accounts-summary-review.svg` },
    ];
  });

  // Reads the stored state anew before changing it, so the write builds on current progress, then
  // brings the mirror in line.
  function storeSubstep(substep: number): void {
    const state = readCompatibleOnboardingState(tour.accountKey);
    writeCompatibleOnboardingState(tour.accountKey, withActionSubstep(state, substep));
    pageStep.value = Math.max(0, substep);
  }

  return {
    tour,
    cards,
    summary,
    remote,
    pageStep,
    async load(query) {
      // The tour takes the query first, because guided is read on the next line.
      tour.load(query);
      if (tour.guided.value && inStepOne(tour.accountKey, 2)) storeSubstep(2);
      // Awaited so that the tour resumes only once the read has settled.
      await remote.load({ force: true });
      tour.resume();
    },
    async show() {
      // The add-account screen moves the stored sub-step on while this one stays alive, so the
      // mirror is read again on return.
      pageStep.value = readCompatibleOnboardingState(tour.accountKey).actionSubstep;
      await remote.show();
    },
    openAdd() {
      // Only sub-step 2 makes this tap part of the tour. It then stores 3 and passes the
      // onboarding flag, by which the form knows to run guided; at any other sub-step the plain
      // form opens.
      const guided = inStepOne(tour.accountKey, undefined, 2) !== null;
      if (guided) storeSubstep(3);
      platform().router.navigateTo(guided ? routes.addAccount({ onboarding: 'guide' }) : routes.addAccount()).catch(showErrorToast);
    },
    openCard(card) {
      // The two routes name the same account id differently: creator_account_id for the appeal, id
      // for the detail.
      const url = card.frozen ? routes.freezeAppeal({ creator_account_id: card.id }) : routes.accountDetail({ id: card.id });
      platform().router.navigateTo(url).catch(showErrorToast);
    },
  };
}
