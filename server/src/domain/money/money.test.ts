/*
 * Table-driven checks of the money helpers: yuan to cents and back, typed text to cents, cents to
 * display text, and the half-up division that percentage amounts rest on. Many rows sit on or
 * right beside half a cent, because that is where a binary fraction or a lost sign would change
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { basisPoints, cents, divideHalfUp, optionalYuan, parseYuanText, percentOf, yuan, yuanText } from './money.js';

describe('money conversions', () => {
  it.each([
    [19.99, 1999],
    [0.29, 29],
    [0.07, 7],
    [4.35, 435],
    [1.1, 110],
    [0, 0],
    // Half a cent rounds up, however the binary fraction falls.
    [0.005, 1],
    [1.005, 101],
    [2.675, 268],
    [0.004, 0],
    [-1.005, -101],
  ])('yuan %s is %s cents', (amount, expected) => {
    expect(cents(amount)).toBe(expected);
  });

  // Going back through `cents` must return the integer it started from, so the yuan number on the
  // wire loses nothing.
  it.each([
    [1999, 19.99],
    [29, 0.29],
    [-150, -1.5],
    [0, 0],
  ])('%s cents are yuan %s on the wire', (amount, expected) => {
    expect(yuan(amount)).toBe(expected);
    expect(cents(yuan(amount))).toBe(amount);
  });

  it('keeps a missing amount missing', () => {
    expect(optionalYuan(null)).toBeNull();
    expect(optionalYuan(5)).toBe(0.05);
  });

  // Nine whole digits are the limit, so 999999999.99 is read and 1234567890 is refused. A third
  // decimal is refused rather than rounded.
  it.each([
    ['100', 10_000],
    ['100.5', 10_050],
    ['100.50', 10_050],
    ['0.01', 1],
    [' 1.2 ', 120],
    ['999999999.99', 99_999_999_999],
    ['1.005', null],
    ['1.', null],
    ['.5', null],
    ['-1', null],
    ['1e2', null],
    ['1,000', null],
    ['1234567890', null],
    ['', null],
  ])('reads the typed amount %j as %s cents', (text, expected) => {
    expect(parseYuanText(text)).toBe(expected);
  });

  it.each([
    [0, '¥0.00'],
    [5, '¥0.05'],
    [123_450, '¥1,234.50'],
    [-150, '¥-1.50'],
    [0.5, '¥0.01'],
  ])('writes %s cents as %s', (amount, expected) => {
    expect(yuanText(amount)).toBe(expected);
  });
});

describe('percentages', () => {
  // 5 / 2 is floor((10 + 2) / 4) = 3. The sign is put back afterwards, so -5 / 2 gives -3, not -2.
  it.each([
    // numerator, denominator, half-up quotient
    [5, 2, 3],
    [3, 2, 2],
    [7, 3, 2],
    [8, 3, 3],
    [1, 2, 1],
    [1, 3, 0],
    [-5, 2, -3],
    [-7, 3, -2],
  ])('%s / %s rounds half up to %s', (numerator, denominator, expected) => {
    expect(divideHalfUp(numerator, denominator)).toBe(expected);
  });

  it.each([
    [5, 500],
    [6.5, 650],
    [6.55, 655],
    [0.01, 1],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
  ])('%s %% is %s basis points', (percent, expected) => {
    expect(basisPoints(percent)).toBe(expected);
  });

  // 10 cents at 5 % is 10 × 500 / 10,000 = 0.5 and rounds to 1, while 9 cents gives 0.45 and
  // rounds to 0.
  it.each([
    // amount cents, percent, cents: each pair sits either side of a half cent
    [10, 5, 1],
    [9, 5, 0],
    [30, 5, 2],
    [29, 5, 1],
    [100, 6.5, 7],
    [99, 6.5, 6],
    [10_000, 5, 500],
    [10_000, 0, 0],
  ])('%s cents × %s %% is %s cents', (amount, percent, expected) => {
    expect(percentOf(amount, percent)).toBe(expected);
  });
});
