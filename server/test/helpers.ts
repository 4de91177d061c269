/*
 * Builds in-memory servers for tests and signs users in to them. Each built server goes into a
 * shared list, and a hook registered by importing this module closes them after every test, so
 * tests need no cleanup of their own.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.js';
import { DEMO_PASSWORD } from '../src/seed/demo.js';

const open: FastifyInstance[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test's hook doesn't
  // close them again.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A seeded in-memory server with the operator interface on; closed after each test. */
export async function buildTestServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // `options` is spread last, so a caller can replace any of these defaults.
  const app = await buildServer({ dbPath: ':memory:', seed: true, operator: true, logger: false, ...options });
  open.push(app);
  return app;
}

export function login(app: FastifyInstance, account: string, password = DEMO_PASSWORD, identityType = 'creator') {
  return app.inject({
    method: 'POST',
    url: '/api/tavikauth/login',
    payload: { account, password, identity_type: identityType },
  });
}

/** Signs in and returns the token, failing the test when the sign-in is refused. */
export async function loginAs(app: FastifyInstance, account: string, password = DEMO_PASSWORD): Promise<string> {
  const body = (await login(app, account, password)).json();
  if (body.code !== 1) throw new Error(`sign-in of ${account} refused: ${body.msg}`);
  return body.data.userinfo.token as string;
}

export function getWithToken(app: FastifyInstance, url: string, token?: string): Promise<LightMyRequestResponse> {
  // Without a token the header is left out entirely; an empty string would still be sent.
  return app.inject({ method: 'GET', url, headers: token === undefined ? {} : { token } });
}
