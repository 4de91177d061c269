/** Rules of the upload service and the upload list that need no platform. */
import { errorMessageOf } from '../error-text';

export type UploadRole = 'merchant' | 'creator';
export type UploadAccept = 'image' | 'video' | 'media' | 'file' | 'all';
export type EntryKind = 'image' | 'video' | 'file';

export const UPLOAD_TEXTS = {
  noRole: '上传分类未区分商家或达人身份',
  failed: 'OSS 上传失败',
  network: 'OSS 上传失败：网络或跨域配置异常，请检查 OSS CORS 是否允许当前域名',
  fallback: '上传失败',
} as const;

export const httpFailureText = (status: number) => `OSS 上传失败：HTTP ${status}`;

/** The role whose token authorizes a category; null for a category without a role prefix. */
export function uploadRoleOf(category: string): UploadRole | null {
  if (category.startsWith('merchant_')) return 'merchant';
  if (category.startsWith('creator_')) return 'creator';
  return null;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The last path segment without any query, URL-decoded; "" when none. */
export function lastSegment(path: string): string {
  const withoutQuery = path.split('?', 1)[0] ?? '';
  return decoded(withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1));
}

/** The name an upload is announced under. */
export function uploadNameOf(filePath: string, name: string | undefined, nowMs: number): string {
  return name || lastSegment(filePath) || `upload-${nowMs}`;
}

const NETWORK_HINTS = ['upload fail', 'failed to fetch', 'networkerror', 'load failed', 'cors', 'cross-origin'];

/** The text of a failed transfer: its own, unless it reads as a network or cross-origin failure. */
export function transferFailureText(error: unknown): string {
  const message = errorMessageOf(error, UPLOAD_TEXTS.failed);
  const lower = message.toLowerCase();
  return NETWORK_HINTS.some((hint) => lower.includes(hint)) ? UPLOAD_TEXTS.network : message;
}

const CANCEL_WORDS = /cancel|canceled|cancelled|取消/i;
const BARE_PICKER_FAILURE = /^(?:chooseimage|choosevideo):fail\s*$/i;

/** Whether a picking failure only means the user picked nothing. */
export function isPickCancel(error: unknown): boolean {
  const message = errorMessageOf(error, '');
  if (CANCEL_WORDS.test(message)) return true;
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return code === 0 && BARE_PICKER_FAILURE.test(message);
}

const IMAGE_FILE = /\.(jpg|jpeg|png|gif|webp|bmp|svg|heic|heif)$/;
const VIDEO_FILE = /\.(mp4|mov|m4v|webm|ogg|ogv|avi|mkv|3gp)$/;

export interface EntryFacts {
  fullurl?: string;
  name?: string;
  type?: string;
}

/** How an entry of the list is shown. */
export function entryKind(value: string, facts: EntryFacts | undefined, accept: string): EntryKind {
  const type = facts?.type ?? '';
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  const text = decoded(`${facts?.name ?? ''} ${facts?.fullurl ?? ''} ${value}`.split('?', 1)[0]?.toLowerCase() ?? '');
  if (IMAGE_FILE.test(text)) return 'image';
  if (VIDEO_FILE.test(text)) return 'video';
  if (accept === 'image') return 'image';
  if (accept === 'video') return 'video';
  return 'file';
}

/** The name a file entry shows: its last path segment, or "文件{n}" counted from 1. */
export function entryDisplayName(value: string, index: number): string {
  const withoutQuery = value.split('?', 1)[0] ?? '';
  return withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1) || `文件${index + 1}`;
}

/** How many files a pick asks for: one while replacing, else the room left (at least one). */
export function pickCount(max: number, listLength: number, replacing: boolean): number {
  return replacing ? 1 : Math.max(1, max - listLength);
}

/** The list after an upload: the entry at the replace position swapped, or the new one appended within `max`. */
export function listAfterUpload(list: readonly string[], url: string, max: number, replaceAt: number | null): string[] {
  if (replaceAt !== null && replaceAt >= 0 && replaceAt < list.length) return list.map((entry, i) => (i === replaceAt ? url : entry));
  return [...list, url].slice(0, max);
}

/** Picker for an accept value and, for the sheets, the item tapped. */
export type PickerKind = 'image' | 'video' | 'file';

export const SHEET_ITEMS: Partial<Record<UploadAccept, string[]>> = {
  media: ['图片', '视频'],
  all: ['图片', '视频', '文件'],
};

export function pickerFor(accept: string, sheetIndex: number, hasFilePicker: boolean): PickerKind {
  if (accept === 'video') return 'video';
  if (accept === 'file') return hasFilePicker ? 'file' : 'image';
  if (accept === 'media') return sheetIndex === 1 ? 'video' : 'image';
  if (accept === 'all') return sheetIndex === 1 ? 'video' : sheetIndex === 2 ? 'file' : 'image';
  return 'image';
}

export interface PickedFile {
  path: string;
  name: string;
  size: number;
  type: string;
}

/** A picked file with the names and types each picker falls back to. */
export function namePickedFile(
  picker: PickerKind,
  raw: { path: string; name?: string; size?: number; type?: string },
  nowMs: number,
  position: number,
): PickedFile {
  const fromPath = lastSegment(raw.path);
  const size = raw.size ?? 0;
  // The video's own type when the picker knows it, so the store serves a .webm or .mov as what it is.
  if (picker === 'video') {
    const type = raw.type?.startsWith('video/') ? raw.type : 'video/mp4';
    return { path: raw.path, name: raw.name || fromPath || `video-${nowMs}.mp4`, size, type };
  }
  if (picker === 'file') return { path: raw.path, name: raw.name || fromPath || `file-${nowMs}`, size, type: raw.type || '' };
  return { path: raw.path, name: raw.name || fromPath || `image-${nowMs}-${position}.jpg`, size, type: raw.type || 'image/jpeg' };
}
