/*
 * Checks what the saved tour record tells other screens: which target it stands at, and whether
 * the tour was begun. Records go through saveGuideProgress and are read back from the in-memory
 * platform, so key, validation and target lookup are exercised together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupMemoryPlatform } from '../../testing/platform';
import { defaultGuideProgress, guideTourBegun, saveGuideProgress, type GuideProgress } from './progress';
import { storedGuideTargetKey } from './stored-target';

function progress(fields: Partial<GuideProgress>): GuideProgress {
  return { ...defaultGuideProgress('creator'), status: 'in_progress', mode: 'action', ...fields };
}

// A new platform for each case, so the "no record" case can't see what an earlier case saved.
beforeEach(() => {
  setupMemoryPlatform();
});

describe('the stored tour of a screen', () => {
  it('tells a screen which target the stored tour stands at', () => {
    // With nothing saved, the default record (stage 1, substep 0) applies; the lookup ignores
    // status, so an unstarted tour already yields its first target.
    expect(storedGuideTargetKey('creator', 'u42')).toBe('hall.my-nav');
    saveGuideProgress('creator', 'u42', progress({ stage: 2, substep: 0 }));
    expect(storedGuideTargetKey('creator', 'u42')).toBe('hall.task-card');
    saveGuideProgress('creator', 'u42', progress({ stage: 1, substep: 11 }));
    // Stage 1 has no target at index 11, so the lookup gives null and the key falls back to "".
    expect(storedGuideTargetKey('creator', 'u42')).toBe('');
  });

  it.each<[string, Partial<GuideProgress> | null, boolean]>([
    ['no record', null, false],
    ['a record saved before the start', { status: 'not_started' }, false],
    ['a running tour', {}, true],
    ['a tour left half-way', { status: 'dismissed', stage: 2 }, true],
    ['a finished tour', { status: 'completed', stage: 4, substep: 6 }, true],
  ])('knows whether the tour has begun with %s: %s', (_case, fields, begun) => {
    if (fields) saveGuideProgress('creator', 'u42', progress(fields));
    expect(guideTourBegun('creator', 'u42')).toBe(begun);
    // Role is part of the storage key, so a creator's record never counts for the merchant on the
    // same account.
    expect(guideTourBegun('merchant', 'u42')).toBe(false);
  });
});
