/*
 * Checks the withdrawal form's texts, its minimum check and the reuse of application keys.
 */
import { describe, expect, it } from 'vitest';
import { createApplicationKeys, initialAmountText, minimumRefusal, rateText } from './withdrawal-form';

describe('withdrawal form checks', () => {
  it.each([
    [6, '6%'],
    [6.5, '6.50%'],
    [0, '0%'],
    [undefined, '0%'],
  ])('rate %s reads %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  // An empty field counts as 0 and is refused under a minimum of 100, while "abc" is not a number
  // and passes through for the server to answer. A minimum of 0 switches the check off.
  it.each([
    ['', 100, '最低提现金额 ¥100.00'],
    ['99.99', 100, '最低提现金额 ¥100.00'],
    ['100', 100, null],
    ['', 0, null],
    ['abc', 100, null],
  ])('amount "%s" with minimum %i: %s', (amount, minimum, refusal) => {
    expect(minimumRefusal(amount, minimum)).toBe(refusal);
  });

  it('starts the field at the minimum', () => {
    expect([initialAmountText(100), initialAmountText(0)]).toEqual(['100.00', '']);
  });
});

describe('application keys', () => {
  // The clock stands still at 1000, so two keys can differ in their random part alone; the
  // stepping source gives 0.1, then 0.2, then 0.3. Spaces around the amount do not start a new
  // key.
  it('repeats the key for the same amount until the intent is settled', () => {
    let n = 0;
    const keys = createApplicationKeys(() => (n += 0.1) % 1, () => 1000);
    const first = keys.keyFor('100.00');
    expect(keys.keyFor(' 100.00 ')).toBe(first);
    const other = keys.keyFor('200');
    expect(other).not.toBe(first);
    keys.settle();
    expect(keys.keyFor('200')).not.toBe(other);
  });
});
