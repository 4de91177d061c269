/*
 * Tracks the notification permission for one mounted notice and lets the user ask for it. Readings
 * are not taken from return values: they arrive through the permission event, which sets `state`,
 * and `visible` derives from that. Unmounting is final, because `disposed` is never reset.
 */
import { computed, ref } from 'vue';
import { APP_EVENTS, appEvents } from '../../app/events';
import { privacyAgreed } from '../../services/privacy/privacy-agreed';
import {
  currentNotificationPermission, type NotificationPermissionResult, type NotificationPermissionState,
} from '../../services/push/notification-permission';
import { requestNotificationPermissionAndRegister } from '../../services/push/push-registration';
import type { Role } from '../../types/user';

/**
 * The notice over the inbox while notifications are off. Every reading of the
 * permission anywhere in the app reaches every mounted notice.
 */
export function useNotificationPermissionNotice(role: () => Role) {
  const state = ref<NotificationPermissionState>('unknown');
  const busy = ref(false);
  let disposed = false;

  const active = () => !disposed && privacyAgreed();
  const visible = computed(() => state.value === 'denied' || state.value === 'not_determined');

  async function refresh(): Promise<void> {
    if (!active()) return;
    try {
      await currentNotificationPermission();
    } catch {
      // An unknown state hides the notice, so a failed reading never claims that notifications are
      // off.
      if (!disposed) state.value = 'unknown';
    }
  }

  const onChange = (result: NotificationPermissionResult) => {
    if (active()) state.value = result.state;
  };
  const onAppShow = () => void refresh();

  function mount(): Promise<void> {
    // Subscribed before the first reading, whose result would otherwise be missed.
    appEvents.on(APP_EVENTS.notificationPermissionChange, onChange);
    appEvents.on(APP_EVENTS.appShow, onAppShow);
    return refresh();
  }

  function unmount(): void {
    disposed = true;
    appEvents.off(APP_EVENTS.notificationPermissionChange, onChange);
    appEvents.off(APP_EVENTS.appShow, onAppShow);
  }

  async function enable(): Promise<void> {
    // No await separates this check from setting `busy`, so a second tap cannot send a second
    // request.
    if (busy.value || !active()) return;
    busy.value = true;
    try {
      // A rejected request becomes false, so the reading below still runs.
      await requestNotificationPermissionAndRegister(role()).catch(() => false);
    } finally {
      busy.value = false;
    }
    await refresh();
  }

  return { state, busy, visible, mount, unmount, refresh, enable };
}
