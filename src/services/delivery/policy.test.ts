/*
 * Tables feed the policy functions one input and its expected answer per row. The rows for link
 * delivery and official selection build on a shared order and on policies from linkPolicy with a
 * few fields overridden, so a row shows which field turns the result. The tour's policy is fed
 * back into linkDeliveryApplies, which ties those two functions together.
 */
import { describe, expect, it } from 'vitest';
import { linkPolicy } from '../../testing/delivery';
import type { DeliveryPolicy } from '../../types/delivery';
import {
  demoPolicyFrom,
  isTikTokPlatform,
  isVideoAddress,
  linkDeliveryApplies,
  officialSelectionRequired,
} from './policy';

const policy = linkPolicy;

const order = { workflow_version: 2, task_type: 'video', status: 'accepted' };

describe('isTikTokPlatform', () => {
  it.each([
    [undefined, true],
    ['', true],
    [' TikTok ', true],
    ['tiktok', true],
    ['Instagram', false],
  ])('%s -> %s', (platform, expected) => expect(isTikTokPlatform(platform)).toBe(expected));
});

describe('linkDeliveryApplies', () => {
  // The key is deleted because linkDeliveryApplies asks hasOwnProperty: a play count of null or
  // undefined would still count as present.
  const withoutCount = policy();
  delete withoutCount.required_play_count;
  // Version 2 is the lowest that passes, and a missing version falls back to 1. The material flag
  // must be exactly false, so undefined refuses as well as true.
  it.each<[string, DeliveryPolicy | null, Partial<typeof order>, boolean]>([
    ['null play count counts as present', policy(), order, true],
    ['missing play count', withoutCount, order, false],
    ['workflow 1', policy(), { ...order, workflow_version: 1 }, false],
    ['workflow missing', policy(), { task_type: 'video' }, false],
    ['type "Video"', policy(), { ...order, task_type: 'Video' }, false],
    ['image task', policy(), { ...order, task_type: 'image' }, true],
    ['disabled', policy({ enabled: false }), order, false],
    ['video material', policy({ requires_video_material: true }), order, false],
    ['material missing', policy({ requires_video_material: undefined }), order, false],
    ['official selection', policy({ requires_official_selection: true }), order, false],
    ['no policy', null, order, false],
  ])('%s', (_name, value, target, expected) => expect(linkDeliveryApplies(value, target)).toBe(expected));
});

describe('officialSelectionRequired', () => {
  // A boolean selection flag decides first, then a boolean material flag, then the status: with
  // both undefined, 'accepted' gives true and 'published' false. A disabled policy answers false
  // before either flag is read.
  it.each<[string, DeliveryPolicy, string, boolean]>([
    ['selection true wins', policy({ requires_official_selection: true, requires_video_material: false }), 'published', true],
    ['selection false wins', policy({ requires_official_selection: false, requires_video_material: true }), 'accepted', false],
    ['material decides when selection missing', policy({ requires_official_selection: undefined, requires_video_material: true }), 'published', true],
    ['status decides when both missing', policy({ requires_official_selection: undefined, requires_video_material: undefined }), 'accepted', true],
    ['status published when both missing', policy({ requires_official_selection: undefined, requires_video_material: undefined }), 'published', false],
    ['disabled', policy({ enabled: false, requires_official_selection: true }), 'accepted', false],
  ])('%s', (_name, value, status, expected) => expect(officialSelectionRequired(value, { ...order, status })).toBe(expected));
});

describe('demoPolicyFrom', () => {
  it('follows the link delivery setting and makes link delivery apply when it is on', () => {
    const on = demoPolicyFrom({ link_delivery_enabled: true });
    expect(on).toMatchObject({ enabled: true, mode: 'manual', manual_allowed: true, official_allowed: false, required_play_count: null });
    // Holds although the play count is null, because the policy carries the key itself.
    expect(linkDeliveryApplies(on, order)).toBe(true);
    expect(demoPolicyFrom({ link_delivery_enabled: false }).enabled).toBe(false);
  });
});

describe('isVideoAddress', () => {
  // The extension needs its dot and must end the address or be followed by ? or #, so '/a/mp4'
  // fails.
  it.each([
    ['/a/b.MP4', true],
    ['/a/b.mov?x=1', true],
    ['/a/b.webm#t', true],
    ['/a/b.jpg', false],
    ['/a/mp4', false],
  ])('%s -> %s', (address, expected) => expect(isVideoAddress(address)).toBe(expected));
});
