/** The add-account form: category labels, proof kinds, the check, and the tour's draft. */
import { platform } from '../../platform';
import { handleProblem, proofProblem } from '../../shared/account-handles';
import type { CategoryNode } from '../../types/config';

export const ACCOUNT_PLATFORMS = ['TikTok', 'Instagram'] as const;
export type AccountPlatform = (typeof ACCOUNT_PLATFORMS)[number];

export const ALL_CATEGORIES_NAME = '全类目身份';

export interface FlatCategory {
  id: number;
  name: string;
  /** The path shown in the picker. */
  label: string;
}

/** Depth first, a parent before its children; the all-categories identity is labelled by its name alone wherever it sits. */
export function flattenCategories(tree: readonly CategoryNode[] | null | undefined): FlatCategory[] {
  const flat: FlatCategory[] = [];
  const walk = (items: readonly CategoryNode[], prefix: string) => {
    for (const item of items) {
      const name = String(item.name ?? '');
      const label = !prefix || name === ALL_CATEGORIES_NAME ? name : `${prefix} / ${name}`;
      flat.push({ id: Number(item.id) || 0, name, label });
      if (Array.isArray(item.children)) walk(item.children, label);
    }
  };
  walk(tree ?? [], '');
  return flat;
}

export const PROOF_KINDS = [
  { key: 'homepage', label: '首页截图' },
  { key: 'health', label: '健康分截图' },
  { key: 'authorization', label: '授权截图' },
  { key: 'other', label: '其他截图' },
] as const;
export type ProofKind = (typeof PROOF_KINDS)[number]['key'];
export type ProofLists = Record<ProofKind, string[]>;

export const proofCategory = (key: ProofKind): string => `creator_account_${key}_proof`;

export function emptyProofs(): ProofLists {
  return { homepage: [], health: [], authorization: [], other: [] };
}

/** The application's proof files: the kinds' lists joined in their fixed order. */
export function joinProofs(proofs: ProofLists): string[] {
  return PROOF_KINDS.flatMap((kind) => proofs[kind.key]);
}

export interface AccountForm {
  platform: AccountPlatform;
  account_name: string;
  country_id: number;
  country: string;
  category_id: number;
  category: string;
  fans_count: number;
}

export function emptyAccountForm(): AccountForm {
  return { platform: 'TikTok', account_name: '', country_id: 0, country: '', category_id: 0, category: '', fans_count: 0 };
}

export const ACCOUNT_FORM_INCOMPLETE = '请填写达人昵称、国家、擅长类目和粉丝数';

/** The first thing the form lacks: a field, then a handle the platform takes, then (for a real application) a proof. */
export function accountFormProblem(form: AccountForm, proofFiles: readonly string[] | null): string {
  const fans = Number(form.fans_count);
  const complete = form.account_name.trim() && form.country.trim() && form.category.trim() && Number.isFinite(fans) && fans > 0;
  if (!complete) return ACCOUNT_FORM_INCOMPLETE;
  return handleProblem(form.platform, form.account_name) || (proofFiles ? proofProblem(proofFiles) : '');
}

export const DEMO_HANDLE = 'tuvo_home_us';
export const DEMO_FANS = 82500;

export function accountDraftKey(accountKey: string): string {
  return `tavik:app-onboarding-draft:creator:${accountKey}`;
}

/** The stored draft over a start form: platform kept when the draft has none, other missing fields empty or 0. */
export function readAccountDraft(accountKey: string): AccountForm | null {
  let stored: unknown;
  try {
    stored = platform().storage.get(accountDraftKey(accountKey));
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const draft = stored as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const number = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
  const platformName = ACCOUNT_PLATFORMS.find((name) => name === draft.platform) ?? 'TikTok';
  return {
    platform: platformName,
    account_name: text(draft.account_name),
    country_id: number(draft.country_id),
    country: text(draft.country),
    category_id: number(draft.category_id),
    category: text(draft.category),
    fans_count: number(draft.fans_count),
  };
}

export function writeAccountDraft(accountKey: string, form: AccountForm): void {
  try {
    platform().storage.set(accountDraftKey(accountKey), { ...form });
  } catch {
    // The draft only spares the demonstration a few taps.
  }
}

export function removeAccountDraft(accountKey: string): void {
  try {
    platform().storage.remove(accountDraftKey(accountKey));
  } catch {
    // As above.
  }
}
