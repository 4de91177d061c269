/*
 * Pins down how a user record becomes the account key of the tour: which field wins, how its text
 * is cleaned and when "anonymous" takes over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { setupMemoryPlatform } from '../../testing/platform';
import { onboardingAccountKey, savedOnboardingAccountKey } from './account-key';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
});

describe('onboardingAccountKey', () => {
  // Cleaning comes after the choice of the field: " Big Bob " is trimmed first, so only the inner
  // blank turns into "_". A username of blanks is still chosen as set and only then shrinks to
  // nothing.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['the id first', { id: 42, username: 'Bob' }, '42'],
    ['past an id of 0, the username lower-cased with the blank replaced', { id: 0, username: ' Big Bob ' }, 'big_bob'],
    ['past empty fields, the user id', { id: '', user_id: 7 }, '7'],
    ['an e-mail with its "@" and "." kept', { email: 'Ann.Lee+tour@Example.com' }, 'ann.lee+tour@example.com'],
    ['the mobile last', { mobile: '+86 138-0000' }, '+86_138-0000'],
    ['non-ASCII letters replaced', { username: '达人a' }, '__a'],
    ['"anonymous" without any field', { nickname: 'x' }, 'anonymous'],
    ['"anonymous" for a blank value', { username: '   ' }, 'anonymous'],
    ['"anonymous" without a record', null, 'anonymous'],
  ])('takes %s', (_, record, key) => {
    expect(onboardingAccountKey(record)).toBe(key);
  });

  it('reads the saved user record of the role', () => {
    // Only the creator's record is stored, so the merchant lookup shows that the roles do not
    // share one.
    memory.store.set('tavik_creator_userinfo', { id: 9, username: 'demo' });
    expect(savedOnboardingAccountKey('creator')).toBe('9');
    expect(savedOnboardingAccountKey('merchant')).toBe('anonymous');
  });
});
