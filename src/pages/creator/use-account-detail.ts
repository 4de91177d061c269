/*
 * Loads one creator account and maps it to ready-to-show texts, with a way to reopen a rejected
 * application in the form. load stores the id that both the request and editRejected use. The view
 * is recomputed from whatever the remote record holds, and from an empty object when it holds no
 * row.
 */
import { computed, type ComputedRef } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { showErrorToast } from '../../services/toasts';
import { detailMayTakeTasks, detailRejected } from '../../services/accounts/account-states';
import { fetchCreatorAccountDetail } from '../../services/api/creator';
import { statusLabel } from '../../services/format';
import { useRemoteRecord, type RemoteRecord } from '../../services/remote-content';
import type { AccountDetailReply, CreatorAccountRecord } from '../../types/creator-account';

export interface AccountDetailView {
  title: string;
  /** Platform, country and category, as stored. */
  line: string;
  badge: string;
  fans: number;
  score: string;
  mayTakeTasks: string;
  rejected: boolean;
  reason: string;
}

/**
 * Keeps 0 as '0' and turns null and undefined into ''. This lets accountDetailView use || '-' on
 * the score: 0 stays '0', since that string is truthy, and a missing score becomes '-'.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Accepts a partial record, down to {}, because the view also exists before an answer and after a
 * failure; each field therefore has its own fallback.
 */
export function accountDetailView(account: Partial<CreatorAccountRecord>): AccountDetailView {
  const score = textOf(account.score);
  const parts = [account.platform, account.country, account.category].map(textOf);
  return {
    title: account.account_name || '达人号详情',
    // Nothing known (the placeholder) leaves the line empty rather than two bare separators.
    line: parts.some(Boolean) ? parts.join('｜') : '',
    badge: statusLabel(account.status || account.audit_status),
    fans: Number(account.fans_count) || 0,
    score: score || '-',
    mayTakeTasks: detailMayTakeTasks(account) ? '是' : '否',
    rejected: detailRejected(account),
    reason: account.audit_reason || '暂无审核说明，请联系平台了解原因。',
  };
}

export interface AccountDetailScreen {
  remote: RemoteRecord<AccountDetailReply>;
  view: ComputedRef<AccountDetailView>;
  load(query: Record<string, unknown> | undefined): Promise<void>;
  /** Opens the rejected application in the form, to edit and resubmit it. */
  editRejected(): void;
}

export function useAccountDetail(): AccountDetailScreen {
  let id = 0;
  const remote = useRemoteRecord({ load: () => fetchCreatorAccountDetail(id) });
  const view = computed(() => accountDetailView(remote.data?.row ?? {}));
  return {
    remote,
    view,
    load(query) {
      // A missing, empty or non-numeric id becomes 0, which is still sent to the server and which
      // editRejected treats as no account.
      id = Number(query?.id) || 0;
      return remote.load();
    },
    editRejected() {
      // Both conditions are checked at the moment of the tap, so an account that is not loaded or
      // not rejected causes no navigation.
      if (!id || !view.value.rejected) return;
      platform().router.navigateTo(routes.addAccount({ id })).catch(showErrorToast);
    },
  };
}
