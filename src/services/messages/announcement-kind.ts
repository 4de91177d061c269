import type { Announcement } from '../../types/announcement';

// Apart from the announcement helpers so that the shell's check carries no HTML cleaner.
export function isMandatoryAnnouncement(announcement: Announcement | null | undefined): boolean {
  return announcement?.notice_type === 'mandatory';
}
