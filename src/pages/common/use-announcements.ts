import { computed, type ComputedRef } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { fetchAnnouncements } from '../../services/api/config';
import { announcementPreview, announcementTime, isMandatoryAnnouncement } from '../../services/messages/announcements';
import { useRemotePages, type RemotePages } from '../../services/remote-content';
import { showErrorToast } from '../../services/toasts';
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
  /** Must be read and confirmed: marked "必读". */
  mandatory: boolean;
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
    mandatory: isMandatoryAnnouncement(announcement),
  };
}

/** The announcement center: every announcement in the server's order, in one read. */
export interface AnnouncementsScreen {
  list: RemotePages<Announcement>;
  cards: ComputedRef<AnnouncementCard[]>;
  /** The first read; never rejects. */
  load(): Promise<void>;
  /** Reads again past the cache, keeping the cards on screen, and ends the pull-down animation. */
  pullDownRefresh(): Promise<void>;
  open(card: AnnouncementCard): void;
}

export function useAnnouncements(): AnnouncementsScreen {
  const list = useRemotePages<Announcement>({
    // The server sends every row at once: the list's one page.
    pageSize: Number.POSITIVE_INFINITY,
    loadPage: async () => {
      const rows = await fetchAnnouncements(ANNOUNCEMENTS_ROLE);
      return { rows, total: rows.length };
    },
  });
  const cards = computed(() => list.rows.map(cardOf));

  function load(): Promise<void> {
    return list.reload({ force: true });
  }

  async function pullDownRefresh(): Promise<void> {
    await list.reload({ force: true, keepRows: true });
    platform().ui.stopPullDownRefresh();
  }

  function open(card: AnnouncementCard): void {
    platform().router.navigateTo(routes.announcementDetail({ id: card.id })).catch(showErrorToast);
  }

  return { list, cards, load, pullDownRefresh, open };
}
