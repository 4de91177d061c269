/*
 * Pins down the checks and masks of ID and bank card numbers with tables of single samples. Most
 * rejected samples break one rule and keep the others, so a failing row points at the rule that
 * changed. The validators expect input that is already compacted, and the masks do not validate.
 */
import { describe, expect, it } from 'vitest';
import { compactNumber, isBankCardNumber, isMainlandIdNumber, maskBankCard, maskIdNumber } from './identity-numbers.js';

describe('a mainland resident ID number', () => {
  it.each([
    ['11010519491231002X', true],
    ['110101199003070011', true],
    ['110101199003070012', false], // wrong check character
    ['11010519491231002x', false], // compactNumber upper-cases it first
    ['110101190002290011', false], // 1900 was no leap year
    ['110101200002290018', true], // 2000 was
    ['11010118991231001X', false], // before 1900, check character right
    ['110101199013010012', false], // month 13, check character right
    ['11010119900307001', false], // 17 characters
    ['1101011990030700111', false], // 19 characters
  ])('%s is valid: %s', (id, valid) => {
    expect(isMainlandIdNumber(id)).toBe(valid);
  });

  it('is compacted and masked to its first three and last four', () => {
    // Spaces inside the number go as well as those around it, and the small x becomes the capital
    // the validator demands.
    expect(compactNumber(' 1101 0519 4912 3100 2x ')).toBe('11010519491231002X');
    expect(maskIdNumber('11010519491231002X')).toBe('110***********002X');
  });
});

describe('a bank card number', () => {
  // The length samples keep a right checksum, so length alone decides. For 411111111117, doubling
  // every second digit from the right gives a sum of 30, which is divisible by 10.
  it.each([
    ['6222020200112233446', true], // 19 digits
    ['4111111111111111', true],
    ['4111111111111112', false], // Luhn fails
    ['411111111117', true], // 12 digits
    ['41111111112', false], // 11 digits, Luhn-valid
    ['41111111111111111115', false], // 20 digits, Luhn-valid
    ['4111-1111-1111-1111', false],
  ])('%s is valid: %s', (card, valid) => {
    expect(isBankCardNumber(card)).toBe(valid);
  });

  it('is masked to its first and last four', () => {
    // The middle has a fixed width: eleven hidden digits show as eight stars, so the mask does not
    // reveal the card's length.
    expect(maskBankCard('6222020200112233449')).toBe('6222 **** **** 3449');
  });
});
