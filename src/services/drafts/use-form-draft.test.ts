/*
 * Runs useFormDraft against in-memory storage and a fake clock, with effect scopes standing in for
 * screens. openForm builds a form, answered plays the server's reply that lets a draft be kept,
 * and edits then reach storage when the debounce runs out or the scope stops. An edit needs a
 * nextTick before either of these, because the watcher that starts the timer runs asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive, ref, type EffectScope } from 'vue';
import type { MemoryPlatform } from '../../platform/memory';
import { setupMemoryPlatform } from '../../testing/platform';
import { saveLoginRole, saveUserinfo } from '../session';
import { clearToken, saveToken } from '../tokens';
import { MAX_DRAFTS, writeDraft } from './draft-store';
import { DRAFT_DEBOUNCE_MS, useFormDraft, type FormDraftOptions } from './use-form-draft';

let memory: MemoryPlatform;
let scopes: EffectScope[] = [];

function signIn(userId: number): void {
  saveToken(`token-${userId}`, 'creator');
  saveLoginRole('creator');
  saveUserinfo({ id: userId, nickname: `u${userId}` } as never, 'creator');
}

const draftKeys = () => [...memory.store.keys()].filter((key) => key.startsWith('tavik:draft_v1:'));

/** A receipt-like form: a count, a remark and finished uploads, about order `id` once the server answered. */
function openForm(overrides: Partial<FormDraftOptions> = {}) {
  const form = { playCount: ref(''), remark: ref(''), files: ref<string[]>([]) };
  const record = ref<number | string>(0);
  const open = ref<boolean | null>(null);
  const scope = effectScope();
  scopes.push(scope);
  const draft = scope.run(() => useFormDraft({ form: 'receipt', record: () => record.value, open: () => open.value, parts: form, ...overrides }))!;
  return { form, record, open, draft, scope };
}

/**
 * Record and open change in the same tick, so the watcher sees both at once and has offered any
 * stored draft when this resolves.
 */
async function answered(handle: ReturnType<typeof openForm>, id: number | string = 42, open = true): Promise<void> {
  handle.record.value = id;
  handle.open.value = open;
  await nextTick();
}

beforeEach(() => {
  vi.useFakeTimers();
  memory = setupMemoryPlatform();
  signIn(7);
});

afterEach(() => {
  // Stopping comes before the real clock returns: a scope with a pending write still has a fake
  // timer to clear.
  scopes.forEach((scope) => scope.stop());
  scopes = [];
  vi.useRealTimers();
});

