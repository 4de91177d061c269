/*
 * Keeps a creator's payout identity and carries it through the signing of an agreement. A save
 * checks the form, seals the ID and card numbers and writes them beside their masked forms.
 * Starting a signing then stores the hash of a fresh token, and the answer that brings the token
 * back settles the state. Profile and signing share one `payout_profiles` row per user, which is
 * why a save can void a signing. Callers pass the time in seconds and get masked numbers back.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/connection.js';
import { ApiFail } from '../../envelope.js';
import type { PayoutProfile, PayoutProfileForm, SignStatus } from '../../../../src/types/payout.js';
import { compactNumber, isBankCardNumber, isMainlandIdNumber, maskBankCard, maskIdNumber } from './identity-numbers.js';
import type { TextSealer } from './sealed-text.js';

/** How long a signing link stays usable. */
export const SIGN_LINK_TTL_SECONDS = 30 * 60;
export const NOT_READY_TO_SIGN_MSG = '请先完成实名与银行卡信息填写';
export const DECLINE_REASON = '用户拒绝签署电子协议';

/**
 * Eleven digits, the first a 1 and the second from 3 to 9; spaces inside the number are not
 * accepted.
 */
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * The three limits are inclusive and apply after trimming: a name of 30 passes, one of 31 is
 * refused.
 */
const MAX_NAME = 30;
const MAX_BANK_NAME = 40;
const MAX_BRANCH = 60;

/**
 * Each number is held twice, masked for display and sealed for later use. The sealed columns must
 * not get past `toProfile`.
 */
interface ProfileRow {
  sign_status: SignStatus;
  sign_fail_reason: string;
  real_name: string;
  id_card_masked: string;
  id_card_sealed: string;
  phone: string;
  bank_card_masked: string;
  bank_card_sealed: string;
  bank_name: string;
  bank_branch: string;
}

/**
 * Ties a sealed value to its user and field, for example `payout-profile:7:id_card`. Sealing and
 * opening must build the same string, and stored values were sealed under this format, so it
 * cannot change on its own.
 */
const sealContext = (userId: number, field: 'id_card' | 'bank_card') => `payout-profile:${userId}:${field}`;

function profileRow(db: Db, userId: number): ProfileRow | undefined {
  return db
    .prepare(
      `SELECT sign_status, sign_fail_reason, real_name, id_card_masked, id_card_sealed, phone, bank_card_masked,
              bank_card_sealed, bank_name, bank_branch
       FROM payout_profiles WHERE user_id = ?`,
    )
    .get(userId) as ProfileRow | undefined;
}

/** What leaves the server: masked numbers only. */
function toProfile(row: ProfileRow | undefined): PayoutProfile {
  // A user without a row reads as an unsigned, blank profile, so callers need no separate case for
  // it.
  if (!row) {
    return { sign_status: 'unsigned', sign_fail_reason: '', real_name: '', id_card_masked: '', phone: '', bank_card_masked: '', bank_name: '', bank_branch: '' };
  }
  // The sealed columns are dropped by name and everything else passes through. A new column that
  // must stay on the server has to be taken out here as well.
  const { id_card_sealed: _id, bank_card_sealed: _card, ...shown } = row;
  return shown;
}

export function payoutProfile(db: Db, userId: number): PayoutProfile {
  return toProfile(profileRow(db, userId));
}

/**
 * The branch is left out because it is optional. The masked numbers stand in for the real ones:
 * they are empty until a number has been saved.
 */
export function isReadyToSign(profile: PayoutProfile): boolean {
  return [profile.real_name, profile.id_card_masked, profile.phone, profile.bank_card_masked, profile.bank_name].every(
    (value) => value.trim() !== '',
  );
}

/**
 * The form after trimming and compacting. An empty `idNumber` or `cardNumber` is valid and means
 * that the saved number stays.
 */
interface CheckedForm {
  realName: string;
  idNumber: string;
  phone: string;
  cardNumber: string;
  bankName: string;
  bankBranch: string;
}

