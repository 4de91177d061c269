/*
 * Covers which account a lookup finds and when a password reset is refused. The lookup tests put
 * rows into a bare database and call the finders directly, checking precedence, letter case and
 * the exclusion of deleted accounts. The reset tests go through the HTTP endpoints after one demo
 * creator has been turned into a merchant, so that the stored role and the requested identity type
 * disagree.
 */
import { describe, expect, it } from 'vitest';
import { CODE_MESSAGES, issueCode } from './verification-codes.js';
import { findUserByAccount, findUserByContact, findUserById, publicUserinfo } from './users.js';
import { DEMO_CREATOR, SECOND_CREATOR } from '../../seed/demo.js';
import { bareDb } from '../../../test/bare-db.js';
import { buildClockedServer, lastCode, postJson } from '../../../test/codes.js';
import { login } from '../../../test/helpers.js';

const NOW = 1_770_000_000;

/**
 * Adds a creator and returns its row id. The password hash is a mere filler, as these rows serve
 * lookups and not sign-ins.
 */
function addUser(db: ReturnType<typeof bareDb>['db'], username: string, mobile: string | null, email: string | null): number {
  return Number(
    db
      .prepare(`INSERT INTO users (role, username, mobile, email, password_hash, createtime, updatetime) VALUES ('creator', ?, ?, ?, 'x', ?, ?)`)
      .run(username, mobile, email, NOW, NOW).lastInsertRowid,
  );
}

describe('finding a user by sign-in name', () => {
  it('prefers a username over a mobile number over an e-mail address, and finds e-mail in any case', () => {
    const { db } = bareDb(NOW);
    // Inserted in the reverse order of preference, so the row order cannot stand in for the rule.
    addUser(db, 'e', '13900000003', 'same');
    // The same text is the e-mail address of the row above, the mobile number of this one and the
    // username of the next, so a single lookup has three candidates.
    const byMobile = addUser(db, 'm', 'same', 'c@d.co');
    const byName = addUser(db, 'same', '13900000001', 'a@b.co');
    expect(findUserByAccount(db, 'same')?.id).toBe(byName);
    // Renaming the winner takes it out of the candidates, which leaves the mobile match (rank 1)
    // ahead of the e-mail match (rank 2).
    db.prepare(`UPDATE users SET username = 'other' WHERE id = ?`).run(byName);
    expect(findUserByAccount(db, 'same')?.id).toBe(byMobile);
    // The finder passes the text on unchanged and its SQL has no lower call, so this match depends
    // on how the email column itself compares letters.
    expect(findUserByAccount(db, 'C@D.CO')?.id).toBe(byMobile);
    expect(findUserByAccount(db, '')).toBeNull();
  });

  it.each([
    ['username', 'gone'],
    ['mobile', '13900000009'],
    ['e-mail', 'gone@b.co'],
  ])('never finds a deleted account by its %s', (_label, account) => {
    const { db } = bareDb(NOW);
    const id = addUser(db, 'gone', '13900000009', 'gone@b.co');
    // Finding the account while it lives shows that the null below comes from the deletion and not
    // from a wrong name.
    expect(findUserByAccount(db, account)?.id).toBe(id);
    db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(NOW, id);
    expect(findUserByAccount(db, account)).toBeNull();
    // By id the row stays reachable, for the records that refer to it.
    expect(findUserById(db, id)?.deleted_at).toBe(NOW);
  });

  it('finds a contact only on its own channel, and never a deleted one', () => {
    const { db } = bareDb(NOW);
    const id = addUser(db, 'u', '13900000001', 'u@b.co');
    expect(findUserByContact(db, 'mobile', '13900000001')?.id).toBe(id);
    expect(findUserByContact(db, 'email', '13900000001')).toBeNull();
    expect(findUserByContact(db, 'email', 'U@B.CO')?.id).toBe(id);
    expect(findUserByContact(db, 'mobile', '')).toBeNull();
    db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(NOW, id);
    expect(findUserByContact(db, 'mobile', '13900000001')).toBeNull();
  });

  it('answers the public record with empty texts for missing contact data and no secrets', () => {
    const { db } = bareDb(NOW);
    const id = addUser(db, 'u', null, null);
    // Missing contacts are stored as null and must come out as empty texts. The record is built
    // field by field, so a new column of the row does not reach clients by itself.
    const info = publicUserinfo(findUserById(db, id)!);
    expect(info).toMatchObject({ id, user_id: id, username: 'u', mobile: '', email: '' });
    expect(JSON.stringify(info)).not.toContain('password');
  });
});

describe('a password reset for an account of another role', () => {
  // Changes just the role; the account keeps its mobile number and can still be addressed by it.
  // No code is issued here, so each test requests or issues its own.
  async function merchantWithCode() {
    const server = await buildClockedServer();
    server.app.db.prepare(`UPDATE users SET role = 'merchant' WHERE username = ?`).run(SECOND_CREATOR.username);
    return server;
  }

  it('delivers no code to a merchant', async () => {
    const { app } = await merchantWithCode();
    await postJson(app, '/api/tavikauth/sendresetcode', { identity_type: 'creator', type: 'mobile', mobile: SECOND_CREATOR.mobile });
    // The reply to the request is not checked, just that no code went out to the number.
    expect(await lastCode(app, SECOND_CREATOR.mobile)).toBeNull();
  });

  it.each([
    ["a merchant's contact", SECOND_CREATOR.mobile, 'creator'],
    ["a creator's contact asked as a merchant", DEMO_CREATOR.mobile, 'merchant'],
  ])('is refused for %s even with a right code, and the password stays', async (_label, mobile, identityType) => {
    const { app } = await merchantWithCode();
    // Issued through the domain function, because the endpoint would send a merchant none. The
    // code is therefore right for this number and event, and the refusal has to come from the
    // role.
    const code = issueCode(app.db, { channel: 'mobile', target: mobile, event: 'resetpwd' }, app.nowSeconds());
    const before = app.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(mobile);
    const res = await postJson(app, '/api/tavikauth/resetpassword', {
      identity_type: identityType, type: 'mobile', mobile, captcha: code, newpassword: 'new-pass-1', renewpassword: 'new-pass-1',
    });
    // The refusal reads the same as for a mistyped code, so the reply does not reveal that the
    // contact belongs to an account of another role.
    expect(res.json()).toEqual({ code: 0, msg: CODE_MESSAGES.wrong, data: null });
    expect(app.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(mobile)).toEqual(before);
    // Code 0 marks a failed call here too: the new password does not open the demo creator's
    // account, which is the one targeted in the second case.
    expect((await login(app, DEMO_CREATOR.username, 'new-pass-1')).json().code).toBe(0);
  });
});
