/*
 * Sets up a signed-in creator on a memory platform whose HTTP handler answers from a table of
 * paths, for tests of the delivery screens.
 */
import type { MemoryPlatform } from '../platform/memory';
import type { HttpRequest } from '../platform';
import { ok, pathOf, setupMemoryPlatform } from './platform';
import { saveLoginRole, saveUserinfo } from '../services/session';
import { saveToken } from '../services/tokens';

export { linkPolicy } from './delivery';

/** A signed-in creator whose server answers each path with the given data (or a function of the request). */
export function deliveryServer(replies: Record<string, unknown | ((request: HttpRequest) => unknown)>): MemoryPlatform {
  const memory = setupMemoryPlatform();
  saveToken('t', 'creator');
  saveLoginRole('creator');
  saveUserinfo({ id: 7, nickname: '演示达人' } as never, 'creator');
  memory.httpHandler = async (request) => {
    // The query is cut off, so keys in `replies` must be bare paths.
    const path = pathOf(request).split('?')[0] ?? '';
    if (!(path in replies)) return { statusCode: 404, data: '' };
    const reply = replies[path];
    const data = typeof reply === 'function' ? await (reply as (r: HttpRequest) => unknown)(request) : reply;
    // A reply with a `code` field, such as one from refusal(), is already an envelope and passes
    // unchanged; anything else, null included, is wrapped by ok().
    return { statusCode: 200, data: data && typeof data === 'object' && 'code' in data ? data : ok(data) };
  };
  return memory;
}

export const refusal = (msg: string) => ({ code: 0, msg, data: null });
