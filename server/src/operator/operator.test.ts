/*
 * Tests the operator interface as a whole: that it can be switched off, that it answers loopback
 * callers only, and that its answers are plain JSON without the envelope of the user API.
 */
import { describe, expect, it } from 'vitest';
import { buildTestServer } from '../../test/helpers.js';

describe('operator interface', () => {
  it('does not exist when the flag is off', async () => {
    const app = await buildTestServer({ operator: false });
    for (const url of ['/__operator/health', '/__operator/faults']) {
      expect((await app.inject(url)).statusCode).toBe(404);
    }
    const post = await app.inject({ method: 'POST', url: '/__operator/faults', payload: { pattern: '/api/*', status: 500 } });
    expect(post.statusCode).toBe(404);
    // A public route still answers, so the 404s above come from the flag and not from a server
    // that failed to start.
    expect((await app.inject('/api/tavikconfig/countries')).statusCode).toBe(200);
  });

  // The forwarded header claims loopback on purpose: the guard must go by the socket's peer. The
  // last address is a private IPv4 address in mapped IPv6 form, which must not pass as the mapped
  // loopback one does.
  it.each(['10.0.0.7', '192.168.1.20', '::ffff:10.0.0.7'])('refuses a caller at %s', async (remoteAddress) => {
    const app = await buildTestServer();
    const res = await app.inject({
      method: 'POST',
      url: '/__operator/revoke-tokens',
      payload: {},
      remoteAddress,
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(res.statusCode).toBe(403);
  });

  it('answers loopback callers with plain JSON', async () => {
    const app = await buildTestServer();
    expect((await app.inject('/__operator/health')).json()).toEqual({ ok: true });
    expect((await app.inject({ url: '/__operator/health', remoteAddress: '::1' })).statusCode).toBe(200);
  });

  it.each([
    ['a malformed fault', 'POST', '/__operator/faults', { pattern: 'nope' }, 400],
    ['an unknown account', 'POST', '/__operator/revoke-tokens', { account: 'ghost' }, 400],
    ['an unknown action', 'GET', '/__operator/nothing', undefined, 404],
  ] as const)('answers %s with an error record', async (_label, method, url, payload, status) => {
    const app = await buildTestServer();
    const res = await app.inject({ method, url, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
    // Envelope answers carry a code field; its absence shows that the plugin's own format was
    // used.
    expect(res.json()).not.toHaveProperty('code');
  });
});
