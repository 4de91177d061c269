/*
 * Loads the invite for a role, turns its text into a QR matrix and paints it on a canvas, then
 * lets the user save the picture or copy the link. onLoad sets the role before load runs, because
 * the request reads it, and reload repeats load with the same role. Each load takes a new
 * generation number, and a load that is no longer the newest leaves the state alone. Saving
 * depends on drawn, which is set after the drawing call has finished.
 */
import { computed, nextTick, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '../../platform';
import { fetchInvite } from '../../services/api/invite';
import { screenRoleOf } from '../../services/content/screen-role';
import { drawQrCode } from '../../services/qrcode/qr-drawing';
import { qrModuleMatrix } from '../../services/qrcode/qr-matrix';
import { saveQrCode } from '../../services/qrcode/save-qr';
import { errorMessageOf } from '../../services/error-text';
import { showErrorToast, showSuccessToast } from '../../services/toasts';
import type { InviteInfo } from '../../types/invite';
import type { Role } from '../../types/user';

export const INVITE_CANVAS_ID = 'invite-qrcode-canvas';
export const INVITE_QR_SIDE = 280;

export interface QrScreenOptions {
  /** The screen's component, whose canvas is drawn on. */
  component(): unknown;
}

/** The canvas port and album saving of a QR screen. */
export function qrScreenPorts(canvasId: string, options: QrScreenOptions) {
  return {
    // The component is asked for at each call, not when the ports are made, so the canvas can be
    // looked up after the screen has rendered.
    canvas: () => platform().media.canvas(canvasId, options.component()),
    saveImage: (path: string) => platform().media.saveImageToAlbum(path),
  };
}

/** The user's invite link and code, drawn as a QR code that can be saved or the link copied. */
export interface InviteQrcodeScreen {
  role: Ref<Role>;
  invite: Ref<InviteInfo | null>;
  loading: Ref<boolean>;
  saving: Ref<boolean>;
  /** The canvas reported the code drawn. */
  drawn: Ref<boolean>;
  errorText: Ref<string>;
  roleWord: ComputedRef<string>;
  canSave: ComputedRef<boolean>;
  onLoad(query: Record<string, unknown>): Promise<void>;
  reload(): Promise<void>;
  copyLink(): Promise<void>;
  save(): Promise<void>;
}

export function useInviteQrcode(options: QrScreenOptions): InviteQrcodeScreen {
  const ports = qrScreenPorts(INVITE_CANVAS_ID, options);
  const role = ref<Role>('merchant');
  const invite = ref<InviteInfo | null>(null);
  const loading = ref(false);
  const saving = ref(false);
  const drawn = ref(false);
  const errorText = ref('');
  // Number of the newest load. A load compares its own copy with it after waiting, to learn
  // whether a later one has started.
  let generation = 0;

  async function load(): Promise<void> {
    generation += 1;
    const mine = generation;
    loading.value = true;
    // Cleared before the request so that canSave is false until the new code is on the canvas.
    drawn.value = false;
    errorText.value = '';
    try {
      const info = await fetchInvite(role.value);
      // An overtaken answer stops here; the finally block still runs but sees the same mismatch
      // and leaves loading to the newer load.
      if (mine !== generation) return;
      // The matrix is checked before the record shows, so an empty or oversized text ends in the failure state.
      const matrix = qrModuleMatrix(info?.qrcode_text || info?.invite_url || '');
      invite.value = info;
      loading.value = false;
      // Vue applies the new invite and loading values to the page in this tick, and the canvas is
      // looked up after that.
      await nextTick();
      await drawQrCode(ports.canvas(), INVITE_QR_SIDE, matrix);
      if (mine === generation) drawn.value = true;
    } catch (error) {
      if (mine !== generation) return;
      // A failed reload also removes the invite shown before, so copyLink then finds no link.
      invite.value = null;
      errorText.value = errorMessageOf(error, '邀请码加载失败');
      showErrorToast(errorText.value);
    } finally {
      if (mine === generation) loading.value = false;
    }
  }

  async function copyLink(): Promise<void> {
    // A missing invite, a missing link and one made of blanks all become '' and end in the "empty"
    // notice without touching the clipboard.
    const url = invite.value?.invite_url?.trim() ?? '';
    if (!url) {
      platform().ui.showToast('邀请链接为空', 'none');
      return;
    }
    try {
      await platform().system.setClipboard(url);
      showSuccessToast('已复制');
    } catch {
      platform().ui.showToast('复制失败', 'none');
    }
  }

  async function save(): Promise<void> {
    // Nothing is exported before the code is drawn, and a second tap during a running save is
    // ignored.
    if (!drawn.value || saving.value) return;
    saving.value = true;
    try {
      // A falsy result, as when the user declines, shows no toast at all; a thrown error goes to
      // the catch.
      if (await saveQrCode(ports.canvas(), INVITE_QR_SIDE, ports.saveImage)) showSuccessToast('已保存到相册');
    } catch (error) {
      showErrorToast(error);
    } finally {
      saving.value = false;
    }
  }

  return {
    role,
    invite,
    loading,
    saving,
    drawn,
    errorText,
    roleWord: computed(() => (role.value === 'creator' ? '达人' : '商家')),
    canSave: computed(() => drawn.value && !saving.value),
    onLoad(query: Record<string, unknown>): Promise<void> {
      role.value = screenRoleOf(query.role);
      return load();
    },
    reload: load,
    copyLink,
    save,
  };
}
