/*
 * Checks the field rules for file lists, slots, materials and order snapshots, then the tour's
 * records. Most cases are tables of a raw record and its expected reading. Picture addresses are
 * resolved against the asset base stored before each test. The last suite passes a tour order
 * through the list and detail state rules, so it also ties the record builders to order-states.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupMemoryPlatform } from '../../testing/platform';
import { demoAccounts, demoOrder, demoTask } from './tour-records';
import { orderDetailState, orderListState } from './order-states';
import { imageMaterialAddresses, isImageMaterial, isSlotAvailable, orderTaskView, parseFileList } from './record-fields';

beforeEach(() => {
  const memory = setupMemoryPlatform();
  memory.store.set('tavik_asset_base_url_v1', 'https://cdn.example.test');
});

describe('parseFileList', () => {
  // The object text is valid JSON but neither a list nor a string, so it falls through to the
  // comma split and, having no comma, stays whole. The plain list makes the JSON parse throw and
  // reaches the same split.
  it.each([
    [[' a.jpg ', '', 'b.mp4'], ['a.jpg', 'b.mp4']],
    ['', []],
    ['["x.mp4", " y.jpg ", ""]', ['x.mp4', 'y.jpg']],
    ['"one.png"', ['one.png']],
    ['a.jpg, b.jpg,,', ['a.jpg', 'b.jpg']],
    ['{"not":"a list"}', ['{"not":"a list"}']],
    [null, []],
  ])('%j', (value, files) => {
    expect(parseFileList(value)).toEqual(files);
  });
});

describe('slots and materials', () => {
  it.each([
    [{ remaining_count: 1, status: 'active' }, true],
    [{ remaining_count: 0, status: 'active' }, false],
    [{ remaining_count: 2, status: 'closed' }, false],
    [{ remaining_count: 2, status: 'completed' }, false],
  ] as const)('slot %j available: %s', (item, available) => {
    expect(isSlotAvailable(item)).toBe(available);
  });

  // The second row fails because the ending pattern allows a query but no fragment. The third has
  // the same address and passes on its kind word alone.
  it.each([
    [{ file_type: 'file', file_url: '/a/PIC.JPG?w=1' }, true],
    [{ file_type: 'file', file_url: '/a/pic.jpg#top' }, false],
    [{ file_type: 'image/png', file_url: '/a/pic.jpg#top' }, true],
    [{ file_type: 'video', file_url: '/a/clip.mp4' }, false],
  ])('material %j is a picture: %s', (material, picture) => {
    expect(isImageMaterial(material)).toBe(picture);
  });

  it('lists each picture once, resolved, full address first', () => {
    // The first two materials resolve to one address and collapse into a single entry; the blank
    // one is dropped.
    const task = {
      materials: [
        { file_type: 'image', file_url: '/uploads/a.png', file_fullurl: '', file_name: '' },
        { file_type: 'image', file_url: '/x.png', file_fullurl: 'https://cdn.example.test/uploads/a.png', file_name: '' },
        { file_type: 'image', file_url: ' ', file_fullurl: '', file_name: '' },
      ],
    };
    expect(imageMaterialAddresses(task)).toEqual(['https://cdn.example.test/uploads/a.png']);
  });
});

describe('snapshots over task fields', () => {
  it('prefers the order snapshot and falls back on the live task', () => {
    expect(orderTaskView({ task_title_snapshot: '旧标题', country: '', task_type: '', task: { title: '新标题', shop_name: ' 店 ', country: '泰国', task_type: 'image' } })).toEqual({
      title: '旧标题',
      shopName: '店',
      country: '泰国',
      typeKey: 'image',
    });
  });
});

describe('demonstration records', () => {
  it('carry negative ids only and the tour order is due a day after it is built', () => {
    const task = demoTask();
    expect([task.id, task.items?.[0]?.id]).toEqual([-9001, -9002]);
    expect(demoAccounts().map((a) => a.id)).toEqual([-9101, -9102]);
    const order = demoOrder(1000, -9005);
    // The deadline is 1000 + 86400 = 87400. It lies after the clock value 1000 passed below, so
    // the list state does not turn to overdue.
    expect(order).toMatchObject({ id: -9005, status: 'accepted', workflow_version: 2, deadline_time: 87400 });
    expect([orderListState(order, 1000), orderDetailState(order)]).toEqual(['pending_publish', 'pending_publish']);
    expect(demoOrder(1000, undefined, 'receipt')).toMatchObject({ id: -9001, status: 'published' });
  });
});
