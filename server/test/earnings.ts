/*
 * Lets money tests call the API as a signed-in user and read balances straight from the server's
 * database. `signSecondCreator` skips HTTP and calls the domain functions on the app's own
 * database, sealer and clock.
 */
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { SECOND_CREATOR } from '../src/seed/demo.js';
import { DEMO_PAYOUT_FORM } from '../src/seed/earnings.js';
import { completeSigning, savePayoutProfile, startSigning } from '../src/domain/money/payout-profile.js';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  token: string,
  payload?: Record<string, unknown>,
): Promise<Envelope<T>> {
  const res = await app.inject({ method, url, headers: { token }, ...(payload ? { payload } : {}) });
  // Only the HTTP status is checked here; callers still have to look at the envelope's `code`.
  expect(res.statusCode).toBe(200);
  return res.json() as Envelope<T>;
}

export function userIdOf(app: FastifyInstance, username: string): number {
  // An unknown username throws here, because there is no row to read `id` from.
  return (app.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
}

/** The second creator with a saved and signed payout profile (it has ¥80.00 available). */
export function signSecondCreator(app: FastifyInstance): number {
  const id = userIdOf(app, SECOND_CREATOR.username);
  const now = app.nowSeconds();
  savePayoutProfile(app.db, app.sealer, id, { ...DEMO_PAYOUT_FORM, phone: SECOND_CREATOR.mobile }, now);
  // Signing comes after the profile is saved, and the token `startSigning` returns is what
  // `completeSigning` takes.
  completeSigning(app.db, startSigning(app.db, id, now).token, { signed: true }, now);
  return id;
}

/**
 * Adds up all balance rows of the user; with no rows SQLite's SUM gives null, not 0.
 */
export function balanceCents(app: FastifyInstance, userId: number): { available: number; frozen: number; pending: number } {
  return app.db
    .prepare(
      `SELECT SUM(available_cents) AS available, SUM(frozen_cents) AS frozen, SUM(pending_cents) AS pending
       FROM creator_balances WHERE user_id = ?`,
    )
    .get(userId) as { available: number; frozen: number; pending: number };
}
