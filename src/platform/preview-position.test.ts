/*
 * Checks the picture preview's position logic: where it opens, how it steps and how a press is
 * read. The functions are pure, so the cases need no setup and pass positions from one call to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import {
  canStep, gestureOf, openingPosition, pictureLabel, positionText, PREVIEW_EMPTY_MESSAGE, stepped,
} from './preview-position';

const FIVE = ['a.png', 'b.png', 'c.png', 'd.png', 'e.png'];

describe('openingPosition', () => {
  it.each([
    [FIVE, 1, 1, 'b.png'],
    [FIVE, 0, 0, 'a.png'],
    [FIVE, 4, 4, 'e.png'],
    [FIVE, 9, 4, 'e.png'],
    [FIVE, -2, 0, 'a.png'],
    [FIVE, 1.5, 0, 'a.png'],
    [FIVE, Number.NaN, 0, 'a.png'],
    // Blanks are not shown; the tapped picture stays the one opened.
    [['', 'a.png', ' ', 'b.png'], 3, 1, 'b.png'],
    // A blank tapped: the next real picture.
    [['a.png', '', 'b.png'], 1, 1, 'b.png'],
    [['a.png', 'b.png', ''], 2, 1, 'b.png'],
  ])('opens %j asked at %d on picture %d (%s)', (urls, current, index, picture) => {
    // The index counts non-blank pictures before the one asked for: in the list with two blanks,
    // asking for 3 finds only "a.png" before it, giving 1.
    const position = openingPosition(urls, current);
    expect(position.index).toBe(index);
    expect(position.pictures[position.index]).toBe(picture);
    expect(position.pictures.every((url) => url.trim() === url && url !== '')).toBe(true);
  });

  // `it.each` spreads a row into arguments, so each list needs an extra pair of brackets to arrive
  // whole.
  it.each([[[]], [['', '  ']]])('refuses %j with a reason to show', (urls) => {
    expect(() => openingPosition(urls, 0)).toThrow(PREVIEW_EMPTY_MESSAGE);
  });
});

describe('stepping', () => {
  it('moves one picture at a time and stops at both ends', () => {
    let position = openingPosition(FIVE, 3);
    position = stepped(position, 1);
    expect([position.index, positionText(position), canStep(position, 1), canStep(position, -1)]).toEqual([4, '5 / 5', false, true]);
    // `toBe` compares identity: `canStep` detects an end by getting the same object back.
    expect(stepped(position, 1)).toBe(position);
    // Six steps from index 4 are two more than needed, so stopping at 0 is exercised.
    for (let i = 0; i < 6; i += 1) position = stepped(position, -1);
    expect([position.index, positionText(position), canStep(position, -1)]).toEqual([0, '1 / 5', false]);
    expect(pictureLabel(position)).toBe('图片 1，共 5 张');
  });

  it('a single picture neither steps nor shows a count', () => {
    const position = openingPosition(['only.png'], 0);
    expect([canStep(position, 1), canStep(position, -1), positionText(position), pictureLabel(position)]).toEqual([false, false, '', '预览图片']);
  });
});

// (6, -5) travels about 7.8 px, under the tap limit of 10. (-60, 50) is wide enough, but 60 is
// less than 50 × 1.5 = 75.
describe('gestureOf', () => {
  it.each([
    [0, 0, 'tap'],
    [6, -5, 'tap'],
    [-60, 10, 'next'],
    [60, -10, 'previous'],
    [-30, 0, 'none'],
    // Mostly up or down: neither a swipe nor a tap.
    [-60, 50, 'none'],
    [0, 120, 'none'],
  ])('a press moved by (%d, %d) is %s', (dx, dy, gesture) => {
    expect(gestureOf(dx, dy)).toBe(gesture);
  });
});
