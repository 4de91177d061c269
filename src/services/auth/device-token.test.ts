import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { clearToken } from '../tokens';
import { DEVICE_TOKEN_KEY } from './device-token';
import { loginWithPassword, registerAndSignIn } from './sign-in';

let memory: MemoryPlatform;
const DEVICE = 'a'.repeat(64);
const NEXT_DEVICE = 'b'.repeat(64);
const userinfo = { id: 7, username: 'lin', token: 'tok-1' };

beforeEach(() => {
  memory = setupMemoryPlatform();
  memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
});

describe('the device token of sign-in', () => {
  it('keeps the token of a sign-in and shows it at the next one, across a sign-out', async () => {
    replyJson(memory, { '/api/tavikauth/login': ok({ userinfo, device_token: DEVICE }) });
    await loginWithPassword('creator', { account: 'lin', password: 'p' });
    expect(requestsTo(memory, '/api/tavikauth/login')[0]?.data).not.toHaveProperty('device_token');
    expect(memory.store.get(DEVICE_TOKEN_KEY)).toBe(DEVICE);

    clearToken('creator');
    await loginWithPassword('creator', { account: 'lin', password: 'p' });
    expect(requestsTo(memory, '/api/tavikauth/login')[1]?.data).toEqual({ account: 'lin', password: 'p', identity_type: 'creator', device_token: DEVICE });
  });

  it('shows it at a registration and keeps the one the registration answers', async () => {
    memory.store.set(DEVICE_TOKEN_KEY, DEVICE);
    replyJson(memory, { '/api/tavikauth/register': ok({ userinfo, device_token: NEXT_DEVICE }) });
    await registerAndSignIn('creator', { mobile: '138' });
    expect(requestsTo(memory, '/api/tavikauth/register')[0]?.data).toMatchObject({ device_token: DEVICE });
    expect(memory.store.get(DEVICE_TOKEN_KEY)).toBe(NEXT_DEVICE);
  });

  it.each([
    ['a refused sign-in', { code: 0, msg: '账号或密码错误', data: null }],
    ['a reply with a malformed device token', ok({ userinfo, device_token: 'short' })],
    ['a reply without one', ok({ userinfo })],
  ])('leaves the stored token as it was after %s', async (_name, reply) => {
    memory.store.set(DEVICE_TOKEN_KEY, DEVICE);
    replyJson(memory, { '/api/tavikauth/login': reply });
    await loginWithPassword('creator', { account: 'lin', password: 'p' }).catch(() => undefined);
    expect(memory.store.get(DEVICE_TOKEN_KEY)).toBe(DEVICE);
  });

  it('does not send a stored value that is no device token', async () => {
    memory.store.set(DEVICE_TOKEN_KEY, '<script>');
    replyJson(memory, { '/api/tavikauth/login': ok({ userinfo }) });
    await loginWithPassword('creator', { account: 'lin', password: 'p' });
    expect(requestsTo(memory, '/api/tavikauth/login')[0]?.data).not.toHaveProperty('device_token');
  });
});
