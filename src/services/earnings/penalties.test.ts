/*
 * Covers the penalty ticket helpers: titles, state labels, evidence parsing, file kinds and
 * sorting. The evidence cases matter most, since one field may arrive as a list, as JSON text or
 * as comma-separated text, and each form must end as trimmed, non-empty paths.
 */
import { describe, expect, it } from 'vitest';
import { evidenceFileName, evidenceKind, evidencePaths, penaltyStateLabel, penaltyTitle, sortPenaltiesNewestFirst } from './penalties';

describe('penalty tickets', () => {
  it.each([
    [{ id: 3, order_id: 12, order_no: '' }, '处罚单 #3｜订单 #12'],
    [{ id: 3, order_id: 12, order_no: 'O9' }, '处罚单 #3｜订单 O9'],
    [{ id: 3, order_id: 0, order_no: '' }, '处罚单 #3'],
  ])('%o is titled %s', (ticket, title) => {
    expect(penaltyTitle(ticket)).toBe(title);
  });

  it('labels states, unknown ones as punished', () => {
    expect(['done', 'pending', 'cancelled', 'x'].map(penaltyStateLabel)).toEqual(['已处罚', '待处理', '已取消', '已处罚']);
  });

  it.each([
    [['a.png', ' ', ' b.mp4 '], ['a.png', 'b.mp4']],
    ['["a.png","b.mp4"]', ['a.png', 'b.mp4']],
    ['"a.png"', ['a.png']],
    ['a.png, b.png', ['a.png', 'b.png']],
    ['  ', []],
    [null, []],
  ])('reads evidence %j', (files, paths) => {
    expect(evidencePaths(files)).toEqual(paths);
  });

  // Query and fragment are cut off before the extension is read. A lone %E8 is an incomplete UTF-8
  // sequence, so decoding throws and the raw segment is kept; an address ending in a slash leaves
  // an empty segment and gets the fallback name.
  it('tells files apart by extension and names them by their last segment', () => {
    expect(['https://x/a.JPG?v=1', 'https://x/b.webm#t', 'https://x/c.pdf?sig=1', 'https://x/d'].map(evidenceKind)).toEqual(['image', 'video', 'file', 'file']);
    expect([evidenceFileName('https://x/%E8%AF%81%E6%8D%AE.pdf?x=1'), evidenceFileName('https://x/%E8.pdf'), evidenceFileName('https://x/')]).toEqual([
      '证据.pdf', '%E8.pdf', '证据文件',
    ]);
  });

  // The times compared are 50, 100 and 70: ticket 2 sorts by its handling time although it was
  // created first.
  it('orders a page by handling time, else creation time', () => {
    const rows = [{ id: 1, handled_time: null, createtime: 50 }, { id: 2, handled_time: 100, createtime: 10 }, { id: 3, handled_time: null, createtime: 70 }];
    expect(sortPenaltiesNewestFirst(rows).map((r) => r.id)).toEqual([2, 3, 1]);
  });
});
