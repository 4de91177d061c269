/** The signed-in user's invitation, as GET /api/tavikauth/invite answers it. */
export interface InviteInfo {
  invite_code: string;
  invite_url: string;
  /** What the QR code encodes; the link when empty. */
  qrcode_text: string;
}
