/** What the appeal refund card says about one reversal. */
import type { AppealRefundResult } from '../../types/appeal-refund';
import { formatDateTime, formatMoney, toUnixSeconds } from '../../services/format';

export type RefundKind = 'commission' | 'subsidy' | 'refund';

export interface RefundCardLines {
  title: string;
  amountLine: string;
  /** Absent for the merchant's budget refund. */
  recoveredLine: string;
  debtLine: string;
  reasonLine: string;
  timeLine: string;
}

const TITLES: Record<RefundKind, string> = {
  commission: '任务佣金已冲正',
  subsidy: '推荐补贴已冲正',
  refund: '申诉成立，预算已返还',
};

/** The lines of the card, "" for each line that is not shown; null without a result. */
export function refundCardLines(result: Partial<AppealRefundResult> | null | undefined, kind: RefundKind): RefundCardLines | null {
  if (!result) return null;
  const amount = formatMoney(result.amount);
  const reversed = kind === 'subsidy' ? '推荐补贴' : '任务佣金';
  const debt = Number(result.debt_amount ?? 0);
  const reason = typeof result.reason === 'string' ? result.reason.trim() : '';
  const handled = toUnixSeconds(result.handled_time);
  return {
    title: TITLES[kind],
    amountLine:
      kind === 'refund'
        ? `该订单实际支出 ${amount} 已全额返还至你的预算账户。`
        : `关联订单的商家申诉成立，已冲正你的${reversed} ${amount}。`,
    recoveredLine: kind === 'refund' ? '' : `本次处理时已追回：${formatMoney(result.recovered_amount)}`,
    debtLine:
      kind !== 'refund' && Number.isFinite(debt) && debt > 0
        ? `本次处理时记为待追缴：${formatMoney(debt)}，由后续收入优先抵扣。这是本次处理记录，当前余额请到资金页面查看。`
        : '',
    reasonLine: reason ? `处理原因：${reason}` : '',
    timeLine: handled ? `处理时间：${formatDateTime(handled)}` : '',
  };
}
