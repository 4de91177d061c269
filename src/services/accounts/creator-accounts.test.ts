/*
 * Pins the order of preference in which an account id and an account are chosen. Each table row
 * drives one call and compares just the resulting id.
 */
import { describe, expect, it } from 'vitest';
import type { CreatorAccountRecord } from '../../types/creator-account';
import { currentCreatorAccount, defaultAccountIdOf } from './creator-accounts';

type Account = Partial<CreatorAccountRecord>;
const approved = { status: 'approved', audit_status: 'approved' } as const;

describe('defaultAccountIdOf', () => {
  // An id of 0 counts as missing, so the second row passes over it and takes 7 from the current
  // account.
  it.each([
    [{ default_creator_account_id: 5, current_account: { id: 7 } as CreatorAccountRecord }, 5],
    [{ default_creator_account_id: 0, current_account: { id: 7 } as CreatorAccountRecord }, 7],
    [{ current_account: null }, 0],
    [null, 0],
  ])('%o gives %i', (result, id) => {
    expect(defaultAccountIdOf(result)).toBe(id);
  });
});

describe('currentCreatorAccount', () => {
  const pending: Account = { id: 1, status: 'pending', audit_status: 'pending' };
  const plain: Account = { id: 2, ...approved };
  const marked: Account = { id: 3, is_default: 1, ...approved };
  // Carries the default mark with one of its two approvals pending, so the default step has to
  // pass over it.
  const markedPending: Account = { id: 4, is_default: 1, status: 'pending', audit_status: 'approved' };

  it.each<[string, Account[], number, number | null]>([
    ['the default id wins', [pending, plain, marked], 1, 1],
    ['an unknown default id falls through to the approved default', [pending, plain, marked], 99, 3],
    ['a default mark needs both approvals', [markedPending, plain], 0, 2],
    ['else the first approved', [pending, plain], 0, 2],
    ['else the first', [pending, markedPending], 0, 1],
    ['none without accounts', [], 3, null],
  ])('%s', (_label, rows, defaultId, expected) => {
    // An absent account gives undefined through the optional chain; `?? null` turns that into the
    // null the last row expects.
    expect(currentCreatorAccount(rows, defaultId)?.id ?? null).toBe(expected);
  });
});
