import { computed, reactive } from 'vue';
import { APP_EVENTS, appEvents } from '../../app/events';
import { trackEvent } from '../../services/analytics';
import { fetchPendingAnnouncements, markAnnouncementShown } from '../../services/api/config';
import { confirmAnnouncementOf, confirmationLabel, countdownLabel, fitAnnouncementImages, isMandatoryAnnouncement, announcementNodes } from '../../services/messages/announcements';
import { followDialog } from '../../services/onboarding/dialog-turns';
import { showErrorToast } from '../../services/toasts';
import { getRoleToken } from '../../services/tokens';
import type { Announcement } from '../../types/announcement';
import type { Role } from '../../types/user';

export interface AnnouncementPopupOptions {
  role: Role;
  /** True while the popup looks for or shows an announcement. */
  onBlockingChange: (blocking: boolean) => void;
}

const COUNTDOWN_SECONDS = 3;

function roleWord(role: Role): string {
  return role === 'merchant' ? '商家' : '达人';
}

/** The pending mandatory announcements, highest id first; the popup handles one per check. */
function mandatoryQueue(rows: Announcement[]): Announcement[] {
  return rows
    .filter(isMandatoryAnnouncement)
    .sort((a, b) => Number(b.id) - Number(a.id))
    .slice(0, 1);
}

/**
 * The blocking popup of pending mandatory announcements. The component calls
 * `start` on mount, `pageShow`/`pageHide` with its page, and `dispose` before unmount.
 */
export function useAnnouncementPopup(options: AnnouncementPopupOptions) {
  const { role, onBlockingChange } = options;
  const state = reactive({
    pageVisible: true,
    loading: false,
    showing: false,
    current: null as Announcement | null,
    countdown: 0,
    confirming: false,
  });
  let disposed = false;
  let queue: Announcement[] = [];
  let ticker: ReturnType<typeof setInterval> | null = null;

  function stopCountdown(): void {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
    state.countdown = 0;
  }

  function startCountdown(): void {
    state.countdown = COUNTDOWN_SECONDS;
    ticker = setInterval(() => {
      state.countdown -= 1;
      if (state.countdown <= 0) stopCountdown();
    }, 1000);
  }

  function showNext(): void {
    stopCountdown();
    state.current = queue.shift() ?? null;
    state.showing = false;
    const current = state.current;
    if (!current) {
      onBlockingChange(false);
      return;
    }
    state.showing = true;
    onBlockingChange(true);
    void trackEvent(
      'message_displayed',
      {
        message_id: current.id,
        batch_id: 0,
        display_level: current.notice_type || 'operation',
        page: 'announcement_popup',
        display_occurrence: 'popup',
      },
      { businessType: 'announcement', businessId: current.id },
    );
    if (isMandatoryAnnouncement(current)) startCountdown();
    markAnnouncementShown(role, current.id).catch(() => undefined);
  }

  async function check(): Promise<void> {
    if (disposed || !state.pageVisible || state.loading || state.showing) return;
    if (!getRoleToken(role)) {
      onBlockingChange(false);
      return;
    }
    onBlockingChange(true);
    state.loading = true;
    try {
      const rows = await fetchPendingAnnouncements(role);
      if (disposed) return;
      queue = mandatoryQueue(rows);
      showNext();
    } catch {
      // The next show or return to the foreground asks again.
    } finally {
      state.loading = false;
      if (!disposed && !state.current) onBlockingChange(false);
    }
  }

  async function confirm(): Promise<void> {
    const current = state.current;
    if (!current || state.countdown > 0 || state.confirming) return;
    state.confirming = true;
    try {
      await confirmAnnouncementOf(role, current);
      if (disposed) return;
      state.showing = false;
      showNext();
    } catch (error) {
      showErrorToast(error);
    } finally {
      state.confirming = false;
    }
  }

  function onCheckEvent(): void {
    void check();
  }

  function onConfirmedElsewhere(payload?: unknown): void {
    const id = typeof payload === 'object' && payload !== null ? Number((payload as { id?: unknown }).id) : NaN;
    if (!state.current || Number(state.current.id) !== id) return;
    state.showing = false;
    state.current = null;
    showNext();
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

  function dispose(): void {
    disposed = true;
    leaveDialogTurns();
    stopCountdown();
    appEvents.off(APP_EVENTS.announcementCheck, onCheckEvent);
    appEvents.off(APP_EVENTS.announcementConfirmed, onConfirmedElsewhere);
  }

  const visible = computed(() => state.pageVisible && state.showing && state.current !== null);
  const leaveDialogTurns = followDialog('announcement-popup', visible);
  const title = computed(() => state.current?.title ?? '');
  const lead = `请确认以下内容后继续使用${roleWord(role)} App`;
  const body = computed(() => {
    const current = state.current;
    return announcementNodes(fitAnnouncementImages(current?.content || current?.summary || ''));
  });
  const buttonText = computed(() => {
    if (state.countdown > 0) return countdownLabel(state.countdown);
    return state.current ? confirmationLabel(state.current) : '';
  });
  const buttonDisabled = computed(() => state.countdown > 0 || state.confirming);

  return { state, visible, title, lead, body, buttonText, buttonDisabled, start, pageShow, pageHide, confirm, dispose };
}
