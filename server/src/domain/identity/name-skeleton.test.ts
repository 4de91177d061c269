/*
 * Checks that look-alike names collapse to one skeleton while different names stay apart. Both
 * sides of a comparison go through nameSkeleton, so the tables compare skeletons with each other
 * and do not pin the skeleton text itself.
 */
import { describe, expect, it } from 'vitest';
import { nameSkeleton } from './name-skeleton.js';

describe('nameSkeleton', () => {
  it.each([
    ['a Latin alpha', 'ɑlice', 'alice'],
    ['a small capital C', 'ᴄarol', 'carol'],
    ['an Armenian o', 'bօb', 'bob'],
    ['a Cherokee C', 'Ꮯarol', 'carol'],
    ['a Cyrillic a and e', 'аlеx', 'alex'],
    ['upper case', 'DEMO_CREATOR', 'demo_creator'],
    ['full-width letters', 'ｄｅｍｏ', 'demo'],
    ['a digit zero for o', 'dem0', 'demo'],
    ['a digit one for l', 'a1ice', 'alice'],
  ])('gives %s the skeleton of the name it imitates', (_name, lookAlike, original) => {
    expect(nameSkeleton(lookAlike)).toBe(nameSkeleton(original));
  });

  it.each([
    ['different letters', 'alice', 'alicia'],
    ['an accent that changes the name', 'josé', 'jose'],
    ['Chinese names', '小明', '小红'],
  ])('keeps %s apart', (_name, a, b) => {
    expect(nameSkeleton(a)).not.toBe(nameSkeleton(b));
  });

  it('settles: a skeleton is its own skeleton', () => {
    // A second pass must change nothing; these names mix folding with confusable letters, where
    // one replacement can open the way to another.
    for (const name of ['Ꮯarol', 'DEM0_CREATOR', 'ɑ1ice', 'ℌello', 'ﬁsh']) expect(nameSkeleton(nameSkeleton(name))).toBe(nameSkeleton(name));
  });
});
