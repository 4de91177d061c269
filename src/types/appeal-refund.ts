import type { TimeValue } from './task';

/** Money taken back after a merchant's appeal was upheld. */
export interface AppealRefundResult {
  /** Yuan taken back. */
  amount: number;
  /** Recovered at once from the balance. */
  recovered_amount: number;
  /** Left as a debt against future income. */
  debt_amount: number;
  reason: string;
  handled_time: TimeValue;
}
