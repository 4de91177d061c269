/*
 * Keeps one server-held setting in a ref that load fills and change overwrites at once, then
 * corrects from the server's answer or puts back when the save fails.
 */
import { ref, type Ref } from 'vue';
import { fetchUserSettings, saveUserSettings } from '../../services/api/user';
import { showErrorToast, showSuccessToast } from '../../services/toasts';
import type { Role } from '../../types/user';

export interface DeadlineReminderSwitch {
  /** The server's value; null until it answered. */
  on: Ref<boolean | null>;
  saving: Ref<boolean>;
  load(): Promise<void>;
  change(next: boolean): Promise<void>;
}

/** The "截止提醒" switch: kept on the server, so every device of the creator follows it. */
export function useDeadlineReminderSwitch(role: () => Role): DeadlineReminderSwitch {
  const on = ref<boolean | null>(null);
  const saving = ref(false);
  return {
    on,
    saving,
    async load() {
      try {
        // Anything but a literal true, a missing field included, counts as off, so a successful
        // load never leaves null.
        on.value = (await fetchUserSettings(role())).deadline_reminders === true;
      } catch (error) {
        showErrorToast(error);
      }
    },
    async change(next) {
      // Without a loaded value there is nothing to go back to, and a second save during the first
      // could restore a stale one.
      if (saving.value || on.value === null || next === on.value) return;
      const before = on.value;
      on.value = next;
      saving.value = true;
      try {
        on.value = (await saveUserSettings(role(), { deadline_reminders: next })).deadline_reminders === true;
        showSuccessToast(next ? '截止提醒已开启' : '截止提醒已关闭');
      } catch (error) {
        on.value = before;
        showErrorToast(error);
      } finally {
        saving.value = false;
      }
    },
  };
}
