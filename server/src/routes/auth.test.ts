/*
 * Drives the tavikauth endpoints for sign-in, registration, password recovery, account deletion
 * and invitations, then often reads the app's database directly to check what was stored or left
 * alone. Each test builds its own server, so failure counts, codes and tokens do not pass from one
 * test to the next. Time-dependent tests run on a clock that moves only when they advance it.
 * Flows that need a code follow one order: request it, read what was delivered, then submit it.
 * Later steps often reuse a token or code from an earlier one to show whether it was spent, kept
 * or revoked.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { INVITE_CODE_TEXTS } from '../../../src/shared/invite-code.js';
import { CONTACT_MESSAGES } from '../auth/contacts.js';
import { DELETED_NICKNAME, TAKEN_MESSAGES } from '../domain/accounts/account-lifecycle.js';
import { hashToken } from '../domain/identity/tokens.js';
import { CODE_MESSAGES, CODE_TTL_SECONDS, tooFrequentMessage } from '../domain/identity/verification-codes.js';
import { DEMO_CREATOR, DEMO_PASSWORD, SECOND_CREATOR } from '../seed/demo.js';
import { buildClockedServer, lastCode, postJson, registrationCode } from '../../test/codes.js';
import { buildTestServer, getWithToken, login, loginAs } from '../../test/helpers.js';
import { DELETE_MESSAGES, LOGIN_MESSAGES, REGISTER_MESSAGES, RESET_MESSAGES } from './auth.js';

describe('POST /api/tavikauth/login', () => {
  // The first column only fills %s in the title; the second is sent as the account. All four
  // spellings must reach the same user, so the reply is compared with the stored forms and not
  // with what was typed.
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
    // The reply carries the user's id under two keys, and they must agree whichever one a client
    // reads.
    expect(body.data.userinfo.id).toBe(body.data.userinfo.user_id);
    // 64 lower-case hex digits are 32 bytes of token.
    expect(body.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.data.userinfo.expiretime).toBeGreaterThan(body.data.userinfo.createtime);
    // Guards against the database row being passed into the reply as it is.
    expect(body.data.userinfo).not.toHaveProperty('password_hash');
  });

  // A wrong password and an unknown account share one message, so the reply does not tell whether
  // the account exists. The account of two spaces must count as empty, which means it is trimmed
  // before the check. The last two rows send the right password and are still refused because of
  // the identity type alone.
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
    // A refused sign-in is still HTTP 200; the outcome is in the code field. Clients that look
    // only at the status would take it for a success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg, data: null });
    // Nobody has signed in on this new server yet, so a count of zero shows that the refused
    // attempt wrote no token row.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM user_tokens').get()).toEqual({ n: 0 });
  });

  it('refuses a correct password of a merchant account and of a disabled creator', async () => {
    const app = await buildTestServer();
    // The request still says creator here, so the refusal must come from the role stored in the
    // database.
    app.db.prepare(`UPDATE users SET role = 'merchant' WHERE username = ?`).run(DEMO_CREATOR.username);
    expect((await login(app, DEMO_CREATOR.username)).json().msg).toBe(LOGIN_MESSAGES.notCreator);
    // The role goes back to creator in the same update. Otherwise the refusal could still be about
    // the role and would prove nothing about the disabled status.
    app.db.prepare(`UPDATE users SET role = 'creator', status = 'disabled' WHERE username = ?`).run(DEMO_CREATOR.username);
    expect((await login(app, DEMO_CREATOR.username)).json().msg).toBe(LOGIN_MESSAGES.disabled);
  });

  it('accepts a form-encoded body', async () => {
    const app = await buildTestServer();
    // Injected directly because the body has to be a URL-encoded string under its own content
    // type. The mobile number goes in as text, as all form values do.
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

    // Ordering by id puts the rows in the order of the two sign-ins, so the hashes can be compared
    // position by position.
    const rows = app.db.prepare('SELECT * FROM user_tokens ORDER BY id').all() as Array<Record<string, unknown>>;
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(first), hashToken(second)]);
    // The whole rows are turned into text so that a raw token would be noticed in any column, not
    // just in token_hash.
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(first);
    expect(stored).not.toContain(second);
  });

  it('stores the password as a salted scrypt hash', async () => {
    const app = await buildTestServer();
    const hashes = app.db.prepare('SELECT password_hash AS h FROM users').all() as Array<{ h: string }>;
    // With a single user the distinct-salt check at the end would pass whatever the hashing did,
    // so at least two are required.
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

  // Time stands still until a test calls advance, which changes the same variable the server's
  // clock reads. The clock counts milliseconds, so advance(30) adds 30000. The void drops the
  // value of the assignment.
  async function clockedServer() {
    let now = START;
    const app = await buildTestServer({ clock: () => now });
    return { app, advance: (seconds: number) => void (now += seconds * 1000) };
  }

  // Sets the peer address of the request, which lets a test tell limits per address from limits
  // per account.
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
    // The attempts run one after another on a stopped clock, so the order of replies is the order
    // of counting: the first 5 are judged as wrong passwords and the other 45 meet the delay.
    for (let i = 0; i < 50; i += 1) replies.push((await login(app, DEMO_CREATOR.username, `wrong-${i}`)).json().msg as string);
    expect(replies.slice(0, 5)).toEqual(Array(5).fill(LOGIN_MESSAGES.wrong));
    expect(replies.slice(5).every((msg) => msg.startsWith('尝试次数过多'))).toBe(true);

    // The right password is refused as well while the delay runs. If it were let through here, the
    // reply would tell a guesser which password was correct.
    const right = (await login(app, DEMO_CREATOR.username)).json();
    expect(right.code).toBe(0);
    expect(right.msg).toMatch(/^尝试次数过多，请 \d+ 秒后再试$/);
    // Moves the clock by exactly the seconds named in the message, so a reply asking for 30
    // seconds adds 30000 ms. The sign-in that follows shows that the promised wait is enough, to
    // the second. The match above guarantees that a number is there; without one the clock would
    // become NaN.
    advance(Number(/(\d+) 秒/.exec(right.msg)?.[1]));
    expect((await login(app, DEMO_CREATOR.username)).json().code).toBe(1);
    // A success clears the account: the next typo is not delayed.
    expect((await login(app, DEMO_CREATOR.username, 'typo')).json().msg).toBe(LOGIN_MESSAGES.wrong);
  });

  it('counts parallel guesses too', async () => {
    const { app } = await clockedServer();
    // All 20 requests are started before any is awaited. Exactly five may reach the wrong-password
    // reply, so an attempt has to take its place in the budget before its password check ends;
    // counting only finished failures would let more through.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login(app, DEMO_CREATOR.username, `guess-${i}`)));
    const wrong = replies.filter((res) => res.json().msg === LOGIN_MESSAGES.wrong);
    expect(wrong).toHaveLength(5);
  });

  it('keeps the owner out of an attacked account for half a minute at most', async () => {
    const { app, advance } = await clockedServer();
    // Forty guesses a second apart, all from one address. They go on after the limit of five is
    // reached, to show that persistent guessing does not stretch the wait beyond 30 seconds.
    for (let i = 0; i < 40; i += 1) {
      await fromAddress(app, DEMO_CREATOR.username, `wrong-${i}`, '203.0.113.9');
      advance(1);
    }
    // The owner comes from another address and is still refused, so this delay belongs to the
    // account and not to the address.
    const owner = (await fromAddress(app, DEMO_CREATOR.username, DEMO_PASSWORD, '198.51.100.4')).json();
    expect(owner.code).toBe(0);
    // If the message held no number this would compare NaN, which fails the assertion, so a
    // changed wording cannot pass unnoticed.
    expect(Number(/(\d+) 秒/.exec(owner.msg)?.[1])).toBeLessThanOrEqual(30);
    advance(30);
    expect((await fromAddress(app, DEMO_CREATOR.username, DEMO_PASSWORD, '198.51.100.4')).json().code).toBe(1);
  });

  it('slows down an address that tries many names, and forgets it after a quiet quarter hour', async () => {
    const { app, advance } = await clockedServer();
    // Every name is tried once, so no account comes near five failures. The refusal of the 21st
    // attempt can only come from the count kept for the address.
    for (let i = 0; i < 20; i += 1) await fromAddress(app, `nobody-${i}@orbelin.test`, 'x', '203.0.113.9');
    expect((await fromAddress(app, 'nobody-20@orbelin.test', 'x', '203.0.113.9')).json().msg).toMatch(/^尝试次数过多/);
    // The same name from a second address gets the ordinary wrong-password reply, which rules out
    // a limit that covers all addresses.
    expect((await fromAddress(app, 'nobody-20@orbelin.test', 'x', '198.51.100.4')).json().msg).toBe(LOGIN_MESSAGES.wrong);
    // 15 * 60 is 900 seconds without a request from the address, after which its earlier failures
    // no longer count.
    advance(15 * 60);
    expect((await fromAddress(app, 'nobody-21@orbelin.test', 'x', '203.0.113.9')).json().msg).toBe(LOGIN_MESSAGES.wrong);
  });
});

describe('sign-in limits keep real users in', () => {
  // One address shared by many sign-ins. The tests below check that failures made from it do not
  // shut out accounts that have not failed there.
  const NAT = '100.64.0.7';

  async function clockedServer() {
    let now = Date.UTC(2026, 0, 10);
    const app = await buildTestServer({ clock: () => now });
    return { app, advance: (seconds: number) => void (now += seconds * 1000) };
  }
  type App = Awaited<ReturnType<typeof buildTestServer>>;
  // The device_token key is added only when a non-empty token is given, so without one the body
  // looks like that of a device that never signed in.
  const attempt = (app: App, account: string, password: string, remoteAddress: string, deviceToken?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/tavikauth/login',
      payload: { account, password, identity_type: 'creator', ...(deviceToken ? { device_token: deviceToken } : {}) },
      remoteAddress,
    });
  // Takes the pending request itself, so a call to attempt can be passed straight in without
  // awaiting it first.
  const msg = async (reply: ReturnType<typeof attempt>) => (await reply).json().msg as string;
  // Anchored at both ends to pin the whole message. It has no g flag, so repeated test calls on it
  // keep no position between them.
  const THROTTLED = /^尝试次数过多，请 \d+ 秒后再试$/;

  // The 20000 after the body is the timeout in milliseconds, needed because the test runs well
  // over a hundred sign-ins.
  it('lets correct passwords of untouched accounts in from an address that failed 25 times, while the failing pattern stays slowed', async () => {
    const { app, advance } = await clockedServer();
    for (let i = 0; i < 24; i += 1) await attempt(app, `nobody-${i}`, 'x', NAT);
    // The 25th attempt names a real account. That ties SECOND_CREATOR to the failures of this
    // address, while DEMO_CREATOR stays untouched, and the checks below depend on this difference.
    await attempt(app, SECOND_CREATOR.username, 'mistyped', NAT);
    // Fifty at once from the address that just failed, all expected to succeed. Correct sign-ins
    // must neither meet the address's delay nor use up a budget among themselves.
    const correct = await Promise.all(Array.from({ length: 50 }, () => attempt(app, DEMO_CREATOR.username, DEMO_PASSWORD, NAT)));
    expect(correct.map((res) => res.json().code)).toEqual(Array(50).fill(1));
    // More names from the address, and the account that failed there, still meet the address's delay.
    expect(await msg(attempt(app, 'nobody-99', 'x', NAT))).toMatch(THROTTLED);
    // This password is right, yet the account has already failed from this address, so it does not
    // get the exemption that DEMO_CREATOR gets.
    expect(await msg(attempt(app, SECOND_CREATOR.username, DEMO_PASSWORD, NAT))).toMatch(THROTTLED);
    // One wrong try every 30 s keeps nobody else out.
    const during = [];
    // Each pass covers 30 simulated seconds: a failure at 0, a correct sign-in at 15, the next
    // failure at 30. The 20 passes span ten minutes, and the names nobody-100 to nobody-119 do not
    // repeat, so the failures keep falling on the address.
    for (let minute = 0; minute < 20; minute += 1) {
      await attempt(app, `nobody-${100 + minute}`, 'x', NAT);
      advance(15);
      during.push((await attempt(app, DEMO_CREATOR.username, DEMO_PASSWORD, NAT)).json().code);
      advance(15);
    }
    expect(during).toEqual(Array(20).fill(1));
  }, 20000);

  it('counts every spelling of an account against one budget: name, mobile, e-mail and case variants', async () => {
    const { app } = await clockedServer();
    const spellings = [DEMO_CREATOR.username, DEMO_CREATOR.mobile, DEMO_CREATOR.email, DEMO_CREATOR.username.toUpperCase(), DEMO_CREATOR.email.toUpperCase()];
    const replies = [];
    for (const [i, spelling] of spellings.entries()) replies.push(await msg(attempt(app, spelling, `wrong-${i}`, `198.51.100.${i + 1}`)));
    expect(replies).toEqual(Array(5).fill(LOGIN_MESSAGES.wrong));
    // The second round uses five new addresses, and every spelling is refused at once. A count
    // kept per typed name would have allowed four more tries for each.
    for (const [i, spelling] of spellings.entries()) expect(await msg(attempt(app, spelling, `again-${i}`, `192.0.2.${i + 1}`))).toMatch(THROTTLED);
  });

  it('lets the owner in from a device that signed in before while an attacker rotating addresses keeps the account locked', async () => {
    const { app, advance } = await clockedServer();
    // This first sign-in happens before any failure and yields the device token that later sets
    // the owner apart from other callers who know the password.
    const first = (await attempt(app, DEMO_CREATOR.username, DEMO_PASSWORD, '198.51.100.4')).json();
    const device = first.data.device_token as string;
    expect(device).toMatch(/^[0-9a-f]{64}$/);
    const owner = [];
    const stranger = [];
    // Six guesses from six addresses: five use up the account's budget and the sixth meets the
    // delay, so the account is locked when the rounds begin.
    for (let i = 0; i < 6; i += 1) await attempt(app, DEMO_CREATOR.mobile, `guess-${i}`, `203.0.113.${i + 1}`);
    for (let round = 0; round < 30; round += 1) {
      // One more guess, from the next of ten addresses, each time the delay runs out.
      advance(30);
      // The delay has just run out, so this guess is judged as wrong and starts the delay again.
      // The address cycles from .1 to .10 and back to .1 in round 10, which gives each address one
      // guess per 300 seconds and keeps the limit per address out of play.
      expect(await msg(attempt(app, DEMO_CREATOR.mobile, `guess-again-${round}`, `203.0.113.${(round % 10) + 1}`))).toBe(LOGIN_MESSAGES.wrong);
      owner.push((await attempt(app, DEMO_CREATOR.username, DEMO_PASSWORD, '198.51.100.4', device)).json());
      // Right password, no device token, and sent after the owner's success in the same round. It
      // must still be throttled, so a sign-in from a known device may not lift the delay that
      // everyone else meets.
      stranger.push(await msg(attempt(app, DEMO_CREATOR.username, DEMO_PASSWORD, '198.51.100.5')));
    }
    expect(owner.map((reply) => reply.code)).toEqual(Array(30).fill(1));
    // The device keeps its token from one sign-in to the next.
    expect(new Set(owner.map((reply) => reply.data.device_token))).toEqual(new Set([device]));
    expect(stranger.every((text) => THROTTLED.test(text))).toBe(true);
  }, 20000);

  it('judges a known device by its own failures, and a device of another account is no pass', async () => {
    const { app } = await clockedServer();
    const device = (await attempt(app, DEMO_CREATOR.username, DEMO_PASSWORD, NAT)).json().data.device_token as string;
    // A known device has a budget of five wrong passwords too. The fifth is still answered as
    // wrong, and from then on even the right password has to wait.
    for (let i = 0; i < 5; i += 1) expect(await msg(attempt(app, DEMO_CREATOR.username, `wrong-${i}`, NAT, device))).toBe(LOGIN_MESSAGES.wrong);
    expect(await msg(attempt(app, DEMO_CREATOR.username, DEMO_PASSWORD, NAT, device))).toMatch(THROTTLED);

    // Locks the second account from elsewhere. The token sent next was issued for DEMO_CREATOR, so
    // it must count as no token at all for this account, although the password is right.
    for (let i = 0; i < 6; i += 1) await attempt(app, SECOND_CREATOR.username, `wrong-${i}`, '203.0.113.1');
    expect(await msg(attempt(app, SECOND_CREATOR.username, DEMO_PASSWORD, NAT, device))).toMatch(THROTTLED);
  });

  it('lets ten correct sign-ins at the same moment all in, and still meets twenty guesses with the delay', async () => {
    const { app } = await clockedServer();
    // Ten is twice the budget of five. Attempts still being checked therefore may not be refused
    // just because more than five are under way.
    const correct = await Promise.all(Array.from({ length: 10 }, () => attempt(app, DEMO_CREATOR.username, DEMO_PASSWORD, NAT)));
    expect(correct.map((res) => res.json().code)).toEqual(Array(10).fill(1));
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(app, SECOND_CREATOR.username, `guess-${i}`, NAT)));
    const texts = guesses.map((res) => res.json().msg as string);
    // 5 wrong and 15 throttled add up to all 20 guesses, so no guess gets any other reply.
    expect(texts.filter((text) => text === LOGIN_MESSAGES.wrong)).toHaveLength(5);
    expect(texts.filter((text) => THROTTLED.test(text))).toHaveLength(15);
  });

  it('keeps only a hash of the device token, and a new password makes every device a stranger', async () => {
    const { app } = await buildClockedServer();
    const device = (await attempt(app, DEMO_CREATOR.mobile, DEMO_PASSWORD, NAT)).json().data.device_token as string;
    const rows = app.db.prepare('SELECT token_hash FROM known_devices').all() as { token_hash: string }[];
    // The exact comparison also shows that one sign-in records one device row.
    expect(rows).toEqual([{ token_hash: hashToken(device) }]);
    await postJson(app, '/api/tavikauth/sendresetcode', { type: 'mobile', mobile: DEMO_CREATOR.mobile, identity_type: 'creator' });
    const captcha = await lastCode(app, DEMO_CREATOR.mobile);
    const reset = await postJson(app, '/api/tavikauth/resetpassword', {
      type: 'mobile', mobile: DEMO_CREATOR.mobile, captcha, newpassword: 'another pass', renewpassword: 'another pass', identity_type: 'creator',
    });
    expect(reset.json().code).toBe(1);
    // The reset must drop the device rows; otherwise a device known under the old password would
    // keep its separate budget.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM known_devices').get()).toEqual({ n: 0 });
  });
});

const NEW_MOBILE = '13900000001';
/**
 * The lower-case form that the mixed-case address in the e-mail test must end up as.
 */
