/*
 * Loads one channel activity, picks the link to show for it and draws that link as a QR code. A
 * load reads the activity and, where allowed, a personal link; the answer fills the refs in one
 * go, and drawing waits for the next render because the canvas belongs to the loaded content.
 * Copying and saving both work from the computed link, so they follow whichever link is shown. A
 * missing personal link is reported as a notice and does not fail the screen.
 */
import { computed, nextTick, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '../../platform';
import { fetchChannelActivity, generateChannelLink } from '../../services/api/channel';
import { allowsPersonalLink, shownChannelLink } from '../../services/channels/channel-rules';
import { screenRoleOf } from '../../services/content/screen-role';
import { announcementNodes, type RichTextNode } from '../../services/messages/announcement-html';
import { drawQrCode } from '../../services/qrcode/qr-drawing';
import { qrModuleMatrix } from '../../services/qrcode/qr-matrix';
import { saveQrCode } from '../../services/qrcode/save-qr';
import { useRemoteRecord, type RemoteView } from '../../services/remote-content';
import { errorMessageOf, extractErrorText, showSuccessToast } from '../../services/request';
import type { ChannelActivity } from '../../types/channel';
import type { Role } from '../../types/user';
import { qrScreenPorts, type QrScreenOptions } from './use-invite-qrcode';

export const CHANNEL_CANVAS_ID = 'channel-qrcode-canvas';
export const CHANNEL_QR_SIDE = 260;
export const PERSONAL_LINK_FALLBACK = '专属链接生成失败，当前展示平台官方链接。';

/** One channel activity with the user's link to it and its QR code. */
export interface ChannelDetailScreen {
  role: Ref<Role>;
  activity: Ref<ChannelActivity | null>;
  /** The activity with the user's link; a retry reads both again. */
  remote: RemoteView;
  saving: Ref<boolean>;
  fallbackNotice: Ref<string>;
  /**
   * Set when drawing fails; it also blocks saving until a new answer clears it.
   */
  qrError: Ref<string>;
  /** The personal link, else the official one, else "". */
  link: ComputedRef<string>;
  personal: ComputedRef<boolean>;
  descriptionNodes: ComputedRef<RichTextNode[]>;
  onLoad(query: Record<string, unknown>): Promise<void>;
  copyLink(): Promise<void>;
  save(): Promise<void>;
}

/**
 * Everything one read yields, so the activity, its link and the notice change together.
 */
interface ChannelRead {
  activity: ChannelActivity;
  personalUrl: string | null;
  notice: string;
}

export function useChannelDetail(options: QrScreenOptions): ChannelDetailScreen {
  const ports = qrScreenPorts(CHANNEL_CANVAS_ID, options);
  const role = ref<Role>('merchant');
  const id = ref(0);
  const activity = ref<ChannelActivity | null>(null);
  const personalUrl = ref<string | null>(null);
  const saving = ref(false);
  const fallbackNotice = ref('');
  /** Why the code could not be drawn (a link too long for a QR code). */
  const qrError = ref('');

  // Recomputed from both refs, so the personal link takes effect as soon as it arrives.
  const link = computed(() => shownChannelLink(activity.value, personalUrl.value));
  const personal = computed(() => Boolean(personalUrl.value));

  async function draw(): Promise<void> {
    if (!link.value) return;
    try {
      await drawQrCode(ports.canvas(), CHANNEL_QR_SIDE, qrModuleMatrix(link.value));
    } catch (error) {
      // The error is kept as text and not rethrown, so the link can still be copied when its code
      // cannot be drawn.
      qrError.value = errorMessageOf(error, '二维码生成失败');
    }
  }

  /** The activity, and for one that allows it the user's own link, else why the official one is shown. */
  async function read(): Promise<ChannelRead> {
    // A rejection here is left to the remote record, which turns it into the screen's failure.
    // Only the link request below has a fallback.
    const row = await fetchChannelActivity(role.value, id.value);
    if (!allowsPersonalLink(row)) return { activity: row, personalUrl: null, notice: '' };
    try {
      const url = await generateChannelLink(role.value, id.value);
      // An empty result is thrown so that it takes the same fallback as a refused request.
      if (!url) throw new Error('');
      return { activity: row, personalUrl: url, notice: '' };
    } catch (error) {
      return { activity: row, personalUrl: null, notice: `${PERSONAL_LINK_FALLBACK}${extractErrorText(error)}` };
    }
  }

  // Holds the latest drawing so that `onLoad` can wait for it. It starts resolved, so a load that
  // fails has nothing to wait for.
  let drawing: Promise<void> = Promise.resolve();
  const remote = useRemoteRecord<ChannelRead>({
    load: read,
    onAnswer: (answer) => {
      activity.value = answer.activity;
      personalUrl.value = answer.personalUrl;
      fallbackNotice.value = answer.notice;
      // Clears the error of an earlier drawing before the new link is tried.
      qrError.value = '';
      // The canvas is there once the content is drawn.
      drawing = nextTick().then(draw);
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
    // Ignores taps during a save, and taps when there is no link or no drawn code to save.
    if (saving.value || !link.value || qrError.value) return;
    saving.value = true;
    try {
      // A false result means nothing was saved without an error being raised, so no success toast
      // appears.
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
    saving,
    fallbackNotice,
    qrError,
    link,
    personal,
    descriptionNodes: computed(() => announcementNodes(activity.value?.description ?? '')),
    onLoad(query: Record<string, unknown>): Promise<void> {
      role.value = screenRoleOf(query.role);
      // A missing id becomes 0, "12" becomes 12, and "abc" gives NaN, which the next line turns
      // into 0.
      const number = Number(query.id ?? 0);
      id.value = Number.isFinite(number) ? number : 0;
      // The callback reads `drawing` after the load, when it holds the new promise. Passing the
      // variable directly would wait for the old one.
      return remote.load().then(() => drawing);
    },
    copyLink,
    save,
  };
}
