import type { CodeChannel, CodeEvent } from '../domain/identity/verification-codes.js';

export interface CodeDelivery {
  channel: CodeChannel;
  target: string;
  event: CodeEvent;
  code: string;
  /** Unix seconds */
  sentAt: number;
}

/**
 * Where issued codes are delivered. This server has no SMS or mail gateway:
 * in development the outbox writes each code to the log and keeps the last one
 * per target for the operator interface; otherwise codes go nowhere.
 */
export interface CodeOutbox {
  deliver(delivery: CodeDelivery): void;
  /** The last code delivered to the target (a mobile number or an e-mail address in any case). */
  last(target: string): CodeDelivery | null;
}

const key = (target: string) => target.trim().toLowerCase();

export function createCodeOutbox(development: boolean, writeLine: (line: string) => void): CodeOutbox {
  const lastByTarget = new Map<string, CodeDelivery>();
  return {
    deliver(delivery) {
      if (!development) return;
      lastByTarget.set(key(delivery.target), delivery);
      writeLine(`[dev] verification code ${delivery.code} for ${delivery.target} (${delivery.channel}, ${delivery.event})`);
    },
    last: (target) => lastByTarget.get(key(target)) ?? null,
  };
}

export function writeToStderr(line: string): void {
  process.stderr.write(`${line}\n`);
}

declare module 'fastify' {
  interface FastifyInstance {
    codeOutbox: CodeOutbox;
  }
}
