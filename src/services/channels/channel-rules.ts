import type { ChannelActivity } from '../../types/channel';

/** A card's description: tags removed, &nbsp; as spaces, trimmed; a fixed line when nothing is left. */
export function channelSummary(description: string | undefined): string {
  const text = (description ?? '').replace(/<[^>]+>/g, '').replace(/&nbsp;/g, ' ').trim();
  return text || '点击查看渠道活动详情';
}

export const allowsPersonalLink = (activity: Pick<ChannelActivity, 'allow_personal_link'>): boolean =>
  Boolean(activity.allow_personal_link);

/** The link shown: the personal one, else the official one, else "". */
export function shownChannelLink(activity: ChannelActivity | null, personalUrl: string | null): string {
  return (personalUrl ?? '').trim() || (activity?.official_url ?? '').trim();
}
