export type SignStatus = 'unsigned' | 'signing' | 'signed' | 'failed';

/** The payout profile as the server shows it: the ID and card numbers masked. */
export interface PayoutProfile {
  /** A `SignStatus`; other values are shown as they are. */
  sign_status: string;
  sign_fail_reason: string;
  real_name: string;
  id_card_masked: string;
  phone: string;
  bank_card_masked: string;
  bank_name: string;
  bank_branch: string;
}

/** What the creator edits; an empty `id_card` or `bank_card` keeps the saved number. */
export interface PayoutProfileForm {
  real_name: string;
  id_card: string;
  phone: string;
  bank_card: string;
  bank_name: string;
  bank_branch: string;
}

export interface PayoutProfileReply {
  profile: PayoutProfile;
}

export interface PayoutSignReply {
  profile: PayoutProfile;
  sign_url: string;
}
