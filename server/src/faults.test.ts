/*
 * Covers fault injection at two levels: the pattern matcher and the spec parser are called
 * directly, then a test server is given faults through its operator route and asked for /api
 * paths. The countries path answers with code 1 when no fault touches it, which is how several
 * cases recognise recovery. Each injection case builds its own server and registers its fault
 * before sending the request.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestServer } from '../test/helpers.js';
import { compilePattern, MALFORMED_BODY, parseFaultSpec } from './faults.js';

const COUNTRIES = '/api/tavikconfig/countries';

const addFault = (app: FastifyInstance, fault: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__operator/faults', payload: fault });

describe('fault patterns', () => {
  it.each([
    ['/api/creator/*', '/api/creator/summary', true],
    ['/api/creator/*', '/api/creator/a/b', true],
    ['/api/creator/*', '/api/creatorx/summary', false],
    ['/api/creator/summary', '/api/creator/summary', true],
    ['/api/creator/summary', '/api/creator/summary/x', false],
    ['/api/*/summary', '/api/creator/summary', true],
    ['/api/task.detail', '/api/taskXdetail', false],
    ['*', '/api/anything', true],
    ['/api/*/x/*/x', '/api/a/x/b/x', true],
    ['/api/*ab*ab', '/api/ab', false],
    ['/api/*ab*ab', '/api/abab', true],
    ['/api/*a*a', '/api/a', false],
    ['/api/**', '/api/', true],
    ['/api/*ba', '/api/aba', true],
  ])('%s against %s: %s', (pattern, path, matches) => {
    expect(compilePattern(pattern)(path)).toBe(matches);
  });

  it('matches a pattern of many stars against a long path without stalling', () => {
    const matches = compilePattern('/*a*a*a*a*a*a*a*a*b');
    // Long runs of `a` with no `b` at the end make a backtracking matcher try a huge number of
    // splits; here the check of the path's ending settles it at once.
    const path = `/${'a'.repeat(20000)}`;
    const started = performance.now();
    expect(matches(path)).toBe(false);
    expect(performance.now() - started).toBeLessThan(50);
  });

  // Each message pattern names the field at fault, so a spec refused for another reason fails the
  // case. The `times` row sets a valid drop for that purpose.
  it.each([
    [{ status: 500 }, /pattern/],
    [{ pattern: 'api/x', status: 500 }, /pattern/],
    [{ pattern: '/api/x' }, /needs/],
    [{ pattern: '/api/x', status: 99 }, /status/],
    [{ pattern: '/api/x', status: '500' }, /status/],
    [{ pattern: '/api/x', body: 'empty' }, /body/],
    [{ pattern: '/api/x', drop: 'yes' }, /drop/],
    [{ pattern: '/api/x', drop: true, times: 0 }, /times/],
    [{ pattern: '/api/x', latencyMs: -1 }, /latencyMs/],
  ])('rejects %j', (input, message) => {
    expect(() => parseFaultSpec(input)).toThrow(message);
  });
});

describe('fault injection', () => {
  it('matches the decoded path, so an escaped letter does not slip past a fault', async () => {
    const app = await buildTestServer();
    await addFault(app, { pattern: COUNTRIES, status: 503 });
    // `%63` is an escaped `c`, so the decoded path equals the pattern.
    expect((await app.inject('/api/tavikconfig/%63ountries')).statusCode).toBe(503);
  });

  it('answers with the status and the envelope text, then recovers after `times`', async () => {
    const app = await buildTestServer();
    expect((await addFault(app, { pattern: '/api/tavikconfig/*', status: 503, times: 2 })).statusCode).toBe(201);
    for (let i = 0; i < 2; i += 1) {
      const res = await app.inject(COUNTRIES);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({ code: 0, msg: 'HTTP 503' });
    }
    // Two uses have taken `remaining` from 2 to 0, which removes the fault: the third request gets
    // through and the list is empty.
    expect((await app.inject(COUNTRIES)).json().code).toBe(1);
    expect((await app.inject('/__operator/faults')).json()).toEqual({ faults: [] });
  });

  it('touches only matching /api paths and keeps an unlimited fault until cleared', async () => {
    const app = await buildTestServer();
    await addFault(app, { pattern: '/api/creator/*', status: 500 });
    expect((await app.inject(COUNTRIES)).statusCode).toBe(200);
    for (let i = 0; i < 3; i += 1) expect((await app.inject('/api/creator/summary')).statusCode).toBe(500);
    expect((await app.inject('/__operator/faults')).json().faults).toEqual([
      expect.objectContaining({ pattern: '/api/creator/*', remaining: null, hits: 3 }),
    ]);

    expect((await app.inject({ method: 'DELETE', url: '/__operator/faults' })).json()).toEqual({ cleared: 1 });
    // 401 instead of 500 shows that the request reaches the server's own handling again.
    expect((await app.inject('/api/creator/summary')).statusCode).toBe(401);
  });

  it('sends a body that is not JSON under a JSON content type', async () => {
    const app = await buildTestServer();
    await addFault(app, { pattern: COUNTRIES, body: 'malformed' });
    const res = await app.inject(COUNTRIES);
    // The fault sets no status, so the broken body goes out with 200.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).toBe(MALFORMED_BODY);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('delays by latencyMs and then answers normally', async () => {
    const app = await buildTestServer();
    await addFault(app, { pattern: COUNTRIES, latencyMs: 150, times: 1 });
    const started = performance.now();
    const res = await app.inject(COUNTRIES);
    // The bound is 10 ms below the delay to leave room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json().code).toBe(1);
  });

  it('drops the connection without a reply', async () => {
    const app = await buildTestServer();
    await addFault(app, { pattern: COUNTRIES, drop: true, times: 1 });
    // Dropping needs a real connection to break, so this case listens on a port the system picks
    // instead of using inject.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    await expect(fetch(`${base}${COUNTRIES}`)).rejects.toThrow();
    // The failed fetch used up the single count, so the next one is answered normally.
    const after = await fetch(`${base}${COUNTRIES}`);
    expect(((await after.json()) as { code: number }).code).toBe(1);
  });
});
