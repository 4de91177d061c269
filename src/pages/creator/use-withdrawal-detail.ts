/*
 * Holds one withdrawal id and the last reply for it, and derives the page's display values from
 * that reply. load takes the id from the page query, while show asks again with the stored id, so
 * show does nothing until load has found a valid one. Both go through fetch, which lets one
 * request run at a time. view is null until a reply has come, and again after a failed read.
 */
import { computed, ref } from 'vue';
import { fetchWithdrawalDetail } from '../../services/api/earnings';
import { detailLook, withdrawalFigures, withdrawalTimeline } from '../../services/earnings/withdrawal-status';
import { formatMoney, withdrawalStatusLabel } from '../../services/format';
import { showErrorToast } from '../../services/request';
import type { WithdrawalDetail } from '../../types/withdrawal';

/** One withdrawal with its fees, tax, payment and the sentence about its money; read again on every show. */
export function useWithdrawalDetail() {
  const id = ref(0);
  const detail = ref<WithdrawalDetail | null>(null);
  let loading = false;

  const view = computed(() => {
    const current = detail.value;
    if (!current) return null;
    const { row, payment } = current;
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

  async function fetch(): Promise<void> {
    // Id 0 stands for a missing or malformed query, so nothing is requested. A call during a
    // running request is dropped, not queued: load followed at once by show sends one request.
    if (loading || id.value <= 0) return;
    loading = true;
    try {
      detail.value = await fetchWithdrawalDetail(id.value);
    } catch (error) {
      // A failed repeat read also clears the earlier record, so no old figures stay beside the
      // error.
      detail.value = null;
      showErrorToast(error);
    } finally {
      loading = false;
    }
  }

  return {
    view,
    load(query: Record<string, unknown> | undefined): Promise<void> {
      const value = Number(query?.id);
      // Query values can be text: '12' gives 12, while '1.5', 'abc', '-3' and a missing id all
      // give 0.
      id.value = Number.isInteger(value) && value > 0 ? value : 0;
      return fetch();
    },
    show: () => void fetch(),
  };
}
