/*
 * Guards the published rule texts: the order and numbering of the sections, and the figures that
 * each listed rule must state.
 */
import { describe, expect, it } from 'vitest';
import { PLATFORM_RULE_SECTIONS } from './platform-rules';

describe('platform rules', () => {
  it('has the five sections in order, numbered on from 1 to 8', () => {
    expect(PLATFORM_RULE_SECTIONS.map((s) => [s.mark, s.title])).toEqual([
      ['01', '账号与接单'],
      ['02', '素材与下载'],
      ['03', '回执与履约'],
      ['04', '收益、提现与追诉'],
      ['05', '接单准入与处罚'],
    ]);
    // Flattening the sections shows that numbering continues across them instead of restarting at
    // 1.
    expect(PLATFORM_RULE_SECTIONS.flatMap((s) => s.rules.map((r) => r.number))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it.each([
    [1, ['5 个']],
    [2, ['3 个']],
    [6, ['200 元']],
    [7, ['1 个月']],
    [8, ['180', '100', '50 元']],
  ])('rule %s states its figures', (number, figures) => {
    const rule = PLATFORM_RULE_SECTIONS.flatMap((s) => s.rules).find((r) => r.number === number);
    // A rule number that does not exist gives undefined here and fails.
    for (const figure of figures) expect(rule?.text).toContain(figure);
  });
});
