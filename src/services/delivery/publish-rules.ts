import type { TikTokVideo } from '../../types/delivery';

/** The TikTok link the tour fills in: a real-form video address of the demo user. */
export const DEMO_LINK = 'https://www.tiktok.com/@demo/video/7696108517719100673';
/** The placeholder file the tour puts into an empty upload list. */
export const DEMO_PROOF = '/static/mock/creator-avatar.png';

/** One entry per video id, newest first (a missing time counts as 0). */
export function uniqueNewestFirst(rows: readonly TikTokVideo[]): TikTokVideo[] {
  const seen = new Set<string>();
  const unique = rows.filter((row) => {
    const id = row.id || row.video_id;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return unique.sort((a, b) => (Number(b.create_time) || 0) - (Number(a.create_time) || 0));
}

const SYNC_TEXTS: Record<string, string> = {
  queued: 'TikTok 作品同步排队中，请稍后刷新',
  running: 'TikTok 作品同步中，已同步的作品先显示',
  retry: 'TikTok 作品同步重试中，请稍后刷新',
  failed: 'TikTok 作品同步失败，请稍后刷新重试',
  cancelled: 'TikTok 授权已变更，同步已取消，请重新授权',
};

/** What the picker tells about the server's copy of the account's videos; "" when it is complete. */
export function syncStatusText(status: string): string {
  return SYNC_TEXTS[status] ?? '';
}
