import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildTestServer } from '../test/helpers.js';
import { ApiFail, BAD_REQUEST_MSG, INTERNAL_ERROR_MSG, NOT_FOUND_MSG } from './envelope.js';

describe('envelope of errors', () => {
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
    app.get('/api/test/boom', async () => {
      throw new Error('db password is hunter2');
    });
    const res = await app.inject('/api/test/boom');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 0, msg: INTERNAL_ERROR_MSG, data: null });
    expect(res.body).not.toContain('hunter2');
  });

  it('turns a refusal into HTTP 200 with code 0', async () => {
    const app = await buildTestServer();
    app.get('/api/test/refuse', async () => {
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

describe('serving the H5 app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orbelin-h5-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orbelin</title>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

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
