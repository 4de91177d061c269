import { ref, type Ref } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { fetchChannelActivities } from '../../services/api/channel';
import { allowsPersonalLink, channelSummary } from '../../services/channels/channel-rules';
import { screenRoleOf } from '../../services/content/screen-role';
import { errorMessageOf, showErrorToast } from '../../services/request';
import type { Role } from '../../types/user';

export interface ChannelCard {
  id: number;
  title: string;
  tag: string;
  summary: string;
}

/** The running channel activities; loaded once, the error card reloads. */
export interface ChannelsScreen {
  role: Ref<Role>;
  cards: Ref<ChannelCard[]>;
  loading: Ref<boolean>;
  errorText: Ref<string>;
  onLoad(query: Record<string, unknown>): Promise<void>;
  reload(): Promise<void>;
  open(card: ChannelCard): void;
}

export function useChannels(): ChannelsScreen {
  const role = ref<Role>('merchant');
  const cards = ref<ChannelCard[]>([]);
  const loading = ref(false);
  const errorText = ref('');

  async function load(): Promise<void> {
    if (loading.value) return;
    loading.value = true;
    errorText.value = '';
    try {
      const list = await fetchChannelActivities(role.value);
      cards.value = list.map((activity) => ({
        id: activity.id,
        title: activity.title,
        tag: allowsPersonalLink(activity) ? '可推广' : '官方渠道',
        summary: channelSummary(activity.description),
      }));
    } catch (error) {
      cards.value = [];
      errorText.value = errorMessageOf(error, '渠道活动加载失败');
    } finally {
      loading.value = false;
    }
  }

  return {
    role,
    cards,
    loading,
    errorText,
    onLoad(query: Record<string, unknown>): Promise<void> {
      role.value = screenRoleOf(query.role);
      return load();
    },
    reload: load,
    open(card: ChannelCard): void {
      platform()
        .router.navigateTo(routes.channelDetail({ id: card.id, role: role.value }))
        .catch(showErrorToast);
    },
  };
}
