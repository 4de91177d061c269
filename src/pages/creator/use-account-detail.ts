import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { detailMayTakeTasks, detailRejected } from '../../services/accounts/account-states';
import { fetchCreatorAccountDetail } from '../../services/api/creator';
import { statusLabel } from '../../services/format';
import { showErrorToast } from '../../services/request';
import type { CreatorAccountRecord } from '../../types/creator-account';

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

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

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
  account: Ref<Partial<CreatorAccountRecord>>;
  view: ComputedRef<AccountDetailView>;
  load(query: Record<string, unknown> | undefined): Promise<void>;
}

export function useAccountDetail(): AccountDetailScreen {
  const account = ref<Partial<CreatorAccountRecord>>({ id: 0, account_name: '' });
  const view = computed(() => accountDetailView(account.value));
  return {
    account,
    view,
    async load(query) {
      const id = Number(query?.id) || 0;
      try {
        account.value = (await fetchCreatorAccountDetail(id)).row ?? account.value;
      } catch (error) {
        showErrorToast(error);
      }
    },
  };
}
