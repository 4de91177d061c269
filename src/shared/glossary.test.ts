/*
 * Walks both source roots for retired synonyms and checks how orders are named. The roots are
 * relative, so the scan depends on running from the project root.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { orderLabel, RETIRED_WORDS } from './glossary';

const ROOTS = ['src', 'server/src'];
const SOURCE = /\.(ts|vue)$/;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // glossary.ts is left out because it must spell the retired words as its keys; tests may quote
    // them too.
    return SOURCE.test(name) && !name.endsWith('.test.ts') && !path.endsWith(join('shared', 'glossary.ts')) ? [path] : [];
  });
}

describe('glossary', () => {
  it('no source shows a retired synonym', () => {
    const found = ROOTS.flatMap(sources).flatMap((path) => {
      const text = readFileSync(path, 'utf8');
      return Object.keys(RETIRED_WORDS)
        .filter((word) => text.includes(word))
        .map((word) => `${relative('.', path)}: ${word} → ${RETIRED_WORDS[word]}`);
    });
    // Comparing a list with [] makes a failure print each path, word and replacement.
    expect(found).toEqual([]);
  });

  it.each([
    [{ id: -9001 }, '示例订单'],
    [{ id: 12, order_no: 'OD2026' }, '订单 OD2026'],
    [{ id: 12, order_no: ' ' }, '订单 #12'],
    [{ id: 12 }, '订单 #12'],
  ])('names the order %j as %s', (order, label) => {
    expect(orderLabel(order)).toBe(label);
  });
});
