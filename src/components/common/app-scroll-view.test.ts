/*
 * Feeds the scroll event adapter plain objects in place of DOM elements, to pin down that its four
 * figures come out as finite numbers whatever the box holds.
 */
import { describe, expect, it } from 'vitest';
import { scrollEventOf } from './app-scroll-view';

describe('the web scroll box\'s event', () => {
  it.each([
    ['a scrolled box', { scrollTop: 120, scrollLeft: 4, scrollHeight: 900, scrollWidth: 390 }, { scrollTop: 120, scrollLeft: 4, scrollHeight: 900, scrollWidth: 390 }],
    ['a box without figures', {}, { scrollTop: 0, scrollLeft: 0, scrollHeight: 0, scrollWidth: 0 }],
    ['figures that are no numbers', { scrollTop: '12', scrollHeight: Number.NaN }, { scrollTop: 0, scrollLeft: 0, scrollHeight: 0, scrollWidth: 0 }],
  ])('carries the figures of %s in the framework\'s names', (_name, box, detail) => {
    expect(scrollEventOf({ currentTarget: box })).toEqual({ detail });
  });

  // A null event takes the same path as an empty box, so handlers can read detail without a check.
  it('answers zeros for an event without its box', () => {
    expect(scrollEventOf(null).detail.scrollTop).toBe(0);
  });
});
