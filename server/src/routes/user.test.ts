/*
 * Drives the two user-record routes, `/profile` and `/changepwd`, through a server built anew
 * inside each test, so no test sees another's nickname or password. A case signs in through the
 * login helpers, posts with the token it got, and then checks the effect from outside: a fresh
 * login, a token tried on `/api/creator/summary`, or a direct query of the users table. Refusals
 * are compared as whole replies, with `code` 0 and `data` null, and are followed by a check that
 * the stored state did not change.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR, DEMO_PASSWORD, SECOND_CREATOR } from '../seed/demo.js';
import { postJson } from '../../test/codes.js';
import { buildTestServer, getWithToken, login, loginAs } from '../../test/helpers.js';
import { LOGIN_MESSAGES } from './auth.js';
import { CHANGE_PASSWORD_MESSAGES, PROFILE_MESSAGES } from './user.js';

describe('POST /api/user/profile', () => {
  it('needs a sign-in', async () => {
    const app = await buildTestServer();
    expect((await postJson(app, '/api/user/profile', { nickname: '新昵称' })).statusCode).toBe(401);
  });

  it('saves the trimmed nickname of the signed-in user only and answers the record', async () => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    const res = await postJson(app, '/api/user/profile', { nickname: `  ${'昵'.repeat(30)} ` }, token);
    const fullWidth = await postJson(app, '/api/user/profile', { nickname: 'Ｄｅｍｏ１' }, token);
    expect(fullWidth.json().data.userinfo.nickname).toBe('Demo1');
    // Thirty emoji are 60 UTF-16 units, so acceptance here shows that the limit of 30 does not
    // count `length`.
    expect((await postJson(app, '/api/user/profile', { nickname: '😀'.repeat(30) }, token)).json().code).toBe(1);
    // Puts the first nickname back: the two saves above replaced it, and the table and login
    // checks below expect it.
    expect((await postJson(app, '/api/user/profile', { nickname: `  ${'昵'.repeat(30)} ` }, token)).json().code).toBe(1);
    expect(res.json()).toMatchObject({ code: 1, msg: PROFILE_MESSAGES.success, data: { userinfo: { nickname: '昵'.repeat(30) } } });
    expect(res.json().data.userinfo).not.toHaveProperty('token');
    // Reads every user, so a save that missed its `WHERE` would show up in the second creator's
    // nickname.
    const nicknames = app.db.prepare('SELECT username, nickname FROM users ORDER BY id').all();
    expect(nicknames).toEqual(
      expect.arrayContaining([
        { username: DEMO_CREATOR.username, nickname: '昵'.repeat(30) },
        { username: SECOND_CREATOR.username, nickname: SECOND_CREATOR.nickname },
      ]),
    );
    expect((await login(app, DEMO_CREATOR.username)).json().data.userinfo.nickname).toBe('昵'.repeat(30));
  });

  // The refusals cover three messages: spaces alone count as empty, 31 characters is one past the
  // limit, and the rest hold characters a reader cannot see. The Hangul filler looks blank but is
  // refused as invalid, not as empty.
  it.each([
    ['an empty nickname', '   ', PROFILE_MESSAGES.empty],
    ['31 characters', '昵'.repeat(31), PROFILE_MESSAGES.tooLong],
    ['a control character', 'a\u0007b', PROFILE_MESSAGES.invalid],
    ['a zero-width space', 'a\u200bb', PROFILE_MESSAGES.invalid],
    ['a right-to-left override', '\u202eab', PROFILE_MESSAGES.invalid],
    ['only a Hangul filler', '\u3164', PROFILE_MESSAGES.invalid],
  ])('refuses %s', async (_case, nickname, msg) => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    expect((await postJson(app, '/api/user/profile', { nickname }, token)).json()).toEqual({ code: 0, msg, data: null });
    expect((await login(app, DEMO_CREATOR.username)).json().data.userinfo.nickname).toBe(DEMO_CREATOR.nickname);
  });
});

describe('POST /api/user/changepwd', () => {
  // The confirmation defaults to the new password. An explicit '' is not undefined, so it stays
  // empty and can stand for a missing confirmation.
  const change = (oldpassword: string, newpassword: string, renewpassword = newpassword) => ({ oldpassword, newpassword, renewpassword });

  it('changes the password and signs out the other devices only', async () => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    // The same account signed in by mobile number, which gives it a second token.
    const otherDevice = await loginAs(app, DEMO_CREATOR.mobile);
    const secondUser = await loginAs(app, SECOND_CREATOR.username);

    // The spaces around the new password belong to it; the login at the end must send them too.
    const res = await postJson(app, '/api/user/changepwd', change(DEMO_PASSWORD, ' new secret '), token);
    expect(res.json()).toEqual({ code: 1, msg: CHANGE_PASSWORD_MESSAGES.success, data: null });
    expect((await getWithToken(app, '/api/creator/summary', otherDevice)).statusCode).toBe(401);
    expect((await getWithToken(app, '/api/creator/summary', token)).statusCode).toBe(200);
    expect((await getWithToken(app, '/api/creator/summary', secondUser)).statusCode).toBe(200);
    // `login` without a password sends the demo one, which must now be refused.
    expect((await login(app, DEMO_CREATOR.username)).json().msg).toBe(LOGIN_MESSAGES.wrong);
    expect((await login(app, DEMO_CREATOR.username, ' new secret ')).json().code).toBe(1);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message names the check that
  // stopped it. 5 and 31 characters lie just outside the accepted lengths.
  it.each([
    ['a missing old password', change('', 'new secret'), CHANGE_PASSWORD_MESSAGES.incomplete],
    ['a missing confirmation', change(DEMO_PASSWORD, 'new secret', ''), CHANGE_PASSWORD_MESSAGES.incomplete],
    ['5 characters', change(DEMO_PASSWORD, '12345'), CHANGE_PASSWORD_MESSAGES.length],
    ['31 characters', change(DEMO_PASSWORD, 'x'.repeat(31)), CHANGE_PASSWORD_MESSAGES.length],
    ['a differing confirmation', change(DEMO_PASSWORD, 'new secret', 'new secreT'), CHANGE_PASSWORD_MESSAGES.mismatch],
    ['a wrong old password', change('not-it', 'new secret'), CHANGE_PASSWORD_MESSAGES.wrongOld],
  ])('refuses %s and keeps the password and the tokens', async (_case, body, msg) => {
    const app = await buildTestServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    const otherDevice = await loginAs(app, DEMO_CREATOR.mobile);
    expect((await postJson(app, '/api/user/changepwd', body, token)).json()).toEqual({ code: 0, msg, data: null });
    expect((await login(app, DEMO_CREATOR.username)).json().code).toBe(1);
    expect((await getWithToken(app, '/api/creator/summary', otherDevice)).statusCode).toBe(200);
  });
});
