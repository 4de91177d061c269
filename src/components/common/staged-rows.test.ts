/*
 * Drives the staged list with a memory platform whose `paint()` stands for a frame reaching the
 * screen, so each step can be checked on its own. The list runs inside an effect scope, which
 * stands for the screen that owns it.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { setupMemoryPlatform } from '../../testing/platform';
import { useStagedRows } from './staged-rows';

describe('a list drawn in steps', () => {
  it('shows the first rows, a step more after each frame, and later changes in full', async () => {
    const memory = setupMemoryPlatform();
    const rows = ref<number[]>([]);
    const scope = effectScope();
    const shown = scope.run(() => useStagedRows(() => rows.value, 3))!;
    expect(shown.value).toEqual([]);

    rows.value = [1, 2, 3, 4, 5, 6, 7, 8];
    // The watcher that books the first paint runs with Vue's flush, so a `paint()` before this
    // tick would find nothing waiting.
    await nextTick();
    expect(shown.value).toEqual([1, 2, 3]);
    memory.paint();
    expect(shown.value).toEqual([1, 2, 3, 4, 5, 6]);
    memory.paint();
    expect(shown.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    memory.paint();

    rows.value = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
    expect(shown.value).toHaveLength(11);
    scope.stop();
  });

  it('a short list is whole at once; a screen closed before the paint leaves nothing waiting', async () => {
    const memory = setupMemoryPlatform();
    const rows = ref([1, 2]);
    const scope = effectScope();
    const shown = scope.run(() => useStagedRows(() => rows.value, 3))!;
    expect(shown.value).toEqual([1, 2]);
    rows.value = [1, 2, 3, 4];
    await nextTick();
    // Stopping the scope cancels the booked step, so the count stays at 3 of 4 rows.
    scope.stop();
    memory.paint();
    expect(shown.value).toEqual([1, 2, 3]);
  });
});
