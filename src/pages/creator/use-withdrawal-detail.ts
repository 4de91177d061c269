/*
 * Loads one withdrawal by its route id and turns the record into labelled text for the screen.
 * load stores the id and starts the read, and later shows use the same id. The view is computed
 * from whatever record the remote holds.
 */
import { computed } from 'vue';
import { fetchWithdrawalDetail } from '../../services/api/earnings';
import { detailLook, withdrawalFigures, withdrawalTimeline } from '../../services/earnings/withdrawal-status';
import { formatMoney, withdrawalStatusLabel } from '../../services/format';
import { useRemoteRecord } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
import type { WithdrawalDetail } from '../../types/withdrawal';

/** One withdrawal with its fees, tax, payment and the sentence about its money; read again on every show. */
export function useWithdrawalDetail() {
  let id = 0;
  const detail = useRemoteRecord<WithdrawalDetail>({
    // Without a valid id the read is rejected locally, so the usual failure toast appears and no
    // request is made.
    load: () => (id > 0 ? fetchWithdrawalDetail(id) : Promise.reject(new Error('提现记录不存在'))),
    onFailure: showErrorToast,
    // Its payment moves on the server's side: each show reads it as it is now.
    refreshOnShow: 'every-show',
  });

  const view = computed(() => {
    const current = detail.data;
    if (!current) return null;
    const { row, payment } = current;
    // The look, sentence, tax and receipt all come from this one result, which weighs the row and
    // its payment together, so they agree with each other.
    const figures = withdrawalFigures(row, payment);
    return {
      number: row.apply_no || `#${row.id}`,
      status: withdrawalStatusLabel(row.status),
      look: detailLook(figures.status),
      sentence: figures.sentence,
      pairs: [
        ['申请金额', formatMoney(row.apply_amount)],
        ['平台服务费', formatMoney(row.service_fee_amount)],
        ['云账户打款金额', formatMoney(row.pay_amount)],
        ['预计到账', formatMoney(row.estimated_receipt_amount)],
        ['预计税费', formatMoney(row.estimated_tax_amount)],
        [figures.taxLabel, figures.tax],
        [figures.receiptLabel, figures.receipt],
        ['支付状态', withdrawalStatusLabel(figures.paymentStatus)],
      ] as const,
      timeline: withdrawalTimeline(row),
      auditRemark: row.audit_remark,
      failReason: row.fail_reason || payment?.fail_reason || '',
    };
  });

  return {
    view,
    remote: detail,
    load(query: Record<string, unknown> | undefined): Promise<void> {
      const value = Number(query?.id);
      // "3" gives 3; a missing, fractional, zero or negative id gives 0, which the loader refuses.
      id = Number.isInteger(value) && value > 0 ? value : 0;
      return detail.load();
    },
    show: () => void detail.show(),
  };
}
