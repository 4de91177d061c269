/*
 * Pins the tax and fee arithmetic in integer cents, mostly at band edges and rounding points. The
 * single-payment tax is checked first, then the figures of a withdrawal, then tax spread over a
 * month.
 */
import { describe, expect, it } from 'vitest';
import { labourRemunerationTax, monthlyTax, withdrawalFigures } from './withdrawal-tax.js';

describe('labour remuneration tax', () => {
  // For 3,000,000 cents the taxable part is 2,400,000; 30 % is 720,000, less the quick deduction
  // of 200,000 leaves 520,000. At 400,001 the high-band formula gives 64,000.16, so the bands meet
  // without a jump.
  it.each([
    ['below the allowance', 50_000, 0],
    ['exactly the allowance', 80_000, 0],
    ['one cent above it, rounded half up', 80_003, 1],
    ['¥1,000', 100_000, 4_000],
    ['the top of the low band', 400_000, 64_000],
    ['one cent into the high band', 400_001, 64_000],
    ['¥10,000', 1_000_000, 160_000],
    ['the top of the 20 % band', 2_500_000, 400_000],
    ['the 30 % band', 3_000_000, 520_000],
    ['the top of the 30 % band', 6_250_000, 1_300_000],
    ['the 40 % band', 10_000_000, 2_500_000],
    ['odd cents, half up', 400_013, 64_002],
  ])('%s: %i cents owe %i', (_label, amount, tax) => {
    expect(labourRemunerationTax(amount)).toBe(tax);
  });
});

describe('withdrawal figures', () => {
  it('takes the fee at the rate, half up, and leaves the receipt as applied less fee and tax', () => {
    // 5 % of 12,345 is 617.25, rounded to 617; the amount is below the allowance, so pay and
    // receipt are equal.
    expect(withdrawalFigures(12_345, 5)).toEqual({ apply: 12_345, serviceFee: 617, tax: 0, pay: 11_728, receipt: 11_728 });
    expect(withdrawalFigures(100_000, 6.5)).toEqual({ apply: 100_000, serviceFee: 6_500, tax: 4_000, pay: 93_500, receipt: 89_500 });
    expect(withdrawalFigures(10_001, 0)).toMatchObject({ serviceFee: 0, receipt: 10_001 });
  });
});

describe('tax over the month', () => {
  // In the last case 410,000 cents owe 65,600 in all, and 62,000 already withheld leaves 3,600.
  // Excess tax withheld earlier gives 0, not a refund.
  it.each([
    ['nothing earlier', { applied: 0, tax: 0 }, 80_000, 0],
    ['an earlier ¥800 untaxed: the next ¥800 owes 20 % of ¥800', { applied: 80_000, tax: 0 }, 80_000, 16_000],
    ['earlier tax already covering the month', { applied: 100_000, tax: 50_000 }, 100, 0],
    ['crossing into the high band with ¥3,900 before', { applied: 390_000, tax: 62_000 }, 20_000, 65_600 - 62_000],
  ])('%s', (_label, month, amount, tax) => {
    expect(monthlyTax(amount, month)).toBe(tax);
    // With no fee, the cap at amount less fee is not reached, so both functions must agree.
    expect(withdrawalFigures(amount, 0, month).tax).toBe(tax);
  });

  it.each([
    ['half a cent of fee rounds up', 10, 5, 1],
    ['just under half a cent rounds down', 9, 5, 0],
    ['6.5 % of 1 cent is 0.065 → 0', 1, 6.5, 0],
    ['6.5 % of 100 cents is 6.5 → 7', 100, 6.5, 7],
  ])('%s', (_label, amount, rate, fee) => {
    expect(withdrawalFigures(amount, rate).serviceFee).toBe(fee);
  });
});
