/*
 * Exercises the username and nickname rules together, to show what they share (normalisation and
 * refusal of invisible characters) and where only the username is stricter. Escapes spell out
 * characters that could not be seen in the source.
 */
import { describe, expect, it } from 'vitest';
import { checkNickname, checkUsername } from './user-names';

describe('chosen names', () => {
  it.each([
    ['NUL', 'abc\u0000'],
    ['BEL', 'a\u0007b'],
    ['zero-width space', 'demo\u200bcreator'],
    ['right-to-left override', 'abc\u202Egnp.exe'],
    ['a Hangul filler', '\u3164'],
    ['a byte-order mark', '\ufeffdemo'],
  ])('refuses %s in a username and a nickname', (_case, raw) => {
    expect(checkUsername(raw)).toMatchObject({ ok: false });
    expect(checkNickname(raw)).toMatchObject({ ok: false });
  });

  it.each([
    ['full-width digits and letters', 'ｄｅｍｏ１２３', 'demo123'],
    ['an ideographic space at the edges', '\u3000小明\u3000', '小明'],
    ['a composed accent', 'Jose\u0301', 'José'],
  ])('keeps %s in their ordinary form', (_case, raw, value) => {
    expect(checkNickname(raw)).toEqual({ ok: true, value });
  });

  it('counts characters, not UTF-16 units', () => {
    // Thirty emoji take 60 UTF-16 units, so a plain length check would refuse them.
    expect(checkNickname('😀'.repeat(30))).toMatchObject({ ok: true });
    expect(checkNickname('😀'.repeat(31))).toEqual({ ok: false, problem: 'tooLong' });
  });

  it('refuses spaces and mixed look-alike scripts in a username only', () => {
    expect(checkUsername('demo creator')).toEqual({ ok: false, problem: 'spaces' });
    expect(checkNickname('demo creator')).toMatchObject({ ok: true });
    expect(checkUsername('demo_cr\u0435ator')).toEqual({ ok: false, problem: 'mixedScripts' });
    expect(checkUsername('иван')).toMatchObject({ ok: true });
    expect(checkUsername('达人_01')).toMatchObject({ ok: true });
  });
});
