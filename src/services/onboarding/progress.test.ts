/*
 * Pins down the rules of the guided tour's progress: which configurations exist, which stored
 * records are accepted, and how a record moves from step to step. Configurations are read once per
 * role and shared by the suites, while records are built fresh from a default and passed through
 * the functions under test. The times are fixed and handed in, so results can be compared whole,
 * `updatedAt` included. Only the storage suite needs a platform, which it sets up before each of
 * its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { setupMemoryPlatform } from '../../testing/platform';
import { breakStorage } from '../../testing/storage';
import { guideConfig } from './config';
import { stageTargetCount } from './guide-stages';
import {
  applyGuideTransition, currentGuideTarget, defaultGuideProgress, guideProgressKey, loadGuideProgress, normalizeGuideProgress,
  saveGuideProgress, type GuideProgress, type GuideTransition,
} from './progress';

/**
 * Two distinct times show whether a transition rewrote the record: an accepted one must carry
 * `LATER`, a refused one must still carry `NOW`.
 */
const NOW = 1_700_000_000_000;
const LATER = NOW + 5_000;
const creator = guideConfig('creator');
const merchant = guideConfig('merchant');

/**
 * The fields are spread last and nothing is validated, so a test can also build impossible places
 * such as stage 9 or substep -1. `progress({ substep: 10 })` stands on the last of the 11 targets
 * of creator stage 1.
 */
function progress(fields: Partial<GuideProgress>): GuideProgress {
  return { ...defaultGuideProgress('creator', NOW), status: 'in_progress', mode: 'action', ...fields };
}

describe('tour configurations', () => {
  it.each([
    ['creator', [11, 9, 5, 6]],
    ['merchant', [8, 2, 10]],
  ])('the %s tour has its stages with their target counts', (role, counts) => {
    const config = guideConfig(role);
    expect(config.role).toBe(role);
    // Stage numbers must run from 1 without a gap, in list order: four counts expect [1, 2, 3, 4].
    expect(config.stages.map((stage) => stage.stage)).toEqual(counts.map((_, index) => index + 1));
    expect(config.stages.map((stage) => stageTargetCount(config, stage.stage))).toEqual(counts);
    const keys = config.stages.flatMap((stage) => stage.targets.map((target) => target.key));
    // A set drops duplicates, so equal sizes mean that no key repeats within a role. The
    // spotlight's `frame` relies on this: it takes an equal key for the same target and keeps the
    // old rectangle.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('names what to do at every creator step, and keeps the merchant tour’s own texts', () => {
    expect(creator.stages[0]?.targets[0]).toEqual({
      key: 'hall.my-nav', page: 'hall', action: 'navigate', title: '进入我的', instruction: '点击底部导航的「我的」，进入个人中心',
      route: '/pages/creator/my',
    });
    const instructions = creator.stages.flatMap((stage) => stage.targets.map((target) => target.instruction));
    // Comparing the filtered list with an empty one, rather than checking a boolean, makes a
    // failure print the offending texts.
    expect(instructions.filter((text) => text.startsWith('请按提示完成'))).toEqual([]);
    expect(new Set(instructions).size).toBe(instructions.length);
    expect(merchant.stages[0]?.targets[3]?.instruction).toBe('点击授权按钮演示官方授权流程；也可选择手动添加。本演示不会打开真实授权页。');
    expect(creator.platformIntro).toEqual({ headline: '4 步，让内容变成真实收益', flow: ['接任务', '发作品', '提交回执', '拿佣金'] });
  });

  it('routes only navigate steps, and the demo steps to the demonstration task', () => {
    const targets = creator.stages.flatMap((stage) => stage.targets);
    // This holds in one direction only: a routed step must be a navigate step, but a navigate step
    // without a route would pass too.
    expect(targets.filter((target) => target.route).every((target) => target.action === 'navigate')).toBe(true);
    // The route already has a query, so `withGuideMarker` joins its marker with "&":
    // `/pages/creator/task-detail?id=-9001&onboarding=guide`.
    expect(targets.find((target) => target.key === 'hall.task-card')?.route).toBe('/pages/creator/task-detail?id=-9001');
    // The page cannot be derived from the key: this one begins with `task-detail` but belongs to
    // `submit-publish`.
    expect(targets.find((target) => target.key === 'task-detail.work-upload')).toMatchObject({ page: 'submit-publish', action: 'upload' });
  });

  it('counts no targets for a stage that does not exist', () => {
    // The creator tour ends at stage 4, so 5 is the first number past it; the answer is 0, not an
    // error.
    expect(stageTargetCount(creator, 5)).toBe(0);
    expect(guideConfig('anything').role).toBe('merchant');
  });
});

