/** Which of the creator's accounts tasks are taken with. */
import type { CreatorAccountRecord, CreatorAccountsResult } from '../../types/creator-account';

type AccountFields = Partial<CreatorAccountRecord>;

/** `default_creator_account_id`, else the id of `current_account`, else 0. */
export function defaultAccountIdOf(result: Partial<CreatorAccountsResult> | null | undefined): number {
  return Number(result?.default_creator_account_id) || Number(result?.current_account?.id) || 0;
}

const bothApproved = (account: AccountFields) => account.audit_status === 'approved' && account.status === 'approved';

/**
 * The account with the default id; else the first default approved one; else
 * the first approved one; else the first; else none.
 */
export function currentCreatorAccount<T extends AccountFields>(rows: readonly T[], defaultId: number): T | null {
  return (
    (defaultId ? rows.find((account) => account.id === defaultId) : undefined) ??
    rows.find((account) => Number(account.is_default) === 1 && bothApproved(account)) ??
    rows.find(bothApproved) ??
    rows[0] ??
    null
  );
}
