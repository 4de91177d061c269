import { platform } from '../../platform';
import { DRAFT_INDEX_KEY, DRAFT_PREFIX, draftIndex } from './draft-index';

/** The forms that keep a draft. */
export type DraftForm = 'publish' | 'receipt' | 'exception-appeal' | 'freeze-appeal' | 'add-account' | 'account-review' | 'payout-profile';

/** Whose draft of which form about which record. */
export interface DraftScope {
  userId: number;
  form: DraftForm;
  /** The order or account id; a fixed word for a form about no record ("new"). */
  record: string;
}

/** What a draft holds: texts, numbers, switches and lists of finished upload keys, by field. */
export type DraftValue = string | number | boolean | readonly string[];
export type DraftFields = Record<string, DraftValue | Record<string, DraftValue>>;

interface StoredDraft {
  savedAt: number;
  fields: DraftFields;
}

/** Past this many, the oldest draft goes. */
export const MAX_DRAFTS = 30;

/** Field names that must never reach storage, whatever a form hands over. */
const SECRET_FIELD = /password|passwd|pwd|id_?card|idcard|identity_?(no|number)|bank_?card|card_?(no|number)|cvv/i;

const keyOf = (scope: DraftScope) => `${DRAFT_PREFIX}${scope.userId}:${scope.form}:${scope.record}`;

function isDraftValue(value: unknown): value is DraftValue {
  if (Array.isArray(value)) return value.every((item) => typeof item === 'string');
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

/** The fields with secrets and anything that is not plain form data left out. */
export function withoutSecrets(fields: Record<string, unknown>): DraftFields {
  const kept: DraftFields = {};
  for (const [name, value] of Object.entries(fields)) {
    if (SECRET_FIELD.test(name)) continue;
    if (isDraftValue(value)) kept[name] = Array.isArray(value) ? [...(value as string[])] : value;
    else if (typeof value === 'object' && value !== null) kept[name] = withoutSecrets(value as Record<string, unknown>) as Record<string, DraftValue>;
  }
  return kept;
}

export function readDraft(scope: DraftScope): StoredDraft | null {
  const stored = platform().storage.get(keyOf(scope)) as Partial<StoredDraft> | undefined;
  if (!stored || typeof stored !== 'object' || typeof stored.fields !== 'object' || stored.fields === null) return null;
  return { savedAt: Number(stored.savedAt) || 0, fields: withoutSecrets(stored.fields) };
}

export function writeDraft(scope: DraftScope, fields: Record<string, unknown>, nowMs: number = Date.now()): void {
  const { storage } = platform();
  const key = keyOf(scope);
  const stored: StoredDraft = { savedAt: nowMs, fields: withoutSecrets(fields) };
  storage.set(key, stored);
  const keys = [...draftIndex().filter((known) => known !== key), key];
  // The index runs oldest first.
  while (keys.length > MAX_DRAFTS) storage.remove(keys.shift() as string);
  storage.set(DRAFT_INDEX_KEY, keys);
}

export function removeDraft(scope: DraftScope): void {
  const { storage } = platform();
  const key = keyOf(scope);
  storage.remove(key);
  const known = draftIndex();
  if (known.includes(key)) storage.set(DRAFT_INDEX_KEY, known.filter((other) => other !== key));
}