describe('normalizeGuideProgress', () => {
  // Status, mode, stage, substep and time all differ from the default record, so a wrong fallback
  // to the default cannot pass for acceptance.
  const valid = { version: 1, role: 'creator', status: 'dismissed', mode: 'action', stage: 2, substep: 3, updatedAt: 42 };

  it('answers a valid record as a copy', () => {
    const normalised = normalizeGuideProgress(valid, 'creator', NOW);
    expect(normalised).toEqual(valid);
    expect(normalised).not.toBe(valid);
  });

  // Nearly every row spoils a single field. One bad field discards the whole record instead of
  // being repaired: version 2 also loses stage 2 and substep 3. A list is refused even when it
  // holds a valid record.
  it.each<[string, unknown]>([
    ['version 2', { ...valid, version: 2 }],
    ['stage 0', { ...valid, stage: 0 }],
    ['stage 1.5', { ...valid, stage: 1.5 }],
    ['a negative substep', { ...valid, substep: -1 }],
    ['an unknown status', { ...valid, status: 'paused' }],
    ['an unknown mode', { ...valid, mode: 'tour' }],
    ['an infinite time', { ...valid, updatedAt: Infinity }],
    ['a text time', { ...valid, updatedAt: '42' }],
    ['the other role', { ...valid, role: 'merchant' }],
    ['a list', [valid]],
    ['nothing', undefined],
  ])('turns %s into the default record', (_, value) => {
    expect(normalizeGuideProgress(value, 'creator', NOW)).toEqual({
      version: 1, role: 'creator', status: 'not_started', mode: 'overview', stage: 1, substep: 0, updatedAt: NOW,
    });
  });

  it('falls back to the merchant role for an unknown role', () => {
    expect(defaultGuideProgress('admin', NOW).role).toBe('merchant');
  });
});

describe('stored progress', () => {
  let memory: MemoryPlatform;
  beforeEach(() => {
    memory = setupMemoryPlatform();
  });

  // An empty account and a missing one share the same key, so progress without an account is kept
  // once per role.
  it.each([
    ['u42', 'tavik:app-onboarding:v1:creator:u42'],
    ['', 'tavik:app-onboarding:v1:creator:anonymous'],
    [undefined, 'tavik:app-onboarding:v1:creator:anonymous'],
  ])('keys the account %s as %s', (account, key) => {
    expect(guideProgressKey('creator', account)).toBe(key);
  });

  it('saves the normalised record whole and loads it back', () => {
    const record = progress({ stage: 3, substep: 2, updatedAt: LATER });
    saveGuideProgress('creator', 'u42', record);
    // The store must hold the record itself as an object; serialised text would fail this
    // comparison.
    expect(memory.store.get('tavik:app-onboarding:v1:creator:u42')).toEqual(record);
    expect(loadGuideProgress('creator', 'u42')).toEqual(record);
    // Same account, other role: the creator's record must not show up here. The time is passed in
    // because the default takes its `updatedAt` from it.
    expect(loadGuideProgress('merchant', 'u42', NOW)).toEqual(defaultGuideProgress('merchant', NOW));
  });

  it('reads the default when the storage fails and ignores a failing write', () => {
    breakStorage(memory);
    expect(loadGuideProgress('creator', 'u42', NOW)).toEqual(defaultGuideProgress('creator', NOW));
    // A failed write is silent, so the caller gets no sign that the progress was not kept.
    expect(() => saveGuideProgress('creator', 'u42', progress({}))).not.toThrow();
  });
});

