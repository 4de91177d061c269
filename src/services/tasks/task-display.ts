/** Display rules of task records that the task screens share. */
import type { TaskRecord } from '../../types/task';
import { formatMoney } from '../format';
import { resolveAssetUrl } from '../asset-url';
import { isDemoId } from './demo-id';

/** The server may leave any field out; a missing text reads as empty, a missing number as 0. */
export type TaskFields = Partial<TaskRecord>;

function numberOf(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** "视频" or "图片" from the trimmed, lower-cased type; "" for any other value. */
export function taskTypeTag(type: unknown): '视频' | '图片' | '' {
  const key = textOf(type).toLowerCase();
  if (key === 'video') return '视频';
  if (key === 'image') return '图片';
  return '';
}

/** The first non-empty product picture, as sent; "" without one. */
export function taskCover(task: TaskFields): string {
  return [task.product_main_image_thumb_url, task.product_main_image_fullurl, task.product_main_image].map(textOf).find(Boolean) ?? '';
}

export const TASK_PLACEHOLDER_IMAGES = [
  '/static/mock/task-shelf.png',
  '/static/mock/task-fashion.png',
  '/static/mock/task-beauty.png',
  '/static/mock/task-pet.png',
] as const;

/** The stand-in picture of a task without one, by its position in the list. */
export function placeholderImage(position: number): string {
  const count = TASK_PLACEHOLDER_IMAGES.length;
  return TASK_PLACEHOLDER_IMAGES[((position % count) + count) % count] as string;
}

export interface TaskSignUps {
  taken: number;
  total: number;
  /** Rounded, 0 to 100. */
  percent: number;
  text: string;
}

export function taskSignUps(task: TaskFields): TaskSignUps {
  const total = Math.max(0, numberOf(task.total_count));
  const taken = total > 0 ? Math.max(0, total - numberOf(task.remaining_count)) : 0;
  const percent = total > 0 ? Math.min(100, Math.round((taken / total) * 100)) : 0;
  return { taken, total, percent, text: `已报名 ${taken}/${total}` };
}

export type TaskAction = '仅专家可接' | '接单' | '查看';

export function taskActionLabel(task: TaskFields): TaskAction {
  if (task.creator_level_requirement === 'expert' && task.creator_level_eligible === false) return '仅专家可接';
  return numberOf(task.remaining_count) > 0 ? '接单' : '查看';
}

export function taskTags(task: TaskFields): string[] {
  const tags = [textOf(task.country) || '美国', textOf(task.category) || '家居生活'];
  if (task.creator_level_requirement === 'expert') tags.push('专家任务');
  return tags;
}

export function taskRequirementLine(task: TaskFields): string {
  const content = textOf(task.content);
  if (content) return `要求：${content}`;
  return textOf(task.task_type).toLowerCase() === 'image' ? '图文 3-5 张，突出卖点' : '20-40 秒短视频，突出卖点';
}

/** Everything a hall card shows, derived once per task. */
export interface TaskCardView {
  id: number;
  title: string;
  image: string;
  typeTag: string;
  shopName: string;
  /** "" when the letter "店" stands in. */
  shopAvatar: string;
  tags: string[];
  requirement: string;
  signUps: TaskSignUps;
  commission: string;
  action: TaskAction;
}

export function taskCardView(task: TaskFields, position: number): TaskCardView {
  // The tour's records show pictures of the app itself.
  const asset = (path: string) => (isDemoId(task.id) ? path : resolveAssetUrl(path));
  const cover = taskCover(task);
  const avatar = [task.shop_avatar_fullurl, task.shop_avatar, task.avatar].map(textOf).find(Boolean) ?? '';
  return {
    id: numberOf(task.id),
    title: textOf(task.title),
    image: cover ? asset(cover) : placeholderImage(position),
    typeTag: taskTypeTag(task.task_type),
    shopName: textOf(task.shop_name) || '任务店铺',
    shopAvatar: avatar ? asset(avatar) : '',
    tags: taskTags(task),
    requirement: taskRequirementLine(task),
    signUps: taskSignUps(task),
    commission: formatMoney(task.commission_amount),
    action: taskActionLabel(task),
  };
}
