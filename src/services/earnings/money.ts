/** Money texts of the earnings screens. */

/** A wire amount as a finite number of yuan rounded to the cent; anything unreadable is 0. */
export function yuanValue(amount: unknown): number {
  const value = amount === null || amount === undefined || amount === '' ? 0 : Number(amount);
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.round(value * 100) / 100;
  // -0 would print as a debt.
  return rounded === 0 ? 0 : rounded;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * "¥" and the amount with comma thousands grouping; a whole amount has no
 * decimals, any other exactly two (1200 → ¥1,200, 1234.5 → ¥1,234.50).
 */
export function formatMoneyGrouped(amount: unknown): string {
  const value = yuanValue(amount);
  const cents = Math.round(Math.abs(value) * 100);
  const whole = groupThousands(String(Math.floor(cents / 100)));
  const fraction = cents % 100 === 0 ? '' : `.${String(cents % 100).padStart(2, '0')}`;
  return `¥${value < 0 ? '-' : ''}${whole}${fraction}`;
}

/** "+ " or "- " and the grouped absolute amount, as movements read. */
export function signedMoneyGrouped(amount: unknown, outgo: boolean): string {
  return `${outgo ? '-' : '+'} ${formatMoneyGrouped(Math.abs(yuanValue(amount)))}`;
}

/** A whole number with comma grouping (the chart's axis). */
export function groupedInteger(value: number): string {
  const rounded = Math.round(value);
  return `${rounded < 0 ? '-' : ''}${groupThousands(String(Math.abs(rounded)))}`;
}
