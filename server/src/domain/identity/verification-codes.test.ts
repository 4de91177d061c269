/*
 * Runs verification codes through issuing, guessing, expiry, replacement and deletion on the
 * database of a server whose clock the tests advance. A test builds its own store, issues a code,
 * moves the clock where age matters and then consumes the code, comparing refusals by their
 * message. Two limits shape the steps: a number gets no second code within the resend interval,
 * and wrong guesses add up on the latest code of an event.
 */
import { describe, expect, it } from 'vitest';
import { buildClockedServer } from '../../../test/codes.js';
import {
  CODE_MESSAGES, CODE_TTL_SECONDS, consumeCode, forgetCodes, issueCode, MAX_CODE_ATTEMPTS, RESEND_INTERVAL_SECONDS, tooFrequentMessage,
  type CodeTarget,
} from './verification-codes.js';

const REGISTER: CodeTarget = { channel: 'mobile', target: '13900000001', event: 'register' };

/**
 * The two helpers differ in timing: issue runs at once and returns the code, while consume returns
 * a function that expect can call to catch the refusal. That function reads the clock when it is
 * called, so one built before an advance still sees the later time.
 */
async function codeStore() {
  const server = await buildClockedServer();
  const now = () => server.app.nowSeconds();
  return {
    ...server,
    issue: (target: CodeTarget = REGISTER) => issueCode(server.app.db, target, now()),
    consume: (code: string, target: CodeTarget = REGISTER) => () => consumeCode(server.app.db, target, code, now()),
  };
}

/** A six-digit code other than `code`. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('verification codes', () => {
  it('are random six-digit texts stored only as salted hashes', async () => {
    const store = await codeStore();
    // Each code goes to a number of its own, 13900000000 to 13900000011, because a second code to
    // the same number would be refused within the minute.
    const codes = Array.from({ length: 12 }, (_, i) => store.issue({ ...REGISTER, target: `1390000${String(i).padStart(4, '0')}` }));
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    // Random codes may repeat, so the twelve need not all differ.
    expect(new Set(codes).size).toBeGreaterThan(1);
    const rows = JSON.stringify(store.app.db.prepare('SELECT * FROM verification_codes').all());
    // The quotes limit the search to a whole JSON text; six digits that happen to occur inside a
    // hash or salt do not count.
    for (const code of codes) expect(rows).not.toContain(`"${code}"`);
  });

  it('serve once', async () => {
    const store = await codeStore();
    const code = store.issue();
    expect(store.consume(code)).not.toThrow();
    expect(store.consume(code)).toThrow(CODE_MESSAGES.wrong);
  });

  it('expire after ten minutes', async () => {
    const store = await codeStore();
    const code = store.issue();
    store.advance(CODE_TTL_SECONDS - 1);
    // Issued at second 599. One second later the first code has reached its 600 and is refused,
    // while this one is 1 second old.
    const second = store.issue({ ...REGISTER, target: '13900000002' });
    store.advance(1);
    expect(store.consume(code)).toThrow(CODE_MESSAGES.expired);
    expect(store.consume(second, { ...REGISTER, target: '13900000002' })).not.toThrow();
  });

  it(`survive ${MAX_CODE_ATTEMPTS - 1} wrong guesses but not ${MAX_CODE_ATTEMPTS}`, async () => {
    const store = await codeStore();
    const code = store.issue();
    // With a limit of 5, four guesses read as wrong and the fifth, which brings the counter to 5,
    // already reads as exhausted. The right code then fails too, since the counter is checked
    // before the code is compared.
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i += 1) expect(store.consume(otherThan(code))).toThrow(CODE_MESSAGES.wrong);
    expect(store.consume(otherThan(code))).toThrow(CODE_MESSAGES.exhausted);
    expect(store.consume(code)).toThrow(CODE_MESSAGES.exhausted);
  });

  it('are replaced by a newer code, and serve only their own event', async () => {
    const store = await codeStore();
    const first = store.issue();
    store.advance(RESEND_INTERVAL_SECONDS);
    const second = store.issue();
    // The old code is compared with the newest row, so this costs the second code one of its
    // attempts.
    expect(store.consume(first)).toThrow(CODE_MESSAGES.wrong);
    // No code was issued for this event, so the lookup finds no row and the register code loses no
    // attempt.
    expect(store.consume(second, { ...REGISTER, event: 'resetpwd' })).toThrow(CODE_MESSAGES.wrong);
    expect(store.consume(second)).not.toThrow();
  });

  it('go out once a minute per number, whatever the event', async () => {
    const store = await codeStore();
    store.issue();
    expect(() => store.issue({ ...REGISTER, event: 'resetpwd' })).toThrow(tooFrequentMessage(60));
    // The refused request above stored nothing, so the pause still counts from the first code:
    // after 59 seconds, 1 second is left.
    store.advance(RESEND_INTERVAL_SECONDS - 1);
    expect(() => store.issue()).toThrow(tooFrequentMessage(1));
    expect(() => store.issue({ channel: 'email', target: 'a@b.co', event: 'register' })).not.toThrow();
    store.advance(1);
    expect(() => store.issue()).not.toThrow();
  });

  it.each([
    ['at its last valid second', CODE_TTL_SECONDS - 1, null],
    ['at its exact expiry second', CODE_TTL_SECONDS, CODE_MESSAGES.expired],
  ])('serve %s', async (_label, age, refusal) => {
    const store = await codeStore();
    const code = store.issue();
    store.advance(age);
    if (refusal === null) expect(store.consume(code)).not.toThrow();
    else expect(store.consume(code)).toThrow(refusal);
  });

  it('spend no attempt on a guess at an expired code', async () => {
    const store = await codeStore();
    const code = store.issue();
    store.advance(CODE_TTL_SECONDS);
    expect(store.consume(otherThan(code))).toThrow(CODE_MESSAGES.expired);
    // Expiry is checked before the comparison, so the guess never reaches the counter.
    expect(store.app.db.prepare('SELECT attempts FROM verification_codes').get()).toEqual({ attempts: 0 });
  });

  it('are forgotten for the contact data of a deleted account, e-mail in any case', async () => {
    const store = await codeStore();
    const email: CodeTarget = { channel: 'email', target: 'a@b.co', event: 'register' };
    const kept: CodeTarget = { ...REGISTER, target: '13900000002' };
    const [, mailCode, keptCode] = [store.issue(), store.issue(email), store.issue(kept)];
    // The address is given in upper case on purpose: targets are stored in lower case, and
    // forgetCodes has to fold it to find the row.
    forgetCodes(store.app.db, { mobile: REGISTER.target, email: 'A@B.CO' });
    expect(store.consume(mailCode, email)).toThrow(CODE_MESSAGES.wrong);
    expect(store.consume(keptCode, kept)).not.toThrow();
    // The resend pause went with them.
    expect(() => store.issue()).not.toThrow();
  });
});
