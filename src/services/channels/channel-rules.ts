import type { ChannelActivity } from '../../types/channel';

/** A card's description: tags removed, &nbsp; as spaces, trimmed; a fixed line when nothing is left. */
export function channelSummary(description: string | undefined): string {
  const text = (description ?? '').replace(/<[^>]+>/g, '').replace(/&nbsp;/g, ' ').trim();
  return text || '点击查看渠道活动详情';
}

export const allowsPersonalLink = (activity: Pick<ChannelActivity, 'allow_personal_link'>): boolean =>
  Boolean(activity.allow_personal_link);

/**
 * The link shown: an activity with personal links shows the user's own one only (the official
 * link earns the user nothing, so it never stands in for a personal link that failed); any
 * other activity shows its official link; "" when there is none (yet).
 */
export function shownChannelLink(activity: ChannelActivity | null, personalUrl: string | null): string {
  if (!activity) return '';
  return allowsPersonalLink(activity) ? (personalUrl ?? '').trim() : (activity.official_url ?? '').trim();
}
