import { computed, reactive } from 'vue';
import { APP_EVENTS, appEvents } from '../../app/events';
import { fetchPendingAnnouncements } from '../../services/api/config';
import { isMandatoryAnnouncement } from '../../services/messages/announcement-kind';
import { followDialog } from '../../services/onboarding/dialog-turns';
import { getRoleToken } from '../../services/tokens';
import type { Announcement } from '../../types/announcement';
import type { Role } from '../../types/user';

export interface AnnouncementWatchOptions {
  role: Role;
  /** True while the watch looks for or holds an announcement to show. */
  onBlockingChange: (blocking: boolean) => void;
}

/** The pending mandatory announcement with the highest id, or none; the popup handles one per check. */
function nextMandatory(rows: Announcement[]): Announcement | null {
  const mandatory = rows.filter(isMandatoryAnnouncement);
  return mandatory.sort((a, b) => Number(b.id) - Number(a.id))[0] ?? null;
}

/**
 * Asks for pending mandatory announcements and holds the one to show in `state.current`; the popup
 * that shows it is fetched only then. The host calls `start` on mount, `pageShow`/`pageHide` with
 * its page, `settle` once the shown announcement is confirmed, and `dispose` before unmount.
 */
export function useAnnouncementWatch(options: AnnouncementWatchOptions) {
  const { role, onBlockingChange } = options;
  const state = reactive({ pageVisible: true, loading: false, current: null as Announcement | null });
  let disposed = false;

  async function check(): Promise<void> {
    if (disposed || !state.pageVisible || state.loading || state.current) return;
    if (!getRoleToken(role)) {
      onBlockingChange(false);
      return;
    }
    onBlockingChange(true);
    state.loading = true;
    try {
      const rows = await fetchPendingAnnouncements(role);
      if (disposed) return;
      state.current = nextMandatory(rows);
      onBlockingChange(state.current !== null);
    } catch {
      // The next show or return to the foreground asks again.
    } finally {
      state.loading = false;
      if (!disposed && !state.current) onBlockingChange(false);
    }
  }

  function settle(): void {
    state.current = null;
    onBlockingChange(false);
  }

  function onCheckEvent(): void {
    void check();
  }

  function onConfirmedElsewhere(payload?: unknown): void {
    const id = typeof payload === 'object' && payload !== null ? Number((payload as { id?: unknown }).id) : NaN;
    if (state.current && Number(state.current.id) === id) settle();
  }

  function start(): void {
    appEvents.on(APP_EVENTS.announcementCheck, onCheckEvent);
    appEvents.on(APP_EVENTS.announcementConfirmed, onConfirmedElsewhere);
    void check();
  }

  function pageShow(): void {
    state.pageVisible = true;
    void check();
  }

  function pageHide(): void {
    state.pageVisible = false;
  }

  const shown = computed(() => state.pageVisible && state.current !== null);
  const leaveDialogTurns = followDialog('announcement-popup', shown);

  function dispose(): void {
    disposed = true;
    leaveDialogTurns();
    appEvents.off(APP_EVENTS.announcementCheck, onCheckEvent);
    appEvents.off(APP_EVENTS.announcementConfirmed, onConfirmedElsewhere);
  }

  return { state, shown, start, pageShow, pageHide, settle, dispose };
}
