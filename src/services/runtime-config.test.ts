/*
 * Checks how the configuration is derived from storage, on a fresh in-memory platform for each
 * test: stored values win over the build's defaults, a retired base URL is replaced, and the token
 * follows the login role.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { setupMemoryPlatform } from '../testing/platform';
import { DEFAULT_API_BASE_URL, DEFAULT_ASSET_BASE_URL, getRuntimeConfig, joinUrl, RETIRED_API_BASE_URLS } from './runtime-config';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
});

describe('runtime configuration', () => {
  it('falls back to the defaults when nothing is stored', () => {
    expect(getRuntimeConfig()).toEqual({
      baseUrl: DEFAULT_API_BASE_URL, assetBaseUrl: DEFAULT_ASSET_BASE_URL, token: '',
    });
  });

  it('picks the token of the stored login role, the merchant one otherwise', () => {
    memory.store.set('tavik_merchant_api_token', 'm-tok');
    memory.store.set('tavik_creator_api_token', 'c-tok');
    // No login role is stored yet, so the merchant token is taken although a creator token exists.
    expect(getRuntimeConfig().token).toBe('m-tok');
    memory.store.set('tavik_login_role', 'creator');
    expect(getRuntimeConfig().token).toBe('c-tok');
  });

  it('uses a stored base URL trimmed and without trailing slashes', () => {
    // Spaces must go before the slashes: with spaces still at the end, the slashes would not be
    // last and would stay.
    memory.store.set('tavik_api_base_url_v2', '  https://api.example.test//  ');
    expect(getRuntimeConfig().baseUrl).toBe('https://api.example.test');
  });

  // Stored with a slash at the end, the value matches the retired list only after that slash is
  // cut.
  it.each(RETIRED_API_BASE_URLS.map((url) => [`${url}/`]))('rewrites the retired base URL %s in storage', (stored) => {
    memory.store.set('tavik_api_base_url_v2', stored);
    expect(getRuntimeConfig().baseUrl).toBe(DEFAULT_API_BASE_URL);
    expect(memory.store.get('tavik_api_base_url_v2')).toBe(DEFAULT_API_BASE_URL);
  });

  it.each([
    ['https://a.test/', '/x', 'https://a.test/x'],
    ['https://a.test///', '///x/y', 'https://a.test/x/y'],
    ['https://a.test', '', 'https://a.test/'],
  ])('joinUrl(%s, %s)', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});
