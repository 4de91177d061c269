import { divideHalfUp, percentOf } from './money.js';

/** Figures of one withdrawal, in cents. */
export interface WithdrawalFigures {
  apply: number;
  serviceFee: number;
  tax: number;
  /** What reaches the card: applied − fee − tax. */
  receipt: number;
  /** What is handed to the payroll provider, which withholds the tax: applied − fee. */
  pay: number;
}

const LOW_BAND_LIMIT = 400_000;
const LOW_BAND_ALLOWANCE = 80_000;
/** Taxable income (80 % of the amount) up to each limit, its rate in percent and quick deduction in cents. */
const HIGH_BANDS: ReadonlyArray<{ upTo: number; rate: number; quick: number }> = [
  { upTo: 2_000_000, rate: 20, quick: 0 },
  { upTo: 5_000_000, rate: 30, quick: 200_000 },
  { upTo: Number.POSITIVE_INFINITY, rate: 40, quick: 700_000 },
];

/**
 * Withholding on labour remuneration: up to ¥4,000 the taxable part is the
 * amount less ¥800 (none below it) at 20 %; above, 80 % of the amount at
 * 20/30/40 % less the quick deduction. Rounded to the cent, half up.
 */
export function labourRemunerationTax(amountCents: number): number {
  if (amountCents <= LOW_BAND_LIMIT) return divideHalfUp(Math.max(0, amountCents - LOW_BAND_ALLOWANCE) * 20, 100);
  // Kept in thousandths of a cent until the one rounding: amount × 0.8 × rate %.
  const taxableTimesTen = amountCents * 8;
  const band = HIGH_BANDS.find((b) => taxableTimesTen <= b.upTo * 10) ?? (HIGH_BANDS[HIGH_BANDS.length - 1] as (typeof HIGH_BANDS)[number]);
  return divideHalfUp(taxableTimesTen * band.rate - band.quick * 1000, 1000);
}

/** What the creator already withdrew this calendar month, and the tax withheld on it, in cents. */
export interface MonthSoFar {
  applied: number;
  tax: number;
}

export const NOTHING_THIS_MONTH: MonthSoFar = { applied: 0, tax: 0 };

/**
 * The tax of one withdrawal when the month's income from us counts as one
 * payment: the tax of the month's total less what earlier withdrawals of the
 * month already withheld (never below 0).
 */
export function monthlyTax(amountCents: number, month: MonthSoFar): number {
  return Math.max(0, labourRemunerationTax(month.applied + amountCents) - month.tax);
}

export function withdrawalFigures(amountCents: number, serviceFeeRatePercent: number, month: MonthSoFar = NOTHING_THIS_MONTH): WithdrawalFigures {
  const serviceFee = percentOf(amountCents, serviceFeeRatePercent);
  const tax = Math.min(monthlyTax(amountCents, month), amountCents - serviceFee);
  return { apply: amountCents, serviceFee, tax, pay: amountCents - serviceFee, receipt: amountCents - serviceFee - tax };
}
