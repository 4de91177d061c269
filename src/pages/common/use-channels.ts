/*
 * Fetches the channel activities for a role, reduces them to display cards and opens the detail
 * page of a chosen card. The role is shared state: onLoad settles it from the page query, and both
 * the fetch and the later navigation read it from there.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { fetchChannelActivities } from '../../services/api/channel';
import { allowsPersonalLink, channelSummary } from '../../services/channels/channel-rules';
import { screenRoleOf } from '../../services/content/screen-role';
import { useRemoteRecord, type RemoteRecord } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
import type { Role } from '../../types/user';

export interface ChannelCard {
  id: number;
  title: string;
  tag: string;
  summary: string;
}

/** The running channel activities; loaded once, a failure offers a retry. */
export interface ChannelsScreen {
  role: Ref<Role>;
  /** The activities as cards. */
  activities: RemoteRecord<ChannelCard[]>;
  cards: ComputedRef<ChannelCard[]>;
  onLoad(query: Record<string, unknown>): Promise<void>;
  open(card: ChannelCard): void;
}

export function useChannels(): ChannelsScreen {
  const role = ref<Role>('merchant');
  const activities = useRemoteRecord<ChannelCard[]>({
    // Reads the role when it runs, so a retry asks for the role that onLoad last set.
    load: async () =>
      (await fetchChannelActivities(role.value)).map((activity) => ({
        id: activity.id,
        title: activity.title,
        tag: allowsPersonalLink(activity) ? '可推广' : '官方渠道',
        summary: channelSummary(activity.description),
      })),
  });

  return {
    role,
    activities,
    cards: computed(() => activities.data ?? []),
    onLoad(query: Record<string, unknown>): Promise<void> {
      // Has to come before the load, which would otherwise ask with the initial 'merchant'.
      role.value = screenRoleOf(query.role);
      return activities.load();
    },
    // Returns nothing to wait for; a rejected navigation ends in an error toast.
    open(card: ChannelCard): void {
      platform()
        .router.navigateTo(routes.channelDetail({ id: card.id, role: role.value }))
        .catch(showErrorToast);
    },
  };
}
