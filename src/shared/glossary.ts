/**
 * The one word for each thing a creator meets, on every screen and in the server's messages.
 * A retired synonym never reaches a screen (glossary.test.ts reads the sources for them).
 */
export const TERMS = {
  /** The play count and proof sent after publishing. */
  receipt: '回执',
  /** What a task pays. */
  commission: '任务佣金',
  /** What a referred creator's work pays the referrer. */
  subsidy: '推荐补贴',
  order: '订单',
  /** The tour's demonstration order, which has no number of its own. */
  demoOrder: '示例订单',
} as const;

/** Synonyms a screen once used, and the term that replaced each. */
export const RETIRED_WORDS: Readonly<Record<string, string>> = {
  收款申请: TERMS.receipt,
  待收款: `待提交${TERMS.receipt}`,
  任务酬劳: TERMS.commission,
  推荐补助: TERMS.subsidy,
  分销补助: TERMS.subsidy,
};

/** How a screen names an order: its number, or "示例订单" for the tour's demonstration (negative ids). */
export function orderLabel(order: { id?: number | null; order_no?: string | null }): string {
  const id = Number(order.id ?? 0);
  if (id < 0) return TERMS.demoOrder;
  const number = typeof order.order_no === 'string' ? order.order_no.trim() : '';
  return number ? `${TERMS.order} ${number}` : `${TERMS.order} #${id}`;
}
