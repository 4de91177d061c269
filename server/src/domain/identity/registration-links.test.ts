/*
 * Pins exact registration links: trailing slashes of the base are dropped, an empty query adds no
 * question mark, and reserved characters such as # and & are percent-encoded inside the values.
 */
import { describe, expect, it } from 'vitest';
import { registrationLink } from './registration-links.js';

describe('registrationLink', () => {
  it.each([
    ['https://m.orbelin.test', {}, 'https://m.orbelin.test/#/pages/auth/register'],
    ['https://m.orbelin.test///', { invite_code: 'ABCD2345' }, 'https://m.orbelin.test/#/pages/auth/register?invite_code=ABCD2345'],
    ['http://127.0.0.1:8780/', { channel: 'x#y', invite_code: 'A&B' }, 'http://127.0.0.1:8780/#/pages/auth/register?channel=x%23y&invite_code=A%26B'],
  ])('%s with %j', (base, query, link) => {
    expect(registrationLink(base, query)).toBe(link);
  });
});
