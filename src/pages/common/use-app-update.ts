/*
 * Presents the stored forced policy as display texts and lets the user open the update address or
 * check again. `policy` is a local copy: `refresh` takes it anew on the policy event, on each show
 * and after a check. `onCreate` and `onUnload` must be paired, as the event source outlives the
 * screen.
 */
import { computed, ref } from 'vue';
import { APP_EVENTS, appEvents } from '../../app/events';
import { platform } from '../../platform';
import { checkAppUpdate, currentForcedPolicy, openUpdateUrl, unlockedRoute } from '../../services/update/app-update';
import type { UpdatePolicy } from '../../types/app-update';

/** The update screen: the forced policy's texts, the update button, and a new check. */
export function useAppUpdate() {
  const policy = ref<UpdatePolicy | null>(currentForcedPolicy());
  const checking = ref(false);

  const title = computed(() => policy.value?.title || '请升级至最新版本');
  const version = computed(() => `新版本 ${policy.value?.latest_version ?? ''}`.trim());
  const content = computed(() => policy.value?.content || '当前版本已不再支持，请更新后继续使用。');
  const updateLabel = computed(() => (policy.value?.platform === 'ios' ? '前往 App Store 更新' : '立即更新'));

  const refresh = () => {
    policy.value = currentForcedPolicy();
  };

  function onCreate(): void {
    appEvents.on(APP_EVENTS.appUpdatePolicy, refresh);
  }

  function onUnload(): void {
    // Removal needs the same function reference that `onCreate` registered.
    appEvents.off(APP_EVENTS.appUpdatePolicy, refresh);
  }

  function onShow(): void {
    refresh();
    // With no forced policy left, the screen has nothing to hold the user for and restarts at the
    // unlocked route.
    if (!policy.value) platform().router.reLaunch(unlockedRoute()).catch(() => undefined);
  }

  function update(): void {
    openUpdateUrl(policy.value);
  }

  async function recheck(): Promise<void> {
    if (checking.value) return;
    checking.value = true;
    try {
      const answer = await checkAppUpdate({ silent: false });
      // Runs even when the answer is null, which means the check did not complete and earns the
      // toast.
      refresh();
      if (answer === null) platform().ui.showToast('检查未完成，请稍后重试', 'none');
    } finally {
      checking.value = false;
    }
  }

  /** The back key stays on this screen while an update is forced. */
  function onBackPress(): boolean {
    return currentForcedPolicy() !== null;
  }

  return { policy, checking, title, version, content, updateLabel, onCreate, onUnload, onShow, update, recheck, onBackPress };
}
