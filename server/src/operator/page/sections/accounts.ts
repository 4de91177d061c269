/*
 * Describes the controls for account applications, freezes and freeze appeals as plain data, which
 * the page script draws as forms and tables. Approving and lifting can be done from a row, which
 * sends just that row's id; rejections are forms because they carry written text. A successful
 * form reloads all the section's lists, while a row button reloads only its own.
 */
import type { OperatorSection } from '../types.js';

/**
 * Field names become the JSON keys of the request, so they must match what the endpoints read. A
 * row button's body maps a payload key to a column name: on a row whose id is 12, it sends id 12.
 * Empty fields are left out, so approving account 7 without a score sends only the id; the
 * placeholder 4.5 is a hint and is not sent. The freeze type has no empty choice, so video_overdue
 * goes out unless another is picked.
 */
export const accountsSection: OperatorSection = {
  id: 'accounts',
  title: 'Creator accounts',
  description:
    'Review account applications and freeze appeals. A video freeze holds one account; a quality freeze every account of its login. Each decision sends the creator an in-app message.',
  actions: [
    {
      label: 'Approve application',
      path: '/account-applications/approve',
      fields: [
        { name: 'id', label: 'Application (account id)', kind: 'number', required: true },
        { name: 'score', label: 'Score (0–5)', kind: 'number', placeholder: '4.5' },
      ],
    },
    {
      label: 'Reject application',
      path: '/account-applications/reject',
      fields: [
        { name: 'id', label: 'Rejected account id', kind: 'number', required: true },
        { name: 'reason', label: 'Rejection reason', kind: 'textarea', required: true },
      ],
    },
    {
      label: 'Freeze',
      path: '/freezes',
      fields: [
        { name: 'account_id', label: 'Account id', kind: 'number', required: true },
        { name: 'freeze_type', label: 'Type', kind: 'choice', choices: ['video_overdue', 'receipt_reject_reason'] },
        { name: 'reason', label: 'Reason', kind: 'text', required: true },
      ],
    },
    {
      label: 'Reject freeze appeal',
      path: '/freeze-appeals/reject',
      fields: [
        { name: 'id', label: 'Freeze appeal id', kind: 'number', required: true },
        { name: 'result', label: 'Result shown to the creator', kind: 'textarea' },
      ],
    },
  ],
  lists: [
    {
      label: 'Applications waiting for review',
      path: '/account-applications',
      rowsKey: 'applications',
      columns: ['id', 'account', 'platform', 'account_name', 'country', 'category', 'fans_count', 'proof_count'],
      rowButtons: [{ label: 'Approve', path: '/account-applications/approve', body: { id: 'id' } }],
    },
    {
      label: 'Freezes in force',
      path: '/freezes',
      rowsKey: 'freezes',
      columns: ['id', 'account', 'account_name', 'freeze_type', 'reason', 'appeal_status'],
      rowButtons: [{ label: 'Lift', path: '/freezes/lift', body: { id: 'id' }, confirm: 'Lift this freeze?' }],
    },
    {
      label: 'Freeze appeals waiting for a decision',
      path: '/freeze-appeals',
      rowsKey: 'appeals',
      columns: ['id', 'account', 'account_name', 'freeze_type', 'appeal_reason', 'proof_count'],
      rowButtons: [{ label: 'Approve appeal', path: '/freeze-appeals/approve', body: { id: 'id' } }],
    },
  ],
};
