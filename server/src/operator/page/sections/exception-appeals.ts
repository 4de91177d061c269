/*
 * Describes the pending exception appeals as a list with approval on each row, and a form that
 * rejects one by its typed id.
 */
import type { OperatorSection } from '../types.js';

/**
 * The result is optional: left empty, rejecting appeal 9 sends only the id. The rowsKey must match
 * the field of the list answer, or the table reads as empty.
 */
export const exceptionAppealsSection: OperatorSection = {
  id: 'exception-appeals',
  title: 'Exception appeals',
  description:
    'A pending appeal holds the order’s overdue clock. Approving exempts the order; rejecting restores its first deadline, so an order past it becomes overdue at once.',
  actions: [
    {
      label: 'Reject exception appeal',
      path: '/exception-appeals/reject',
      fields: [
        { name: 'id', label: 'Exception appeal id', kind: 'number', required: true },
        { name: 'result', label: 'Result shown to the creator', kind: 'textarea' },
      ],
    },
  ],
  lists: [
    {
      label: 'Waiting for a decision',
      path: '/exception-appeals',
      rowsKey: 'appeals',
      columns: ['id', 'order_no', 'account', 'reason_type', 'reason', 'proof_count'],
      rowButtons: [{ label: 'Approve', path: '/exception-appeals/approve', body: { id: 'id' } }],
    },
  ],
};
