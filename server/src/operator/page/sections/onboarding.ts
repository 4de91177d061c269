/*
 * Describes the form that sets, for one creator or all of them, whether the guided tour may start
 * by itself.
 */
import type { OperatorSection } from '../types.js';

export const onboardingSection: OperatorSection = {
  id: 'onboarding',
  title: 'Guided tour',
  actions: [
    {
      label: 'Set automatic start',
      path: '/onboarding',
      fields: [
        { name: 'account', label: 'Creator (empty: all)', kind: 'text' },
        { name: 'autostart', label: 'May start by itself', kind: 'boolean' },
      ],
    },
  ],
};
