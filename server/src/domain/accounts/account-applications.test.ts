/*
 * Exercises filing, resubmitting and reviewing creator account applications against a test
 * database. Cases build their own world, act through the domain functions, and then read the
 * account row back to see whether a refusal left it alone. The review cases also cover a failure
 * halfway through, where the decision must not outlive the message.
 */
import { describe, expect, it } from 'vitest';
import { bareDb } from '../../../test/bare-db.js';
import { addAccount, addCatalogue, addUser, failInserts } from '../../../test/creator-accounts.js';
import { APPLICATION_REFUSALS, applyForAccount, pendingApplications, reviewApplication, type AccountApplication } from './account-applications.js';

const NOW = 1_770_000_000;

/**
 * Builds fresh state per call, so cases cannot see each other's accounts. The application helper
 * starts from valid details and takes overrides, which lets a case vary just the field it is
 * about.
 */
function world() {
  const { db, userId } = bareDb(NOW);
  const catalogue = addCatalogue(db);
  const application = (fields: Partial<AccountApplication> = {}): AccountApplication => ({
    platform: 'TikTok', accountName: '@new_home', accountUrl: '', fansCount: 100, proofFiles: ['/p/a.png'], ...catalogue, ...fields,
  });
  const statusOf = (id: number) => (db.prepare('SELECT status, account_name FROM creator_accounts WHERE id = ?').get(id) as { status: string; account_name: string });
  return { db, userId, application, statusOf };
}

describe('applyForAccount', () => {
  it('refuses a handle live elsewhere or already applied for, with or without its "@" and in any case', () => {
    const w = world();
    applyForAccount(w.db, w.userId, w.application(), NOW);
    expect(() => applyForAccount(w.db, w.userId, w.application({ accountName: 'NEW_HOME' }), NOW)).toThrow(APPLICATION_REFUSALS.duplicate);
    const other = addUser(w.db, 'other');
    expect(() => applyForAccount(w.db, other, w.application(), NOW)).toThrow(APPLICATION_REFUSALS.boundElsewhere);
    // The same handle on the other platform is another account.
    expect(applyForAccount(w.db, other, w.application({ platform: 'Instagram' }), NOW)).toBeGreaterThan(0);
  });

  it('lets another creator apply for a handle whose only application was rejected', () => {
    const w = world();
    const first = applyForAccount(w.db, w.userId, w.application(), NOW);
    reviewApplication(w.db, first, { approve: false, reason: '非本人' }, NOW);
    const other = addUser(w.db, 'other');
    // A different id shows that the second creator got a new row; the rejected row is not handed
    // over to them.
    expect(applyForAccount(w.db, other, w.application(), NOW)).not.toBe(first);
  });

  // Hiding happens before the call, so the ids in the application still exist and the refusal
  // comes from their status.
  it.each([
    ['a country that is hidden', (db: ReturnType<typeof world>['db']) => db.prepare(`UPDATE countries SET status = 'hidden'`).run(), APPLICATION_REFUSALS.country],
    ['a category that is hidden', (db: ReturnType<typeof world>['db']) => db.prepare(`UPDATE categories SET status = 'hidden'`).run(), APPLICATION_REFUSALS.category],
  ])('refuses %s', (_label, hide, refusal) => {
    const w = world();
    hide(w.db);
    expect(() => applyForAccount(w.db, w.userId, w.application(), NOW)).toThrow(refusal);
  });

  // A null refusal marks the one status that may be resubmitted.
  it.each([
    ['pending', 'pending', APPLICATION_REFUSALS.notResubmittable],
    ['approved', 'approved', APPLICATION_REFUSALS.notResubmittable],
    ['rejected', 'rejected', null],
  ])('a resubmission naming a %s application → %s', (_label, status, refusal) => {
    const w = world();
    const id = addAccount(w.db, w.userId, '@old_name', status);
    const resubmit = () => applyForAccount(w.db, w.userId, w.application({ accountName: 'renamed' }), NOW, id);
    if (refusal) {
      expect(resubmit).toThrow(refusal);
      // Checks the handle as well as the status, since a refused resubmission must not write any
      // of its new details.
      expect(w.statusOf(id)).toEqual({ status, account_name: '@old_name' });
    } else {
      expect(resubmit()).toBe(id);
      expect(w.statusOf(id)).toEqual({ status: 'pending', account_name: 'renamed' });
    }
  });

  // Someone else's account gives the same answer as an id that does not exist, because the lookup
  // matches id and owner together.
  it('refuses a resubmission of another creator’s rejected application', () => {
    const w = world();
    const other = addUser(w.db, 'other');
    const theirs = addAccount(w.db, other, '@theirs', 'rejected');
    expect(() => applyForAccount(w.db, w.userId, w.application(), NOW, theirs)).toThrow('达人号不存在');
    expect(w.statusOf(theirs).status).toBe('rejected');
  });
});

describe('reviewApplication', () => {
  // Pairs three starting statuses with both decisions: a settled application refuses even the
  // decision it already carries.
  it.each([
    ['pending', true, null],
    ['pending', false, null],
    ['approved', true, 'is not waiting for review'],
    ['approved', false, 'is not waiting for review'],
    ['rejected', true, 'is not waiting for review'],
    ['rejected', false, 'is not waiting for review'],
  ] as const)('from %s, approve=%s → %s', (from, approve, refusal) => {
    const w = world();
    const id = addAccount(w.db, w.userId, '@x', from);
    const decide = () => reviewApplication(w.db, id, approve ? { approve: true, score: 4 } : { approve: false, reason: '不清晰' }, NOW);
    if (refusal) expect(decide).toThrow(refusal);
    else {
      decide();
      expect(w.statusOf(id).status).toBe(approve ? 'approved' : 'rejected');
    }
  });

  it('leaves the application pending when telling the creator fails', () => {
    const w = world();
    const id = applyForAccount(w.db, w.userId, w.application(), NOW);
    // The message is inserted after the status update, so failing it here proves that the earlier
    // write is rolled back.
    failInserts(w.db, 'messages');
    expect(() => reviewApplication(w.db, id, { approve: true, score: 5 }, NOW)).toThrow('injected failure');
    expect(w.statusOf(id).status).toBe('pending');
    // The application must also still be listed for review; the 1 is the length of the one-file
    // proof list.
    expect(pendingApplications(w.db).map((a) => [a.id, a.proof_count])).toEqual([[id, 1]]);
  });
});
