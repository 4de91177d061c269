/*
 * Checks that wire amounts become finite yuan and axis figures get commas.
 */
import { describe, expect, it } from 'vitest';
import { groupedInteger, yuanValue } from './money';

describe('earnings figures', () => {
  it.each([
    [0.1 + 0.2, 0.3],
    [-0.001, 0],
    ['98.6', 98.6],
    ['abc', 0],
    [undefined, 0],
  ])('yuanValue(%j) is %s', (amount, value) => {
    // toBe tells -0 from 0, so -0.001 must lose its sign.
    expect(yuanValue(amount)).toBe(value);
  });

  it('groups the chart axis figures', () => {
    expect([groupedInteger(1200), groupedInteger(-2500.4), groupedInteger(999)]).toEqual(['1,200', '-2,500', '999']);
  });
});
