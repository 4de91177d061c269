/*
 * Exercises the token store on an in-memory platform that is set up anew before each test, seeding
 * or reading `memory.store` directly where the stored keys matter. Cached reads are watched
 * through `cacheProbe`: it is awaited for a session key before the step under test, and the
 * function it yields tells afterwards whether that key's read loads again. The closing cases cover
 * how a login token is taken out of a login reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { cacheProbe } from '../testing/cache';
import { setupMemoryPlatform } from '../testing/platform';
import { extractLoginToken, LOGIN_TOKEN_MISSING_TEXT } from './auth/sign-in';
import { clearToken, getResourceSessionKey, getRoleToken, saveToken } from './tokens';

const PUSH_KEY = 'tavik_pending_push_navigation_v1';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
});

describe('tokens', () => {
  it('reads the creator token for any role but merchant', () => {
    memory.store.set('tavik_merchant_api_token', 'm');
    memory.store.set('tavik_creator_api_token', 'c');
    expect([getRoleToken('merchant'), getRoleToken('creator'), getRoleToken('admin')]).toEqual(['m', 'c', 'c']);
  });

  it('builds the session key from role and stored token', () => {
    // With nothing stored the token reads as "", so the key is just the role and its colon.
    expect(getResourceSessionKey('creator')).toBe('creator:');
    saveToken(' t1 ', 'creator');
    expect(getResourceSessionKey('creator')).toBe('creator:t1');
  });

  it('keeps the cached reads when the same token is saved again', async () => {
    saveToken('t1', 'creator');
    const reloads = await cacheProbe('creator:t1');
    // " t1" trims to the stored "t1", so `saveToken` skips `clearResourceSession` and the cache
    // stays.
    saveToken(' t1', 'creator');
    expect(await reloads()).toBe(false);
  });

  it('drops the old sign-in\'s cached reads when a different token is saved', async () => {
    saveToken('t1', 'creator');
    const reloads = await cacheProbe('creator:t1');
    saveToken('t2', 'creator');
    expect(memory.store.get('tavik_creator_api_token')).toBe('t2');
    expect(await reloads()).toBe(true);
  });

  it('clears one role: its token and cached reads, nothing else', async () => {
    memory.store.set('tavik_merchant_api_token', 'm');
    memory.store.set('tavik_creator_userinfo', { id: 1 });
    memory.store.set('tavik_login_role', 'creator');
    saveToken('c', 'creator');
    // The probe uses "creator:c", the key `clearToken` derives from the stored token; it must
    // therefore clear the session before it removes that token.
    const reloads = await cacheProbe('creator:c');
    clearToken('creator');
    expect([...memory.store.keys()].sort()).toEqual(['tavik_creator_userinfo', 'tavik_login_role', 'tavik_merchant_api_token']);
    expect(await reloads()).toBe(true);
  });

  it('clears every token, the legacy one included, without a role', async () => {
    saveToken('m', 'merchant');
    saveToken('c', 'creator');
    memory.store.set('tavik_api_token', 'old');
    const merchantReloads = await cacheProbe('merchant:m');
    clearToken();
    expect(memory.store.size).toBe(0);
    expect(await merchantReloads()).toBe(true);
  });

  // Columns: case name, role given to `clearToken`, stored record, `keepPendingPush`, and whether
  // the record survives. Only a record that names a different role, or the keep flag, saves it; an
  // empty role or unreadable JSON does not.
  it.each([
    ['its own role', 'creator', JSON.stringify({ role: 'creator' }), false, false],
    ['another role', 'creator', JSON.stringify({ role: 'merchant' }), false, true],
    ['an empty role', 'creator', JSON.stringify({ role: '' }), false, false],
    ['unreadable JSON', 'creator', '{oops', false, false],
    ['another role, cleared without a role', undefined, JSON.stringify({ role: 'merchant' }), false, false],
    ['its own role with keep-pending-push', 'creator', JSON.stringify({ role: 'creator' }), true, true],
  ])('a pending push navigation of %s survives: %s', (_name, role, stored, keep, survives) => {
    memory.store.set(PUSH_KEY, stored);
    clearToken(role, keep);
    expect(memory.store.has(PUSH_KEY)).toBe(survives);
  });

  it('takes the login token from userinfo.token', () => {
    expect(extractLoginToken({ userinfo: { token: ' abc ' } })).toBe('abc');
  });

  // Blank text trims to nothing and the number 7 is not turned into text, so both are refused like
  // a missing token.
  it.each([[{}], [{ userinfo: {} }], [{ userinfo: { token: '' } }], [{ userinfo: { token: '   ' } }], [{ userinfo: { token: 7 } }], [null]])(
    'refuses a login reply without a token: %j', (reply) => {
      expect(() => extractLoginToken(reply)).toThrow(LOGIN_TOKEN_MISSING_TEXT);
    },
  );
});
