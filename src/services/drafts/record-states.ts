import { appealableEntry } from '../accounts/freeze-appeal';
import type { FreezeEntry } from '../../types/creator-account';
import { orderDetailState, type OrderFields } from '../tasks/order-states';

/**
 * Whether the server's order still wants the step's form: true, false once the
 * order moved on, null while the order has not arrived.
 */
export function orderStepOpen(order: OrderFields, step: 'publish' | 'receipt'): boolean | null {
  if (!order.id || !order.status) return null;
  const state = orderDetailState(order);
  return step === 'publish' ? state === 'pending_publish' : state === 'pending_submit' || state === 'rejected';
}

/** Whether the server's order may still be appealed (one appeal per order); null before it arrived. */
export function orderAppealOpen(order: OrderFields): boolean | null {
  if (!order.id) return null;
  return !order.exception_appeal && order.can_exception_appeal !== false;
}

/** Whether one of the account's freezes may still be appealed; null before the account arrived. */
export function freezeAppealOpen(loaded: boolean, entries: readonly FreezeEntry[]): boolean | null {
  if (!loaded) return null;
  return entries.some((entry) => appealableEntry(entries, entry.freeze_type) !== null);
}
