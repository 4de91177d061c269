/*
 * Checks that a sealed text opens only with the key and context it was sealed with, and that every
 * listed kind of mismatch gives null. One text sealed at load time serves all cases.
 */
import { describe, expect, it } from 'vitest';
import { createTextSealer } from './sealed-text.js';

const sealer = createTextSealer('secret-a');
const plain = '110101199003070011';
const sealed = sealer.seal(plain, 'payout_profiles:1:id_number');

/** The sealed text with one byte of its body flipped. */
function tampered(text: string): string {
  // The part before the colon is the version; the rest is base64 of nonce, tag and body in that
  // order.
  const [version, payload = ''] = text.split(':', 2);
  const bytes = Buffer.from(payload, 'base64');
  // The last byte belongs to the body, so the length stays valid and only authentication can
  // refuse it.
  bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
  return `${version}:${bytes.toString('base64')}`;
}

describe('a sealed text', () => {
  it('opens in its own context under its own key, and never shows the plain text', () => {
    expect(sealed).not.toContain(plain);
    expect(sealed.startsWith('v1:')).toBe(true);
    expect(sealer.open(sealed, 'payout_profiles:1:id_number')).toBe(plain);
    // A fresh nonce each time: the same text seals differently.
    expect(sealer.seal(plain, 'payout_profiles:1:id_number')).not.toBe(sealed);
  });

  // The cut-off text keeps 17 base64 characters, about 12 bytes, and fails the 28-byte minimum
  // before any decryption.
  it.each([
    ['another row', sealed, 'payout_profiles:2:id_number', sealer],
    ['another field', sealed, 'payout_profiles:1:bank_card', sealer],
    ['another key', sealed, 'payout_profiles:1:id_number', createTextSealer('secret-b')],
    ['an altered body', tampered(sealed), 'payout_profiles:1:id_number', sealer],
    ['another version', sealed.replace(/^v1:/, 'v2:'), 'payout_profiles:1:id_number', sealer],
    ['a cut-off text', sealed.slice(0, 20), 'payout_profiles:1:id_number', sealer],
    ['no payload', 'v1:', 'payout_profiles:1:id_number', sealer],
  ])('does not open in %s', (_label, text, context, opener) => {
    expect(opener.open(text, context)).toBeNull();
  });
});
