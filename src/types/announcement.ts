/** An operator announcement as the server sends it. */
export interface Announcement {
  id: number;
  title?: string;
  summary?: string;
  /** Operator HTML. */
  content?: string;
  /** Unix seconds or a date-time text; wins over `date`. */
  createtime?: number | string;
  date?: string;
  /** Truthy while the announcement is in its prompt period. */
  prompt?: number | boolean;
  /** "mandatory" for one that must be confirmed. */
  notice_type?: string;
  /** "agree" asks for agreement; anything else for an acknowledgement. */
  confirm_mode?: string;
}

export type AnnouncementAction = 'agree' | 'acknowledge';

/** Reply of the pending and list reads. */
export interface AnnouncementRows {
  rows: Announcement[];
}

/** Reply of the detail read. */
export interface AnnouncementRow {
  row: Announcement;
}

/** Body of POST /api/tavikconfig/announcementshown. */
export interface AnnouncementShownRequest {
  id: number;
}

/** Body of POST /api/tavikconfig/announcementconfirm. */
export interface AnnouncementConfirmRequest {
  id: number;
  action: AnnouncementAction;
}
