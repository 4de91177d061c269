/*
 * Exercises the life of a sign-in token at two levels: first the storage functions on a bare
 * database with the time passed in as an argument, then a protected endpoint of a server whose
 * clock the tests advance. Both levels check the same boundary, that a token works while its
 * expiry lies strictly after the current second. Issuing has to come first, since the plain token
 * is available just from the reply and the table keeps its hash.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CREATOR, SECOND_CREATOR } from '../../seed/demo.js';
import { bareDb } from '../../../test/bare-db.js';
import { buildClockedServer } from '../../../test/codes.js';
import { getWithToken, loginAs } from '../../../test/helpers.js';
import { hashToken, issueToken, revokeOtherTokens, revokeTokens, TOKEN_TTL_SECONDS, userIdForToken } from './tokens.js';

/**
 * Fixed Unix seconds, so that expiry sums are exact and do not depend on the real time.
 */
const NOW = 1_770_000_000;

describe('a token', () => {
  it.each([
    ['at issue', 0, true],
    ['at its last valid second', TOKEN_TTL_SECONDS - 1, true],
    ['at its exact expiry second', TOKEN_TTL_SECONDS, false],
    ['after it', TOKEN_TTL_SECONDS + 1, false],
  ])('is accepted %s', (_label, elapsed, accepted) => {
    const { db, userId } = bareDb(NOW);
    const { token, expiretime } = issueToken(db, userId, NOW);
    expect(expiretime).toBe(NOW + TOKEN_TTL_SECONDS);
    expect(userIdForToken(db, token, NOW + elapsed)).toBe(accepted ? userId : null);
  });

  it('is stored only as its hash and never matches an empty text', () => {
    const { db, userId } = bareDb(NOW);
    const { token } = issueToken(db, userId, NOW);
    const rows = JSON.stringify(db.prepare('SELECT * FROM user_tokens').all());
    expect(rows).not.toContain(token);
    expect(rows).toContain(hashToken(token));
    expect(userIdForToken(db, '', NOW)).toBeNull();
    // The lookup hashes whatever text it is given, so a stored hash presented as a token is hashed
    // again and matches no row.
    expect(userIdForToken(db, hashToken(token), NOW)).toBeNull();
  });

  it('is refused once revoked; a revocation of others keeps the calling one', () => {
    const { db, userId } = bareDb(NOW);
    const [kept, other, third] = [issueToken(db, userId, NOW), issueToken(db, userId, NOW), issueToken(db, userId, NOW)];
    expect(revokeOtherTokens(db, userId, kept.token, NOW)).toBe(2);
    expect([kept, other, third].map((t) => userIdForToken(db, t.token, NOW))).toEqual([userId, null, null]);
    // The repeat counts 0 because the two others already carry a revoked time; the kept token is
    // still live, so the revocation after it counts 1.
    expect(revokeOtherTokens(db, userId, kept.token, NOW)).toBe(0);
    expect(revokeTokens(db, userId, NOW)).toBe(1);
    expect(userIdForToken(db, kept.token, NOW)).toBeNull();
  });

  it("revokes only the named user's tokens, or everyone's when none is named", () => {
    const { db, userId } = bareDb(NOW);
    const otherId = Number(
      db.prepare(`INSERT INTO users (role, username, password_hash, createtime, updatetime) VALUES ('creator', 'c2', 'x', ?, ?)`)
        .run(NOW, NOW).lastInsertRowid,
    );
    const mine = issueToken(db, userId, NOW);
    const theirs = issueToken(db, otherId, NOW);
    expect(revokeTokens(db, otherId, NOW)).toBe(1);
    expect(userIdForToken(db, mine.token, NOW)).toBe(userId);
    expect(userIdForToken(db, theirs.token, NOW)).toBeNull();
    issueToken(db, otherId, NOW);
    // Counts 2: the first user's token, untouched so far, and the one just issued to the other
    // user. The token revoked above is not counted again.
    expect(revokeTokens(db, null, NOW)).toBe(2);
  });
});

describe('a protected endpoint', () => {
  it('accepts a token up to its last valid second and refuses it at expiry', async () => {
    const { app, advance } = await buildClockedServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    advance(TOKEN_TTL_SECONDS - 1);
    expect((await getWithToken(app, '/api/creator/summary', token)).statusCode).toBe(200);
    // Expiry now equals the current second, and the strict comparison refuses it.
    advance(1);
    expect((await getWithToken(app, '/api/creator/summary', token)).statusCode).toBe(401);
  });

  it.each([
    ['a live account', 200, ''],
    ['a disabled account', 401, `UPDATE users SET status = 'disabled' WHERE username = ?`],
    ['a deleted account', 401, `UPDATE users SET deleted_at = 1 WHERE username = ?`],
    ['revoked tokens', 401, `UPDATE user_tokens SET revoked_time = 1 WHERE user_id = (SELECT id FROM users WHERE username = ?)`],
  ])('answers a token of %s with %s', async (_label, status, change) => {
    const { app } = await buildClockedServer();
    const token = await loginAs(app, DEMO_CREATOR.username);
    const other = await loginAs(app, SECOND_CREATOR.username);
    // The change is made after both sign-ins, so a 401 shows that the state of the account and its
    // tokens is checked at the request, not just at sign-in.
    if (change) app.db.prepare(change).run(DEMO_CREATOR.username);
    expect((await getWithToken(app, '/api/creator/summary', token)).statusCode).toBe(status);
    // The other creator's sign-in is untouched.
    expect((await getWithToken(app, '/api/creator/summary', other)).statusCode).toBe(200);
  });
});
