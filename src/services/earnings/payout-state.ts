import type { PayoutProfile, PayoutProfileForm } from '../../types/payout';
import type { PayoutProfileBrief } from '../../types/summary';

const SIGN_LABELS: Readonly<Record<string, string>> = {
  unsigned: '未签约',
  signing: '签约中',
  signed: '已签约',
  failed: '签约失败',
};

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The signing state's label; an unknown state shows as it is, a missing one as "未签约". */
export function signStatusLabel(status: unknown): string {
  const state = textOf(status) || 'unsigned';
  return Object.prototype.hasOwnProperty.call(SIGN_LABELS, state) ? (SIGN_LABELS[state] as string) : state;
}

/** Style key of the signing pill: "status-" and the state ("unsigned" when missing). */
export function signStatusStyle(status: unknown): string {
  return `status-${textOf(status) || 'unsigned'}`;
}

export const EMPTY_PROFILE: PayoutProfile = {
  sign_status: 'unsigned',
  sign_fail_reason: '',
  real_name: '',
  id_card_masked: '',
  phone: '',
  bank_card_masked: '',
  bank_name: '',
  bank_branch: '',
};

export function profileOrEmpty(profile: Partial<PayoutProfile> | null | undefined): PayoutProfile {
  return { ...EMPTY_PROFILE, ...(profile ?? {}) };
}

/** The form filled from a saved profile: the two full numbers are never known, so they start empty. */
export function formFromProfile(profile: Partial<PayoutProfile> | null | undefined): PayoutProfileForm {
  const p = profileOrEmpty(profile);
  return { real_name: p.real_name, id_card: '', phone: p.phone, bank_card: '', bank_name: p.bank_name, bank_branch: p.bank_branch };
}

/** Signing needs the saved profile (not the form) to hold name, ID, phone, card and bank. */
export function readyToSign(profile: Partial<PayoutProfile> | null | undefined): boolean {
  const p = profileOrEmpty(profile);
  return [p.real_name, p.id_card_masked, p.phone, p.bank_card_masked, p.bank_name].every((v) => textOf(v).trim() !== '');
}

export const CARD_CHANGE_RESIGN_TEXT = '修改银行卡后需重新签约';
export const IDENTITY_CHANGE_RESIGN_TEXT = '修改实名信息后需重新签约';

/**
 * Why saving this form voids a finished signing (the server voids it for a new
 * card or legal identity), or "" when it does not.
 */
export function resignReason(profile: Partial<PayoutProfile> | null | undefined, form: PayoutProfileForm): string {
  const saved = profileOrEmpty(profile);
  if (saved.sign_status !== 'signed') return '';
  if (form.bank_card.trim()) return CARD_CHANGE_RESIGN_TEXT;
  if (form.id_card.trim() || form.real_name.trim() !== saved.real_name.trim()) return IDENTITY_CHANGE_RESIGN_TEXT;
  return '';
}

/** The receiving card as bank and last four digits ("招商银行 尾号 6783"); empty without a saved card. */
export function receivingCardText(profile: Partial<PayoutProfile> | null | undefined): string {
  const digits = textOf(profile?.bank_card_masked).replace(/\D/g, '');
  if (digits.length < 4) return '';
  return [textOf(profile?.bank_name).trim(), `尾号 ${digits.slice(-4)}`].filter(Boolean).join(' ');
}

export interface BankCardPreview {
  bound: boolean;
  title: string;
  description: string;
}

/** The earnings screen's card preview of the payout profile. */
export function bankCardPreview(profile: PayoutProfileBrief | null | undefined): BankCardPreview {
  const bankName = textOf(profile?.bank_name);
  const masked = textOf(profile?.bank_card_masked);
  const bound = bankName !== '' || masked !== '';
  if (!bound) return { bound, title: '未绑定银行卡', description: '请先完善收款资料并完成云账户签约后再申请结算。' };
  return {
    bound,
    title: `${bankName || '银行卡'} ${masked}`.trim(),
    description:
      profile?.sign_status === 'signed' ? '已绑定收款银行卡，可申请结算到该账户。' : '银行卡资料已保存，请完成云账户签约后提现。',
  };
}

/** The withdrawal screen's notice for a signing state. */
export function withdrawalSignNotice(profile: Partial<PayoutProfile> | null | undefined): string {
  const p = profileOrEmpty(profile);
  if (p.sign_status === 'signed') return '已完成云账户签约，可以进行税费试算和提现申请。';
  if (p.sign_status === 'signing') return '签约结果处理中，请等待云账户回调，或主动刷新签约状态。';
  if (p.sign_status === 'failed') return p.sign_fail_reason || '签约失败，请重新发起 H5 签约。';
  return '未完成云账户签约不能提现，请先完善收款资料并签约。';
}

export type Look = 'success' | 'warning' | 'error';

export function withdrawalSignLook(status: unknown): Look {
  return status === 'signed' ? 'success' : status === 'failed' ? 'error' : 'warning';
}
