/*
 * Exercises `usePageTour`, a screen's link to the guided tour, on an in-memory platform. Most
 * tests save a progress record under the tour's own `accountKey` and then read its computed
 * values, which rerun because they depend on the save counter. The step lookup behind `targetKey`
 * is module-level state filled by a dynamic import, so a first read may have to be waited for,
 * while reads after it has loaded answer at once. The last test resets the module registry to
 * start without that lookup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultGuideProgress, saveGuideProgress } from '../../services/onboarding/progress';
import { setupMemoryPlatform } from '../../testing/platform';
import { openedByTour, usePageTour } from './use-page-tour';

beforeEach(() => {
  setupMemoryPlatform();
});

/**
 * Spreads the default record first, so the stage stays at its default and `substep` alone selects
 * the target: 0 gives `hall.my-nav`, 1 gives `my.accounts`.
 */
function atStep(accountKey: string, substep: number): void {
  saveGuideProgress('creator', accountKey, { ...defaultGuideProgress('creator'), status: 'in_progress', mode: 'action', substep });
}

describe('page tour', () => {
  it.each([
    [{ onboarding: 'guide' }, true],
    [{ onboarding: 'simulation' }, false],
    [{}, false],
    [undefined, false],
  ])('reads %j as opened by the tour: %s', (query, expected) => {
    expect(openedByTour(query)).toBe(expected);
    const tour = usePageTour({ role: 'creator', pageKey: 'my' });
    tour.load(query);
    expect(tour.guided.value).toBe(expected);
  });

  it('reports an action to the guide and reads the target again once it is accepted', async () => {
    const guide = { reportAction: vi.fn(() => true), resume: vi.fn() };
    const tour = usePageTour({ role: 'creator', pageKey: 'my', guide: () => guide });
    atStep(tour.accountKey, 0);
    await vi.waitFor(() => expect(tour.targetKey.value).toBe('hall.my-nav'));
    expect(tour.report('hall.my-nav')).toBe(true);
    expect(guide.reportAction).toHaveBeenCalledWith('hall.my-nav');
  });

  it('follows every save of the stored tour, also one made without an action here (a step taken back)', async () => {
    const tour = usePageTour({ role: 'creator', pageKey: 'my' });
    atStep(tour.accountKey, 1);
    await vi.waitFor(() => expect(tour.targetKey.value).toBe('my.accounts'));
    // No wait here: the lookup is loaded by now, so the save alone makes the computed key go from
    // `my.accounts` back to `hall.my-nav`.
    atStep(tour.accountKey, 0);
    expect(tour.targetKey.value).toBe('hall.my-nav');
  });

  it('is begun once a tour record other than not-started is saved, and follows later saves', () => {
    const tour = usePageTour({ role: 'creator', pageKey: 'tasks' });
    expect(tour.begun.value).toBe(false);
    // Saving the default record reruns `begun` but leaves it false, since its status is still
    // not-started.
    saveGuideProgress('creator', tour.accountKey, defaultGuideProgress('creator'));
    expect(tour.begun.value).toBe(false);
    atStep(tour.accountKey, 0);
    expect(tour.begun.value).toBe(true);
  });

  it('answers no when the guide refuses the action or is not mounted yet', () => {
    // `report` compares the guide's answer with `=== true`, so a refusal and the `undefined` that
    // comes from a null guide both end as false.
    const refusing = usePageTour({ role: 'creator', pageKey: 'my', guide: () => ({ reportAction: () => false, resume: vi.fn() }) });
    expect(refusing.report('my.accounts')).toBe(false);
    expect(usePageTour({ role: 'creator', pageKey: 'my', guide: () => null }).report('my.accounts')).toBe(false);
  });

  it('resumes the guide only on a screen the tour opened', () => {
    const guide = { reportAction: vi.fn(() => true), resume: vi.fn() };
    const tour = usePageTour({ role: 'creator', pageKey: 'accounts', guide: () => guide });
    tour.load({});
    tour.resume();
    expect(guide.resume).not.toHaveBeenCalled();
    tour.load({ onboarding: 'guide' });
    tour.resume();
    expect(guide.resume).toHaveBeenCalledTimes(1);
  });

  it('has no target before the tour begins, and follows a tour begun later once its steps arrive', async () => {
    // A new run of the app, whose tour steps have not been fetched yet.
    vi.resetModules();
    // The platform and the progress service must be imported again after the reset. The copies
    // imported at the top belong to the old registry, and a save through them would bump a counter
    // the fresh hook does not watch.
    (await import('../../testing/platform')).setupMemoryPlatform();
    const fresh = await import('./use-page-tour');
    const progress = await import('../../services/onboarding/progress');
    const tour = fresh.usePageTour({ role: 'creator', pageKey: 'hall' });
    expect(tour.targetKey.value).toBe('');
    progress.saveGuideProgress('creator', tour.accountKey, {
      ...progress.defaultGuideProgress('creator'), status: 'in_progress', mode: 'action', stage: 2, substep: 0,
    });
    // This read starts the import, which cannot finish synchronously, so the key is still empty
    // although the tour has begun.
    expect(tour.targetKey.value).toBe('');
    await vi.waitFor(() => expect(tour.targetKey.value).toBe('hall.task-card'));
  });
});
