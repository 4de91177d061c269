/*
 * Tests the delivery rules from the parts up to the whole: which assessment basis fits a link,
 * when a link is locked, how a raw play count is read, and last linkReceipt, whose rows combine
 * those outcomes. Policies come from the linkPolicy helper plus the fields a case is about, so a
 * row shows what differs from the helper's defaults. Refusals are compared with the shared text
 * constants.
 */
import { describe, expect, it } from 'vitest';
import { linkPolicy as policy } from '../testing/delivery';
import type { AssessmentBasis, DeliveryPolicy } from '../types/delivery';
import {
  DELIVERY_STEP_REFUSALS as R,
  givenPlayCount,
  isLinkLocked,
  linkReceipt,
  matchAssessmentBasis,
  officialPlayCount,
  plainReceiptPlayCount,
} from './delivery-rules';

const VIDEO = '7696108517719100673';
const LINK = `https://www.tiktok.com/@demo/video/${VIDEO}`;
/**
 * Shares its first 16 digits with VIDEO. Ids of 19 digits exceed what a number holds exactly, so
 * they stay strings; as numbers, two ids this close could compare equal.
 */
const OTHER_LINK = 'https://www.tiktok.com/@demo/video/7696108517719100002';

describe('matchAssessmentBasis and the official play count', () => {
  const basis = { video_id: VIDEO, product_status: 'verified', play_status: 'verified', official_play_count: 800 };
  const withBasis = policy({ assessment_basis: basis, link_url: 'https://vm.tiktok.com/ZMshort/' });
  // A given id outranks the link, so the row with both keeps the basis although its link names
  // another video. A short link shows no video id and matches only when it equals the policy's
  // link_url.
  it.each<[string, string, string, boolean]>([
    ['empty link keeps it', '', '', true],
    ['link of the same video', LINK, '', true],
    ['link of another video', 'https://www.tiktok.com/@demo/video/7696108517719100002', '', false],
    ['given video id wins over the link', 'https://www.tiktok.com/@demo/video/7696108517719100002', VIDEO, true],
    ['short link on record', 'https://vm.tiktok.com/ZMshort/', '', true],
    ['other short link', 'https://vm.tiktok.com/ZMother/', '', false],
  ])('%s', (_name, link, id, kept) => expect(matchAssessmentBasis(withBasis, link, id)).toBe(kept ? basis : null));

  it('needs a policy with a basis', () => {
    expect(matchAssessmentBasis(null, LINK, '')).toBeNull();
    expect(matchAssessmentBasis(policy(), LINK, '')).toBeNull();
  });

  // The count is used only from a verified play_status, and a fractional or negative one gives
  // null rather than being rounded or clamped.
  it.each([
    [{ ...basis }, 800],
    [{ ...basis, official_play_count: 12.5 }, null],
    [{ ...basis, official_play_count: -1 }, null],
    [{ ...basis, play_status: 'pending' }, null],
    [null, null],
  ])('official play count of %j is %s', (value, expected) => expect(officialPlayCount(value)).toBe(expected));
});

describe('isLinkLocked', () => {
  const verified = { video_id: VIDEO, product_status: 'verified', play_status: 'verified', official_play_count: 1 };
  // Explicit flags come first: link_change_allowed beats even link_locked true, and link_locked
  // false beats a verified basis. Where a row sets neither, the lock needs both a selected video
  // and a verified product.
  it.each<[string, Partial<DeliveryPolicy>, boolean]>([
    ['change allowed is never locked', { link_change_allowed: true, link_locked: true, selected_video_id: VIDEO, assessment_basis: verified }, false],
    ['server says unlocked', { link_locked: false, selected_video_id: VIDEO, assessment_basis: verified }, false],
    ['server says locked', { link_locked: true }, true],
    ['selected video and verified product', { selected_video_id: VIDEO, assessment_basis: verified }, true],
    ['product not verified', { selected_video_id: VIDEO, assessment_basis: { ...verified, product_status: 'pending' } }, false],
    ['no selected video', { assessment_basis: verified }, false],
  ])('%s', (_name, overrides, expected) => expect(isLinkLocked(policy(overrides))).toBe(expected));
});

