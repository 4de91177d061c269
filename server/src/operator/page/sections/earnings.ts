/*
 * Describes the controls that take a withdrawal through its states, along with penalties,
 * commissions, past income and an audit of the books. Approve and Pay sit on the rows and send
 * just the row's id; steps that need a reason or an amount are forms. Batching has no fields and
 * posts without a body.
 */
import type { OperatorSection } from '../types.js';

/**
 * An empty field is left out of the request, so the endpoint has to choose the creator itself.
 */
const CREATOR = { name: 'account', label: 'Creator (empty: the demo creator)', kind: 'text' } as const;
/**
 * Shared by the withdrawal forms; the script converts the input, so 42 goes out as a JSON number,
 * not a string.
 */
const ID = { name: 'id', label: 'Withdrawal id', kind: 'number', required: true } as const;

/**
 * The pay path is used twice: the row button sends the id alone, for the estimated tax, while the
 * form can add actual_tax. Amounts in yuan are text fields, so 12.50 is sent as that exact string
 * and not as the number 12.5. The 365 and 8 on the past income form are placeholders: left empty,
 * neither value is sent.
 */
export const earningsSection: OperatorSection = {
  id: 'earnings',
  title: 'Earnings and payouts',
  description:
    'Withdrawals move pending_audit → approved → batched → paid; a rejection or a failed payment returns the frozen money, ' +
    'a returned payment gives a paid one back. Every step books the ledger.',
  actions: [
    { label: 'Reject (refund)', path: '/withdrawals/reject', fields: [ID, { name: 'reason', label: 'Reason', kind: 'text', required: true }] },
    { label: 'Batch every approved withdrawal', path: '/withdrawals/batch' },
    { label: 'Pay with the actual tax', path: '/withdrawals/pay', fields: [ID, { name: 'actual_tax', label: 'Actual tax (yuan; empty: the estimate)', kind: 'text' }] },
    { label: 'Payment failed (refund)', path: '/withdrawals/fail', fields: [ID, { name: 'reason', label: 'Reason', kind: 'text', required: true }] },
    { label: 'Suspend a batched payment', path: '/withdrawals/suspend', fields: [ID, { name: 'reason', label: 'Reason', kind: 'text' }] },
    { label: 'Payment returned by the bank', path: '/withdrawals/return', fields: [ID, { name: 'reason', label: 'Reason', kind: 'text', required: true }] },
    {
      label: 'Issue a penalty',
      path: '/penalties',
      fields: [
        CREATOR,
        { name: 'amount', label: 'Amount (yuan)', kind: 'text', required: true },
        { name: 'reason', label: 'Reason', kind: 'text', required: true },
        { name: 'order_no', label: 'Order number', kind: 'text' },
        { name: 'appeal_reason', label: "Merchant's appeal reason", kind: 'text' },
      ],
    },
    {
      label: "Book an approved order's commission",
      path: '/commissions',
      fields: [CREATOR, { name: 'order_id', label: "Order id (the creator's approved order)", kind: 'number', required: true }],
    },
    {
      label: 'Add a stretch of past income',
      path: '/ledger-history',
      fields: [CREATOR, { name: 'days', label: 'Days', kind: 'number', placeholder: '365' }, { name: 'per_day', label: 'Per day', kind: 'number', placeholder: '8' }],
      confirm: 'Add thousands of ledger entries?',
    },
    { label: 'Audit the books', path: '/ledger-audit', method: 'GET' },
  ],
  lists: [
    {
      label: 'Withdrawals',
      path: '/withdrawals',
      rowsKey: 'withdrawals',
      columns: ['id', 'apply_no', 'username', 'status', 'apply_amount', 'createtime'],
      rowButtons: [
        { label: 'Approve', path: '/withdrawals/approve', body: { id: 'id' } },
        { label: 'Pay', path: '/withdrawals/pay', body: { id: 'id' }, confirm: 'Pay with the estimated tax?' },
      ],
    },
  ],
};
