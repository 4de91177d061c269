/** Field rules of task and order records that several task screens share. */
import type { OrderRecord } from '../../types/order';
import type { TaskItem, TaskMaterial, TaskRecord } from '../../types/task';
import { resolveAssetUrl } from '../asset-url';

type TaskFields = Partial<TaskRecord>;
type OrderFields = Partial<OrderRecord>;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The trimmed type of a task, or of an order (its own, else its task's). */
export function taskTypeKey(record: { task_type?: unknown; task?: TaskFields | null }): string {
  return text(record.task_type) || text(record.task?.task_type);
}

export function isSlotAvailable(item: Partial<TaskItem>): boolean {
  return Number(item.remaining_count ?? 0) > 0 && item.status !== 'closed' && item.status !== 'completed';
}

/** The full address when present, else the stored one; trimmed, not resolved. */
export function fileAddress(file: { file_fullurl?: unknown; file_url?: unknown }): string {
  return text(file.file_fullurl) || text(file.file_url);
}

const PICTURE_END = /\.(png|jpe?g|webp|gif)(\?.*)?$/;
const VIDEO_END = /\.(mp4|mov|m4v|webm)(\?.*)?$/;

/** A material is a picture by its kind word or its file ending (a query may follow, a fragment may not). */
export function isImageMaterial(material: Partial<TaskMaterial>): boolean {
  const probe = `${material.file_type ?? ''} ${material.file_url ?? ''}`.toLowerCase();
  return probe.includes('image') || PICTURE_END.test(probe);
}

export function isVideoMaterial(material: Partial<TaskMaterial>): boolean {
  const probe = `${material.file_type ?? ''} ${material.file_url ?? ''}`.toLowerCase();
  return probe.includes('video') || VIDEO_END.test(probe);
}

/** Addresses ending in a picture or video extension, optionally followed by "?" or "#" and more. */
export function isPictureAddress(address: string): boolean {
  return /\.(png|jpe?g|webp|gif)([?#].*)?$/.test(address.toLowerCase());
}

export function isVideoAddress(address: string): boolean {
  return /\.(mp4|mov|m4v|webm)([?#].*)?$/.test(address.toLowerCase());
}

/** Resolved addresses without empties and repeats, in order. */
export function distinctAddresses(addresses: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const address of addresses) {
    const resolved = resolveAssetUrl(address.trim());
    if (resolved) seen.add(resolved);
  }
  return [...seen];
}

/** The picture addresses of a task's image materials. */
export function imageMaterialAddresses(task: TaskFields | null | undefined): string[] {
  return distinctAddresses((task?.materials ?? []).filter(isImageMaterial).map(fileAddress));
}

function listOfTexts(list: readonly unknown[]): string[] {
  return list.map((entry) => (typeof entry === 'string' ? entry.trim() : '')).filter(Boolean);
}

/**
 * Proof files as the server may send them: a list, a text holding a JSON list
 * or a JSON string, or comma-separated addresses. Not resolved.
 */
export function parseFileList(value: unknown): string[] {
  if (Array.isArray(value)) return listOfTexts(value);
  const raw = typeof value === 'string' ? value.trim() : '';
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) return listOfTexts(parsed);
    if (typeof parsed === 'string') return listOfTexts([parsed]);
  } catch {
    // Not JSON: a plain list of addresses.
  }
  return listOfTexts(raw.split(','));
}

/** What an order shows of its task: the snapshot taken at acceptance, else the live task. */
export interface OrderTaskView {
  title: string;
  shopName: string;
  country: string;
  typeKey: string;
}

export function orderTaskView(order: OrderFields): OrderTaskView {
  return {
    title: text(order.task_title_snapshot) || text(order.task?.title),
    shopName: text(order.shop_name_snapshot) || text(order.task?.shop_name),
    country: text(order.country) || text(order.task?.country),
    typeKey: taskTypeKey(order),
  };
}

/** The first non-empty shop picture of a task, resolved; "" without one. */
export function shopAvatarOf(task: TaskFields | null | undefined): string {
  const avatar = [task?.shop_avatar_fullurl, task?.shop_avatar, task?.avatar].map(text).find(Boolean);
  return avatar ? resolveAssetUrl(avatar) : '';
}
