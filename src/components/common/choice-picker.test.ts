/*
 * Checks that `choiceLabels` returns one text per picker entry, whether the entry is a text or a
 * record.
 */
import { describe, expect, it } from 'vitest';
import { choiceLabels } from './choice-picker';

describe('choiceLabels', () => {
  it.each([
    { case: 'texts as they are', range: ['TikTok', 'Instagram'], key: '', shown: ['TikTok', 'Instagram'] },
    { case: 'records by their field', range: [{ id: 0, name: '全部国家' }, { id: 3, name: '英国' }], key: 'name', shown: ['全部国家', '英国'] },
    { case: 'a number field as text', range: [{ code: 44 }], key: 'code', shown: ['44'] },
    { case: 'a missing or empty field as nothing', range: [{ name: null }, { other: 'x' }, {}], key: 'name', shown: ['', '', ''] },
  ])('shows $case', ({ range, key, shown }) => {
    // Entries without a value stay as empty texts, so each label keeps its entry's index.
    expect(choiceLabels(range, key)).toEqual(shown);
  });
});
