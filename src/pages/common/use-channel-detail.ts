import { computed, nextTick, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '../../platform';
import { fetchChannelActivity, generateChannelLink } from '../../services/api/channel';
import { allowsPersonalLink, shownChannelLink } from '../../services/channels/channel-rules';
import { screenRoleOf } from '../../services/content/screen-role';
import { announcementNodes, type RichTextNode } from '../../services/messages/announcement-html';
import { drawQrCode } from '../../services/qrcode/qr-drawing';
import { qrModuleMatrix } from '../../services/qrcode/qr-matrix';
import { saveQrCode } from '../../services/qrcode/save-qr';
import { useRemoteRecord, type RemoteRecord, type RemoteView } from '../../services/remote-content';
import { errorMessageOf } from '../../services/error-text';
import { showSuccessToast } from '../../services/toasts';
import type { ChannelActivity } from '../../types/channel';
import type { Role } from '../../types/user';
import { qrScreenPorts, type QrScreenOptions } from './use-invite-qrcode';

export const CHANNEL_CANVAS_ID = 'channel-qrcode-canvas';
export const CHANNEL_QR_SIDE = 260;

/** One channel activity with the user's link to it and its QR code. */
export interface ChannelDetailScreen {
  role: Ref<Role>;
  activity: Ref<ChannelActivity | null>;
  /** The activity; a retry reads it again. */
  remote: RemoteView;
  /** The user's own link of an activity that has personal links; its failure offers "重试". */
  personalLink: RemoteRecord<string>;
  saving: Ref<boolean>;
  /**
   * Set when drawing fails; it also blocks saving until a new answer clears it.
   */
  qrError: Ref<string>;
  /** The personal link of an activity with personal links, else the official one; "" while there is none. */
  link: ComputedRef<string>;
  /** The activity gives personal links. */
  personal: ComputedRef<boolean>;
  descriptionNodes: ComputedRef<RichTextNode[]>;
  onLoad(query: Record<string, unknown>): Promise<void>;
  copyLink(): Promise<void>;
  save(): Promise<void>;
}

export function useChannelDetail(options: QrScreenOptions): ChannelDetailScreen {
  const ports = qrScreenPorts(CHANNEL_CANVAS_ID, options);
  const role = ref<Role>('merchant');
  const id = ref(0);
  const activity = ref<ChannelActivity | null>(null);
  const saving = ref(false);
  /** Why the code could not be drawn (a link too long for a QR code). */
  const qrError = ref('');
  let drawing: Promise<void> = Promise.resolve();

  const personalLink = useRemoteRecord<string>({
    load: async () => {
      const url = (await generateChannelLink(role.value, id.value)).trim();
      if (!url) throw new Error('服务器没有返回链接');
      return url;
    },
    // A retry's link is drawn too.
    onAnswer: () => {
      if (activity.value) redraw();
    },
  });
  const personal = computed(() => Boolean(activity.value && allowsPersonalLink(activity.value)));
  const link = computed(() => shownChannelLink(activity.value, personalLink.data));

  async function draw(): Promise<void> {
    if (!link.value) return;
    try {
      await drawQrCode(ports.canvas(), CHANNEL_QR_SIDE, qrModuleMatrix(link.value));
    } catch (error) {
      qrError.value = errorMessageOf(error, '二维码生成失败');
    }
  }

  function redraw(): void {
    qrError.value = '';
    // The canvas is there once the content is drawn.
    drawing = nextTick().then(draw);
  }

  const remote = useRemoteRecord<ChannelActivity>({
    // The user's own link is asked for with the activity; its failure is its own, the activity still shows.
    load: async () => {
      const row = await fetchChannelActivity(role.value, id.value);
      if (allowsPersonalLink(row)) await personalLink.load();
      return row;
    },
    onAnswer: (row) => {
      activity.value = row;
      redraw();
    },
  });

  async function copyLink(): Promise<void> {
    if (!link.value) return;
    try {
      await platform().system.setClipboard(link.value);
      showSuccessToast('链接已复制');
    } catch {
      platform().ui.showToast('复制失败', 'none');
    }
  }

  async function save(): Promise<void> {
    if (saving.value || !link.value || qrError.value) return;
    saving.value = true;
    try {
      if (await saveQrCode(ports.canvas(), CHANNEL_QR_SIDE, ports.saveImage)) showSuccessToast('二维码已保存');
    } catch (error) {
      platform().ui.showToast(errorMessageOf(error, '保存失败'), 'none');
    } finally {
      saving.value = false;
    }
  }

  return {
    role,
    activity,
    remote,
    personalLink,
    saving,
    qrError,
    link,
    personal,
    descriptionNodes: computed(() => announcementNodes(activity.value?.description ?? '')),
    onLoad(query: Record<string, unknown>): Promise<void> {
      role.value = screenRoleOf(query.role);
      const number = Number(query.id ?? 0);
      id.value = Number.isFinite(number) ? number : 0;
      return remote.load().then(() => drawing);
    },
    copyLink,
    save,
  };
}
