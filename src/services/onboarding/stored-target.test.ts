import { beforeEach, describe, expect, it } from 'vitest';
import { setupMemoryPlatform } from '../../testing/platform';
import { defaultGuideProgress, guideProgressStored, saveGuideProgress, type GuideProgress } from './progress';
import { storedGuideTargetKey } from './stored-target';

function progress(fields: Partial<GuideProgress>): GuideProgress {
  return { ...defaultGuideProgress('creator'), status: 'in_progress', mode: 'action', ...fields };
}

beforeEach(() => {
  setupMemoryPlatform();
});

describe('the stored tour of a screen', () => {
  it('tells a screen which target the stored tour stands at', () => {
    expect(storedGuideTargetKey('creator', 'u42')).toBe('hall.my-nav');
    saveGuideProgress('creator', 'u42', progress({ stage: 2, substep: 0 }));
    expect(storedGuideTargetKey('creator', 'u42')).toBe('hall.task-card');
    saveGuideProgress('creator', 'u42', progress({ stage: 1, substep: 11 }));
    expect(storedGuideTargetKey('creator', 'u42')).toBe('');
  });

  it('knows whether a record is stored for the role and account', () => {
    expect(guideProgressStored('creator', 'u42')).toBe(false);
    saveGuideProgress('creator', 'u42', progress({}));
    expect(guideProgressStored('creator', 'u42')).toBe(true);
    expect(guideProgressStored('creator', 'u43')).toBe(false);
    expect(guideProgressStored('merchant', 'u42')).toBe(false);
  });
});
