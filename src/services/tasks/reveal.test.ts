/*
 * Drives the card reveal against an in-memory platform whose measured rectangles are scripted,
 * then compares the recorded waits and page scrolls. The injected wait only notes its duration, so
 * no test really pauses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rect } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { setupMemoryPlatform } from '../../testing/platform';
import { revealCard, REVEAL_DELAY_MS } from './reveal';

let memory: MemoryPlatform;
const waits: number[] = [];
const wait = async (ms: number) => void waits.push(ms);
const rect = (top: number, height: number): Rect => ({ top, bottom: top + height, left: 0, right: 375, width: 375, height });

beforeEach(() => {
  memory = setupMemoryPlatform();
  // The array is shared by all tests and must be emptied in place, as `wait` keeps pushing to it.
  waits.length = 0;
});

describe('revealCard', () => {
  it('leaves a card that is fully in the window where it is', async () => {
    memory.rectsHandler = () => [rect(100, 200)];
    await revealCard(null, '.card', wait);
    expect(waits).toEqual([REVEAL_DELAY_MS]);
    expect(memory.pageScrolls).toEqual([]);
  });

  it('scrolls to the bottom and then centres a card below the window', async () => {
    // The first rectangle answers the measurement before the scroll to the bottom, the second the
    // one after it.
    const rects = [rect(1500, 200), rect(300, 200)];
    memory.rectsHandler = () => [rects.shift() ?? null];
    // A page that scrolls 2000 pixels at the most.
    memory.layout.pageScrollTo = async (scrollTop, durationMs) => {
      memory.pageScrolls.push({ scrollTop, durationMs });
      memory.scrollTop = Math.min(scrollTop, 2000);
    };
    await revealCard(null, '.card', wait);
    expect(memory.pageScrolls[0]).toEqual({ scrollTop: Number.MAX_SAFE_INTEGER, durationMs: 0 });
    // At the bottom the card's top is at 300; centred in the 812-high window it starts 306 below the top.
    expect(memory.pageScrolls[1]).toEqual({ scrollTop: 2000 + 300 - 306, durationMs: 0 });
  });

  it('only scrolls to the bottom when the card has no height yet', async () => {
    // With nothing measured there is no position to centre on, so no second scroll follows.
    memory.rectsHandler = () => [null];
    await revealCard(null, '.card', wait);
    expect(memory.pageScrolls).toEqual([{ scrollTop: Number.MAX_SAFE_INTEGER, durationMs: 0 }]);
  });
});
