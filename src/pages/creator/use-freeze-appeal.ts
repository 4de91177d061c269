/*
 * Lets a creator appeal a freeze on an account and follow an appeal already filed. One detail
 * reply supplies both the account, from which the freeze entries and their boxes are computed, and
 * the notified appeal. The chosen freeze is remembered by its key and looked up again in the
 * current entries, so the form follows the newest answer. After an accepted appeal the detail is
 * loaded again, which brings the boxes up to date.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '../../platform';
import {
  appealableEntry, appealStatusLabel, freezeAppealProblem, freezeKey, freezeList, freezeTypeLabel, handleResultText, isAppealable, scopeLabel,
} from '../../services/accounts/freeze-appeal';
import { fetchFreezeAppealDetail, fileFreezeAppeal } from '../../services/api/creator';
import { formatDateTime } from '../../services/format';
import { useSubmission } from '../../services/forms/use-submission';
import { useRemoteRecord, type RemoteView } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
import type { CreatorAccountRecord, FreezeAppealRecord, FreezeEntry } from '../../types/creator-account';
import { freezeAppealOpen } from '../../services/drafts/record-states';
import { useFormDraft, type FormDraft } from '../../services/drafts/use-form-draft';

export const REASON_MAX = 1000;

export interface FreezeBox {
  key: string;
  typeLabel: string;
  scopeLabel: string;
  time: string;
  reason: string;
  /** The filed appeal, when there is one. */
  appeal: { status: string; reason: string; result: string } | null;
  /**
   * False for a freeze that can't be appealed; the box is still listed, with its appeal if one was
   * filed.
   */
  canAppeal: boolean;
  /** The freeze this box shows (`freezeKey`). */
  freezeKey: string;
}

export interface NotifiedAppealView {
  title: string;
  scope: string;
  status: string;
  reason: string;
  result: string;
  /** "" when the appeal has no handle time. */
  time: string;
}

/**
 * The index in `key` keeps two boxes apart when type and risk log id are the same, so it is only a
 * rendering key. `freezeKey` is the one that names the freeze and goes into `chosenKey`.
 */
function boxOf(entry: FreezeEntry, index: number): FreezeBox {
  return {
    key: `${entry.freeze_type}-${entry.risk_log_id}-${index}`,
    typeLabel: freezeTypeLabel(entry.freeze_type),
    scopeLabel: scopeLabel(entry.scope),
    time: formatDateTime(entry.freeze_time),
    reason: entry.reason || '-',
    appeal: entry.appeal
      ? { status: appealStatusLabel(entry.appeal.status), reason: entry.appeal.appeal_reason || '-', result: handleResultText(entry.appeal, '-') }
      : null,
    canAppeal: isAppealable(entry),
    freezeKey: freezeKey(entry),
  };
}

/**
 * The record carries no scope here, so it is derived from the type: 'receipt_reject_reason' falls
 * on the user, any other type on the account. A record without a type counts as 'video_overdue'
 * and so gets the account scope.
 */
function notifiedView(appeal: FreezeAppealRecord): NotifiedAppealView {
  const type = appeal.freeze_type || 'video_overdue';
  return {
    title: `${freezeTypeLabel(type)} · 申诉编号 ${appeal.id}`,
    scope: scopeLabel(type === 'receipt_reject_reason' ? 'creator_user' : 'creator_account'),
    status: appealStatusLabel(appeal.status),
    reason: appeal.appeal_reason || '-',
    result: handleResultText(appeal, '暂无处理说明'),
    time: appeal.handle_time ? formatDateTime(appeal.handle_time) : '',
  };
}

export interface FreezeAppealScreen {
  account: Ref<Partial<CreatorAccountRecord>>;
  /** The account's freezes and the notified appeal: their failure with "重试" instead of a blank screen. */
  remote: RemoteView;
  loaded: ComputedRef<boolean>;
  frozen: ComputedRef<boolean>;
  accountName: ComputedRef<string>;
  boxes: ComputedRef<FreezeBox[]>;
  notified: ComputedRef<NotifiedAppealView | null>;
  /** The key of the freeze being appealed; '' hides the form. */
  chosenKey: Ref<string>;
  chosenLabel: ComputedRef<string>;
  reason: Ref<string>;
  images: Ref<string[]>;
  video: Ref<string[]>;
  busy: ComputedRef<boolean>;
  draft: FormDraft;
  load(query: Record<string, unknown> | undefined): Promise<void>;
  choose(box: FreezeBox): void;
  submit(): Promise<void>;
}

