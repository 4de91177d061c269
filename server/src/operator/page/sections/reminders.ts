/*
 * Describes the deadline reminder area: a form that moves the clock, a button that sends due
 * reminders and a list of those sent. The placeholder 79200 is 22 hours, which takes a step with
 * 24 hours left to its 2-hour reminder.
 */
import type { OperatorSection } from '../types.js';

export const remindersSection: OperatorSection = {
  id: 'reminders',
  title: 'Deadline reminders',
  description:
    'Creators are reminded 24 h and 2 h before an order’s running step runs out, once each, unless they turned it off. ' +
    'Moving the clock sends what it makes due at once.',
  actions: [
    {
      label: 'Move the clock',
      path: '/clock',
      fields: [{ name: 'advance_seconds', label: 'Seconds forward (negative: back)', kind: 'number', required: true, placeholder: '79200' }],
    },
    { label: 'Send due reminders now', path: '/reminders/run' },
  ],
  lists: [
    {
      label: 'Reminders sent',
      path: '/reminders',
      rowsKey: 'reminders',
      columns: ['id', 'username', 'order_id', 'step', 'threshold_seconds', 'deadline_time', 'message_id', 'sent_time'],
    },
  ],
};
