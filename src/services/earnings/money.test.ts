/*
 * Pins down how amounts become grouped yuan text, and how a movement gets its sign from the
 * direction flag.
 */
import { describe, expect, it } from 'vitest';
import { formatMoneyGrouped, signedMoneyGrouped } from './money';

describe('formatMoneyGrouped', () => {
  // Decimals appear only when the rounded amount has cents: 1286.4999999 becomes 1,286.50, while
  // "240.00" shows none. -0.001 rounds to zero and loses its minus.
  it.each([
    [1200, '¥1,200'],
    [1234.5, '¥1,234.50'],
    [0, '¥0'],
    [-0, '¥0'],
    [-0.001, '¥0'],
    [0.1 + 0.2, '¥0.30'],
    [1286.4999999, '¥1,286.50'],
    [1234567.891, '¥1,234,567.89'],
    ['98.6', '¥98.60'],
    ['240.00', '¥240'],
    [undefined, '¥0'],
    ['abc', '¥0'],
    [Number.NaN, '¥0'],
    [-2500, '¥-2,500'],
  ])('%s shows as %s', (amount, text) => {
    expect(formatMoneyGrouped(amount)).toBe(text);
  });

  it('signs a movement by its direction, never by the sign of the amount', () => {
    expect([signedMoneyGrouped(20, false), signedMoneyGrouped(-1500.5, true), signedMoneyGrouped(0, true)]).toEqual([
      '+ ¥20',
      '- ¥1,500.50',
      '- ¥0',
    ]);
  });
});
