import { describe, expect, it } from 'vitest';
import { hashToken } from '../auth/tokens.js';
import { DEMO_CREATOR, DEMO_PASSWORD, SECOND_CREATOR } from '../db/demo.js';
import { buildTestServer, login } from '../../test/helpers.js';
import { LOGIN_MESSAGES } from './auth.js';

describe('POST /api/tavikauth/login', () => {
  it.each([
    ['username', DEMO_CREATOR.username],
    ['mobile', DEMO_CREATOR.mobile],
    ['e-mail in any case', DEMO_CREATOR.email.toUpperCase()],
    ['username with surrounding spaces', `  ${DEMO_CREATOR.username} `],
  ])('signs in by %s', async (_label, account) => {
    const app = await buildTestServer();
    const res = await login(app, account);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ code: 1, msg: LOGIN_MESSAGES.success });
    expect(body.data.userinfo).toMatchObject({
      username: DEMO_CREATOR.username,
      nickname: DEMO_CREATOR.nickname,
      mobile: DEMO_CREATOR.mobile,
      email: DEMO_CREATOR.email,
    });
    expect(body.data.userinfo.id).toBe(body.data.userinfo.user_id);
    expect(body.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.data.userinfo.expiretime).toBeGreaterThan(body.data.userinfo.createtime);
    expect(body.data.userinfo).not.toHaveProperty('password_hash');
  });

  it.each([
    ['a wrong password', DEMO_CREATOR.username, 'not-the-password', 'creator', LOGIN_MESSAGES.wrong],
    ['an unknown account', 'nobody@orbelin.test', DEMO_PASSWORD, 'creator', LOGIN_MESSAGES.wrong],
    ['a password differing in case', DEMO_CREATOR.username, DEMO_PASSWORD.toLowerCase(), 'creator', LOGIN_MESSAGES.wrong],
    ['an empty account', '  ', DEMO_PASSWORD, 'creator', LOGIN_MESSAGES.empty],
    ['an empty password', DEMO_CREATOR.username, '', 'creator', LOGIN_MESSAGES.empty],
    ['a merchant sign-in', DEMO_CREATOR.username, DEMO_PASSWORD, 'merchant', LOGIN_MESSAGES.notCreator],
    ['no identity type', DEMO_CREATOR.username, DEMO_PASSWORD, '', LOGIN_MESSAGES.notCreator],
  ])('refuses %s with code 0 and no token', async (_label, account, password, identity, msg) => {
    const app = await buildTestServer();
    const res = await login(app, account, password, identity);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg, data: null });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM user_tokens').get()).toEqual({ n: 0 });
  });

  it('refuses a correct password of a merchant account and of a disabled creator', async () => {
    const app = await buildTestServer();
    app.db.prepare(`UPDATE users SET role = 'merchant' WHERE username = ?`).run(DEMO_CREATOR.username);
    expect((await login(app, DEMO_CREATOR.username)).json().msg).toBe(LOGIN_MESSAGES.notCreator);
    app.db.prepare(`UPDATE users SET role = 'creator', status = 'disabled' WHERE username = ?`).run(DEMO_CREATOR.username);
    expect((await login(app, DEMO_CREATOR.username)).json().msg).toBe(LOGIN_MESSAGES.disabled);
  });

  it('accepts a form-encoded body', async () => {
    const app = await buildTestServer();
    const res = await app.inject({
      method: 'POST',
      url: '/api/tavikauth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ account: DEMO_CREATOR.mobile, password: DEMO_PASSWORD, identity_type: 'creator' }).toString(),
    });
    expect(res.json().code).toBe(1);
  });

  it('stores only a hash of the token, and each sign-in gets a new token', async () => {
    const app = await buildTestServer();
    const first = (await login(app, DEMO_CREATOR.username)).json().data.userinfo.token as string;
    const second = (await login(app, DEMO_CREATOR.username)).json().data.userinfo.token as string;
    expect(first).not.toBe(second);

    const rows = app.db.prepare('SELECT * FROM user_tokens ORDER BY id').all() as Array<Record<string, unknown>>;
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(first), hashToken(second)]);
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(first);
    expect(stored).not.toContain(second);
  });

  it('stores the password as a salted scrypt hash', async () => {
    const app = await buildTestServer();
    const hashes = app.db.prepare('SELECT password_hash AS h FROM users').all() as Array<{ h: string }>;
    expect(hashes.length).toBeGreaterThan(1);
    for (const { h } of hashes) {
      expect(h).toMatch(/^scrypt\$/);
      expect(h).not.toContain(DEMO_PASSWORD);
    }
    // Same password, different salts.
    expect(new Set(hashes.map(({ h }) => h)).size).toBe(hashes.length);
  });
});

