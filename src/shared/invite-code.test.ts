/*
 * Checks which typed codes are refused and the form in which a code is stored.
 */
import { describe, expect, it } from 'vitest';
import { INVITE_CODE_TEXTS, inviteCodeProblem, normalizeInviteCode } from './invite-code';

describe('invite codes', () => {
  // Length alone is not enough: "ABCD234O" and "ABCD 234" both have eight characters, but O and
  // the inner space are outside the alphabet.
  it.each([
    ['', ''],
    ['   ', ''],
    ['ABCD2345', ''],
    [' abcd2345 ', ''],
    ['ABCD234', INVITE_CODE_TEXTS.malformed],
    ['ABCD23456', INVITE_CODE_TEXTS.malformed],
    ['ABCD234O', INVITE_CODE_TEXTS.malformed],
    ['ABCD2341', INVITE_CODE_TEXTS.malformed],
    ['ABCD 234', INVITE_CODE_TEXTS.malformed],
  ])('%j → %j', (typed, problem) => {
    expect(inviteCodeProblem(typed)).toBe(problem);
  });

  it('stores codes trimmed and in capitals', () => {
    expect(normalizeInviteCode(' abcd2345 ')).toBe('ABCD2345');
    expect(normalizeInviteCode(42)).toBe('');
  });
});
