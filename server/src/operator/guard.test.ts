/*
 * Tests which requests the operator guard lets through, judged by status code and by side effects.
 * Most cases post to /revoke-tokens, because a creator's token that still works proves the handler
 * never ran, and one that stopped working proves it did. Injected requests cover the header
 * checks, while the port check needs a server that really listens.
 */
import { request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestServer, getWithToken, loginAs } from '../../test/helpers.js';
import { DEMO_CREATOR } from '../seed/demo.js';

async function signedIn(): Promise<{ app: FastifyInstance; stillSignedIn: () => Promise<boolean> }> {
  const app = await buildTestServer();
  const token = await loginAs(app, DEMO_CREATOR.username);
  // Asks an ordinary creator endpoint with the token taken at sign-in; code 1 in the answer means
  // the token is still accepted.
  const stillSignedIn = async () => (await getWithToken(app, '/api/creator/summary', token)).json().code === 1;
  return { app, stillSignedIn };
}

describe('operator interface and web pages of other sites', () => {
  // The expected status tells which check refused. Origin, Sec-Fetch-Site and Host are tested
  // before the content type, so text/plain from another origin gives 403, while a form without
  // those headers gets as far as 415.
  it.each([
    ['a text/plain body from another origin', { origin: 'https://evil.example', 'content-type': 'text/plain' }, 403],
    ['a plain form post', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, 415],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site', 'content-type': 'application/json' }, 403],
    ['a same-site page on another port', { 'sec-fetch-site': 'same-site', 'content-type': 'application/json' }, 403],
    ['JSON from another origin', { origin: 'http://localhost:5173', 'content-type': 'application/json' }, 403],
    ['a rebound DNS name', { host: 'evil.example', 'content-type': 'application/json' }, 403],
  ])('refuses %s and signs nobody out', async (_case, headers, status) => {
    const { app, stillSignedIn } = await signedIn();
    const res = await app.inject({ method: 'POST', url: '/__operator/revoke-tokens', headers, payload: '{}' });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
    expect(await stillSignedIn()).toBe(true);
  });

  it('publishes nothing for a form post of another site', async () => {
    const app = await buildTestServer();
    const before = (await app.inject('/__operator/announcements')).json().announcements.length as number;
    const res = await app.inject({
      method: 'POST',
      url: '/__operator/announcements',
      headers: { origin: 'null', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'title=x&content=x&notice_type=mandatory',
    });
    // The Origin header is the literal word null, which matches no http origin. That check
    // precedes the one for JSON, hence 403 although the body is a form.
    expect(res.statusCode).toBe(403);
    expect((await app.inject('/__operator/announcements')).json().announcements).toHaveLength(before);
  });

  // Headers a browser would add are optional: a call without Origin and Sec-Fetch-Site passes. The
  // JSON rule applies only when a body is sent, so the call without one needs no content type.
  it.each([
    ['a command-line JSON call', { 'content-type': 'application/json' }, '{}'],
    ['a call without a body', {}, undefined],
    ['the operator page itself', { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin', 'content-type': 'application/json' }, '{}'],
  ])('accepts %s', async (_case, headers, payload) => {
    const { app, stillSignedIn } = await signedIn();
    const res = await app.inject({ method: 'POST', url: '/__operator/revoke-tokens', headers, payload });
    expect(res.statusCode).toBe(200);
    expect(await stillSignedIn()).toBe(false);
  });

  it('checks the port of the Host header against the listening one', async () => {
    const app = await buildTestServer();
    // Under inject the server has no port and the guard skips the comparison, so this test opens a
    // real socket. Port 0 lets the system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
    const statusFor = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = httpRequest({ host: '127.0.0.1', port: address.port, path: '/__operator/health', headers: { host } }, (res) => {
          // The body is not needed, but it has to be drained for the response to end.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    expect(await statusFor(`127.0.0.1:${address.port}`)).toBe(200);
    expect(await statusFor(`localhost:${address.port}`)).toBe(200);
    // The name is a loopback one here; the port alone, one too high, causes the refusal.
    expect(await statusFor(`127.0.0.1:${address.port + 1}`)).toBe(403);
    expect(await statusFor('attacker.example')).toBe(403);
  });
});