const NEW_EMAIL = 'new.creator@orbelin.test';
const PASSWORD = 'fresh pass';

/**
 * Builds a valid phone registration in which the username is the number itself. The patch is
 * spread last, so it can replace or blank any field. Patching mobile alone leaves the username at
 * NEW_MOBILE, which is why callers with another number set both.
 */
function phoneRegistration(code: string, patch: Record<string, unknown> = {}) {
  return {
    username: NEW_MOBILE, password: PASSWORD, mobile: NEW_MOBILE, sms_code: code, email: '', identity_type: 'creator', ...patch,
  };
}

const register = (app: Parameters<typeof postJson>[0], body: Record<string, unknown>) =>
  postJson(app, '/api/tavikauth/register', body);

describe('POST /api/tavikauth/register', () => {
  it('registers by phone and answers as a sign-in does', async () => {
    const { app } = await buildClockedServer();
    const res = await register(app, phoneRegistration(await registrationCode(app, 'mobile', NEW_MOBILE)));
    const body = res.json();
    expect(body).toMatchObject({ code: 1, msg: REGISTER_MESSAGES.success });

    const signedIn = (await login(app, NEW_MOBILE, PASSWORD)).json().data.userinfo;
    // Compares only the field names, sorted, since values such as the token differ between the two
    // replies. A field added to one reply and not to the other fails here.
    expect(Object.keys(body.data.userinfo).sort()).toEqual(Object.keys(signedIn).sort());
    expect(body.data.userinfo).toMatchObject({ username: NEW_MOBILE, mobile: NEW_MOBILE, email: '', nickname: '达人0001' });
    expect(body.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/);
    // The token from registration works without a separate sign-in, and a creator who has earned
    // nothing gets a balance of 0 and no error.
    const summary = await getWithToken(app, '/api/creator/summary', body.data.userinfo.token);
    expect(summary.json()).toMatchObject({ code: 1, data: { withdrawable_balance: { available_amount: 0 } } });
  });

  it('registers by e-mail in lower case, and the address signs in in any case', async () => {
    const { app } = await buildClockedServer();
    // The code is requested for the mixed-case address and redeemed with spaces around it. Both
    // must reduce to the same address, or the code would not be found.
    const code = await registrationCode(app, 'email', 'New.Creator@Orbelin.test');
    const res = await register(app, {
      username: 'New.Creator@Orbelin.test', password: PASSWORD, mobile: '', email: ' New.Creator@Orbelin.test ',
      email_code: code, identity_type: 'creator',
    });
    expect(res.json().data.userinfo).toMatchObject({ username: NEW_EMAIL, email: NEW_EMAIL, mobile: '' });
    const stored = app.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(NEW_EMAIL) as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect((await login(app, NEW_EMAIL.toUpperCase(), PASSWORD)).json().code).toBe(1);
  });

  // Each row spoils one aspect of a registration that would otherwise succeed, and the message
  // shows which check caught it. The full-width name is reported as taken, so it is reduced to the
  // stored name itself, while upper case and foreign letters count as look-alikes. Passwords of 5
  // and 31 characters are refused; the 10 of PASSWORD are accepted. replace swaps only the first
  // matching letter, so one odd letter is enough.
  it.each<[string, Record<string, unknown>, string]>([
    ['a merchant', { identity_type: 'merchant' }, REGISTER_MESSAGES.notCreator],
    ['no contact', { mobile: '', email: '' }, REGISTER_MESSAGES.noContact],
    ['a bad number', { mobile: '1390000000', username: '1390000000' }, CONTACT_MESSAGES.mobileFormat],
    ['no SMS code', { sms_code: '' }, REGISTER_MESSAGES.smsCode],
    ['a password of 5 characters', { password: '12345' }, REGISTER_MESSAGES.password],
    ['a password of 31 characters', { password: 'x'.repeat(31) }, REGISTER_MESSAGES.password],
    ['a username with a space', { username: 'new creator' }, REGISTER_MESSAGES.username],
    ['a tombstone username', { username: 'deleted-1-abc' }, REGISTER_MESSAGES.username],
    ['a NUL in the username', { username: 'new\u0000creator' }, REGISTER_MESSAGES.username],
    ['a BEL in the username', { username: 'new\u0007' }, REGISTER_MESSAGES.username],
    ['a zero-width space in the username', { username: 'new\u200bcreator' }, REGISTER_MESSAGES.username],
    ['a right-to-left override in the username', { username: 'abc\u202egnp' }, REGISTER_MESSAGES.username],
    ['a username that differs from a taken one only in full-width form', { username: 'ｄｅｍｏ＿ｃｒｅａｔｏｒ' }, TAKEN_MESSAGES.username],
    ['a username of 65 characters', { username: '达'.repeat(65) }, REGISTER_MESSAGES.usernameTooLong],
    ['a taken username', { username: DEMO_CREATOR.username }, TAKEN_MESSAGES.username],
    ['a username that is another account\'s e-mail', { username: DEMO_CREATOR.email }, TAKEN_MESSAGES.username],
    ['an upper-case variant of a taken username', { username: DEMO_CREATOR.username.toUpperCase() }, TAKEN_MESSAGES.lookAlike],
    ['a taken username with a Latin alpha', { username: DEMO_CREATOR.username.replace('a', 'ɑ') }, TAKEN_MESSAGES.lookAlike],
    ['a taken username with a small capital C', { username: DEMO_CREATOR.username.replace('c', 'ᴄ') }, TAKEN_MESSAGES.lookAlike],
    ['a taken username with an Armenian o', { username: DEMO_CREATOR.username.replace('o', 'օ') }, TAKEN_MESSAGES.lookAlike],
    ['a taken username with a Cherokee C', { username: DEMO_CREATOR.username.replace('c', 'Ꮯ') }, TAKEN_MESSAGES.lookAlike],
    ['a wrong code', { sms_code: 'wrong' }, CODE_MESSAGES.wrong],
    ['an invite code of seven characters', { invite_code: 'ABCD234' }, INVITE_CODE_TEXTS.malformed],
    ['an invite code nobody has', { invite_code: 'ZZZZZZZZ' }, INVITE_CODE_TEXTS.unknown],
  ])('refuses %s, creating nothing and keeping the code', async (_case, patch, msg) => {
    const { app } = await buildClockedServer();
    // A real code is requested for every row, so apart from the wrong and missing code cases the
    // refusal cannot be blamed on the code.
    const code = await registrationCode(app, 'mobile', NEW_MOBILE);
    const res = await register(app, { ...phoneRegistration(code), ...patch });
    expect(res.json()).toEqual({ code: 0, msg, data: null });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(NEW_MOBILE)).toEqual({ n: 0 });
    // The same code then registers the unpatched data. This shows that no refusal spends it, not
    // even the one for a wrong code, and that the number was left free.
    expect((await register(app, phoneRegistration(code))).json().code).toBe(1);
  });

  it.each([
    ['mobile', { mobile: DEMO_CREATOR.mobile, username: DEMO_CREATOR.mobile }, TAKEN_MESSAGES.mobile],
    ['e-mail', { mobile: '', email: DEMO_CREATOR.email.toUpperCase(), username: 'someone', email_code: '123456' }, TAKEN_MESSAGES.email],
  ])('refuses a taken %s', async (_case, patch, msg) => {
    const { app } = await buildClockedServer();
    // The code 123456 was never requested here. Getting the taken message and not the wrong-code
    // one shows that the contact is checked before the code.
    expect((await register(app, phoneRegistration('123456', patch))).json().msg).toBe(msg);
  });

  it('compares with names registered since, and frees the look of a deleted account\'s name', async () => {
    const { app } = await buildClockedServer();
    const first = await register(app, phoneRegistration(await registrationCode(app, 'mobile', NEW_MOBILE), { username: 'lin_studio' }));
    expect(first.json().code).toBe(1);
    const other = '13900000002';
    // The body is kept because it is sent twice with the same code. The second try can work only
    // because a refused registration does not spend its code.
    const lookAlike = phoneRegistration(await registrationCode(app, 'mobile', other), { mobile: other, username: 'LIN_STUDIO' });
    expect((await register(app, lookAlike)).json().msg).toBe(TAKEN_MESSAGES.lookAlike);
    // Deleting the first account, with its own token, is the only change between the two tries, so
    // it must be what frees the look-alike name.
    await postJson(app, '/api/tavikauth/deleteaccount', {}, first.json().data.userinfo.token as string);
    expect((await register(app, lookAlike)).json().code).toBe(1);
  });

  it('spends the code: a second registration with it fails', async () => {
    const { app } = await buildClockedServer();
    const code = await registrationCode(app, 'mobile', NEW_MOBILE);
    expect((await register(app, phoneRegistration(code))).json().code).toBe(1);
    // Removes the account directly so that the number is free again. Without this the second
    // attempt would be refused as taken and would say nothing about the code.
    app.db.prepare('DELETE FROM users WHERE mobile = ?').run(NEW_MOBILE);
    expect((await register(app, phoneRegistration(code))).json().msg).toBe(CODE_MESSAGES.wrong);
  });

  it('refuses a code older than ten minutes', async () => {
    const { app, advance } = await buildClockedServer();
    const code = await registrationCode(app, 'mobile', NEW_MOBILE);
    // Advances by exactly the lifetime, so a code is already expired at the moment its age equals
    // the limit.
    advance(CODE_TTL_SECONDS);
    expect((await register(app, phoneRegistration(code))).json().msg).toBe(CODE_MESSAGES.expired);
  });
});

