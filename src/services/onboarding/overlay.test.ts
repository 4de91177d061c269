/*
 * Checks the overlay's pure helpers: tagging a route with the tour parameter, cutting the dark
 * mask into blocks and choosing where the step card goes. No component is mounted; a viewport and
 * a rectangle go in and plain values are compared. The mask and card cases share one portrait
 * screen, and a case that needs a tight fit passes its own smaller viewport.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../platform';
import { cardPlacement, maskBlocks, withGuideMarker } from './overlay';

const SCREEN = { width: 390, height: 844 };

/**
 * Derives `right` and `bottom` so they can't contradict the size. The helpers under test add `left
 * + width` and `top + height` themselves, so these two fields just complete the `Rect` type.
 */
function box(left: number, top: number, width: number, height: number): Rect {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

describe('withGuideMarker', () => {
  // The marker has to land in the query, before any `#`, or it would become part of the fragment.
  // In `#a?b` the question mark belongs to the fragment, so it must not influence the choice
  // between `?` and `&`. `xonboarding` shows that the parameter name is matched from its start.
  it.each([
    ['/pages/creator/task-detail?id=-9001', '/pages/creator/task-detail?id=-9001&onboarding=guide'],
    ['/pages/creator/my', '/pages/creator/my?onboarding=guide'],
    ['/pages/creator/my?onboarding=simulation', '/pages/creator/my?onboarding=simulation'],
    ['/pages/creator/tasks?tab=1&onboarding=guide', '/pages/creator/tasks?tab=1&onboarding=guide'],
    ['/pages/creator/tasks#top', '/pages/creator/tasks?onboarding=guide#top'],
    ['/pages/creator/tasks?tab=2#a?b', '/pages/creator/tasks?tab=2&onboarding=guide#a?b'],
    ['/pages/creator/tasks?xonboarding=1', '/pages/creator/tasks?xonboarding=1&onboarding=guide'],
  ])('%s opens as %s', (route, opened) => {
    expect(withGuideMarker(route)).toBe(opened);
  });
});

describe('maskBlocks', () => {
  it('covers the whole screen without a rectangle', () => {
    expect(maskBlocks(SCREEN, null)).toEqual([{ top: 0, left: 0, width: 390, height: 844 }]);
  });

  it('leaves exactly the rectangle open', () => {
    expect(maskBlocks(SCREEN, box(300, 780, 78, 56))).toEqual([
      { top: 0, left: 0, width: 390, height: 780 },
      { top: 780, left: 0, width: 300, height: 56 },
      { top: 780, left: 378, width: 12, height: 56 },
      { top: 836, left: 0, width: 390, height: 8 },
    ]);
  });

  it('never draws a block of negative size for a rectangle partly off screen', () => {
    // The right edge is 410 and the bottom 880, so the unclamped sizes would be -20, -10, -20 and
    // -36. Each is raised to 0.
    const blocks = maskBlocks(SCREEN, box(-10, -20, 420, 900));
    expect(blocks.every((block) => block.width >= 0 && block.height >= 0)).toBe(true);
  });
});

describe('cardPlacement', () => {
  const plain = { introShown: false, readable: false };

  it('puts the card above a rectangle near the bottom', () => {
    expect(cardPlacement(SCREEN, box(300, 780, 78, 56), plain)).toEqual({
      side: 'above', left: 20, top: 780 - 176 - 14, width: 360, maxHeight: 820, anchoredAtBottom: false,
    });
  });

  it('puts the card below a rectangle near the top and never past H − 12 at its assumed height', () => {
    expect(cardPlacement(SCREEN, box(12, 100, 200, 40), plain)).toMatchObject({ side: 'below', left: 12, top: 154 });
    // The rectangle ends at 320, leaving 180 below against 100 above. The plain offset would give
    // 320 + 14 = 334, so the cap of 312 wins.
    const low = cardPlacement({ width: 390, height: 500 }, box(20, 100, 100, 220), plain);
    expect(low).toMatchObject({ side: 'below', top: 500 - 176 - 12 });
  });

  it('assumes the taller card while the platform intro shows', () => {
    expect(cardPlacement(SCREEN, box(300, 780, 78, 56), { introShown: true, readable: false }).top).toBe(780 - 230 - 14);
  });

  it('keeps the card 10 px inside a narrow screen', () => {
    expect(cardPlacement({ width: 320, height: 600 }, box(5, 400, 40, 40), plain)).toMatchObject({ left: 10, width: 300 });
  });

  it('the readable card fills the free band on its side', () => {
    // The 574 is 600 - 26: a gap of 14 to the rectangle plus a margin of 12 to the screen edge.
    // Here `top` is the card's bottom edge, so a full card spans 12 to 586.
    expect(cardPlacement(SCREEN, box(20, 600, 100, 40), { introShown: false, readable: true })).toEqual({
      side: 'above', left: 20, top: 586, width: 360, maxHeight: 574, anchoredAtBottom: true,
    });
    expect(cardPlacement(SCREEN, box(20, 100, 100, 40), { introShown: false, readable: true })).toMatchObject({
      side: 'below', top: 154, maxHeight: 844 - 140 - 26, anchoredAtBottom: false,
    });
  });
});
