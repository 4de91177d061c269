/*
 * Describes the creator account controls of the operator page as plain data: forms that post
 * decisions, and lists that show what is waiting or in force. The page embeds such records with
 * `JSON.stringify`, so values have to survive JSON; a function put here would be dropped.
 */
import type { OperatorSection } from '../types.js';

/**
 * Shared by the application review and the appeal form, so a change to the choices affects both
 * endpoints. `as const` keeps `kind` and the choices as literal types instead of widening them to
 * `string`.
 */
const DECISION = { name: 'decision', label: 'Decision', kind: 'choice', choices: ['approve', 'reject'] } as const;

/**
 * `required` cannot depend on another field. The score and the reject reason matter for just one
 * of the two decisions, so their labels carry that rule and the fields stay optional. Freezing
 * takes an `account_id`, whereas the Lift button sends `id`, the name of the freeze list's first
 * column.
 */
export const accountsSection: OperatorSection = {
  id: 'accounts',
  title: 'Creator accounts',
  description:
    'Review account applications and freeze appeals. A video freeze holds one account; a quality freeze every account of its login. Each decision sends the creator an in-app message.',
  actions: [
    {
      label: 'Review an application',
      path: '/account-applications/review',
      fields: [
        { name: 'id', label: 'Account id', kind: 'number', required: true },
        DECISION,
        { name: 'score', label: 'Score (0–5, when approving)', kind: 'number', placeholder: '4.5' },
        { name: 'reason', label: 'Reason (required to reject)', kind: 'textarea' },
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
      label: 'Decide a freeze appeal',
      path: '/freeze-appeals/decide',
      fields: [
        { name: 'id', label: 'Appeal id', kind: 'number', required: true },
        DECISION,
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
    },
  ],
};
