import { computed, reactive } from 'vue';
import { fetchPayoutProfile, refreshPayoutSignStatus } from '../../services/api/creator';
import { savePayoutProfile, startPayoutSign } from '../../services/api/earnings';
import { formFromProfile, profileOrEmpty, readyToSign, resignReason, signStatusLabel } from '../../services/earnings/payout-state';
import { openSigningPage } from '../../services/earnings/sign-link';
import { useFormDraft } from '../../services/drafts/use-form-draft';
import { useSubmission } from '../../services/forms/use-submission';
import { platform } from '../../platform';
import { useRemoteRecord } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
import type { PayoutProfile, PayoutProfileForm } from '../../types/payout';

export const NOT_READY_TEXT = '请先完成实名与银行卡信息填写';
const DEFAULT_NOTICE = '未签约不能提现；签约中请等待回调或主动刷新状态。';

/** The payout profile: the saved (masked) profile, the form, and the signing with the payroll provider. */
export function usePayoutProfile() {
  const form = reactive<PayoutProfileForm>(formFromProfile(null));
  const submission = useSubmission<'save' | 'refresh' | 'sign'>();
  const fill = (saved: PayoutProfile) => Object.assign(form, formFromProfile(saved));
  // The form starts from the saved profile: nothing to fill in before it came.
  const record = useRemoteRecord<PayoutProfile>({
    load: async () => profileOrEmpty((await fetchPayoutProfile()).profile),
    onAnswer: fill,
    onFailure: showErrorToast,
  });
  const profile = computed(() => record.data ?? profileOrEmpty(null));
  // The full ID and card numbers never reach the draft (the draft service leaves them out).
  const draft = useFormDraft({ form: 'payout-profile', record: () => 'profile', open: () => (record.data ? true : null), parts: { form } });

  function settleProfile(next: Partial<PayoutProfile> | null | undefined): void {
    const saved = profileOrEmpty(next);
    record.settle(saved);
    fill(saved);
  }

  const view = computed(() => {
    const state = profile.value.sign_status || 'unsigned';
    return {
      label: signStatusLabel(state),
      look: state === 'signed' ? 'success' : 'warning',
      notice: profile.value.sign_fail_reason || DEFAULT_NOTICE,
      showSign: state !== 'signed',
      showRefresh: state === 'signing',
      ready: readyToSign(profile.value),
      idSaved: profile.value.id_card_masked,
      cardSaved: profile.value.bank_card_masked,
    };
  });

  return {
    form,
    draft,
    view,
    busy: submission.busy,
    remote: record,
    load: () => record.load(),
    save(): Promise<void> {
      return submission.submit('save', {
        // A change that voids the signing is said before it is saved, not found out at the next withdrawal.
        confirm: async () => {
          const reason = resignReason(profile.value, form);
          return !reason || platform().ui.showModal({ title: '重新签约提示', content: `${reason}，确定保存吗？`, confirmText: '确定保存' });
        },
        // The server checks every field, the ID check digit and the card's Luhn digit.
        send: () => savePayoutProfile({ ...form }),
        accepted: (reply) => {
          draft.clear();
          settleProfile(reply.profile);
        },
        successText: '资料已保存',
      });
    },
    sign(): Promise<void> {
      return submission.submit('sign', {
        check: () => (view.value.ready ? '' : NOT_READY_TEXT),
        send: async () => {
          const reply = await startPayoutSign();
          settleProfile(reply.profile);
          if (reply.sign_url) await openSigningPage(reply.sign_url);
        },
      });
    },
    refresh(): Promise<void> {
      return submission.submit('refresh', {
        send: () => refreshPayoutSignStatus(),
        accepted: (reply) => settleProfile(reply.profile),
        successText: '签约状态已刷新',
      });
    },
  };
}
