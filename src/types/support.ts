/** Reply of GET /api/support/contact. */
export interface SupportContact {
  /** The customer-service phone number, "" when none is set */
  phone: string;
}