describe('a form draft', () => {
  it('is written once typing settles, not on every keystroke', async () => {
    const handle = await (async () => {
      const h = openForm();
      await answered(h);
      return h;
    })();
    const writes = vi.spyOn(memory.storage, 'set');
    // Each keystroke restarts the 400 ms timer. They fall at 0, 100, 200 and 300 ms, so the write
    // is due at 700; a timer left running from the first one would fire as the loop ends at 400.
    for (const text of ['1', '12', '128', '1286']) {
      handle.form.playCount.value = text;
      await nextTick();
      vi.advanceTimersByTime(100);
    }
    expect(writes.mock.calls.filter(([key]) => String(key).startsWith('tavik:draft_v1:'))).toHaveLength(0);
    vi.advanceTimersByTime(DRAFT_DEBOUNCE_MS);
    expect(memory.store.get('tavik:draft_v1:7:receipt:42')).toMatchObject({ fields: { playCount: '1286', remark: '', files: [] } });
  });

  it('is offered back when the form opens again, and discarding puts the form back and forgets it', async () => {
    const first = openForm();
    await answered(first);
    first.form.remark.value = '已发布';
    first.form.files.value = ['/uploads/proof.mp4'];
    await nextTick();
    // No time has passed, so the draft is written by the scope's disposal, which flushes a pending
    // timer.
    first.scope.stop();

    const again = openForm();
    expect(again.draft.restored.value).toBe(false);
    await answered(again);
    expect(again.draft.restored.value).toBe(true);
    expect(again.form.remark.value).toBe('已发布');
    expect(again.form.files.value).toEqual(['/uploads/proof.mp4']);

    again.draft.discard();
    expect(again.form.remark.value).toBe('');
    expect(again.draft.restored.value).toBe(false);
    // Putting the old values back triggers the parts watcher and starts a new timer. When it
    // fires, the form equals its pristine snapshot, so the draft is removed instead of written
    // again.
    await nextTick();
    vi.advanceTimersByTime(DRAFT_DEBOUNCE_MS);
    expect(draftKeys()).toEqual([]);
  });

  it('is not offered before the server answered, and goes when the server says the record moved on', async () => {
    writeDraft({ userId: 7, form: 'receipt', record: '42' }, { playCount: '9', remark: '', files: [] });
    const handle = openForm();
    // The record is known but open is still null, so the stored draft must be neither shown nor
    // deleted.
    handle.record.value = 42;
    await nextTick();
    expect(handle.form.playCount.value).toBe('');
    await answered(handle, 42, false);
    expect(handle.form.playCount.value).toBe('');
    expect(draftKeys()).toEqual([]);
  });

  it('goes once the server accepted the form, and the last moment of typing is kept when the screen closes', async () => {
    const handle = openForm();
    await answered(handle);
    handle.form.remark.value = 'x';
    await nextTick();
    // clear cancels the pending timer and lets go of the scope, so the advance below has nothing
    // to write.
    handle.draft.clear();
    vi.advanceTimersByTime(DRAFT_DEBOUNCE_MS);
    expect(draftKeys()).toEqual([]);

    const other = openForm();
    await answered(other, 43);
    other.form.remark.value = '刚输入';
    await nextTick();
    other.scope.stop();
    expect(memory.store.get('tavik:draft_v1:7:receipt:43')).toMatchObject({ fields: { remark: '刚输入' } });
  });

  it('belongs to its user: another user on the same phone sees nothing, and signing out removes every draft', async () => {
    const mine = openForm();
    await answered(mine);
    mine.form.remark.value = '我的';
    await nextTick();
    mine.scope.stop();

    // The record stays 42; only the user id in the storage key differs.
    signIn(8);
    const theirs = openForm();
    await answered(theirs);
    expect(theirs.draft.restored.value).toBe(false);
    expect(theirs.form.remark.value).toBe('');

    // User 8 signs out while the one stored draft belongs to user 7, so the removal has to reach
    // across users.
    clearToken('creator');
    expect(draftKeys()).toEqual([]);
  });

  it('never keeps a secret, whatever the form hands over', async () => {
    const profile = reactive({ name: '张三', id_card_no: '110101199001011234', bank_card_number: '6222020200112233445', bank_name: '工商银行' });
    const password = ref('hunter22');
    const handle = openForm({ form: 'payout-profile', parts: { profile, password } });
    await answered(handle, 'profile');
    // An edit is needed, since a form equal to its opening state is not written. The secrets are
    // dropped by field name, at the top level for password and inside profile for the two card
    // fields, while bank_name stays.
    profile.name = '张三丰';
    await nextTick();
    vi.advanceTimersByTime(DRAFT_DEBOUNCE_MS);
    const stored = JSON.stringify(memory.store.get('tavik:draft_v1:7:payout-profile:profile'));
    expect(stored).toContain('张三丰');
    expect(stored).toContain('工商银行');
    expect(stored).not.toMatch(/110101199001011234|6222020200112233445|hunter22/);
  });

  it('keeps at most a bounded number of drafts, dropping the oldest', () => {
    // The loop includes MAX_DRAFTS itself, so it writes 31 drafts for a limit of 30 and pushes out
    // record 0.
    for (let i = 0; i <= MAX_DRAFTS; i += 1) writeDraft({ userId: 7, form: 'receipt', record: String(i) }, { remark: 'x' });
    expect(draftKeys()).toHaveLength(MAX_DRAFTS);
    expect(memory.store.has('tavik:draft_v1:7:receipt:0')).toBe(false);
  });

  it('keeps nothing without a sign-in or during the tour', async () => {
    clearToken('creator');
    const signedOut = openForm();
    await answered(signedOut);
    // Signing in again leaves enabled as the tour form's only reason to keep nothing.
    signIn(7);
    const tour = openForm({ enabled: () => false });
    await answered(tour);
    for (const handle of [signedOut, tour]) handle.form.remark.value = 'x';
    await nextTick();
    vi.advanceTimersByTime(DRAFT_DEBOUNCE_MS);
    expect(draftKeys()).toEqual([]);
  });
});
