/*
 * Describes the form that publishes an announcement and the list from which one can be withdrawn.
 * The choices come from the domain module's own constants, so the form follows them when they
 * change. A successful publish reloads the list.
 */
import { CONFIRM_MODES, NOTICE_TYPES } from '../../../domain/messages/announcements.js';
import type { OperatorSection } from '../types.js';

/**
 * CONFIRM_MODES is copied first because reverse works in place and would reorder the shared
 * constant. Reversing makes the last mode the preselected one, as a select starts on its first
 * option. An unticked prompt is sent as false, not left out.
 */
export const announcementsSection: OperatorSection = {
  id: 'announcements',
  title: 'Announcements',
  description: 'A mandatory announcement blocks the app until each user confirms it; withdraw one to take it off every screen.',
  actions: [
    {
      label: 'Publish',
      path: '/announcements',
      fields: [
        { name: 'title', label: 'Title', kind: 'text', required: true },
        { name: 'summary', label: 'Summary', kind: 'text' },
        { name: 'content', label: 'Content (HTML)', kind: 'textarea', required: true },
        { name: 'notice_type', label: 'Type', kind: 'choice', choices: NOTICE_TYPES },
        { name: 'confirm_mode', label: 'Confirmation', kind: 'choice', choices: [...CONFIRM_MODES].reverse() },
        { name: 'prompt', label: 'Prompt period (7 days)', kind: 'boolean' },
      ],
    },
  ],
  lists: [
    {
      label: 'Published',
      path: '/announcements',
      rowsKey: 'announcements',
      columns: ['id', 'title', 'notice_type', 'createtime'],
      rowButtons: [{ label: 'Withdraw', path: '/announcements/withdraw', body: { id: 'id' }, confirm: 'Withdraw this announcement?' }],
    },
  ],
};
