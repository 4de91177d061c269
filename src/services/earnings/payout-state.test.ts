/*
 * Checks the pure functions that turn a payout profile into labels, form values, a card preview
 * and a notice. Most inputs are partial or null profiles, because the functions merge them over an
 * unsigned, empty profile before reading a field. The expected texts are compared word for word,
 * so rewording one in the module needs the same change here.
 */
import { describe, expect, it } from 'vitest';
import { bankCardPreview, formFromProfile, readyToSign, signStatusLabel, signStatusStyle, withdrawalSignNotice } from './payout-state';

describe('payout signing state', () => {
  it.each([
    ['signed', '已签约', 'status-signed'],
    ['signing', '签约中', 'status-signing'],
    ['failed', '签约失败', 'status-failed'],
    [undefined, '未签约', 'status-unsigned'],
    ['frozen', 'frozen', 'status-frozen'],
  ])('%s reads %s', (status, label, style) => {
    expect([signStatusLabel(status), signStatusStyle(status)]).toEqual([label, style]);
  });

  // The saved profile has no bank_branch and still passes. The ID of one space fails because
  // values are trimmed before the empty check, and null fails because every required field falls
  // back to an empty text.
  it('is ready to sign on the saved profile only, the branch aside', () => {
    const saved = { real_name: '林', id_card_masked: '110***1239', phone: '138', bank_card_masked: '6225 **** 6783', bank_name: '招行' };
    expect(readyToSign(saved)).toBe(true);
    expect(readyToSign({ ...saved, id_card_masked: ' ' })).toBe(false);
    expect(readyToSign(null)).toBe(false);
  });

  it('fills the form without the two full numbers', () => {
    expect(formFromProfile({ real_name: '林', phone: '138', bank_name: '招行', id_card_masked: 'x', bank_card_masked: 'y' })).toEqual({
      real_name: '林', id_card: '', phone: '138', bank_card: '', bank_name: '招行', bank_branch: '',
    });
  });

  // Bound means that a bank name or a masked number exists, whatever the signing state. With the
  // number empty, the title would end in a space without the trim.
  it.each([
    [{ sign_status: 'signed', bank_name: '招商银行', bank_card_masked: '6225 **** 6783' }, true, '招商银行 6225 **** 6783', '已绑定收款银行卡，可申请结算到该账户。'],
    [{ sign_status: 'unsigned', bank_name: '招商银行', bank_card_masked: '' }, true, '招商银行', '银行卡资料已保存，请完成云账户签约后提现。'],
    [{ sign_status: 'unsigned', bank_name: '', bank_card_masked: '' }, false, '未绑定银行卡', '请先完善收款资料并完成云账户签约后再申请结算。'],
  ])('previews the bank card of %o', (profile, bound, title, description) => {
    expect(bankCardPreview(profile)).toEqual({ bound, title, description });
  });

  it('tells the withdrawal screen what the state allows', () => {
    expect(withdrawalSignNotice({ sign_status: 'failed' })).toBe('签约失败，请重新发起 H5 签约。');
    expect(withdrawalSignNotice({ sign_status: 'failed', sign_fail_reason: '用户拒绝签署电子协议' })).toBe('用户拒绝签署电子协议');
    expect(withdrawalSignNotice(null)).toBe('未完成云账户签约不能提现，请先完善收款资料并签约。');
  });
});
