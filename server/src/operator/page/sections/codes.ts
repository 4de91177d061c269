/*
 * Describes one GET form: the target travels in the query string and the answer appears in the
 * section's output.
 */
import type { OperatorSection } from '../types.js';

export const codesSection: OperatorSection = {
  id: 'codes',
  title: 'Verification codes',
  actions: [
    {
      label: 'Show the last code',
      path: '/last-code',
      method: 'GET',
      fields: [{ name: 'target', label: 'Mobile number or e-mail', kind: 'text', required: true }],
    },
  ],
};
