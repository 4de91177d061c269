/** The one money format of the app and of the server's own messages. */

/** Digits with comma thousands grouping. */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The one money format of the app: "¥", comma thousands grouping and always two decimals
 * (1286.5 → ¥1,286.50, 20 → ¥20.00); missing, empty or unreadable amounts show ¥0.00, a
 * negative amount keeps its minus after "¥".
 */
export function formatMoney(amount: unknown): string {
  const value = amount === null || amount === undefined || amount === '' ? 0 : Number(amount);
  const fixed = Number.isFinite(value) ? value.toFixed(2) : '0.00';
  // A tiny negative rounds to "-0.00", which reads as a debt.
  if (fixed === '-0.00') return '¥0.00';
  const negative = fixed.startsWith('-');
  const [whole = '0', cents = '00'] = (negative ? fixed.slice(1) : fixed).split('.');
  return `¥${negative ? '-' : ''}${groupThousands(whole)}.${cents}`;
}

/** A movement of money by its direction, never by the sign of the amount: "+¥20.00", "-¥1,500.50". */
export function formatSignedMoney(amount: unknown, outgo: boolean): string {
  const text = formatMoney(amount).replace('¥-', '¥');
  return `${outgo ? '-' : '+'}${text}`;
}