/**
 * The computed key names the contact field after the channel: 'email' gives type: 'email' together
 * with an email field. The password fills both password fields, so they differ only when a patch
 * changes one.
 */
function resetBody(channel: 'mobile' | 'email', account: string, captcha: string, password = PASSWORD) {
  return { identity_type: 'creator', type: channel, [channel]: account, captcha, newpassword: password, renewpassword: password };
}

describe('password recovery', () => {
  it('answers a code request the same for a known and an unknown account, and delivers only to the known one', async () => {
    const { app, logged } = await buildClockedServer();
    const known = await postJson(app, '/api/tavikauth/sendresetcode', { identity_type: 'creator', type: 'email', email: DEMO_CREATOR.email });
    const unknown = await postJson(app, '/api/tavikauth/sendresetcode', { identity_type: 'creator', type: 'email', email: 'nobody@orbelin.test' });
    expect(known.json()).toEqual({ code: 1, msg: RESET_MESSAGES.codeSent, data: null });
    // The replies must be equal as a whole; a difference in any field would tell whether the
    // address has an account.
    expect(unknown.json()).toEqual(known.json());
    expect(await lastCode(app, 'nobody@orbelin.test')).toBeNull();
    // Two requests but one logged delivery, so nothing went out for the unknown address.
    expect(logged).toHaveLength(1);

    // A second request within the minute is refused alike, too.
    const again = (email: string) => postJson(app, '/api/tavikauth/sendresetcode', { identity_type: 'creator', type: 'email', email });
    // The clock has not moved since the first request, so the full 60 seconds are still to wait.
    // The limit has to cover unknown addresses too, or a second request would give away what the
    // first one hid.
    expect((await again(DEMO_CREATOR.email)).json()).toEqual({ code: 0, msg: tooFrequentMessage(60), data: null });
    expect((await again('nobody@orbelin.test')).json()).toEqual({ code: 0, msg: tooFrequentMessage(60), data: null });
  });

  it('resets by e-mail: the new password signs in, the old one and every old token fail', async () => {
    const { app } = await buildClockedServer();
    // Signed in before the reset, so that there is an old session which the reset has to end.
    const oldToken = await loginAs(app, DEMO_CREATOR.username);
    await postJson(app, '/api/tavikauth/sendresetcode', { identity_type: 'creator', type: 'email', email: DEMO_CREATOR.email });
    // lastCode can return null. The empty fallback satisfies the types, and the reset below fails
    // if nothing was delivered.
    const code = (await lastCode(app, DEMO_CREATOR.email)) ?? '';

    const res = await postJson(app, '/api/tavikauth/resetpassword', resetBody('email', DEMO_CREATOR.email.toUpperCase(), code));
    expect(res.json()).toEqual({ code: 1, msg: RESET_MESSAGES.success, data: null });
    expect((await login(app, DEMO_CREATOR.username, DEMO_PASSWORD)).json().msg).toBe(LOGIN_MESSAGES.wrong);
    expect((await login(app, DEMO_CREATOR.username, PASSWORD)).json().code).toBe(1);
    expect((await getWithToken(app, '/api/creator/summary', oldToken)).statusCode).toBe(401);
    // Sends the used code again. A spent code gets the wrong-code message, the same as one that
    // never existed.
    expect((await postJson(app, '/api/tavikauth/resetpassword', resetBody('email', DEMO_CREATOR.email, code))).json().msg).toBe(
      CODE_MESSAGES.wrong,
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no channel', { type: '' }, CONTACT_MESSAGES.channel],
    ['a bad number', { mobile: '123' }, CONTACT_MESSAGES.mobileFormat],
    ['no code', { captcha: ' ' }, RESET_MESSAGES.captcha],
    ['a short password', { newpassword: '12345', renewpassword: '12345' }, RESET_MESSAGES.password],
    ['a differing confirmation', { renewpassword: 'other pass' }, RESET_MESSAGES.mismatch],
    ['a wrong code', { captcha: '000000x' }, CODE_MESSAGES.wrong],
  ])('refuses %s and keeps the password', async (_case, patch, msg) => {
    const { app } = await buildClockedServer();
    await postJson(app, '/api/tavikauth/sendresetcode', { identity_type: 'creator', type: 'mobile', mobile: DEMO_CREATOR.mobile });
    const code = (await lastCode(app, DEMO_CREATOR.mobile)) ?? '';
    // The code is real, so each refusal comes from the patched field. The patch goes last to
    // override what resetBody filled in.
    const res = await postJson(app, '/api/tavikauth/resetpassword', { ...resetBody('mobile', DEMO_CREATOR.mobile, code), ...patch });
    expect(res.json()).toEqual({ code: 0, msg, data: null });
    expect((await login(app, DEMO_CREATOR.username)).json().code).toBe(1);
  });

  it('refuses an unknown account as it refuses a wrong code', async () => {
    const { app } = await buildClockedServer();
    // Asks for a code first, so the account is the one thing missing. The refusal must then match
    // the wrong-code one and not say that the number is unknown.
    await postJson(app, '/api/tavikauth/sendresetcode', { identity_type: 'creator', type: 'mobile', mobile: '13900000009' });
    const res = await postJson(app, '/api/tavikauth/resetpassword', resetBody('mobile', '13900000009', '123456'));
    expect(res.json()).toEqual({ code: 0, msg: CODE_MESSAGES.wrong, data: null });
  });
});

describe('POST /api/tavikauth/deleteaccount', () => {
  it('needs a sign-in', async () => {
    const { app } = await buildClockedServer();
    // A missing sign-in is answered with HTTP 401, unlike the refusals of form data, which carry
    // code 0 in the body.
    expect((await postJson(app, '/api/tavikauth/deleteaccount', {})).statusCode).toBe(401);
  });

  it('signs the account out for good, anonymises it and keeps its money records', async () => {
    const { app } = await buildClockedServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    // A second session of the same account, opened by number. Deletion is called with the first
    // token only, and both must stop working.
    const other = await loginAs(app, DEMO_CREATOR.mobile);
    // The id is read beforehand because deletion replaces the username, and afterwards only the id
    // still finds the row.
    const userId = (app.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_CREATOR.username) as { id: number }).id;
    const balancesBefore = app.db.prepare('SELECT * FROM creator_balances WHERE user_id = ?').all(userId);

    expect((await postJson(app, '/api/tavikauth/deleteaccount', {}, token)).json()).toEqual({
      code: 1, msg: DELETE_MESSAGES.success, data: null,
    });
    for (const account of [DEMO_CREATOR.username, DEMO_CREATOR.mobile, DEMO_CREATOR.email]) {
      expect((await login(app, account)).json().msg).toBe(LOGIN_MESSAGES.wrong);
    }
    for (const live of [token, other]) expect((await getWithToken(app, '/api/creator/summary', live)).statusCode).toBe(401);

    const row = app.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as Record<string, unknown>;
    expect(row.deleted_at).toEqual(expect.any(Number));
    expect(row.nickname).toBe(DELETED_NICKNAME);
    // Checks the three contact columns as one text, so an old value left inside a longer
    // replacement is caught as well.
    const contact = JSON.stringify([row.username, row.mobile, row.email]);
    for (const value of [DEMO_CREATOR.username, DEMO_CREATOR.mobile, DEMO_CREATOR.email]) expect(contact).not.toContain(value);
    // Even the replacement username with the old password must not sign in.
    expect((await login(app, String(row.username))).json().msg).toBe(LOGIN_MESSAGES.wrong);
    // The user row stays and its balance rows must be identical to the snapshot, so deletion may
    // not remove or change them.
    expect(app.db.prepare('SELECT * FROM creator_balances WHERE user_id = ?').all(userId)).toEqual(balancesBefore);
  });

  it('refuses a live token of a deleted account even if one escaped the revocation', async () => {
    const { app } = await buildClockedServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    // Marks the account as deleted without the endpoint, so the token row stays in place. The 401
    // then has to come from a check of the user at request time and not from the revocation of
    // tokens.
    app.db.prepare('UPDATE users SET deleted_at = ? WHERE username = ?').run(app.nowSeconds(), DEMO_CREATOR.username);
    expect((await getWithToken(app, '/api/creator/summary', token)).statusCode).toBe(401);
  });

  it('frees the contact data for a new registration and refuses a reset of the old account', async () => {
    const { app, advance } = await buildClockedServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    // Requested while the account still exists. It is a real code, so the refusal below shows that
    // it no longer opens anything once the account is gone.
    await postJson(app, '/api/tavikauth/sendresetcode', { identity_type: 'creator', type: 'mobile', mobile: DEMO_CREATOR.mobile });
    await postJson(app, '/api/tavikauth/deleteaccount', {}, token);
    const stale = (await lastCode(app, DEMO_CREATOR.mobile)) ?? '';
    expect((await postJson(app, '/api/tavikauth/resetpassword', resetBody('mobile', DEMO_CREATOR.mobile, stale))).json().msg).toBe(
      CODE_MESSAGES.wrong,
    );

    // Passes the one-minute wait between codes for the same number, which began with the reset
    // request above.
    advance(60);
    const code = await registrationCode(app, 'mobile', DEMO_CREATOR.mobile);
    const res = await register(app, phoneRegistration(code, { mobile: DEMO_CREATOR.mobile, username: DEMO_CREATOR.mobile }));
    expect(res.json().code).toBe(1);
  });
});

