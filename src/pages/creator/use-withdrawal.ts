import { computed, ref, watch } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { fetchCreatorSummary, fetchPayoutProfile, refreshPayoutSignStatus } from '../../services/api/creator';
import { applyWithdrawal, estimateWithdrawal } from '../../services/api/earnings';
import { profileOrEmpty, receivingCardText, signStatusLabel, withdrawalSignLook, withdrawalSignNotice } from '../../services/earnings/payout-state';
import { normalizeSummary, type NormalizedSummary } from '../../services/earnings/summary';
import { createApplicationKeys, initialAmountText, minimumRefusal, rateText } from '../../services/earnings/withdrawal-form';
import { useSubmission } from '../../services/forms/use-submission';
import { formatMoney } from '../../services/format';
import { useRemoteRecord } from '../../services/remote-content';
import { showErrorToast, showSuccessToast } from '../../services/toasts';
import type { PayoutProfile } from '../../types/payout';
import type { WithdrawalEstimate } from '../../types/withdrawal';

export const NOT_SIGNED_TEXT = '请先完成云账户签约';
export const ESTIMATE_FIRST_TEXT = '请先进行税费试算';
/**
 * Time between an accepted application and the redirect, during which the success text can be
 * read.
 */
const LEAVE_DELAY_MS = 300;

/** What the form stands on: no balance, minimum or signing gate before both have come. */
interface WithdrawalBasis {
  profile: PayoutProfile;
  summary: NormalizedSummary;
}

/** An estimate and the amount text and key it was made for: the application sends exactly these. */
interface EstimateOfAmount {
  amountText: string;
  key: string;
  figures: WithdrawalEstimate;
}

/** The withdrawal form: balances, the signing gate, the estimate step and the one application. */
export function useWithdrawal() {
  const { router } = platform();
  const amount = ref('');
  const estimate = ref<EstimateOfAmount | null>(null);
  // What is shown is always the estimate of what will be sent: an edit drops it.
  watch(amount, (typed) => {
    if (estimate.value && estimate.value.amountText !== typed) estimate.value = null;
  });
  const basis = useRemoteRecord<WithdrawalBasis>({
    load: async ({ force }) => {
      const [profileReply, summaryReply] = await Promise.all([fetchPayoutProfile(), fetchCreatorSummary({ force })]);
      return { profile: profileOrEmpty(profileReply.profile), summary: normalizeSummary(summaryReply) };
    },
    onAnswer: () => {
      if (amount.value === '' && minimum.value > 0) amount.value = initialAmountText(minimum.value);
    },
    onFailure: showErrorToast,
  });
  const profile = computed(() => basis.data?.profile ?? profileOrEmpty(null));
  const summary = computed(() => basis.data?.summary ?? normalizeSummary(null));
  const submission = useSubmission<'apply' | 'estimate'>();
  const keys = createApplicationKeys();

  const minimum = computed(() => summary.value.min_withdraw_amount);
  const signed = computed(() => profile.value.sign_status === 'signed');
  const view = computed(() => ({
    withdrawable: formatMoney(summary.value.withdrawable_balance.available_amount),
    commission: formatMoney(summary.value.creator_commission_balance.available_amount),
    subsidy: formatMoney(summary.value.referral_subsidy_balance.available_amount),
    notice: `最低提现金额 ${formatMoney(minimum.value)}；平台服务费率 ${rateText(summary.value.service_fee_rate)}，实际到账以试算结果为准。`,
    placeholder: `最低 ${formatMoney(minimum.value)}`,
    signLabel: signStatusLabel(profile.value.sign_status),
    signLook: withdrawalSignLook(profile.value.sign_status),
    signNotice: withdrawalSignNotice(profile.value),
    signing: profile.value.sign_status === 'signing',
    profileButton: profile.value.sign_status === 'signing' ? '查看收款资料' : '先完善资料并签约',
    card: receivingCardText(profile.value),
  }));
  const estimateLines = computed(() => {
    const e = estimate.value?.figures;
    if (!e) return null;
    const earlier = Number(e.month_withdrawn_amount) || 0;
    return {
      apply: formatMoney(e.apply_amount),
      fee: formatMoney(e.service_fee_amount),
      tax: formatMoney(e.estimated_tax_amount),
      receipt: formatMoney(e.estimated_receipt_amount),
      monthNote: earlier > 0 ? `本月已提现 ${formatMoney(earlier)}，合并计税` : '',
    };
  });

  const belowMinimum = () => minimumRefusal(amount.value, minimum.value) ?? '';

  return {
    amount,
    view,
    signed,
    estimateLines,
    busy: submission.busy,
    remote: basis,
    // Fresh balances for a form that moves money, not the home screen's cached ones.
    load: () => basis.load({ force: true }),
    estimate(): Promise<void> {
      const amountText = amount.value;
      const key = keys.keyFor(amountText);
      return submission.submit('estimate', {
        check: () => (signed.value ? belowMinimum() : NOT_SIGNED_TEXT),
        send: () => estimateWithdrawal(amountText, key),
        accepted: (reply) => {
          // An answer for a text edited meanwhile is not the estimate of what is on screen.
          if (amount.value === amountText) estimate.value = { amountText, key, figures: reply.estimate };
        },
      });
    },
    apply(): Promise<void> {
      const estimated = estimate.value;
      if (!estimated) {
        showErrorToast(ESTIMATE_FIRST_TEXT);
        return Promise.resolve();
      }
      return submission.submit('apply', {
        check: belowMinimum,
        // The amount and key of the estimate on screen: a double tap or a retry after a lost answer repeats them.
        send: () => applyWithdrawal(estimated.amountText, estimated.key),
        accepted: () => keys.settle(),
        successText: '提现申请已提交',
        leave: { delayMs: LEAVE_DELAY_MS, navigate: () => router.redirectTo(routes.withdrawals()) },
      });
    },
    async refreshSign(): Promise<void> {
      try {
        const next = profileOrEmpty((await refreshPayoutSignStatus()).profile);
        if (basis.data) basis.settle({ ...basis.data, profile: next });
        showSuccessToast('签约状态已刷新');
      } catch (error) {
        showErrorToast(error);
      }
    },
    openProfile(): void {
      void router.navigateTo(routes.payoutProfile()).catch(showErrorToast);
    },
  };
}
