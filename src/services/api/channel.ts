/*
 * Reads channel activities and makes the user's link to one of them, under the token of the role
 * passed in. Replies are checked before they are handed on, so callers of the list and of the link
 * get an array or a string even from a malformed reply.
 */
import type { ChannelActivity, ChannelLinkReply, ChannelLinkRequest, ChannelListReply } from '../../types/channel';
import type { Role } from '../../types/user';
import { request } from '../request';

export async function fetchChannelActivities(role: Role): Promise<ChannelActivity[]> {
  const reply = await request<ChannelListReply>('/api/channel/index', { role, loading: false });
  // A null reply, or one without an array in `list`, becomes an empty list.
  return Array.isArray(reply?.list) ? reply.list : [];
}

export function fetchChannelActivity(role: Role, id: number): Promise<ChannelActivity> {
  return request<ChannelActivity>('/api/channel/detail', { data: { id }, role, loading: false });
}

/** The user's personal link of an activity; shows the blocking indicator while it is made. */
export async function generateChannelLink(role: Role, id: number): Promise<string> {
  const body: ChannelLinkRequest = { id };
  const reply = await request<ChannelLinkReply>('/api/channel/generatelink', { method: 'POST', data: { ...body }, role });
  // An empty string means that the reply held no link.
  return typeof reply?.url === 'string' ? reply.url : '';
}
