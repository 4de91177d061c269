import type { Role } from '../../types/user';
import { getSavedUserinfo } from '../session';

const ACCOUNT_FIELDS = ['id', 'user_id', 'username', 'email', 'mobile'] as const;

/**
 * The key under which every tour record of a user is stored: the first set
 * identity field of the saved user record, lower case, reduced to a safe
 * alphabet; "anonymous" without one.
 */
export function onboardingAccountKey(userinfo: Record<string, unknown> | null | undefined): string {
  const value = ACCOUNT_FIELDS.map((field) => userinfo?.[field]).find(
    (entry) => entry !== undefined && entry !== null && entry !== '' && entry !== 0,
  );
  if (value === undefined) return 'anonymous';
  const key = String(value).trim().toLowerCase().replace(/[^a-z0-9@._+-]/g, '_');
  return key || 'anonymous';
}

/** The account key of the role's saved user record, as every tour screen computes it when created. */
export function savedOnboardingAccountKey(role: Role): string {
  return onboardingAccountKey(getSavedUserinfo(role));
}
