/*
 * Describes the sign-out form for one account or, when left empty, everyone; it asks for
 * confirmation before sending.
 */
import type { OperatorSection } from '../types.js';

export const tokensSection: OperatorSection = {
  id: 'tokens',
  title: 'Sign-ins',
  actions: [
    {
      label: 'Sign out',
      path: '/revoke-tokens',
      fields: [{ name: 'account', label: 'Account (empty: everyone)', kind: 'text', placeholder: 'demo_creator' }],
      confirm: 'Sign out this account (or everyone when empty)?',
    },
  ],
};
