/*
 * Table-driven checks of the handle and proof rules. The expected texts are read from
 * HANDLE_TEXTS, so rewording a message leaves these tests passing.
 */
import { describe, expect, it } from 'vitest';
import { HANDLE_TEXTS, handleProblem, proofProblem, type HandlePlatform } from './account-handles';

describe('handleProblem', () => {
  // Lengths sit on both sides of the limits: 24 passes and 25 fails for TikTok, 30 and 31 for
  // Instagram. An empty Instagram handle gets the length text because the character pattern also
  // matches zero characters.
  it.each<[HandlePlatform, string, string]>([
    ['TikTok', 'tuvo_home_us', ''],
    ['TikTok', '@orbelin.home', ''],
    ['TikTok', 'my handle 😀', HANDLE_TEXTS.characters],
    ['TikTok', 'zoë', HANDLE_TEXTS.characters],
    ['TikTok', 'a-b', HANDLE_TEXTS.characters],
    ['TikTok', 'a', HANDLE_TEXTS.length('TikTok')],
    ['TikTok', 'ab', ''],
    ['TikTok', 'a'.repeat(24), ''],
    ['TikTok', 'a'.repeat(25), HANDLE_TEXTS.length('TikTok')],
    ['TikTok', 'home.', HANDLE_TEXTS.endDot],
    ['TikTok', '.home..us', ''],
    ['Instagram', 'a', ''],
    ['Instagram', '', HANDLE_TEXTS.length('Instagram')],
    ['Instagram', 'a'.repeat(30), ''],
    ['Instagram', 'a'.repeat(31), HANDLE_TEXTS.length('Instagram')],
    ['Instagram', '.home', HANDLE_TEXTS.dots],
    ['Instagram', 'home..us', HANDLE_TEXTS.dots],
    ['Instagram', 'home.us_1', ''],
  ])('%s %s → %s', (platform, handle, problem) => {
    expect(handleProblem(platform, handle)).toBe(problem);
  });

  it('needs one proof at least', () => {
    expect(proofProblem([])).toBe(HANDLE_TEXTS.proofMissing);
    expect(proofProblem(['a.png'])).toBe('');
  });
});
