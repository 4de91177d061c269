/*
 * Checks how a key becomes a marker class and its attribute pair: each disallowed character turns
 * into its own hyphen, so "d/é" ends in "d--", while underscores and existing hyphens stay.
 */
import { describe, expect, it } from 'vitest';
import { guideTargetAttrs, guideTargetClass } from './targets';

describe('guide target markers', () => {
  it.each([
    ['hall.my-nav', 'app-guide-target-hall-my-nav'],
    ['task-detail.accept', 'app-guide-target-task-detail-accept'],
    ['a_b.c d/é', 'app-guide-target-a_b-c-d--'],
  ])('%s is marked by the class %s', (key, expected) => {
    expect(guideTargetClass(key)).toBe(expected);
    expect(guideTargetAttrs(key)).toEqual({ 'data-app-guide-target': key, class: expected });
  });

  it('marks nothing without a key', () => {
    expect(guideTargetAttrs('')).toEqual({});
  });
});
