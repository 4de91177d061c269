import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.js';
import { asInput, InputError } from './input.js';

/** What a test asks for: which /api paths, and what happens to them. */
export interface FaultSpec {
  /** Request path; `*` stands for any run of characters, slashes included. */
  pattern: string;
  latencyMs?: number;
  status?: number;
  body?: 'malformed';
  drop?: boolean;
  /** How many requests it affects; unlimited when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  /** Requests it will still affect; null = unlimited. */
  remaining: number | null;
  hits: number;
}

export const MALFORMED_BODY = '<html>oops';
const MAX_LATENCY_MS = 120_000;

export type PathMatcher = (path: string) => boolean;

/**
 * A matcher for a pattern where `*` stands for any run of characters. No backtracking:
 * the first part must open the path, the last close it, and each middle part is taken at
 * its leftmost place after the one before, which is enough for `*` to match when any
 * placement does. Time stays linear in the path whatever the pattern.
 */
export function compilePattern(pattern: string): PathMatcher {
  const parts = pattern.split('*');
  if (parts.length === 1) return (path) => path === pattern;
  const first = parts[0] ?? '';
  const last = parts[parts.length - 1] ?? '';
  const middle = parts.slice(1, -1).filter((part) => part !== '');
  return (path) => {
    if (path.length < first.length + last.length || !path.startsWith(first) || !path.endsWith(last)) return false;
    let from = first.length;
    const end = path.length - last.length;
    for (const part of middle) {
      const at = path.indexOf(part, from);
      if (at < 0 || at + part.length > end) return false;
      from = at + part.length;
    }
    return true;
  };
}

/** The path as the routes see it: `%63ountries` is `countries`. */
export function decodedPath(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function optionalInteger(input: Record<string, unknown>, name: string, min: number, max: number): number | undefined {
  const value = input[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new InputError(`${name} must be an integer from ${min} to ${max}`);
  }
  return value;
}

export function parseFaultSpec(raw: unknown): FaultSpec {
  const input = asInput(raw);
  const { pattern, body, drop } = input;
  if (typeof pattern !== 'string' || !pattern.startsWith('/')) {
    throw new InputError('pattern must be a path beginning with "/"');
  }
  if (body !== undefined && body !== 'malformed') throw new InputError('body must be "malformed"');
  if (drop !== undefined && typeof drop !== 'boolean') throw new InputError('drop must be a boolean');
  const wanted: FaultSpec = {
    pattern,
    latencyMs: optionalInteger(input, 'latencyMs', 0, MAX_LATENCY_MS),
    status: optionalInteger(input, 'status', 200, 599),
    body,
    drop,
    times: optionalInteger(input, 'times', 1, Number.MAX_SAFE_INTEGER),
  };
  if (!wanted.latencyMs && !wanted.status && !wanted.body && !wanted.drop) {
    throw new InputError('a fault needs latencyMs, status, body or drop');
  }
  return wanted;
}

export class FaultRegistry {
  private faults: Array<{ fault: Fault; matches: PathMatcher }> = [];
  private nextId = 1;

  add(wanted: FaultSpec): Fault {
    const fault: Fault = { ...wanted, id: this.nextId++, remaining: wanted.times ?? null, hits: 0 };
    this.faults.push({ fault, matches: compilePattern(wanted.pattern) });
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map(({ fault }) => ({ ...fault }));
  }

  clear(): number {
    const count = this.faults.length;
    this.faults = [];
    return count;
  }

  /** The oldest fault that matches, counted as used; one used up is dropped. */
  take(path: string): Fault | null {
    const index = this.faults.findIndex(({ matches }) => matches(path));
    const entry = this.faults[index];
    if (!entry) return null;
    const { fault } = entry;
    fault.hits += 1;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.splice(index, 1);
    }
    return { ...fault };
  }
}

/** onRequest hook that plays the registered faults on /api requests. */
export function faultHook(registry: FaultRegistry) {
  return async function applyFault(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
    const path = decodedPath(request.url);
    if (!path.startsWith('/api/')) return;
    const fault = registry.take(path);
    if (!fault) return;
    if (fault.latencyMs) await delay(fault.latencyMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.destroy();
      return;
    }
    if (fault.body === 'malformed') {
      return reply
        .code(fault.status ?? 200)
        .header('content-type', 'application/json; charset=utf-8')
        .send(MALFORMED_BODY);
    }
    if (fault.status) return reply.code(fault.status).send(fail(`HTTP ${fault.status}`));
  };
}
