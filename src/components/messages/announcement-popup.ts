/*
 * Runs one announcement's popup from display to confirmation. The caller starts it once mounted,
 * which records the display, tells the server it was shown and, for a mandatory announcement,
 * begins a countdown that locks the button. A confirmation goes to the server first, and only its
 * success reaches the caller through onConfirmed. The countdown, confirming and disposed flags
 * together decide whether a tap or a late answer still counts.
 */
import { computed, reactive } from 'vue';
import { trackEvent } from '../../services/analytics';
import { markAnnouncementShown } from '../../services/api/config';
import { confirmAnnouncementOf, confirmationLabel, countdownLabel, fitAnnouncementImages, isMandatoryAnnouncement, announcementNodes } from '../../services/messages/announcements';
import { showErrorToast } from '../../services/toasts';
import type { Announcement } from '../../types/announcement';
import type { Role } from '../../types/user';

export interface AnnouncementPopupOptions {
  role: Role;
  /** The announcement the watch found (./announcement-watch). */
  announcement: Announcement;
  /** Whether the popup's page is on screen. */
  shown: () => boolean;
  /** The announcement is confirmed: the watch lets it go. */
  onConfirmed: () => void;
}

const COUNTDOWN_SECONDS = 3;

function roleWord(role: Role): string {
  return role === 'merchant' ? '商家' : '达人';
}

/**
 * The blocking popup of one pending mandatory announcement. The component calls
 * `start` on mount and `dispose` before unmount.
 */
export function useAnnouncementPopup(options: AnnouncementPopupOptions) {
  const { role, announcement, onConfirmed } = options;
  const state = reactive({ countdown: 0, confirming: false });
  let disposed = false;
  let ticker: ReturnType<typeof setInterval> | null = null;

  // Sets the count to zero as well as clearing the timer, since a count left above zero would keep
  // the button locked.
  function stopCountdown(): void {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
    state.countdown = 0;
  }

  function startCountdown(): void {
    state.countdown = COUNTDOWN_SECONDS;
    // The ticks take the count from 3 to 2, 1 and 0, and the one that reaches 0 clears its own
    // timer.
    ticker = setInterval(() => {
      state.countdown -= 1;
      if (state.countdown <= 0) stopCountdown();
    }, 1000);
  }

  function start(): void {
    void trackEvent(
      'message_displayed',
      {
        message_id: announcement.id,
        batch_id: 0,
        display_level: announcement.notice_type || 'operation',
        page: 'announcement_popup',
        display_occurrence: 'popup',
      },
      { businessType: 'announcement', businessId: announcement.id },
    );
    if (isMandatoryAnnouncement(announcement)) startCountdown();
    markAnnouncementShown(role, announcement.id).catch(() => undefined);
  }

  async function confirm(): Promise<void> {
    // Repeats the button's own lock, so a call that does not come through the button is held back
    // too.
    if (disposed || state.countdown > 0 || state.confirming) return;
    state.confirming = true;
    try {
      await confirmAnnouncementOf(role, announcement);
      // The popup may have been disposed during the request; onConfirmed must then stay silent.
      if (disposed) return;
      stopCountdown();
      onConfirmed();
    } catch (error) {
      showErrorToast(error);
    } finally {
      state.confirming = false;
    }
  }

  function dispose(): void {
    disposed = true;
    stopCountdown();
  }

  const visible = computed(options.shown);
  const title = announcement.title ?? '';
  const lead = `请确认以下内容后继续使用${roleWord(role)} App`;
  // An empty content falls through to the summary, and a missing summary to an empty body.
  const body = announcementNodes(fitAnnouncementImages(announcement.content || announcement.summary || ''));
  const buttonText = computed(() => (state.countdown > 0 ? countdownLabel(state.countdown) : confirmationLabel(announcement)));
  const buttonDisabled = computed(() => state.countdown > 0 || state.confirming);

  return { state, visible, title, lead, body, buttonText, buttonDisabled, start, confirm, dispose };
}
