/** Money figures of the earnings screens (their texts come from formatMoney). */
import { groupThousands } from '../format';

/** A wire amount as a finite number of yuan rounded to the cent; anything unreadable is 0. */
export function yuanValue(amount: unknown): number {
  const value = amount === null || amount === undefined || amount === '' ? 0 : Number(amount);
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.round(value * 100) / 100;
  // -0 would print as a debt.
  return rounded === 0 ? 0 : rounded;
}

/** A whole number with comma grouping (the chart's axis). */
export function groupedInteger(value: number): string {
  const rounded = Math.round(value);
  return `${rounded < 0 ? '-' : ''}${groupThousands(String(Math.abs(rounded)))}`;
}
