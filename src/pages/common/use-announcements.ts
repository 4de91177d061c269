import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { fetchAnnouncements } from '../../services/api/config';
import { announcementPreview, announcementTime } from '../../services/messages/announcements';
import { showErrorToast } from '../../services/request';
import type { Announcement } from '../../types/announcement';
import type { Role } from '../../types/user';

export const ANNOUNCEMENTS_ROLE: Role = 'creator';

export interface AnnouncementCard {
  id: number;
  title: string;
  preview: string;
  time: string;
  /** In its prompt period: highlighted and marked "提示中". */
  prompt: boolean;
  badge: string;
}

function cardOf(announcement: Announcement): AnnouncementCard {
  const prompt = Boolean(announcement.prompt);
  return {
    id: announcement.id,
    title: announcement.title ?? '',
    preview: announcementPreview(announcement),
    time: announcementTime(announcement),
    prompt,
    badge: prompt ? '提示中' : '普通',
  };
}

/** The announcement center: every announcement in the server's order. */
export interface AnnouncementsScreen {
  cards: ComputedRef<AnnouncementCard[]>;
  loading: Ref<boolean>;
  /** The first load has ended, with or without rows. */
  loaded: Ref<boolean>;
  load(): Promise<void>;
  open(card: AnnouncementCard): void;
}

export function useAnnouncements(): AnnouncementsScreen {
  const rows = ref<Announcement[]>([]);
  const loading = ref(false);
  const loaded = ref(false);
  const cards = computed(() => rows.value.map(cardOf));

  async function load(): Promise<void> {
    if (loading.value) return;
    loading.value = true;
    try {
      rows.value = await fetchAnnouncements(ANNOUNCEMENTS_ROLE);
    } catch (error) {
      rows.value = [];
      showErrorToast(error);
    } finally {
      loading.value = false;
      loaded.value = true;
    }
  }

  function open(card: AnnouncementCard): void {
    platform().router.navigateTo(routes.announcementDetail({ id: card.id })).catch(showErrorToast);
  }

  return { cards, loading, loaded, load, open };
}
