import type { Announcement, AnnouncementAction } from '../../types/announcement';
import type { Role } from '../../types/user';
import { confirmAnnouncement } from '../api/config';
import { formatDateTime } from '../format';

export { announcementNodes, type RichTextNode } from './announcement-html';
export { isMandatoryAnnouncement } from './announcement-kind';

export const announcementImageStyle = 'max-width:100% !important;height:auto !important;display:block;box-sizing:border-box';

export function confirmationAction(announcement: Announcement): AnnouncementAction {
  return announcement.confirm_mode === 'agree' ? 'agree' : 'acknowledge';
}

/** The confirm button's text once the wait is over. */
export function confirmationLabel(announcement: Announcement): string {
  return confirmationAction(announcement) === 'agree' ? '我已阅读并同意' : '我已阅读并确认';
}

export function countdownLabel(seconds: number): string {
  return `${seconds}秒后可确认`;
}

const IMG_TAG = /<img\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const SIZE_ATTRIBUTE = /\s(?:width|height)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi;
const STYLE_ATTRIBUTE = /(\s)style\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;
const SIZE_DECLARATION = /(?:^|;)\s*(?:max-width|width|height)\s*:[^;]*/gi;

function fittedStyle(style: string): string {
  const rest = style.replace(SIZE_DECLARATION, '').replace(/^[\s;]+|[\s;]+$/g, '');
  return rest ? `${rest};${announcementImageStyle}` : announcementImageStyle;
}

function fitImageTag(tag: string): string {
  const sized = tag.replace(SIZE_ATTRIBUTE, '');
  const style = STYLE_ATTRIBUTE.exec(sized);
  if (style) {
    const [whole, space = ' ', doubleQuoted, singleQuoted, unquoted] = style;
    const quote = singleQuoted !== undefined ? "'" : '"';
    const fitted = fittedStyle(doubleQuoted ?? singleQuoted ?? unquoted ?? '');
    return sized.replace(whole, `${space}style=${quote}${fitted}${quote}`);
  }
  const selfClosing = /\/\s*>$/.test(sized);
  const head = sized.replace(/\s*\/?\s*>$/, '');
  return `${head} style="${announcementImageStyle}"${selfClosing ? ' />' : '>'}`;
}

/** Makes every image of the HTML fit the screen's width; everything else stays as it is. */
export function fitAnnouncementImages(html: string | null | undefined): string {
  return (html ?? '').replace(IMG_TAG, fitImageTag);
}

/** "YYYY-MM-DD HH:mm:ss" of `createtime`, else `date`; "" without a time. */
export function announcementTime(announcement: Announcement): string {
  return formatDateTime(announcement.createtime || announcement.date, '');
}

/** The list card's line: the summary, else the content without tags, cut to 80 characters. */
export function announcementPreview(announcement: Announcement): string {
  if (announcement.summary) return announcement.summary;
  return Array.from((announcement.content ?? '').replace(/<[^>]*>/g, '')).slice(0, 80).join('');
}

/** Sends the announcement's confirmation with the action its confirm mode asks for. */
export async function confirmAnnouncementOf(role: Role, announcement: Announcement): Promise<void> {
  await confirmAnnouncement(role, announcement.id, confirmationAction(announcement));
}
