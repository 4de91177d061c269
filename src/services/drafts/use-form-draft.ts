import { getCurrentScope, isRef, onScopeDispose, ref, watch, type Ref } from 'vue';
import { BUILD_ROLE, getSavedUserinfo } from '../session';
import { getRoleToken } from '../tokens';
import { readDraft, removeDraft, writeDraft, type DraftFields, type DraftForm, type DraftScope } from './draft-store';

export const DRAFT_RESTORED_TEXT = '已恢复上次未填写完的内容';

/** Typing settles for this long before the draft is written. */
export const DRAFT_DEBOUNCE_MS = 400;

/** A part of a form: a ref of one value, or a reactive record whose own fields are the values. */
export type DraftPart = Ref<unknown> | Record<string, unknown>;

export interface FormDraftOptions {
  form: DraftForm;
  /** The order or account the form is about; 0 or "" while not known. */
  record: () => number | string;
  /**
   * What the server last said: true while the form applies to the record, false once the record
   * moved on (its draft goes), null while it has not said yet.
   */
  open: () => boolean | null;
  /** The parts the creator fills in, by name. Secret fields never reach storage whatever is handed over. */
  parts: Record<string, DraftPart>;
  /** Off while the form shows the tour's demonstration. */
  enabled?: () => boolean;
}

export interface FormDraft {
  /** A draft was put back into the form; the screen says so with a way to discard it. */
  restored: Ref<boolean>;
  /** Puts the form back as it was before the draft was restored, and forgets the draft. */
  discard(): void;
  /** The server accepted the form: the draft goes. */
  clear(): void;
}

function snapshot(parts: Record<string, DraftPart>): Record<string, unknown> {
  // Plain copies (read through the reactive parts, so a watcher follows every field): they go to storage and are compared.
  return JSON.parse(JSON.stringify(Object.fromEntries(Object.entries(parts).map(([name, part]) => [name, isRef(part) ? part.value : part])))) as Record<string, unknown>;
}

function apply(parts: Record<string, DraftPart>, fields: DraftFields): void {
  for (const [name, part] of Object.entries(parts)) {
    const saved = fields[name];
    if (saved === undefined) continue;
    if (isRef(part)) part.value = Array.isArray(saved) ? [...saved] : saved;
    else if (typeof saved === 'object' && !Array.isArray(saved)) Object.assign(part, saved);
  }
}

/**
 * Keeps what the creator types into a form as a draft of the signed-in user for
 * this record: written once typing settles, offered back when the form opens
 * again, gone once the server accepted the form or says the record moved on.
 */
export function useFormDraft(options: FormDraftOptions): FormDraft {
  const restored = ref(false);
  /** The scope whose draft is being kept, once the server said the form applies. */
  let kept: DraftScope | null = null;
  let pristine = '';
  let beforeRestore: Record<string, unknown> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function scope(): DraftScope | null {
    const userId = Number(getSavedUserinfo(BUILD_ROLE)?.id ?? 0);
    const record = String(options.record() || '');
    if (!userId || !record || !getRoleToken(BUILD_ROLE) || options.enabled?.() === false) return null;
    return { userId, form: options.form, record };
  }

  function cancelWrite(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function writeNow(): void {
    cancelWrite();
    if (!kept) return;
    const current = snapshot(options.parts);
    // A form back as it opened holds nothing to keep.
    if (JSON.stringify(current) === pristine) removeDraft(kept);
    else writeDraft(kept, current);
  }

  function offer(next: DraftScope): void {
    kept = next;
    const current = snapshot(options.parts);
    pristine = JSON.stringify(current);
    const saved = readDraft(next);
    if (!saved) return;
    beforeRestore = current;
    apply(options.parts, saved.fields);
    restored.value = JSON.stringify(snapshot(options.parts)) !== pristine;
  }

  watch(
    () => [scope(), options.open()] as const,
    ([next, open]) => {
      const sameScope = kept !== null && next !== null && JSON.stringify(kept) === JSON.stringify(next);
      if (sameScope && open === true) return;
      // A record or user changing under the form: what it holds now is not the old record's.
      if (!sameScope) cancelWrite();
      if (open === false && next) {
        cancelWrite();
        removeDraft(next);
      }
      if (!sameScope || open !== true) {
        kept = null;
        restored.value = false;
      }
      if (next && open === true) offer(next);
    },
    { immediate: true, deep: true },
  );

  watch(
    () => snapshot(options.parts),
    () => {
      if (!kept) return;
      cancelWrite();
      timer = setTimeout(writeNow, DRAFT_DEBOUNCE_MS);
    },
    { deep: true },
  );

  // Leaving the screen keeps what was typed in the last moment too.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (timer !== null) writeNow();
    });
  }

  return {
    restored,
    discard() {
      cancelWrite();
      if (beforeRestore) apply(options.parts, beforeRestore as DraftFields);
      beforeRestore = null;
      restored.value = false;
      if (kept) removeDraft(kept);
      pristine = JSON.stringify(snapshot(options.parts));
    },
    clear() {
      cancelWrite();
      if (kept) removeDraft(kept);
      kept = null;
      restored.value = false;
    },
  };
}
