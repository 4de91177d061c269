/** Integer cents as the yuan number the wire carries (two decimals at most). */
export function yuan(cents: number): number {
  return Math.round(cents) / 100;
}

export function optionalYuan(cents: number | null): number | null {
  return cents === null ? null : yuan(cents);
}

/** Yuan as the integer cents the tables keep. */
export function cents(yuanAmount: number): number {
  return Math.round(yuanAmount * 100);
}
