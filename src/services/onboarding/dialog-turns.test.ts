/*
 * Exercises the turn-taking between dialogs through the shared dialogOpen flag. Components follow
 * a ref, system dialogs go through inDialogTurn, and both add to one module-wide set, so the flag
 * drops only when the last holder leaves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { deferred } from '../../testing/platform';
import { dialogOpen, followDialog, inDialogTurn, resetDialogTurnsForTests } from './dialog-turns';

// The set of open dialogs outlives a test, so a dialog left open by a failed case would block the
// next one.
afterEach(resetDialogTurnsForTests);

describe('dialog turns', () => {
  it('counts a component’s dialog while it is shown, each copy on its own', async () => {
    const first = ref(true);
    const second = ref(true);
    const stopFirst = followDialog('privacy', first);
    const stopSecond = followDialog('privacy', second);
    expect(dialogOpen.value).toBe(true);
    first.value = false;
    await nextTick();
    expect(dialogOpen.value).toBe(true);
    // The second ref is still true here; stopping alone must give its place back.
    stopSecond();
    expect(dialogOpen.value).toBe(false);
    first.value = true;
    await nextTick();
    expect(dialogOpen.value).toBe(true);
    stopFirst();
    expect(dialogOpen.value).toBe(false);
  });

  it('shows a system dialog only once the one before it is answered, and holds the turn until it is answered itself', async () => {
    const popup = ref(true);
    const stop = followDialog('announcement', popup);
    const answer = deferred<boolean>();
    const shown: string[] = [];
    const modal = inDialogTurn('notification-guide', () => {
      shown.push('modal');
      return answer.promise;
    });
    await nextTick();
    expect(shown).toEqual([]);
    popup.value = false;
    await nextTick();
    // The watcher only resolves the wait; inDialogTurn resumes in a later microtask, so the queue
    // gets another turn before the check.
    await Promise.resolve();
    expect(shown).toEqual(['modal']);
    expect(dialogOpen.value).toBe(true);
    answer.resolve(true);
    expect(await modal).toBe(true);
    expect(dialogOpen.value).toBe(false);
    stop();
  });

  it('gives the turn back when the dialog fails', async () => {
    await expect(inDialogTurn('broken', () => Promise.reject(new Error('no modal')))).rejects.toThrow('no modal');
    expect(dialogOpen.value).toBe(false);
  });
});
