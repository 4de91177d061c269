/*
 * Pins how a joined task row becomes the wire record: money in yuan, blanks for a missing country,
 * and id lists detached from the caller's.
 */
import { describe, expect, it } from 'vitest';
import { toTaskRecord, type TaskRecordRow } from './task-record.js';

/**
 * The country fields are null here, so the blank-value test needs no override; the others change
 * only what they check.
 */
const ROW: TaskRecordRow = {
  id: 7, title: 't', task_type: 'video', content: '', country_id: null, country: null, category_id: 3, category: '家居',
  shop_name: 's', shop_avatar: '/a.png', commission_cents: 1999, total_count: 5, remaining_count: 2,
  creator_level_requirement: 'expert', product_main_image: '/p.png', deadline_time: 1_800_000_000,
};

describe('a task record', () => {
  it.each([
    [1999, 19.99],
    [1, 0.01],
    [100_000, 1000],
    [0, 0],
  ])('carries %s commission cents as yuan %s', (cents, amount) => {
    expect(toTaskRecord({ ...ROW, commission_cents: cents }).commission_amount).toBe(amount);
  });

  it('fills a missing country with empty values and mirrors the deadline as the end', () => {
    expect(toTaskRecord(ROW)).toMatchObject({ country: '', country_id: 0, category: '家居', category_id: 3, end_time: ROW.deadline_time });
  });

  it('copies what the creator holds, never sharing the lists', () => {
    const accepted = { taskItemIds: [1], creatorAccountIds: [2] };
    const record = toTaskRecord(ROW, accepted);
    // Pushing after the conversion tells a copy from a shared array, which would now read [1, 9].
    accepted.taskItemIds.push(9);
    expect([record.accepted_task_item_ids, record.accepted_creator_account_ids]).toEqual([[1], [2]]);
    expect(toTaskRecord(ROW).accepted_task_item_ids).toEqual([]);
  });
});