/** The first fault of the form, in the order of its fields. */
function checkForm(form: PayoutProfileForm): CheckedForm {
  const realName = form.real_name.trim();
  if (!realName) throw new ApiFail('请输入真实姓名');
  if (realName.length > MAX_NAME || /\d/.test(realName)) throw new ApiFail('真实姓名格式不正确');
  const idNumber = compactNumber(form.id_card);
  // An empty number skips the check, even on a first save; `isReadyToSign` is what later demands
  // that it be there.
  if (idNumber && !isMainlandIdNumber(idNumber)) throw new ApiFail('身份证号校验失败，请核对后重新输入');
  const phone = form.phone.trim();
  if (!phone) throw new ApiFail('请输入手机号');
  if (!MOBILE.test(phone)) throw new ApiFail('手机号格式不正确');
  const cardNumber = compactNumber(form.bank_card);
  if (cardNumber && !isBankCardNumber(cardNumber)) throw new ApiFail('银行卡号校验失败，请核对后重新输入');
  const bankName = form.bank_name.trim();
  if (!bankName) throw new ApiFail('请输入开户行');
  if (bankName.length > MAX_BANK_NAME) throw new ApiFail('开户行名称过长');
  const bankBranch = form.bank_branch.trim();
  if (bankBranch.length > MAX_BRANCH) throw new ApiFail('开户支行名称过长');
  return { realName, idNumber, phone, cardNumber, bankName, bankBranch };
}

/**
 * Saves the profile; an empty ID or card number keeps the saved one. A new
 * legal identity (name or ID number) or a new receiving card voids any
 * signing, which was made for the old one.
 */
export function savePayoutProfile(db: Db, sealer: TextSealer, userId: number, form: PayoutProfileForm, nowSeconds: number): PayoutProfile {
  // Checked before the transaction opens, so a refused form writes nothing.
  const checked = checkForm(form);
  // The comparison with the old row, the write and the voiding belong together: a new name must
  // not be stored while the old signing still stands.
  return db.transaction(() => {
    const saved = profileRow(db, userId);
    // Opened so that plain numbers can be compared. Null when none is stored, so the first ID
    // added to an existing row counts as a change.
    const savedId = saved?.id_card_sealed ? sealer.open(saved.id_card_sealed, sealContext(userId, 'id_card')) : null;
    // The masked and sealed forms are taken as a pair, both from the form or both from the saved
    // row, so they keep describing the same number.
    const id = checked.idNumber
      ? { masked: maskIdNumber(checked.idNumber), sealed: sealer.seal(checked.idNumber, sealContext(userId, 'id_card')) }
      : { masked: saved?.id_card_masked ?? '', sealed: saved?.id_card_sealed ?? '' };
    const card = checked.cardNumber
      ? { masked: maskBankCard(checked.cardNumber), sealed: sealer.seal(checked.cardNumber, sealContext(userId, 'bank_card')) }
      : { masked: saved?.bank_card_masked ?? '', sealed: saved?.bank_card_sealed ?? '' };
    const savedCard = saved?.bank_card_sealed ? sealer.open(saved.bank_card_sealed, sealContext(userId, 'bank_card')) : null;
    // A first save has nothing to void, and an empty number is no change. Phone, bank name and
    // branch are not compared, so editing them keeps the signing.
    const voidsSigning =
      saved !== undefined &&
      (saved.real_name !== checked.realName ||
        (checked.idNumber !== '' && checked.idNumber !== savedId) ||
        (checked.cardNumber !== '' && checked.cardNumber !== savedCard));
    // The signing columns are not named here: an update leaves them as they are, and a new row
    // takes the table's defaults.
    db.prepare(
      `INSERT INTO payout_profiles (user_id, real_name, id_card_masked, id_card_sealed, phone, bank_card_masked, bank_card_sealed,
                                    bank_name, bank_branch, updatetime)
       VALUES (@userId, @realName, @idMasked, @idSealed, @phone, @cardMasked, @cardSealed, @bankName, @bankBranch, @now)
       ON CONFLICT (user_id) DO UPDATE SET real_name = @realName, id_card_masked = @idMasked, id_card_sealed = @idSealed,
         phone = @phone, bank_card_masked = @cardMasked, bank_card_sealed = @cardSealed, bank_name = @bankName,
         bank_branch = @bankBranch, updatetime = @now`,
    ).run({
      userId,
      realName: checked.realName,
      idMasked: id.masked,
      idSealed: id.sealed,
      phone: checked.phone,
      cardMasked: card.masked,
      cardSealed: card.sealed,
      bankName: checked.bankName,
      bankBranch: checked.bankBranch,
      now: nowSeconds,
    });
    // Clearing the token hash also ends a signing still in progress, since its link no longer
    // finds a row.
    if (voidsSigning) {
      db.prepare(
        `UPDATE payout_profiles SET sign_status = 'unsigned', sign_fail_reason = '', sign_token_hash = NULL,
           sign_expiretime = NULL, signed_time = NULL WHERE user_id = ?`,
      ).run(userId);
    }
    return payoutProfile(db, userId);
  })();
}

