/*
 * Describes the form for sending unread messages as plain data for the operator page. The action
 * names no method, so its fields go out as one JSON POST to /messages.
 */
import type { OperatorSection } from '../types.js';

export const messagesSection: OperatorSection = {
  id: 'messages',
  title: 'Messages',
  actions: [
    {
      label: 'Send unread messages',
      path: '/messages',
      fields: [
        { name: 'account', label: 'Creator (empty: the demo creator)', kind: 'text' },
        { name: 'count', label: 'Count', kind: 'number', placeholder: '1' },
        { name: 'title', label: 'Title', kind: 'text' },
        { name: 'content', label: 'Content', kind: 'textarea' },
        { name: 'type', label: 'Type', kind: 'text', placeholder: 'system' },
      ],
    },
  ],
};
