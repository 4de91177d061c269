import { usePlatform } from '../platform';
import type { HttpRequest, HttpResponse } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

/** A fresh memory platform installed as the app's platform. */
export function setupMemoryPlatform(initialStack?: string[]): MemoryPlatform {
  const memory = createMemoryPlatform(initialStack);
  usePlatform(memory);
  return memory;
}

/** The success envelope around `data`. */
export function ok(data: unknown): { code: 1; msg: string; data: unknown } {
  return { code: 1, msg: '', data };
}

/** The request's path without scheme and host. */
export function pathOf(request: HttpRequest): string {
  return request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');
}

export type ScriptedReply = unknown | ((request: HttpRequest) => unknown);

/**
 * Answers each path with status 200 and its body (or the body a function
 * builds from the request); any other path answers 404.
 */
export function replyJson(memory: MemoryPlatform, replies: Record<string, ScriptedReply>): void {
  memory.httpHandler = (request): HttpResponse => {
    const path = pathOf(request);
    if (!Object.prototype.hasOwnProperty.call(replies, path)) return { statusCode: 404, data: '' };
    const reply = replies[path];
    return { statusCode: 200, data: typeof reply === 'function' ? reply(request) : reply };
  };
}

export function requestsTo(memory: MemoryPlatform, path: string): HttpRequest[] {
  return memory.requests.filter((request) => pathOf(request) === path);
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run; works under fake timers too. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}
