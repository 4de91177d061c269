import { request } from '../request';
import { cachedQuery, type CacheScope, type QueryOptions, type QueryParams } from '../resource-cache';

export { HALF_MINUTE, TEN_MINUTES } from '../../shared/read-freshness';

/** One cached GET endpoint: whose sign-in scopes it, its cache name, time to live and tag. */
export interface ReadDefinition {
  scope: CacheScope;
  name: string;
  path: string;
  ttl: number;
  tag: string;
}

/** The endpoint read through the cache, without the blocking indicator; public reads send no token. */
export function cachedRead<V>(definition: ReadDefinition, params: QueryParams, options: QueryOptions): Promise<V> {
  const { scope, name, path, ttl, tag } = definition;
  // The loader runs a turn later; a caller may change its parameter record meanwhile.
  const data = { ...params };
  const load = () =>
    scope === 'public'
      ? request<V>(path, { data, auth: false, loading: false })
      : request<V>(path, { data, role: scope, loading: false });
  return cachedQuery(scope, name, data, ttl, [tag], load, options);
}

/** A write whose invalidation runs only once the server has accepted it. */
export async function writeThenInvalidate<R = unknown>(path: string, data: QueryParams, invalidate: () => void): Promise<R> {
  const result = await request<R>(path, { method: 'POST', data });
  invalidate();
  return result;
}
