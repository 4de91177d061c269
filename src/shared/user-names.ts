/**
 * Rules for the names people choose (sign-in name, nickname), shared by the app's form checks
 * and the server. A name is kept in NFKC form, so full-width letters and digits are the
 * ordinary ones and cannot pose as another account; characters that show nothing or steer
 * the text (controls, zero-width, direction overrides, fillers) are refused.
 */

export type NameProblem = 'empty' | 'tooLong' | 'invisible' | 'spaces' | 'mixedScripts';

export type NameCheck = { ok: true; value: string } | { ok: false; problem: NameProblem };

/** Controls, format characters (zero-width, bidi), private use, unassigned, line/paragraph separators. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u2800\u3164\uffa0]/u;
const LATIN = /\p{Script=Latin}/u;
const LOOK_ALIKE_SCRIPTS = /[\p{Script=Cyrillic}\p{Script=Greek}]/u;

export const USERNAME_MAX_LENGTH = 64;
export const NICKNAME_MAX_LENGTH = 30;

/** NFKC form, trimmed. */
export function normalizeName(raw: string): string {
  return raw.normalize('NFKC').trim();
}

/** Length as a person counts it: characters, not UTF-16 units. */
export function nameLength(value: string): number {
  return Array.from(value).length;
}

function check(raw: string, maxLength: number, allowSpaces: boolean): NameCheck {
  // Checked before trimming: trim() would quietly drop a byte-order mark at the edge.
  if (INVISIBLE.test(raw.normalize('NFKC'))) return { ok: false, problem: 'invisible' };
  const value = normalizeName(raw);
  if (!value) return { ok: false, problem: 'empty' };
  if (nameLength(value) > maxLength) return { ok: false, problem: 'tooLong' };
  if (!allowSpaces && /\s/u.test(value)) return { ok: false, problem: 'spaces' };
  return { ok: true, value };
}

/** A sign-in name: no spaces, and no Latin mixed with Cyrillic or Greek (`раypal`). */
export function checkUsername(raw: string): NameCheck {
  const result = check(raw, USERNAME_MAX_LENGTH, false);
  if (result.ok && LATIN.test(result.value) && LOOK_ALIKE_SCRIPTS.test(result.value)) {
    return { ok: false, problem: 'mixedScripts' };
  }
  return result;
}

/** A nickname: shown beside the user's work; inner spaces are fine. */
export function checkNickname(raw: string): NameCheck {
  return check(raw, NICKNAME_MAX_LENGTH, true);
}