export function useFreezeAppeal(): FreezeAppealScreen {
  const account = ref<Partial<CreatorAccountRecord>>({ id: 0 });
  const appeal = ref<FreezeAppealRecord | null>(null);
  const accountId = ref(0);
  const appealId = ref(0);
  const chosenKey = ref('');
  const reason = ref('');
  const images = ref<string[]>([]);
  const video = ref<string[]>([]);
  const { busy, submit: runSubmission } = useSubmission();
  // Everything about freezes is computed from this list, so replacing `account` is enough to renew
  // boxes, choice and draft state.
  const entries = computed(() => freezeList(account.value));
  const remote = useRemoteRecord({
    // A missing account id becomes a rejected promise, so it takes the same path as a failed
    // request and shows up in `remote` with its message.
    load: () => (accountId.value ? fetchFreezeAppealDetail(accountId.value, appealId.value) : Promise.reject(new Error('缺少达人号信息'))),
    onAnswer: (detail) => {
      // The account must be set before the choice is tested below, because `entries` is computed
      // from it.
      account.value = detail.row ?? { id: 0 };
      appeal.value = detail.appeal ?? null;
      // Hides the form when the chosen freeze is gone or can no longer be appealed, as after an
      // appeal has been filed for it. A choice that still holds keeps its form through a reload.
      if (!appealableEntry(entries.value, chosenKey.value)) chosenKey.value = '';
    },
    onFailure: showErrorToast,
  });
  const loadDetail = () => remote.load({ force: true });

  // Null-like when the key is '' or matches no appealable entry, in which case `chosenLabel` is
  // empty as well.
  const chosen = computed(() => appealableEntry(entries.value, chosenKey.value));
  // Images come before the video, and empty strings are dropped. It is a function so that the
  // check and the sending each read the current fields.
  const proofFiles = () => [...images.value, ...video.value].filter(Boolean);
  const draft = useFormDraft({
    form: 'freeze-appeal',
    record: () => Number(account.value.id) || 0,
    // A draft needs a loaded account as well as its entries, so the account's existence is passed
    // in separately.
    open: () => freezeAppealOpen(Number(account.value.id) > 0, entries.value),
    parts: { chosenKey, reason, images, video },
  });

  return {
    account,
    remote,
    loaded: computed(() => Number(account.value.id) > 0),
    frozen: computed(() => entries.value.length > 0),
    accountName: computed(() => account.value.account_name || `达人号 #${Number(account.value.id) || 0}`),
    boxes: computed(() => entries.value.map(boxOf)),
    notified: computed(() => (appeal.value ? notifiedView(appeal.value) : null)),
    chosenKey,
    chosenLabel: computed(() => (chosen.value ? freezeTypeLabel(chosen.value.freeze_type) : '')),
    reason,
    images,
    video,
    busy,
    draft,
    async load(query) {
      // Both ids are stored before the load, since the record's loader reads them when it runs and
      // takes no arguments. An appeal id of 0 means that the page was opened without one.
      accountId.value = Number(query?.creator_account_id) || 0;
      appealId.value = Number(query?.appeal_id) || 0;
      await loadDetail();
    },
    // Empties reason and evidence on every choice, so what was entered for one freeze can't be
    // sent with another. Choosing the same box again clears the form too.
    choose(box) {
      chosenKey.value = box.freezeKey;
      reason.value = '';
      images.value = [];
      video.value = [];
    },
    async submit() {
      // Fixed before the dialog opens: a reload that changes `chosen` meanwhile can't switch the
      // appeal to another freeze.
      const entry = chosen.value;
      await runSubmission('submit', {
        check: () => freezeAppealProblem(entry, reason.value, proofFiles()),
        confirm: () => platform().ui.showModal({ title: '确认提交冻结申诉？', content: '每次冻结只能申诉一次，提交后不能修改或再次提交。', confirmText: '确认提交' }),
        // The account id comes from the page query, while the freeze is named by the risk log id
        // and type of the captured entry.
        send: () =>
          fileFreezeAppeal({
            creator_account_id: accountId.value,
            freeze_risk_log_id: Number(entry?.risk_log_id) || 0,
            freeze_type: entry?.freeze_type || 'video_overdue',
            reason: reason.value.trim(),
            proof_files: proofFiles(),
          }),
        // The reload is started without being awaited, so the success message does not depend on
        // it. Its answer runs the check in `onAnswer`, which closes the form once the freeze is no
        // longer appealable.
        accepted: () => {
          draft.clear();
          void loadDetail();
        },
        successText: '冻结申诉已提交',
      });
    },
  };
}
