import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildTestServer } from './helpers.js';

export interface ClockedServer {
  app: FastifyInstance;
  /** Moves the server's clock forward. */
  advance(seconds: number): void;
  /** Lines the server logged for developers. */
  logged: string[];
}

/** A test server whose clock the test drives and whose development code log it reads. */
export async function buildClockedServer(): Promise<ClockedServer> {
  let now = Date.UTC(2026, 2, 1, 9, 0, 0);
  const logged: string[] = [];
  const app = await buildTestServer({ clock: () => now, codeLog: (line) => logged.push(line) });
  return {
    app,
    advance: (seconds) => {
      now += seconds * 1000;
    },
    logged,
  };
}

export function postJson(
  app: FastifyInstance,
  url: string,
  payload: Record<string, unknown>,
  token?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, payload, headers: token === undefined ? {} : { token } });
}

/** The last code the operator interface shows for a target, or null when none was sent. */
export async function lastCode(app: FastifyInstance, target: string): Promise<string | null> {
  const res = await app.inject({ method: 'GET', url: `/__operator/last-code?target=${encodeURIComponent(target)}` });
  return res.statusCode === 200 ? (res.json().code as string) : null;
}

/** Sends a registration code and answers it, failing the test when the send is refused. */
export async function registrationCode(app: FastifyInstance, channel: 'mobile' | 'email', target: string): Promise<string> {
  const url = channel === 'mobile' ? '/api/sms/send' : '/api/ems/send';
  const body = (await postJson(app, url, { [channel]: target, event: 'register' })).json();
  if (body.code !== 1) throw new Error(`code for ${target} refused: ${body.msg}`);
  const code = await lastCode(app, target);
  if (!code) throw new Error(`no code shown for ${target}`);
  return code;
}
