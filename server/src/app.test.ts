/*
 * Checks the assembled server from the outside, through its HTTP replies: the JSON envelope of
 * errors, the security and cache headers, compression, and the delivery of built files. Each test
 * builds its own server with buildTestServer, so routes or options added in one do not reach
 * another. Requests go through inject without a socket, except where Node's own HTTP parser has to
 * refuse one. The two groups that serve files write a small build into a temporary folder while
 * tests are being collected, share it between their cases and delete it afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildTestServer, login, loginAs } from '../test/helpers.js';
import { DEMO_CREATOR } from './seed/demo.js';
import { LOCAL_STORE_DEFAULTS } from './object-store/config.js';
import {
  ApiFail, BAD_REQUEST_MSG, HEADERS_TOO_LARGE_MSG, INTERNAL_ERROR_MSG, NOT_FOUND_MSG, TOO_LARGE_MSG,
} from './envelope.js';

describe('envelope of errors', () => {
  // Three ways to miss: an unknown area, an unknown path under a registered prefix, and the bare
  // "/api", which a test for the prefix "/api/" alone would not match.
  it.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/api/tavikauth/nothing'],
    ['GET', '/api'],
  ] as const)('%s %s is a 404 envelope', async (method, url) => {
    const app = await buildTestServer();
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 0, msg: NOT_FOUND_MSG, data: null });
  });

  it('turns an unexpected error into a 500 envelope without its details', async () => {
    const app = await buildTestServer();
    // Added before the first inject, because that call makes Fastify ready and routes cannot be
    // added after it.
    app.get('/api/test/boom', async () => {
      throw new Error('db password is hunter2');
    });
    const res = await app.inject('/api/test/boom');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 0, msg: INTERNAL_ERROR_MSG, data: null });
    // The comparison above covers the parsed envelope; this one searches the raw text, so the
    // thrown message cannot appear anywhere in the body.
    expect(res.body).not.toContain('hunter2');
  });

  it('turns a refusal into HTTP 200 with code 0', async () => {
    const app = await buildTestServer();
    app.get('/api/test/refuse', async () => {
      // The message becomes msg and the second argument becomes data. The client tells a refusal
      // by code 0, not by the HTTP status.
      throw new ApiFail('余额不足', { error_code: 'balance_low' });
    });
    const res = await app.inject('/api/test/refuse');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '余额不足', data: { error_code: 'balance_low' } });
  });

  it('answers a body that does not parse with a 400 envelope', async () => {
    const app = await buildTestServer();
    const res = await app.inject({
      method: 'POST',
      url: '/api/tavikauth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"account":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: BAD_REQUEST_MSG, data: null });
  });
});

describe('replies the framework makes before any route', () => {
  it('answers a body over the size limit with an envelope that says so', async () => {
    const app = await buildTestServer();
    // The account alone is 10 characters over 1 MiB, Fastify's default body limit, so the body is
    // refused while it is being read and the login handler does not run.
    const res = await app.inject({
      method: 'POST',
      url: '/api/tavikauth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ account: 'x'.repeat(1024 * 1024 + 10), password: 'y' }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ code: 0, msg: TOO_LARGE_MSG, data: null });
  });

  it('answers a query over the header limit with an envelope, not the framework record', async () => {
    // Needs a real connection: inject bypasses Node's HTTP parser, which is what enforces the
    // header limit. Port 0 lets the system pick a free one.
    const app = await buildTestServer();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    // address() gives null when not listening and a string for a pipe; ruling both out leaves the
    // object that has a port.
    if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The request line counts towards the header size, so 17 KB of query exceeds Node's default
      // of 16 KB. The parser fails before there is a request object, and the reply comes from the
      // server's clientErrorHandler.
      const path = `/api/task/hall?keyword=${'a'.repeat(17 * 1024)}`;
      const req = httpRequest({ host: '127.0.0.1', port: address.port, path }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(reply.status).toBe(431);
    expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: HEADERS_TOO_LARGE_MSG, data: null });
  });
});

describe('security headers', () => {
  it('sends a content policy, no sniffing and no framing, and keeps API replies out of caches', async () => {
    const app = await buildTestServer();
    const res = await login(app, DEMO_CREATOR.username);
    expect(res.json().code).toBe(1);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // Banners open HTTPS web pages in a frame.
    expect(policy).toContain("frame-src 'self' https:");
    // [^;]* stops at the end of the directive, so an "unsafe" source in another directive, such as
    // one for styles, does not fail this.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    // The 404 envelope must stay out of caches as well, not just successful replies.
    expect((await app.inject('/api/nothing')).headers['cache-control']).toBe('no-store');
  });

  it('lets the app reach the object store it uploads to, and nothing else outside', async () => {
    // Nothing is uploaded and no store has to listen at this address; the server only takes the
    // origin of the endpoint for its policy.
    const app = await buildTestServer({ storage: { ...LOCAL_STORE_DEFAULTS, endpoint: 'http://127.0.0.1:9555' } });
    const policy = String((await login(app, DEMO_CREATOR.username)).headers['content-security-policy']);
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:9555");
    expect(policy).toContain("img-src 'self' data: blob: http://127.0.0.1:9555");
    // The semicolon matters: it shows that the list ends after 'self' and the store's origin was
    // not added for scripts.
    expect(policy).toContain("script-src 'self';");
  });
});

describe('compression', () => {
  it('compresses API JSON for a client that accepts it', async () => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    const res = await app.inject({ url: '/api/task/hall?page=1&limit=20', headers: { token, 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBe('br');
    // rawPayload holds the bytes as sent; decoding them proves that the header matches the
    // content.
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8')).code).toBe(1);
    // A page of the hall (well over 4 KB) is compressed in one go, so it goes out with its length.
    expect(res.headers['content-length']).toBe(String(res.rawPayload.length));
    const plain = await app.inject({ url: '/api/task/hall?page=1&limit=20', headers: { token } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().code).toBe(1);
  });
});

describe('serving the H5 app', () => {
  // Runs while tests are collected, so the files exist before any case builds a server on this
  // folder.
  const dir = mkdtempSync(join(tmpdir(), 'orbelin-h5-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orbelin</title>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The last two paths have no file behind them and no extension, so the not-found handler answers
  // with index.html and the app's router takes over. The query is cut off before the extension is
  // looked for.
  it.each([
    ['/', 'text/html', 'Orbelin'],
    ['/app.js', 'javascript', 'console.log'],
    ['/pages/creator/earnings', 'text/html', 'Orbelin'],
    ['/pages/auth/login?role=creator', 'text/html', 'Orbelin'],
  ])('GET %s serves %s', async (url, type, content) => {
    const app = await buildTestServer({ staticDir: dir });
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(content);
  });

  // Each request misses the page fallback for its own reason: a file extension without an Accept
  // for HTML, the /api prefix, and the POST method. The last line shows that real API routes still
  // answer beside the static files.
  it('keeps 404 for a missing asset, an unknown API path and a non-GET request', async () => {
    const app = await buildTestServer({ staticDir: dir });
    expect((await app.inject('/assets/missing.js')).statusCode).toBe(404);
    const api = await app.inject('/api/nothing');
    expect(api.statusCode).toBe(404);
    expect(api.json().msg).toBe(NOT_FOUND_MSG);
    expect((await app.inject({ method: 'POST', url: '/pages/x' })).statusCode).toBe(404);
    expect((await app.inject('/api/tavikconfig/countries')).json().code).toBe(1);
  });
});

describe('built files on the wire', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orbelin-h5-'));
  mkdirSync(join(dir, 'assets'));
  // 300 repeats of 8 characters plus 14 around them make 2414 bytes, above the server's 1024-byte
  // compression threshold, so the plain reply in the third case is not due to a small size.
  const script = `console.log(${'"built",'.repeat(300)}0)`;
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orbelin</title>');
  // The name has to look hashed, a dash and eight characters before .js inside assets, to get the
  // year-long immutable cache header; the .br and .gz variants match the same pattern.
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), script);
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js.gz'), gzipSync(script));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('with Accept-Encoding "%s" serves the %s file made at build time', async (accepted, encoding) => {
    const app = await buildTestServer({ staticDir: dir });
    const res = await app.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The Brotli and plain bodies are compared with the script; for gzip the null leaves it at the
    // status and headers.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload).toString() : encoding ? null : res.body;
    if (body !== null) expect(body).toBe(script);
  });
});
