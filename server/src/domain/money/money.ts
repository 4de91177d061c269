import { formatMoney } from '../../../../src/shared/money-text.js';

/** Integer cents as the yuan number the wire carries (two decimals at most). */
export function yuan(cents: number): number {
  return Math.round(cents) / 100;
}

export function optionalYuan(cents: number | null): number | null {
  return cents === null ? null : yuan(cents);
}

/**
 * Yuan as the integer cents the tables keep, half a cent away from zero. The
 * product is cut to six decimals first: 1.005 × 100 is 100.49999999999999 in
 * binary, and must still round as the 100.5 it stands for.
 */
export function cents(yuanAmount: number): number {
  const sign = yuanAmount < 0 ? -1 : 1;
  return sign * Math.round(Number((Math.abs(yuanAmount) * 100).toFixed(6)));
}

/** `numerator / denominator` rounded half up; both whole numbers, the denominator above 0. */
export function divideHalfUp(numerator: number, denominator: number): number {
  const sign = numerator < 0 ? -1 : 1;
  return sign * Math.floor((2 * Math.abs(numerator) + denominator) / (2 * denominator));
}

/** A percentage such as 5 or 6.5 as whole hundredths of a percent (basis points). */
export function basisPoints(percent: number): number {
  return Number.isFinite(percent) && percent > 0 ? Math.round(percent * 100) : 0;
}

/** `amountCents` × `percent` %, in cents, rounded half up. */
export function percentOf(amountCents: number, percent: number): number {
  return divideHalfUp(amountCents * basisPoints(percent), 10_000);
}

const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/**
 * Cents of an amount typed as text ("100", "100.5", "100.50"), read digit by
 * digit so no binary fraction creeps in; null when the text is not such an amount.
 */
export function parseYuanText(value: string): number | null {
  const match = YUAN_TEXT.exec(value.trim());
  if (!match) return null;
  const [, whole = '0', fraction = ''] = match;
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Cents as the "¥1,234.50" text of the server's own messages (the app's money format). */
export function yuanText(cents: number): string {
  return formatMoney(Math.round(cents) / 100);
}