describe('applyGuideTransition', () => {
  const unchanged = (record: GuideProgress) => record;

  // Substeps count from 0, and a substep equal to the target count means the stage is finished.
  // Stage 1 has 11 targets: `advance` goes from 10 to 11 and stops there, and `next_stage` is
  // accepted only at 11. Stage 4 has 6, so `complete` is refused at 5 and accepted at 6.
  it.each<[string, GuideProgress, GuideTransition, (record: GuideProgress) => GuideProgress]>([
    ['start resets a dismissed tour', progress({ status: 'dismissed', stage: 3, substep: 2 }), 'start',
      (r) => ({ ...r, status: 'in_progress', mode: 'action', stage: 1, substep: 0, updatedAt: LATER })],
    ['replay restarts a completed tour', progress({ status: 'completed', mode: 'overview', stage: 4, substep: 6 }), 'replay',
      (r) => ({ ...r, status: 'in_progress', mode: 'action', stage: 1, substep: 0, updatedAt: LATER })],
    ['dismiss keeps the place', progress({ stage: 2, substep: 4 }), 'dismiss',
      (r) => ({ ...r, status: 'dismissed', updatedAt: LATER })],
    ['resume re-opens where it stood', progress({ status: 'dismissed', mode: 'overview', stage: 2, substep: 4 }), 'resume',
      (r) => ({ ...r, status: 'in_progress', mode: 'action', updatedAt: LATER })],
    ['advance moves to the next target', progress({ substep: 3 }), 'advance', (r) => ({ ...r, substep: 4, updatedAt: LATER })],
    ['advance on the last target reaches the count', progress({ substep: 10 }), 'advance', (r) => ({ ...r, substep: 11, updatedAt: LATER })],
    ['advance past the count does nothing', progress({ substep: 11 }), 'advance', unchanged],
    ['advance while dismissed does nothing', progress({ status: 'dismissed', substep: 3 }), 'advance', unchanged],
    ['next_stage after the last target', progress({ substep: 11 }), 'next_stage',
      (r) => ({ ...r, stage: 2, substep: 0, updatedAt: LATER })],
    ['next_stage before the last target does nothing', progress({ substep: 10 }), 'next_stage', unchanged],
    ['next_stage on the last stage does nothing', progress({ stage: 4, substep: 6 }), 'next_stage', unchanged],
    ['next_stage on an unknown stage does nothing', progress({ stage: 7, substep: 0 }), 'next_stage', unchanged],
    ['next_stage while not started does nothing', progress({ status: 'not_started', substep: 11 }), 'next_stage', unchanged],
    ['complete at the end of the last stage', progress({ stage: 4, substep: 6 }), 'complete',
      (r) => ({ ...r, status: 'completed', mode: 'overview', updatedAt: LATER })],
    ['complete before the end does nothing', progress({ stage: 4, substep: 5 }), 'complete', unchanged],
    ['complete on an earlier stage does nothing', progress({ stage: 3, substep: 5 }), 'complete', unchanged],
    ['complete while dismissed does nothing', progress({ status: 'dismissed', stage: 4, substep: 6 }), 'complete', unchanged],
  ])('%s', (_, record, action, expected) => {
    // Stage 7 is the subtle row: a missing stage counts 0 targets, so substep 0 would look
    // finished if only the count were compared.
    expect(applyGuideTransition(record, action, creator, LATER)).toEqual(expected(record));
  });

  it('normalises first: a foreign record becomes the default before moving', () => {
    const merchantRecord = { ...progress({ stage: 2, substep: 1 }), role: 'merchant' as const };
    // The default is `not_started`, so the `advance` that follows changes nothing and substep
    // stays 0. With the matching configuration below, the same record moves from 1 to 2.
    expect(applyGuideTransition(merchantRecord, 'advance', creator, LATER)).toEqual(defaultGuideProgress('creator', LATER));
    expect(applyGuideTransition(merchantRecord, 'advance', merchant, LATER)).toMatchObject({ role: 'merchant', substep: 2 });
  });

  it('walks a stage boundary: the count points at no target, the next stage at its first', () => {
    const end = applyGuideTransition(progress({ substep: 10 }), 'advance', creator, LATER);
    expect(currentGuideTarget(end, creator)).toBeNull();
    const next = applyGuideTransition(end, 'next_stage', creator, LATER);
    expect(currentGuideTarget(next, creator)?.key).toBe('hall.task-card');
  });
});

describe('currentGuideTarget', () => {
  // Records are read as they are, without normalising. Stage 0 or substep -1 would otherwise turn
  // into the default record and point at `hall.my-nav` instead of at nothing. Stage counts from 1
  // and substep from 0, so stage 3 with substep 3 is the fourth target of the third stage.
  it.each<[string, GuideProgress | null, string | null]>([
    ['the first target of a fresh record', defaultGuideProgress('creator', NOW), 'hall.my-nav'],
    ['the target at the substep', progress({ stage: 3, substep: 3 }), 'task-detail.work-upload'],
    ['none past the last target', progress({ stage: 4, substep: 6 }), null],
    ['none for a missing stage', progress({ stage: 9 }), null],
    ['none below stage 1', progress({ stage: 0 }), null],
    ['none for a negative substep', progress({ substep: -1 }), null],
    ['none without a record', null, null],
  ])('%s', (_, record, key) => {
    expect(currentGuideTarget(record, creator)?.key ?? null).toBe(key);
  });

  it('answers none without a configuration', () => {
    expect(currentGuideTarget(defaultGuideProgress('creator', NOW), null)).toBeNull();
  });
});
