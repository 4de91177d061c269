import { formatMoney } from '../format';
import { yuanValue } from './money';

/** The rate with two decimals, a trailing ".00" dropped, and "%": 6 → 6%, 6.5 → 6.50%. */
export function rateText(rate: unknown): string {
  const fixed = yuanValue(rate).toFixed(2);
  return `${fixed.endsWith('.00') ? fixed.slice(0, -3) : fixed}%`;
}

/** The minimum as the amount field's first text: 100 → "100.00"; empty when there is none. */
export function initialAmountText(minimum: number): string {
  return minimum > 0 ? yuanValue(minimum).toFixed(2) : '';
}

/** The refusal of an amount below the minimum, or null; without a minimum the server decides. */
export function minimumRefusal(amountText: string, minimum: number): string | null {
  if (!(minimum > 0)) return null;
  const trimmed = amountText.trim();
  const amount = trimmed === '' ? 0 : Number(trimmed);
  // An unreadable text is the server's to refuse, with its own words.
  if (Number.isNaN(amount) || amount >= minimum) return null;
  return `最低提现金额 ${formatMoney(minimum)}`;
}

/**
 * The idempotency key of one application intent: kept while the typed amount
 * stays the same, so a double tap or a retry after a lost answer names the
 * same application; a new amount or a finished application makes a new one.
 */
export function createApplicationKeys(random: () => number = Math.random, clock: () => number = Date.now) {
  let current: { amount: string; key: string } | null = null;
  return {
    keyFor(amountText: string): string {
      const amount = amountText.trim();
      if (!current || current.amount !== amount) {
        const noise = Math.floor(random() * 0xffffffff).toString(16).padStart(8, '0');
        current = { amount, key: `wd-${clock().toString(36)}-${noise}` };
      }
      return current.key;
    },
    /** After an answer that settles the intent (accepted, or refused by a rule). */
    settle(): void {
      current = null;
    },
  };
}
