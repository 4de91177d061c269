/*
 * Checks that overlapping loads apply only the newest answer, and that a failed load reports its
 * message and can recover.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { flushPromises, setupMemoryPlatform } from '../../testing/platform';
import { createLatestLoad } from './latest-load';

let memory: MemoryPlatform;
beforeEach(() => {
  memory = setupMemoryPlatform();
});

describe('createLatestLoad', () => {
  it('applies only the latest answer when an earlier one arrives last', async () => {
    // Collects the resolvers, so the test decides the order in which the answers arrive.
    const answers: ((value: string) => void)[] = [];
    const applied: string[] = [];
    const load = createLatestLoad(() => new Promise<string>((resolve) => answers.push(resolve)), (value) => applied.push(value));
    const first = load.run();
    const second = load.run();
    // The second run is answered first; the late answer to the first run must then be dropped
    // without disturbing the ready state.
    answers[1]?.('newer');
    answers[0]?.('older');
    await Promise.all([first, second]);
    expect(applied).toEqual(['newer']);
    expect(load.state.value).toBe('ready');
  });

  it('turns a failure into the failed state with its message; a later success clears it', async () => {
    let fail = true;
    const load = createLatestLoad(() => (fail ? Promise.reject(new Error('任务不存在或已下架')) : Promise.resolve(1)), () => undefined);
    await load.run();
    expect([load.state.value, load.failure.value]).toEqual(['failed', '任务不存在或已下架']);
    // The failure also appears as exactly one toast, besides being kept in the load's own state.
    expect(memory.toasts).toEqual([{ title: '任务不存在或已下架', icon: 'none' }]);
    fail = false;
    await load.run();
    await flushPromises();
    expect(load.state.value).toBe('ready');
  });
});