describe('the play count given', () => {
  // null means nothing was given and NaN means something unreadable was, so true gives NaN
  // although Number(true) is 1. toBe compares with Object.is, which lets NaN equal NaN.
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['  ', null],
    [' 1286 ', 1286],
    [0, 0],
    ['abc', NaN],
    [true, NaN],
    [{}, NaN],
  ])('%j reads as %s', (value, expected) => expect(givenPlayCount(value)).toBe(expected));

  // The difference matters here: a missing count is recorded as 0, while NaN, like -5 or 12.5,
  // yields null.
  it.each<[number | null, number | null]>([
    [null, 0],
    [0, 0],
    [1286, 1286],
    [-5, null],
    [12.5, null],
    [NaN, null],
  ])('without link delivery %s records %s', (given, expected) => expect(plainReceiptPlayCount(given)).toBe(expected));
});

describe('a receipt under link delivery', () => {
  const verified: AssessmentBasis = { video_id: VIDEO, product_status: 'verified', play_status: 'verified', official_play_count: 800 };
  // Selected video plus verified product locks the link without link_locked being set, which the
  // row for another video relies on.
  const matched: Partial<DeliveryPolicy> = { link_url: LINK, selected_video_id: VIDEO, assessment_basis: verified };
  const unread: Partial<DeliveryPolicy> = { ...matched, assessment_basis: { ...verified, play_status: 'pending' } };
  // Unlike a plain receipt, a null count is refused here unless the basis supplies one. With 800
  // verified and 3 given, 800 is recorded and official is true; while play_status is pending, the
  // given 42 stands. The result's link is trimmed, and videoId is filled only when neither the
  // input nor the policy has a link.
  it.each<[string, Partial<DeliveryPolicy>, string, number | null, ReturnType<typeof linkReceipt>]>([
    ['past its deadline', { expired: true }, LINK, 5, { ok: false, text: R.manualReceipt }],
    ['no manual receipt allowed', { manual_allowed: false }, LINK, 5, { ok: false, text: R.manualReceipt }],
    ['another video once the link locked', matched, OTHER_LINK, 5, { ok: false, text: R.lockedLink }],
    ['another video while changes are allowed', { ...matched, link_change_allowed: true }, OTHER_LINK, 5, { ok: true, link: OTHER_LINK, videoId: '', playCount: 5, official: false }],
    ['a link off TikTok', {}, 'https://example.com/v/1', 5, { ok: false, text: R.tiktokReceiptLink }],
    ['a link that is not https', {}, 'http://www.tiktok.com/@demo/video/7696108517719100673', 5, { ok: false, text: R.tiktokReceiptLink }],
    ['no link and none on record', {}, '  ', 5, { ok: false, text: R.linkMissing }],
    ['no link: the one on record, with TikTok’s count', matched, '', null, { ok: true, link: LINK, videoId: '', playCount: 800, official: true }],
    ['only the selected video', { selected_video_id: VIDEO, assessment_basis: verified }, '', null, { ok: true, link: '', videoId: VIDEO, playCount: 800, official: true }],
    ['the matched video: TikTok’s count wins over the given one', matched, ` ${LINK} `, 3, { ok: true, link: LINK, videoId: '', playCount: 800, official: true }],
    ['count not read yet: the given one', unread, LINK, 42, { ok: true, link: LINK, videoId: '', playCount: 42, official: false }],
    ['count not read yet and none given', unread, LINK, null, { ok: false, text: R.playCount }],
    ['a negative count', {}, LINK, -1, { ok: false, text: R.playCount }],
    ['a count that is no number', {}, LINK, NaN, { ok: false, text: R.playCount }],
  ])('%s', (_name, fields, link, playCount, expected) => expect(linkReceipt(policy(fields), { link, playCount })).toEqual(expected));
});