describe('password sign-in throttling', () => {
  const START = Date.UTC(2026, 0, 10);

  async function clockedServer() {
    let now = START;
    const app = await buildTestServer({ clock: () => now });
    return { app, advance: (seconds: number) => void (now += seconds * 1000) };
  }

  const fromAddress = (app: Awaited<ReturnType<typeof buildTestServer>>, account: string, password: string, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: '/api/tavikauth/login',
      payload: { account, password, identity_type: 'creator' },
      remoteAddress,
    });

  it('refuses the right password after a run of wrong ones until the delay is over', async () => {
    const { app, advance } = await clockedServer();
    const replies = [];
    for (let i = 0; i < 50; i += 1) replies.push((await login(app, DEMO_CREATOR.username, `wrong-${i}`)).json().msg as string);
    expect(replies.slice(0, 5)).toEqual(Array(5).fill(LOGIN_MESSAGES.wrong));
    expect(replies.slice(5).every((msg) => msg.startsWith('尝试次数过多'))).toBe(true);

    const right = (await login(app, DEMO_CREATOR.username)).json();
    expect(right.code).toBe(0);
    expect(right.msg).toMatch(/^尝试次数过多，请 \d+ 秒后再试$/);
    advance(Number(/(\d+) 秒/.exec(right.msg)?.[1]));
    expect((await login(app, DEMO_CREATOR.username)).json().code).toBe(1);
    // A success clears the account: the next typo is not delayed.
    expect((await login(app, DEMO_CREATOR.username, 'typo')).json().msg).toBe(LOGIN_MESSAGES.wrong);
  });

  it('counts parallel guesses too', async () => {
    const { app } = await clockedServer();
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login(app, DEMO_CREATOR.username, `guess-${i}`)));
    const wrong = replies.filter((res) => res.json().msg === LOGIN_MESSAGES.wrong);
    expect(wrong).toHaveLength(5);
  });

  it('keeps the owner out of an attacked account for half a minute at most', async () => {
    const { app, advance } = await clockedServer();
    for (let i = 0; i < 40; i += 1) {
      await fromAddress(app, DEMO_CREATOR.username, `wrong-${i}`, '203.0.113.9');
      advance(1);
    }
    const owner = (await fromAddress(app, DEMO_CREATOR.username, DEMO_PASSWORD, '198.51.100.4')).json();
    expect(owner.code).toBe(0);
    expect(Number(/(\d+) 秒/.exec(owner.msg)?.[1])).toBeLessThanOrEqual(30);
    advance(30);
    expect((await fromAddress(app, DEMO_CREATOR.username, DEMO_PASSWORD, '198.51.100.4')).json().code).toBe(1);
  });

  it('slows down an address that tries many accounts, and forgets it after a quiet quarter hour', async () => {
    const { app, advance } = await clockedServer();
    for (let i = 0; i < 20; i += 1) await fromAddress(app, `nobody-${i}@orbelin.test`, 'x', '203.0.113.9');
    expect((await fromAddress(app, DEMO_CREATOR.username, DEMO_PASSWORD, '203.0.113.9')).json().msg).toMatch(/^尝试次数过多/);
    expect((await fromAddress(app, DEMO_CREATOR.username, DEMO_PASSWORD, '198.51.100.4')).json().code).toBe(1);
    advance(15 * 60);
    expect((await fromAddress(app, SECOND_CREATOR.username, DEMO_PASSWORD, '203.0.113.9')).json().code).toBe(1);
  });
});
