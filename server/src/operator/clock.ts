import type { FastifyPluginAsync } from 'fastify';
import { asInput, InputError } from '../input.js';

/**
 * The server's clock with an operator offset on top, so deadlines, token
 * expiry and every other rule that reads `app.clock` or `app.nowSeconds` can
 * be moved forward (or back) in a demo or a test without waiting.
 */
export interface OperatorClock {
  now: () => number;
  offsetMs: () => number;
  setOffset: (ms: number) => void;
}

export function createOperatorClock(base: () => number): OperatorClock {
  let offset = 0;
  return {
    now: () => base() + offset,
    offsetMs: () => offset,
    setOffset: (ms) => {
      offset = ms;
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    operatorClock: OperatorClock;
  }
}

const MAX_OFFSET_SECONDS = 10 * 365 * 86400;

function seconds(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > MAX_OFFSET_SECONDS) {
    throw new InputError(`${name} must be a whole number of seconds within ten years`);
  }
  return value;
}

/** GET /clock, POST /clock { offset_seconds } or { advance_seconds }. */
export const clockSection: FastifyPluginAsync = async (app) => {
  const state = () => ({ now: app.nowSeconds(), offset_seconds: Math.round(app.operatorClock.offsetMs() / 1000) });
  app.get('/clock', async () => state());
  app.post('/clock', async (request) => {
    const body = asInput(request.body);
    if (body.offset_seconds !== undefined) {
      app.operatorClock.setOffset(seconds(body.offset_seconds, 'offset_seconds') * 1000);
    } else if (body.advance_seconds !== undefined) {
      const next = app.operatorClock.offsetMs() / 1000 + seconds(body.advance_seconds, 'advance_seconds');
      app.operatorClock.setOffset(seconds(Math.round(next), 'the resulting offset') * 1000);
    } else {
      throw new InputError('send offset_seconds or advance_seconds');
    }
    // What the moved clock makes due goes out at once, as it would have on the way.
    app.deadlineReminders.runDue();
    return state();
  });
};
