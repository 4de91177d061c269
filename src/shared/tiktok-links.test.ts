/*
 * Tables of accepted and refused inputs for three rules: reading a video id from a link,
 * recognising a TikTok link, and validating a play count. Many rows sit just past a limit, so
 * loosening a pattern or a range makes one of them fail.
 */
import { describe, expect, it } from 'vitest';
import { isTikTokLink, tiktokVideoIdOf, validPlayCount } from './tiktok-links';

/**
 * Nineteen digits exceed the largest exact integer, so ids are kept and compared as strings.
 */
const ID19 = '7696108517719100673';

describe('tiktokVideoIdOf', () => {
  // An id needs 6 to 32 digits followed by a slash, ?, # or the end. Five digits, 33 digits and a
  // trailing 'abc' therefore all give an empty string.
  it.each([
    [`https://www.tiktok.com/@demo/video/${ID19}?lang=en`, ID19],
    [`https://www.tiktok.com/@demo/photo/${ID19}`, ID19],
    [`https://www.tiktok.com/@demo/video/${ID19}#top`, ID19],
    [`https://www.tiktok.com/@demo/video/${ID19}/`, ID19],
    ['https://www.tiktok.com/@demo/video/12345?x=1', ''],
    [`https://www.tiktok.com/@demo/VIDEO/${ID19}`, ''],
    [`https://www.tiktok.com/@demo/video/${ID19}abc`, ''],
    [`https://www.tiktok.com/@demo/video/${'1'.repeat(33)}`, ''],
    ['', ''],
  ])('%s -> "%s"', (link, id) => {
    expect(tiktokVideoIdOf(link)).toBe(id);
  });
});

describe('isTikTokLink', () => {
  // Outer spaces are trimmed and letter case is ignored, but https, a listed subdomain and at
  // least one character after the slash are required.
  it.each([
    ['https://vm.tiktok.com/ZMabc/', true],
    ['  https://www.tiktok.com/@demo/video/1  ', true],
    ['HTTPS://M.TIKTOK.COM/x', true],
    ['https://vt.tiktok.com/x', true],
    ['https://tiktok.com/x', true],
    ['http://vm.tiktok.com/ZMabc/', false],
    ['https://vm.tiktok.com/ZM abc/', false],
    ['https://vm.tiktok.com/', false],
    ['https://vm.tiktok.com', false],
    ['https://example.com/video/123456', false],
    ['https://api.tiktok.com/x', false],
    ['https://tiktok.com.evil.example/x', false],
    ['https://eviltiktok.com/x', false],
  ])('%s -> %s', (link, expected) => {
    expect(isTikTokLink(link)).toBe(expected);
  });

  it('follows the configured domain', () => {
    // A configured domain replaces the default rather than adding to it.
    expect(isTikTokLink('https://www.example.test/x', 'example.test')).toBe(true);
    expect(isTikTokLink('https://www.tiktok.com/x', 'example.test')).toBe(false);
  });
});

describe('validPlayCount', () => {
  // The string '800' is refused, not converted.
  it.each([
    [0, 0],
    [800, 800],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER + 1, null],
    [12.5, null],
    [-1, null],
    ['800', null],
    [Number.NaN, null],
    [null, null],
  ])('%s -> %s', (value, expected) => {
    expect(validPlayCount(value)).toBe(expected);
  });
});