/**
 * The table keeps this hash and not the token, so the token cannot be read back later. Writing and
 * lookup must both go through this function.
 */
const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export interface SigningStart {
  profile: PayoutProfile;
  /** One-time token of the provider's signing page. */
  token: string;
}

/** Opens a signing request at the provider; the state becomes "signing" until the provider calls back. */
export function startSigning(db: Db, userId: number, nowSeconds: number): SigningStart {
  // A failed or still open signing may be started again. The new hash replaces the old one, so an
  // earlier link stops working.
  return db.transaction(() => {
    const profile = payoutProfile(db, userId);
    if (!isReadyToSign(profile)) throw new ApiFail(NOT_READY_TO_SIGN_MSG);
    if (profile.sign_status === 'signed') throw new ApiFail('已完成云账户签约，无需重复签约');
    // 24 bytes make 48 hex characters, the exact shape `pendingSigning` insists on; the two must
    // change together.
    const token = randomBytes(24).toString('hex');
    db.prepare(
      `UPDATE payout_profiles SET sign_status = 'signing', sign_fail_reason = '', sign_token_hash = ?, sign_expiretime = ?
       WHERE user_id = ?`,
    ).run(tokenHash(token), nowSeconds + SIGN_LINK_TTL_SECONDS, userId);
    return { profile: payoutProfile(db, userId), token };
  })();
}

export interface PendingSigning {
  userId: number;
  realName: string;
  idCardMasked: string;
}

/** The signing request a live link belongs to; null for an unknown, used or expired link. */
export function pendingSigning(db: Db, token: string, nowSeconds: number): PendingSigning | null {
  if (!/^[0-9a-f]{48}$/.test(token)) return null;
  // The expiry is exclusive: a link started at second 1,000 expires at 2,800 and is last usable at
  // 2,799. A link whose request was answered finds no row, as its hash has been cleared.
  const row = db
    .prepare(
      `SELECT user_id, real_name, id_card_masked FROM payout_profiles
       WHERE sign_token_hash = ? AND sign_status = 'signing' AND sign_expiretime > ?`,
    )
    .get(tokenHash(token), nowSeconds) as { user_id: number; real_name: string; id_card_masked: string } | undefined;
  return row ? { userId: row.user_id, realName: row.real_name, idCardMasked: row.id_card_masked } : null;
}

export type SigningOutcome = { signed: true } | { signed: false; reason: string };

/** The provider's answer to a signing request; false when the link is no longer the live one. */
export function completeSigning(db: Db, token: string, outcome: SigningOutcome, nowSeconds: number): boolean {
  // Lookup and update share a transaction, so a repeated answer meets the cleared hash and gets
  // false.
  return db.transaction(() => {
    const pending = pendingSigning(db, token, nowSeconds);
    if (!pending) return false;
    // Either outcome uses the link up. A failure keeps its reason and no signing time, and the
    // creator may start again.
    db.prepare(
      `UPDATE payout_profiles SET sign_status = ?, sign_fail_reason = ?, sign_token_hash = NULL, sign_expiretime = NULL,
         signed_time = ? WHERE user_id = ?`,
    ).run(
      outcome.signed ? 'signed' : 'failed',
      outcome.signed ? '' : outcome.reason,
      outcome.signed ? nowSeconds : null,
      pending.userId,
    );
    return true;
  })();
}
