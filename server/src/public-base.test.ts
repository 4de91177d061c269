/*
 * Checks that links written by the server start with the configured public address or, without
 * one, the address it listens on, whatever Host the request names. The payroll cases go through
 * signingLink, the invite case listens on a real port, and the last two groups call
 * configuredPublicBase directly.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { PayoutSignReply } from '../../src/types/payout.js';
import { savePayoutProfile } from './domain/money/payout-profile.js';
import { DEMO_PAYOUT_FORM } from './seed/earnings.js';
import { SECOND_CREATOR } from './seed/demo.js';
import { userIdOf } from '../test/earnings.js';
import { buildTestServer, loginAs } from '../test/helpers.js';
import { configuredPublicBase } from './public-base.js';

async function signingLink(publicUrl: string, host: string): Promise<string> {
  const app = await buildTestServer({ publicUrl });
  savePayoutProfile(app.db, app.sealer, userIdOf(app, SECOND_CREATOR.username), { ...DEMO_PAYOUT_FORM, phone: SECOND_CREATOR.mobile }, app.nowSeconds());
  const token = await loginAs(app, SECOND_CREATOR.username);
  const body = (await app.inject({ method: 'POST', url: '/api/creator/payoutsign', headers: { token, host } })).json();
  // Checked before the data is read, so a refused request fails here and shows its message.
  expect(body.msg).toBe('');
  return (body.data as PayoutSignReply).sign_url;
}

describe('links the server writes', () => {
  // The first host carries a path and a question mark, which would turn the rest of a link built
  // from it into a query.
  it.each(['evil.example/x?', 'evil.example', 'evil.example:8780'])(
    'put the payroll signing link on the configured address whatever Host says (%s)',
    async (host) => {
      expect(await signingLink('https://m.orbelin.test/', host)).toMatch(/^https:\/\/m\.orbelin\.test\/payroll-provider\/sign\?token=[0-9a-f]+$/);
    },
  );

  it('go to the listening address when none is configured', async () => {
    const app = await buildTestServer();
    // Port 0 lets the system choose a free port, so the actual one is read back for the expected
    // link.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const token = await loginAs(app, SECOND_CREATOR.username);
    const invite = (await app.inject({ url: '/api/tavikauth/invite', headers: { token, host: 'evil.example/x?' } })).json();
    expect(invite.data.invite_url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/#/pages/auth/register\\?invite_code=`));
  });

  // The setting is trimmed before it is tested, so two spaces count as unset and give null.
  it.each([
    ['an origin with a path, its trailing slash dropped', 'https://m.orbelin.test/app/', 'https://m.orbelin.test/app'],
    ['an empty setting as none', '  ', null],
  ])('read %s', (_name, value, expected) => {
    expect(configuredPublicBase(value)).toBe(expected);
  });

  // Each value fails for its own reason: no scheme, a scheme other than http(s), a query, and a
  // user name with password.
  it.each(['m.orbelin.test', 'javascript:alert(1)', 'https://m.orbelin.test/?x=1', 'https://user:pw@m.orbelin.test'])(
    'refuse %s as the public address',
    (value) => expect(() => configuredPublicBase(value)).toThrow(/ORBELIN_PUBLIC_URL/),
  );
});
