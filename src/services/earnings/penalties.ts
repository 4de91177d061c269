import type { PenaltyRecord } from '../../types/summary';
import { toUnixSeconds } from '../format';

const STATES: Readonly<Record<string, string>> = { done: '已处罚', pending: '待处理', cancelled: '已取消' };

export function penaltyStateLabel(status: unknown): string {
  return STATES[String(status ?? '')] ?? '已处罚';
}

export function penaltyTitle(p: Pick<PenaltyRecord, 'id' | 'order_id' | 'order_no'>): string {
  if (p.order_no) return `处罚单 #${p.id}｜订单 ${p.order_no}`;
  if (p.order_id) return `处罚单 #${p.id}｜订单 #${p.order_id}`;
  return `处罚单 #${p.id}`;
}

const trimmedTexts = (items: readonly unknown[]) => items.map((item) => String(item ?? '').trim()).filter((item) => item !== '');

/** Evidence paths from a list, a JSON text (array or string) or a comma-separated text. */
export function evidencePaths(files: unknown): string[] {
  if (Array.isArray(files)) return trimmedTexts(files);
  if (typeof files !== 'string') return [];
  const text = files.trim();
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return trimmedTexts(parsed);
    if (typeof parsed === 'string') return parsed.trim() ? [parsed.trim()] : [];
  } catch {
    // not JSON: a comma-separated list
  }
  return trimmedTexts(text.split(','));
}

export type EvidenceKind = 'image' | 'video' | 'file';

const IMAGE = ['png', 'jpg', 'jpeg', 'webp', 'gif'];
const VIDEO = ['mp4', 'mov', 'm4v', 'webm'];

export function evidenceKind(url: string): EvidenceKind {
  const extension = /\.([a-z0-9]+)(?=$|[?#])/.exec(url.toLowerCase().split(/[?#]/)[0] ?? '')?.[1] ?? '';
  if (IMAGE.includes(extension)) return 'image';
  if (VIDEO.includes(extension)) return 'video';
  return 'file';
}

/** The file name of an evidence address: its last segment, decoded; "证据文件" when empty. */
export function evidenceFileName(url: string): string {
  const segment = (url.split(/[?#]/)[0] ?? '').split('/').pop() ?? '';
  let name = segment;
  try {
    name = decodeURIComponent(segment);
  } catch {
    // keep the raw segment
  }
  return name || '证据文件';
}

/** Each page's tickets newest first by handling time, else creation time. */
export function sortPenaltiesNewestFirst<T extends Pick<PenaltyRecord, 'handled_time' | 'createtime'>>(rows: readonly T[]): T[] {
  const time = (p: T) => toUnixSeconds(p.handled_time) || toUnixSeconds(p.createtime);
  return [...rows].sort((a, b) => time(b) - time(a));
}
