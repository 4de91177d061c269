/** The signed-in user's invitation, as GET /api/tavikauth/invite answers it. */
export interface InviteInfo {
  invite_code: string;
  invite_url: string;
  /** What the QR code encodes; the link when empty. */
  qrcode_text: string;
}

/** Whose invitation a code is, as GET /api/tavikauth/inviter answers it (no sign-in). */
export interface InviterInfo {
  invite_code: string;
  /** Masked: the first two characters and "**". */
  nickname: string;
}
