/*
 * Pins the three results of `parseRange`: a range whose two ends are both inclusive, null for
 * "send the whole file", and `'unsatisfiable'`, which the store answers with 416.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './range.js';

describe('parseRange over a file of 100 bytes', () => {
  // With 100 bytes the last valid offset is 99. `bytes=-10` counts from the end, 100 - 10 = 90,
  // and `bytes=-500` is held at 0 instead of going negative.
  it.each([
    ['no header', undefined, null],
    ['the first byte', 'bytes=0-0', { start: 0, end: 0 }],
    ['the last byte', 'bytes=99-99', { start: 99, end: 99 }],
    ['an end past the file, cut to it', 'bytes=90-500', { start: 90, end: 99 }],
    ['an open end', 'bytes=10-', { start: 10, end: 99 }],
    ['a suffix', 'bytes=-10', { start: 90, end: 99 }],
    ['a suffix longer than the file', 'bytes=-500', { start: 0, end: 99 }],
    ['a start one past the last byte', 'bytes=100-', 'unsatisfiable'],
    ['an empty suffix', 'bytes=-0', 'unsatisfiable'],
    ['an end before the start, ignored', 'bytes=50-10', null],
    ['several ranges, ignored', 'bytes=0-1,5-6', null],
    ['another unit, ignored', 'items=0-1', null],
    ['no numbers, ignored', 'bytes=-', null],
  ])('reads %s', (_name, header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
