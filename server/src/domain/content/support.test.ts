/*
 * Covers the support phone in two ways: the function alone, with the setting present or absent,
 * and the route, which answers a signed-in creator but not a missing token or a disabled account.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR } from '../../seed/demo.js';
import { bareDb } from '../../../test/bare-db.js';
import { buildTestServer, getWithToken, loginAs } from '../../../test/helpers.js';
import { supportContact } from './support.js';

describe('the support contact', () => {
  it.each([
    ['400-800-1234', { phone: '400-800-1234' }],
    [null, { phone: '' }],
  ])('with the phone setting %j is %j', (phone, contact) => {
    const { db } = bareDb(0);
    // Clears whatever value is there, so the null case has no row and the insert below cannot
    // collide.
    db.prepare(`DELETE FROM platform_settings WHERE key = 'support.phone'`).run();
    if (phone !== null) db.prepare(`INSERT INTO platform_settings (key, value) VALUES ('support.phone', ?)`).run(phone);
    expect(supportContact(db)).toEqual(contact);
  });

  it.each([
    ['a live sign-in', '', 200],
    ['no sign-in', 'no-token', 401],
    ['a disabled account', 'disable', 401],
  ])('is answered for %s with %s', async (_label, variant, status) => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    // Disabled only after signing in, so a token issued earlier must stop working too.
    if (variant === 'disable') app.db.prepare(`UPDATE users SET status = 'disabled' WHERE username = ?`).run(DEMO_CREATOR.username);
    const res = await getWithToken(app, '/api/support/contact', variant === 'no-token' ? undefined : token);
    expect(res.statusCode).toBe(status);
  });
});
