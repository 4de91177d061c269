/*
 * Checks the add-account form's helpers: category labels, the completeness check, the joining of
 * proofs and the stored draft. All but the draft are pure functions called directly; the draft
 * goes through platform storage, which the setup before each test backs with memory. One test
 * writes to that store directly to plant a draft the form itself would not produce.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HANDLE_TEXTS } from '../../shared/account-handles';
import type { MemoryPlatform } from '../../platform/memory';
import { setupMemoryPlatform } from '../../testing/platform';
import {
  accountDraftKey, accountFormProblem, emptyAccountForm, emptyProofs, flattenCategories, joinProofs, readAccountDraft,
  writeAccountDraft, ACCOUNT_FORM_INCOMPLETE, type AccountForm,
} from './account-form';

let memory: MemoryPlatform;
beforeEach(() => {
  memory = setupMemoryPlatform(['pages/creator/add-account']);
});

describe('category labels', () => {
  it('lists parents before children, with the all-categories identity labelled by itself wherever it sits', () => {
    // Id 11 takes its parent's label as a prefix, while id 22 drops the "家居" prefix because its
    // own name is the all-categories one.
    const flat = flattenCategories([
      { id: 1, name: '全类目身份', children: [{ id: 11, name: '女装' }] },
      { id: 2, name: '家居', children: [{ id: 21, name: '厨具', children: [{ id: 211, name: '锅' }] }, { id: 22, name: '全类目身份' }] },
    ]);
    expect(flat.map((c) => [c.id, c.name, c.label])).toEqual([
      [1, '全类目身份', '全类目身份'],
      [11, '女装', '全类目身份 / 女装'],
      [2, '家居', '家居'],
      [21, '厨具', '家居 / 厨具'],
      [211, '锅', '家居 / 厨具 / 锅'],
      [22, '全类目身份', '全类目身份'],
    ]);
    expect(flattenCategories(undefined)).toEqual([]);
  });
});

describe('form check', () => {
  // Half a follower passes because the check asks only for a finite number above 0, not a whole
  // one.
  const complete = { ...emptyAccountForm(), account_name: 'abc', country: '美国', category: '女装', fans_count: 0.5 };
  it.each<[string, Partial<AccountForm>, string]>([
    ['complete, fractional followers', {}, ''],
    ['a handle of spaces', { account_name: '   ' }, ACCOUNT_FORM_INCOMPLETE],
    ['no country', { country: '' }, ACCOUNT_FORM_INCOMPLETE],
    ['no category', { category: '' }, ACCOUNT_FORM_INCOMPLETE],
    ['zero followers', { fans_count: 0 }, ACCOUNT_FORM_INCOMPLETE],
    ['followers not a number', { fans_count: Number.NaN }, ACCOUNT_FORM_INCOMPLETE],
    ['a handle the platform refuses', { account_name: 'my handle 😀' }, HANDLE_TEXTS.characters],
    ['an Instagram handle of two dots', { platform: 'Instagram', account_name: 'a..b' }, HANDLE_TEXTS.dots],
  ])('%s', (_label, fields, problem) => {
    // Each row spoils one thing in a complete form, and the single proof file keeps the proof
    // check from answering instead.
    expect(accountFormProblem({ ...complete, ...fields }, ['/h.jpg'])).toBe(problem);
  });

  it('needs a proof for a real application, none for the tour', () => {
    expect(accountFormProblem(complete, [])).toBe(HANDLE_TEXTS.proofMissing);
    // Null skips the proof check altogether, whereas an empty list is checked and refused.
    expect(accountFormProblem(complete, null)).toBe('');
  });

  it('joins the proofs in the kinds order, an empty kind adding nothing', () => {
    // The spread keeps the key order of emptyProofs and the literal names "other" first, yet the
    // result follows PROOF_KINDS.
    const proofs = { ...emptyProofs(), other: ['o.jpg'], homepage: ['h.jpg'] };
    expect(joinProofs(proofs)).toEqual(['h.jpg', 'o.jpg']);
    expect(joinProofs(emptyProofs())).toEqual([]);
  });
});

describe('guided draft', () => {
  it('round-trips, and a partial draft fills the gaps with the platform kept', () => {
    const form = { ...emptyAccountForm(), platform: 'Instagram' as const, account_name: 'x', country_id: 3, country: '泰国', fans_count: 5 };
    writeAccountDraft('u1', form);
    expect(readAccountDraft('u1')).toEqual(form);
    // YouTube is not among the accepted platforms, so reading falls back to TikTok, the start
    // form's value; the absent texts become '' and the absent numbers 0.
    memory.store.set(accountDraftKey('u2'), { account_name: 'y', platform: 'YouTube' });
    expect(readAccountDraft('u2')).toEqual({ ...emptyAccountForm(), account_name: 'y' });
    expect(readAccountDraft('nobody')).toBeNull();
  });
});
