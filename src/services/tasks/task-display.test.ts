/*
 * Checks what a task card shows, first rule by rule and then as one assembled view. The single
 * rules are fed partial records, so missing, blank and out-of-range fields show their fallbacks.
 * The assembled cases follow pictures through address resolution, the placeholder choice and the
 * exception for tour records. Two base addresses are stored before each test because the expected
 * pictures come from two different hosts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupMemoryPlatform } from '../../testing/platform';
import {
  placeholderImage,
  taskActionLabel,
  taskCardView,
  taskCover,
  taskRequirementLine,
  taskSignUps,
  taskTags,
  taskTypeTag,
  type TaskFields,
} from './task-display';
import { hallDemoTask } from './tour-records';

beforeEach(() => {
  const memory = setupMemoryPlatform();
  memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
  memory.store.set('tavik_asset_base_url_v1', 'https://cdn.example.test');
});

describe('task card values', () => {
  it.each([
    ['video', '视频'],
    [' Image ', '图片'],
    ['live', ''],
    [undefined, ''],
  ])('type %s has the tag "%s"', (type, tag) => {
    expect(taskTypeTag(type)).toBe(tag);
  });

  // Candidates are tried in the order thumbnail, full address, stored path. A blank thumbnail is
  // trimmed to empty and skipped, and the chosen value comes back unresolved.
  it.each<[TaskFields, string]>([
    [{ product_main_image_thumb_url: 't.png', product_main_image_fullurl: 'f.png', product_main_image: 'm.png' }, 't.png'],
    [{ product_main_image_thumb_url: ' ', product_main_image_fullurl: 'f.png', product_main_image: 'm.png' }, 'f.png'],
    [{ product_main_image: 'm.png' }, 'm.png'],
    [{}, ''],
  ])('the cover of %o is "%s"', (task, cover) => {
    expect(taskCover(task)).toBe(cover);
  });

  it('picks placeholders by position modulo 4', () => {
    // Position 4 wraps to the first picture and 9 to the second, since 9 % 4 = 1.
    expect([0, 1, 2, 3, 4, 9].map(placeholderImage)).toEqual([
      '/static/mock/task-shelf.png',
      '/static/mock/task-fashion.png',
      '/static/mock/task-beauty.png',
      '/static/mock/task-pet.png',
      '/static/mock/task-shelf.png',
      '/static/mock/task-fashion.png',
    ]);
  });

  it.each<[TaskFields, string[]]>([
    [{ country: '泰国', category: '女装' }, ['泰国', '女装']],
    [{ country: ' ', category: '' }, ['美国', '家居生活']],
    [{ country: '英国', category: '护肤', creator_level_requirement: 'expert' }, ['英国', '护肤', '专家任务']],
  ])('tags of %o', (task, tags) => {
    expect(taskTags(task)).toEqual(tags);
  });

  // Only an image type gets the picture wording; a missing type reads like a video.
  it.each<[TaskFields, string]>([
    [{ content: '展示安装过程', task_type: 'image' }, '要求：展示安装过程'],
    [{ content: '', task_type: 'image' }, '图文 3-5 张，突出卖点'],
    [{ task_type: 'video' }, '20-40 秒短视频，突出卖点'],
    [{}, '20-40 秒短视频，突出卖点'],
  ])('requirement line of %o', (task, line) => {
    expect(taskRequirementLine(task)).toBe(line);
  });

  // Taken is total minus remaining, so 10 - 3 = 7 gives 70 per cent, and 1 of 3 rounds to 33. More
  // remaining than total clamps taken to 0. A zero or negative total skips the division, so no NaN
  // reaches the card.
  it.each<[TaskFields, string, number]>([
    [{ total_count: 10, remaining_count: 3 }, '已报名 7/10', 70],
    [{ total_count: 3, remaining_count: 2 }, '已报名 1/3', 33],
    [{ total_count: 4, remaining_count: 9 }, '已报名 0/4', 0],
    [{ total_count: 0, remaining_count: 0 }, '已报名 0/0', 0],
    [{ total_count: -5, remaining_count: 1 }, '已报名 0/0', 0],
    [{}, '已报名 0/0', 0],
  ])('sign-ups of %o read "%s" at %i per cent', (task, text, percent) => {
    const signUps = taskSignUps(task);
    expect(signUps.text).toBe(text);
    expect(signUps.percent).toBe(percent);
  });

  // The expert check comes before the count, so an ineligible creator sees the expert label even
  // with nothing remaining. Eligibility must be exactly false: when it is missing, the count
  // decides, and for a normal task it is ignored.
  it.each<[TaskFields, string]>([
    [{ creator_level_requirement: 'expert', creator_level_eligible: false, remaining_count: 3 }, '仅专家可接'],
    [{ creator_level_requirement: 'expert', creator_level_eligible: true, remaining_count: 3 }, '接单'],
    [{ creator_level_requirement: 'expert', remaining_count: 3 }, '接单'],
    [{ creator_level_requirement: 'normal', creator_level_eligible: false, remaining_count: 1 }, '接单'],
    [{ remaining_count: 0 }, '查看'],
    [{ creator_level_requirement: 'expert', creator_level_eligible: false, remaining_count: 0 }, '仅专家可接'],
  ])('action of %o is %s', (task, action) => {
    expect(taskActionLabel(task)).toBe(action);
  });
});

describe('taskCardView', () => {
  it('resolves the server pictures and names the shop', () => {
    const view = taskCardView(
      { id: 7, title: ' 收纳 ', product_main_image: '/static/products/a.svg', shop_avatar: '/uploads/s.png', shop_name: ' 暖居 ', commission_amount: 12.5 },
      2,
    );
    expect(view).toMatchObject({
      id: 7,
      title: '收纳',
      image: 'https://api.example.test/static/products/a.svg',
      shopAvatar: 'https://cdn.example.test/uploads/s.png',
      shopName: '暖居',
      commission: '¥12.50',
    });
  });

  it('falls back on the placeholder of the position, the shop letter and the default shop name', () => {
    // Position 3 selects the fourth placeholder. The avatar stays empty instead of getting a
    // picture, which tells the card to draw the shop letter.
    const view = taskCardView({ id: 8 }, 3);
    expect(view).toMatchObject({ image: '/static/mock/task-pet.png', shopAvatar: '', shopName: '任务店铺', commission: '¥0.00' });
  });

  it('shows the demo task with the app picture and its own values', () => {
    // Position 5 would pick the fashion placeholder, so the shelf picture proves that the record's
    // own cover was used. Its path stays unresolved because the id is a demonstration id.
    const view = taskCardView(hallDemoTask(), 5);
    expect(view).toMatchObject({
      id: -9001,
      title: '厨房收纳架短视频带货（演示任务）',
      image: '/static/mock/task-shelf.png',
      typeTag: '视频',
      shopName: '演示店铺',
      tags: ['加拿大', '居家日用'],
      requirement: '要求：按任务要求完成一条短视频发布。',
      commission: '¥20.00',
      action: '接单',
    });
    expect(view.signUps.text).toBe('已报名 0/1');
  });
});
