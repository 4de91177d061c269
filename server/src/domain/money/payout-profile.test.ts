/*
 * Exercises the payout profile from the first save to the end of a signing, each case on its own
 * database. The first group covers which forms are refused, what a caller may see of the numbers,
 * and which edits void a signing. The second covers the life of a signing link: its expiry, its
 * single use and the states that refuse a new one. Time is passed in as seconds, so expiry is
 * tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { ApiFail } from '../../envelope.js';
import { bareDb } from '../../../test/bare-db.js';
import { DEMO_PAYOUT_FORM } from '../../seed/earnings.js';
import { completeSigning, payoutProfile, pendingSigning, savePayoutProfile, SIGN_LINK_TTL_SECONDS, startSigning } from './payout-profile.js';
import { createTextSealer } from './sealed-text.js';

const NOW = 1_800_000_000;
const sealer = createTextSealer('test');
const FORM = { ...DEMO_PAYOUT_FORM, phone: '13800000001' };

/**
 * A creator who has finished signing. The order matters: `startSigning` refuses without a saved
 * profile, and `completeSigning` needs the token it returns.
 */
function signed() {
  const { db, userId } = bareDb(NOW);
  savePayoutProfile(db, sealer, userId, FORM, NOW);
  completeSigning(db, startSigning(db, userId, NOW).token, { signed: true }, NOW);
  return { db, userId };
}

/**
 * Turns success and refusal into one string, so a table row can expect either. An error other than
 * `ApiFail` is thrown on, so that a crash is not taken for a refusal.
 */
const refusal = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiFail) return error.message;
    throw error;
  }
  return 'saved';
};

describe('saving the payout profile', () => {
  it.each([
    ['no name', { real_name: ' ' }, '请输入真实姓名'],
    ['a name of 31 characters', { real_name: '林'.repeat(31) }, '真实姓名格式不正确'],
    ['a name of 30 characters', { real_name: '林'.repeat(30) }, 'saved'],
    ['a wrong ID check digit', { id_card: '110105199003071230' }, '身份证号校验失败，请核对后重新输入'],
    ['a lower-case x check character', { id_card: '11010519900307123x' }, '身份证号校验失败，请核对后重新输入'],
    ['a phone of 10 digits', { phone: '1380000000' }, '手机号格式不正确'],
    ['a card failing the Luhn digit', { bank_card: '6225880123456784' }, '银行卡号校验失败，请核对后重新输入'],
    ['a card with spaces', { bank_card: '6225 8801 2345 6783' }, 'saved'],
    ['a bank name of 41 characters', { bank_name: '银'.repeat(41) }, '开户行名称过长'],
    ['a branch of 61 characters', { bank_branch: '支'.repeat(61) }, '开户支行名称过长'],
  ])('%s → %s, and nothing is stored on a refusal', (_label, change, expected) => {
    const { db, userId } = bareDb(NOW);
    expect(refusal(() => savePayoutProfile(db, sealer, userId, { ...FORM, ...change }, NOW))).toBe(expected);
    // A blank name is what a creator without a saved profile reads back.
    if (expected !== 'saved') expect(payoutProfile(db, userId).real_name).toBe('');
  });

  it('never hands out the full numbers, and keeps them when the form leaves them empty', () => {
    const { db, userId } = signed();
    // Empty numbers mean "keep the saved ones", and a changed branch alone does not touch the
    // signing.
    const again = savePayoutProfile(db, sealer, userId, { ...FORM, id_card: '', bank_card: '', bank_branch: '新支行' }, NOW);
    expect(again).toMatchObject({ id_card_masked: '110***********1239', bank_card_masked: '6225 **** **** 6783', sign_status: 'signed' });
    expect(JSON.stringify(again)).not.toContain('6225880123456783');
  });

  // Each row starts from a signed profile and a form with both numbers left empty, then applies
  // its change. Retyping the same number keeps the signing because the plain numbers are compared.
  it.each([
    ['a new card', { bank_card: '6217000012345670' }, 'unsigned'],
    ['the same card typed again', { bank_card: FORM.bank_card }, 'signed'],
    ['a new legal name', { real_name: '林晓月' }, 'unsigned'],
    ['the same ID typed again', { id_card: FORM.id_card }, 'signed'],
    ['only a new phone and branch', { phone: '13900000002', bank_branch: '上海支行' }, 'signed'],
  ])('%s leaves the signing %s', (_label, change, state) => {
    const { db, userId } = signed();
    expect(savePayoutProfile(db, sealer, userId, { ...FORM, id_card: '', bank_card: '', ...change }, NOW + 1).sign_status).toBe(state);
  });
});

describe('the signing link', () => {
  it('lives until one second before its expiry, and only once', () => {
    const { db, userId } = bareDb(NOW);
    savePayoutProfile(db, sealer, userId, FORM, NOW);
    const { token } = startSigning(db, userId, NOW);
    // The expiry itself is already too late: a link from `NOW` works at 1799 seconds and is gone
    // at 1800.
    expect(pendingSigning(db, token, NOW + SIGN_LINK_TTL_SECONDS - 1)).not.toBeNull();
    expect(pendingSigning(db, token, NOW + SIGN_LINK_TTL_SECONDS)).toBeNull();
    expect(completeSigning(db, token, { signed: true }, NOW + SIGN_LINK_TTL_SECONDS)).toBe(false);
    // The late answer above changed nothing, so an answer dated `NOW + 10` still counts. It uses
    // the link up, and the one a second later is refused although the link had not expired.
    expect(completeSigning(db, token, { signed: false, reason: '拒签' }, NOW + 10)).toBe(true);
    expect(completeSigning(db, token, { signed: true }, NOW + 11)).toBe(false);
    expect(payoutProfile(db, userId)).toMatchObject({ sign_status: 'failed', sign_fail_reason: '拒签' });
  });

  it('refuses to start without a complete profile, or once signed', () => {
    const { db, userId } = bareDb(NOW);
    expect(refusal(() => startSigning(db, userId, NOW))).toBe('请先完成实名与银行卡信息填写');
    const done = signed();
    expect(refusal(() => startSigning(done.db, done.userId, NOW))).toBe('已完成云账户签约，无需重复签约');
  });

  it("one creator's link does not sign another", () => {
    const { db, userId } = bareDb(NOW);
    savePayoutProfile(db, sealer, userId, FORM, NOW);
    // With a request open, the nulls below come from the tokens and not from an absent request.
    // The first token has the right shape but matches no stored hash; the second fails on shape
    // alone.
    startSigning(db, userId, NOW);
    expect(pendingSigning(db, 'f'.repeat(48), NOW)).toBeNull();
    expect(pendingSigning(db, 'not-a-token', NOW)).toBeNull();
  });
});
