/*
 * Covers the profile card's text and number helpers with tables of input and expected output. The
 * cases centre on the borders between fallbacks: when a nickname is hidden, when a contact is
 * masked, and which amount wins.
 */
import { describe, expect, it } from 'vitest';
import { accountHandle, accumulatedSubsidy, contactLine, dialablePhone, displayNickname, ordersInProgress, emptyOrderCounts } from './profile';

describe('the profile card', () => {
  // A nickname that repeats the username is hidden whatever its case. `Mia@Home` stays because its
  // domain part has no dot, so it is not taken for an e-mail.
  it.each([
    [{ nickname: ' 小红 ' }, '小红'],
    [{ nickname: 'demo', username: 'DEMO' }, ''],
    [{ nickname: 'a@b.co' }, ''],
    [{ nickname: '+86 138 0000 0001' }, ''],
    [{ nickname: '138-0000-0001' }, ''],
    [{ nickname: 'Mia@Home' }, 'Mia@Home'],
    [{}, ''],
  ])('nickname of %j → %j', (user, shown) => {
    expect(displayNickname(user)).toBe(shown);
  });

  // Fewer than 7 digits stay unmasked, as does a one-letter local part. An e-mail with nothing
  // after the @ is dropped, which leaves the prompt.
  it.each([
    [{ mobile: '13800000001', email: 'demo@orbelin.test' }, '138****0001 / d***@orbelin.test'],
    [{ mobile: '138 0000-0001' }, '138****0001'],
    [{ mobile: '12345' }, '12345'],
    [{ email: 'a@x.io' }, 'a@x.io'],
    [{ username: 'mia@x.io' }, 'm***@x.io'],
    [{ email: 'broken@' }, '资料待完善'],
    [{ username: 'creator99' }, 'cre***99'],
    [{ username: 'abc' }, 'abc'],
    [null, '资料待完善'],
  ])('contact line of %j → %s', (user, line) => {
    expect(contactLine(user)).toBe(line);
  });

  it('counts every unfinished order as in progress', () => {
    // 1 + 2 + 3 + 4 + 5 = 15; the 9 completed orders are left out.
    expect(ordersInProgress({ ...emptyOrderCounts(), pending_publish: 1, pending_submit: 2, reviewing: 3, overdue: 4, exception_pending: 5, completed: 9 })).toBe(15);
  });

  // Null falls through to the next source, but 0 is a real amount: a total of 0 wins over a
  // balance of 240.
  it.each([
    [{ total_subsidy_amount: 12, total_amount: 5 }, 1, 12],
    [{ total_subsidy_amount: null, total_amount: 5 }, 1, 5],
    [{ total_amount: null }, 240, 240],
    [{ total_amount: 0 }, 240, 0],
    [{}, undefined, 0],
  ])('accumulated subsidy of %j and balance %s → %d', (referral, balance, amount) => {
    expect(accumulatedSubsidy(referral, balance)).toBe(amount);
  });

  // Separators are refused, not stripped, and a number is refused even when its digits would pass.
  it.each([
    ['4008206688', '4008206688'],
    ['+8613800000001', '+8613800000001'],
    ['400-820-6688', ''],
    ['400 820 6688', ''],
    ['1234', ''],
    [4008206688, ''],
  ])('dials %j as %j', (phone, dialed) => {
    expect(dialablePhone(phone)).toBe(dialed);
  });

  it.each([['mia', '@mia'], ['@mia', '@mia'], ['', '']])('handle %j → %j', (name, handle) => {
    expect(accountHandle(name)).toBe(handle);
  });
});