describe('registering through an invitation', () => {
  // Signs in to fetch the code, so it works only for accounts that can still sign in through
  // loginAs. Creators registered in these tests use another password, and their codes are fetched
  // with the token from registration.
  async function inviteCodeOfUser(app: FastifyInstance, username: string): Promise<string> {
    const token = await loginAs(app, username);
    return (await getWithToken(app, '/api/tavikauth/invite', token)).json().data.invite_code as string;
  }

  // Returns everyone credited with this creator. Level 1 is the direct inviter and level 2 the
  // inviter's own inviter; ordering by level makes the result comparable as a list.
  const referralsOf = (app: FastifyInstance, mobile: string) =>
    app.db
      .prepare(
        `SELECT u.username AS referrer, r.level FROM referrals r JOIN users u ON u.id = r.user_id
         WHERE r.referred_user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY r.level`,
      )
      .all(mobile);

  it('names the inviter, masked, and links the new creator to the inviter and the inviter’s own inviter', async () => {
    const { app } = await buildClockedServer();
    const demoCode = await inviteCodeOfUser(app, DEMO_CREATOR.username);
    // The code is sent in lower case, and the reply must give it back in its stored form. The
    // nickname is cut to at most two characters followed by two asterisks, so the lookup does not
    // give the full name.
    const inviter = (await getWithToken(app, `/api/tavikauth/inviter?invite_code=${demoCode.toLowerCase()}`)).json();
    expect(inviter).toEqual({ code: 1, msg: '', data: { invite_code: demoCode, nickname: expect.stringMatching(/^.{1,2}\*\*$/) } });

    // Registration must accept the same code in lower case and with spaces around it.
    const first = await register(app, phoneRegistration(await registrationCode(app, 'mobile', NEW_MOBILE), { invite_code: ` ${demoCode.toLowerCase()} ` }));
    expect(first.json().code).toBe(1);
    // One row only, because the demo creator has no inviter to credit at level 2.
    expect(referralsOf(app, NEW_MOBILE)).toEqual([{ referrer: DEMO_CREATOR.username, level: 1 }]);

    const firstCode = (await getWithToken(app, '/api/tavikauth/invite', first.json().data.userinfo.token)).json().data.invite_code;
    const secondMobile = '13900000002';
    // The fields after the spread replace the NEW_MOBILE defaults; the code was issued for
    // secondMobile and would not match otherwise.
    const second = await register(app, {
      ...phoneRegistration(await registrationCode(app, 'mobile', secondMobile), { invite_code: firstCode }),
      username: secondMobile, mobile: secondMobile,
    });
    expect(second.json().code).toBe(1);
    // The demo creator invited NEW_MOBILE, who invited secondMobile, so the newest account credits
    // NEW_MOBILE at level 1 and the demo creator at level 2.
    expect(referralsOf(app, secondMobile)).toEqual([{ referrer: NEW_MOBILE, level: 1 }, { referrer: DEMO_CREATOR.username, level: 2 }]);
  });

  it.each([
    ['a disabled inviter', `UPDATE users SET status = 'disabled' WHERE username = ?`],
    ['a deleted inviter', `UPDATE users SET deleted_at = 1 WHERE username = ?`],
  ])('refuses the code of %s, and the inviter lookup says so too', async (_label, change) => {
    const { app } = await buildClockedServer();
    // Fetched before the account is changed, since a disabled or deleted account could no longer
    // sign in to read it.
    const code = await inviteCodeOfUser(app, DEMO_CREATOR.username);
    app.db.prepare(change).run(DEMO_CREATOR.username);
    expect((await getWithToken(app, `/api/tavikauth/inviter?invite_code=${code}`)).json().msg).toBe(INVITE_CODE_TEXTS.unknown);
    const res = await register(app, phoneRegistration(await registrationCode(app, 'mobile', NEW_MOBILE), { invite_code: code }));
    // Registration must agree with the lookup above. Both treat the code as unknown and do not
    // reveal that its owner is disabled or deleted.
    expect(res.json().msg).toBe(INVITE_CODE_TEXTS.unknown);
  });

  it('makes neither the account nor the referral when linking fails', async () => {
    const { app } = await buildClockedServer();
    const code = await inviteCodeOfUser(app, DEMO_CREATOR.username);
    // The trigger makes SQLite abort any insert into referrals, which forces an error in the
    // middle of an otherwise valid registration.
    app.db.exec(`CREATE TRIGGER fail_referral BEFORE INSERT ON referrals BEGIN SELECT RAISE(ABORT, 'injected failure'); END`);
    const res = await register(app, phoneRegistration(await registrationCode(app, 'mobile', NEW_MOBILE), { invite_code: code }));
    expect(res.statusCode).toBe(500);
    // The user row must be gone as well, so both inserts have to share one transaction. If the
    // account were committed on its own, the creator would exist without the inviter and the
    // number would be taken on a retry.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(NEW_MOBILE)).toEqual({ n: 0 });
  });
});
