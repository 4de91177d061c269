import { resourceCache } from '../services/cache-core';

/**
 * Puts a value into the app-wide cache under the session key; the answer tells
 * whether a later fetch of it had to load again (the entry was dropped).
 */
export async function cacheProbe(sessionKey: string): Promise<() => Promise<boolean>> {
  const key = `probe:${sessionKey}`;
  await resourceCache.fetch(key, async () => 'cached', { ttl: 60000, sessionKey });
  return async () => {
    let loaded = false;
    await resourceCache.fetch(key, async () => { loaded = true; return 'loaded'; }, { ttl: 60000, sessionKey });
    return loaded;
  };
}
