/*
 * Sends requests to a complete seeded server through Fastify's `inject`, so routing, status and
 * headers are checked together without a port being opened. Each case builds its own server, and
 * the helper that builds it also closes it after the test.
 */
import { describe, expect, it } from 'vitest';
import { buildTestServer } from '../../test/helpers.js';

describe('the pages beside the app', () => {
  it.each([
    ['/tavik/user-agreement', 'Orbelin 用户协议'],
    ['/tavik/privacy', 'Orbelin 隐私政策'],
    ['/activity/new-creators', '新达人起航计划'],
  ])('%s is a script-free page', async (url, title) => {
    const app = await buildTestServer();
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.body).toContain(`<h1>${title}</h1>`);
    expect(reply.body).not.toContain('<script');
  });

  // `constructor` is inherited by plain objects, so a bare `pages[name]` would find something; the
  // own-property check in `namedPages` makes it a 404.
  it.each(['/tavik/constructor', '/tavik/..%2Fsecrets', '/activity/unknown'])('%s is not found', async (url) => {
    const app = await buildTestServer();
    expect((await app.inject(url)).statusCode).toBe(404);
  });

  it('an activity page may be framed by the app', async () => {
    const app = await buildTestServer();
    expect((await app.inject('/activity/new-creators')).headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('lists the seeded home banner with its page on the server\'s public address, whatever Host was sent', async () => {
    const app = await buildTestServer();
    // The expected link is built from `app.publicBase()`, so the case fails if the sent Host
    // header leaks into the banner's url.
    const body = (await app.inject({ url: '/api/tavikconfig/banners', headers: { host: 'evil.example' } })).json();
    expect(body.data.rows).toEqual([
      { id: expect.any(Number), title: '新达人起航计划', image: '/static/creator/home-banner.svg', url: `${app.publicBase()}/activity/new-creators` },
    ]);
  });
});
