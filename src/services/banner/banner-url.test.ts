import { describe, expect, it } from 'vitest';
import { allowsBannerNavigation, bannerNavigationPattern, bannerUrlFromQuery, sanitizeBannerUrl } from './banner-url';

/**
 * Each pair is a label and a value that both modes must turn into "". The long address has 24 +
 * 1980 = 2004 characters, four over the limit.
 */
const refused = [
  ['plain HTTP', 'http://act.orbelin.com/a'],
  ['a user name', 'https://user@act.orbelin.com/'],
  ['a user and password', 'https://u:p@act.orbelin.com/'],
  ['a blank', 'https://act.orbelin.com/a b'],
  ['a backslash', 'https://act.orbelin.com\\@evil.test/'],
  ['a control character', 'https://act.orbelin.com/\u0007'],
  ['DEL', 'https://act.orbelin.com/\u007f'],
  ['javascript:', 'javascript:alert(1)'],
  ['a scheme-relative address', '//act.orbelin.com/'],
  ['more than 2000 characters', `https://act.orbelin.com/${'a'.repeat(1980)}`],
  ['not a text', 42],
] as const;

describe('sanitizeBannerUrl', () => {
  // `undefined` makes the parameter fall back to the default parser, whereas `null` is kept and
  // selects the fallback.
  describe.each([
    ['with a URL parser', undefined],
    ['without one', null],
  ] as const)('%s', (_name, parser) => {
    const sanitize = (value: unknown) => sanitizeBannerUrl(value, parser);

    it.each(refused)('refuses %s', (_what, value) => expect(sanitize(value)).toBe(''));

    // Scheme and host become lower case, port 443 is dropped, 8443 stays, and a missing path
    // becomes `/`, even before a query.
    it.each([
      ['HTTPS://Act.Orbelin.COM', 'https://act.orbelin.com/'],
      ['https://act.orbelin.com:443/a?b=1#c', 'https://act.orbelin.com/a?b=1#c'],
      ['https://act.orbelin.com:8443?x=1', 'https://act.orbelin.com:8443/?x=1'],
    ])('normalises %s', (value, expected) => expect(sanitize(value)).toBe(expected));

    it('accepts exactly 2000 characters', () => {
      // The prefix has 24 characters, so 1976 letters reach the limit exactly; the check refuses
      // lengths above it, not equal to it.
      const url = `https://act.orbelin.com/${'a'.repeat(2000 - 24)}`;
      expect(url.length).toBe(2000);
      expect(sanitize(url)).toBe(url);
    });
  });

  // A label may have 1 + 61 + 1 = 63 characters, must start and end with a letter or digit, and
  // can't be empty.
  it.each([
    ['a label starting with a hyphen', 'https://-bad.orbelin.com/'],
    ['a label of 64 characters', `https://${'a'.repeat(64)}.com/`],
    ['a port above 65535', 'https://act.orbelin.com:70000/'],
    ['an empty label', 'https://act..orbelin.com/'],
  ])('without a parser refuses %s', (_what, value) => expect(sanitizeBannerUrl(value, null)).toBe(''));

  it('without a parser keeps a single trailing dot of the host', () => {
    // The dot is cut off for the label check alone; the returned host keeps it.
    expect(sanitizeBannerUrl('https://act.orbelin.com./x', null)).toBe('https://act.orbelin.com./x');
  });
});

describe('banner query and navigation filter', () => {
  it.each([
    ['https%3A%2F%2Fact.orbelin.com%2Fsummer%3Fa%3D1', 'https://act.orbelin.com/summer?a=1'],
    ['https://act.orbelin.com/a%20b', 'https://act.orbelin.com/a%20b'],
    ['%E0%A4%A', ''],
    [undefined, ''],
  ])('reads the query %j as %j', (query, url) => expect(bannerUrlFromQuery(query)).toBe(url));

  // The pattern gives a yes or no without normalising, so a port without a path passes as it
  // stands.
  it.each([
    ['https://act.orbelin.com/next?x=1', true],
    ['https://act.orbelin.com:8443', true],
    ['http://act.orbelin.com/', false],
    ['weixin://dl/business', false],
    ['javascript:alert(1)', false],
    ['https://act.orbelin.com/a b', false],
    ['https://act.orbelin.com/a\\b', false],
  ])('lets the embedded page go to %s: %s', (url, allowed) => expect(allowsBannerNavigation(url)).toBe(allowed));
});

describe('the trusted origin', () => {
  const TRUSTED = 'http://127.0.0.1:8780';
  it.each([
    ['http://127.0.0.1:8780/activity/new-creators', 'http://127.0.0.1:8780/activity/new-creators'],
    ['http://127.0.0.1:8781/activity/new-creators', ''],
    ['http://127.0.0.1:8780@evil.test/', ''],
    ['http://127.0.0.1:87800/x', ''],
    ['http://evil.test/activity', ''],
  ])('%s opens as %j', (url, expected) => {
    expect(sanitizeBannerUrl(url, undefined, TRUSTED)).toBe(expected);
  });

  it('without one, plain HTTP stays refused', () => {
    expect(sanitizeBannerUrl('http://127.0.0.1:8780/activity/new-creators')).toBe('');
  });

  it('lets the embedded page move within the trusted origin and to HTTPS only', () => {
    const pattern = bannerNavigationPattern(TRUSTED);
    expect(['http://127.0.0.1:8780/activity/x', 'https://act.orbelin.test/', 'http://evil.test/', 'http://127.0.0.1:8780.evil.test/'].map((url) => pattern.test(url))).toEqual([
      true, true, false, false,
    ]);
  });
});
