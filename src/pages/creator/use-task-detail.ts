/*
 * Loads one task, works out which video slots can be taken and leads on to the account choice. The
 * route id decides the read, the answer replaces the task record, and the cards, labels and view
 * are computed from that record and the chosen slot. In the tour a demo record takes the place of
 * the request, and moving on depends on the guide. Outside it, accepting needs a free slot for a
 * video task and a confirmed dialog.
 */
import { computed, ref } from 'vue';
import { routes } from '../../app/routes';
import { usePageTour, type PageTourOptions } from '../../components/onboarding/use-page-tour';
import { platform } from '../../platform';
import { trackEvent } from '../../services/analytics';
import { fetchTaskDetail } from '../../services/api/task';
import { formatDateTime, formatMoney, taskTypeLabel } from '../../services/format';
import { saveMediaToAlbum } from '../../services/media/save-media';
import { useRemoteRecord } from '../../services/remote-content';
import { resolveAssetUrl } from '../../services/asset-url';
import { showErrorToast, showSuccessToast } from '../../services/toasts';
import { CACHE_TAGS } from '../../services/resource-cache';
import { createNavigateOnce } from '../../services/screens/navigate-once';
import { ACCEPT_CONFIRM_TITLE, acceptTerms } from '../../services/tasks/accept-terms';
import { DEMO_PICTURE, DEMO_TASK_ID, demoTask } from '../../services/tasks/tour-records';
import { fileAddress, imageMaterialAddresses, isSlotAvailable } from '../../services/tasks/record-fields';
import { taskCover, taskSignUps } from '../../services/tasks/task-display';
import type { TaskDetailRecord, TaskItem } from '../../types/task';
import { takeTaskDetailRead } from '../../services/launch/first-reads';

export const ACCEPT_TARGET = 'task-detail.accept';
export const CLAIM_SUCCESS_TARGET = 'task-detail.claim-success';

type TaskFields = Partial<TaskDetailRecord>;

export interface UseTaskDetailOptions {
  /** The tour overlay of the screen (its template ref). */
  guide: PageTourOptions['guide'];
}

export interface SlotCard {
  item: Partial<TaskItem>;
  title: string;
  fileName: string;
  video: string;
  held: boolean;
  available: boolean;
  chosen: boolean;
  stateText: '已接取' | '已选择' | '可领取' | '已被领取';
}

/**
 * Anything that is not a string becomes empty, as does blank text, so callers can chain fallbacks
 * with ||.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * id goes before task_id, and task_id is read only if id is absent. Negative integers pass,
 * because the tour uses ids such as -9001; the loader is what refuses them outside the tour.
 */
function routeId(query: Record<string, string | undefined>): number {
  const raw = query.id ?? query.task_id ?? '';
  const id = Number(raw);
  return Number.isInteger(id) ? id : 0;
}

/** The task detail: one task in full, the slot to take, and the way on to the account choice. */
export function useTaskDetail(options: UseTaskDetailOptions) {
  const { system } = platform();
  // One guard serves both accept and openMyTasks, so a double tap does not open the next page
  // twice.
  const open = createNavigateOnce();
  const tour = usePageTour({ role: 'creator', pageKey: 'task-detail', guide: options.guide });

  const task = ref<TaskFields>({ id: 0 });
  // 0 stands for no slot, which is also what a task other than a video keeps.
  const chosenSlot = ref(0);
  const success = ref(false);
  // The loader reads this when it runs, retries and refreshes included, so load must set it before
  // calling the remote.
  let routeTaskId = 0;
  const remote = useRemoteRecord<TaskFields>({
    // A demonstration id or no id at all names no task on the server.
    load: () =>
      routeTaskId <= 0 ? Promise.reject(new Error('任务不存在或已下架')) : (takeTaskDetailRead(routeTaskId) ?? fetchTaskDetail(routeTaskId)),
    onAnswer: (loaded) => {
      // The task has to be in place first, since chooseStartSlot looks through the items computed
      // from it.
      task.value = loaded;
      chooseStartSlot();
      void trackEvent(
        'creator_task_detail_view',
        { task_id: loaded.id, task_type: loaded.task_type ?? '' },
        { businessType: 'task', businessId: loaded.id },
      );
    },
    onFailure: showErrorToast,
    // Back from accepting: the places and the held slot show what changed.
    refreshOnShow: { tags: [CACHE_TAGS.orders, CACHE_TAGS.hall] },
  });

  const isVideo = computed(() => task.value.task_type === 'video');
  const images = computed(() => imageMaterialAddresses(task.value));
  // Both sides are turned into numbers, so an accepted id sent as "1" still matches item 1.
  const heldSlots = computed(() => new Set((task.value.accepted_task_item_ids ?? []).map(Number)));
  const items = computed(() => task.value.items ?? []);
  const places = computed(() => taskSignUps(task.value));

  const slotCards = computed<SlotCard[]>(() =>
    items.value.map((item) => {
      const video = fileAddress(item);
      // An accepted slot counts as held only if it has a video address.
      const held = heldSlots.value.has(Number(item.id)) && video !== '';
      const available = isSlotAvailable(item);
      const chosen = available && Number(item.id) === chosenSlot.value;
      // Held wins over the other states. With slot 1 held and used up, 2 chosen and 3 free, the
      // cards read 已接取, 已选择, 可领取.
      const stateText = held ? '已接取' : available ? (chosen ? '已选择' : '可领取') : '已被领取';
      return { item, title: text(item.title) || '参考视频', fileName: text(item.file_name) || text(item.file_url), video: resolveAssetUrl(video), held, available, chosen, stateText };
    }),
  );

  // For a video task the choice is missing when it is 0, when its id is no longer among the items,
  // or when that slot has been taken since.
  const slotMissing = computed(() => {
    if (!isVideo.value) return false;
    const slot = items.value.find((item) => Number(item.id) === chosenSlot.value);
    return chosenSlot.value === 0 || !slot || !isSlotAvailable(slot);
  });
  const acceptLabel = computed(() => {
    if (slotMissing.value) return '请选择可领取视频';
    return task.value.creator_level_requirement === 'expert' ? '选择专家达人号' : '选择达人号接单';
  });
  // During the tour the bar appears only at the step that points to it.
  const acceptBarShown = computed(() => !tour.guided.value || tour.targetKey.value === ACCEPT_TARGET);

  const view = computed(() => {
    const t = task.value;
    // Without a cover the first image material is used, and without that the demo picture.
    const cover = taskCover(t);
    const avatar = [t.shop_avatar_fullurl, t.shop_avatar, t.avatar].map(text).find(Boolean) ?? '';
    return {
      title: text(t.title) || '任务详情',
      cover: cover ? resolveAssetUrl(cover) : images.value[0] || DEMO_PICTURE,
      country: text(t.country),
      category: text(t.category),
      typeLabel: taskTypeLabel(t.task_type),
      expert: t.creator_level_requirement === 'expert',
      requirement: text(t.content) || '暂无任务要求',
      commission: formatMoney(t.commission_amount),
      shopName: text(t.shop_name) || '店铺名称',
      shopAvatar: avatar ? resolveAssetUrl(avatar) : '',
      deadline: formatDateTime(t.deadline_time || t.end_time, '--'),
    };
  });

  /** The slot chosen before a refresh stays while it is still free; otherwise the first free one. */
  function chooseStartSlot(): void {
    const kept = items.value.find((item) => Number(item.id) === chosenSlot.value && isSlotAvailable(item));
    // Only video tasks choose a slot; for others, or when none is free, the result is 0.
    const first = isVideo.value ? (kept ?? items.value.find(isSlotAvailable)) : undefined;
    chosenSlot.value = Number(first?.id ?? 0);
  }

  async function load(query: Record<string, string | undefined> = {}): Promise<void> {
    // The tour reads the query first, because the guided check below depends on it.
    tour.load(query);
    success.value = query.claim === 'success';
    routeTaskId = routeId(query);
    if (tour.guided.value) {
      // Without a usable id in the route, the default demo task is shown. The slot is chosen here
      // because onAnswer is where a real load does it.
      task.value = demoTask(routeTaskId || DEMO_TASK_ID);
      chooseStartSlot();
      remote.settle(task.value);
      return;
    }
    await remote.load();
  }

  // A refresh in the tour would ask the server for a demo id, so it is skipped.
  function show(): void {
    if (!tour.guided.value) void remote.show();
  }

  function chooseSlot(card: SlotCard): void {
    if (card.available) chosenSlot.value = Number(card.item.id);
  }

  function previewImage(index: number): void {
    platform().media.previewImages(images.value, index).catch(showErrorToast);
  }

  async function copyShopName(): Promise<void> {
    const name = text(task.value.shop_name);
    if (!name) {
      showErrorToast(new Error('暂无店铺名'));
      return;
    }
    try {
      await system.setClipboard(name);
      showSuccessToast('店铺名已复制');
    } catch {
      showErrorToast(new Error('复制失败'));
    }
  }

  /** Nothing is taken before the creator has seen the commission, the deadline and the cost of running out of it. */
  async function confirmTerms(): Promise<boolean> {
    // A dialog that cannot be shown counts as a no: the error is reported and nothing is accepted.
    try {
      return await platform().ui.showModal({ title: ACCEPT_CONFIRM_TITLE, content: acceptTerms(task.value).join('\n'), confirmText: '确认接单' });
    } catch (error) {
      showErrorToast(error);
      return false;
    }
  }

  async function accept(): Promise<void> {
    tour.targetAction();
    // Task and slot are read before the dialog opens, so a change made while it is up does not
    // alter where accept leads.
    const id = Number(task.value.id ?? 0);
    const taskItemId = isVideo.value ? chosenSlot.value : 0;
    if (tour.guided.value) {
      // The tour goes on only if it stands at the accept step and the guide takes the report. It
      // passes over the slot check and the terms, as no real task is accepted.
      if (tour.targetKey.value !== ACCEPT_TARGET || !tour.report(ACCEPT_TARGET)) return;
      open(routes.chooseAccount({ task_id: id, task_item_id: taskItemId || '', onboarding: 'guide' }), 'redirectTo');
      return;
    }
    if (slotMissing.value) {
      showErrorToast(new Error('请选择要发布的视频'));
      return;
    }
    // A record that never loaded still has id 0, and accept then stops without opening the dialog.
    if (id <= 0 || !(await confirmTerms())) return;
    open(routes.chooseAccount({ task_id: id, task_item_id: taskItemId || '' }));
  }

  // Replaces the current page, so going back does not return to the success view.
  function openMyTasks(): void {
    tour.report(CLAIM_SUCCESS_TARGET);
    open(routes.tasks({ onboarding: 'guide' }), 'redirectTo');
  }

  return {
    task,
    remote,
    tour,
    success,
    chosenSlot,
    isVideo,
    images,
    slotCards,
    places,
    view,
    slotMissing,
    acceptLabel,
    acceptBarShown,
    load,
    show,
    chooseSlot,
    previewImage,
    copyShopName,
    accept,
    openMyTasks,
    downloadImage: (url: string) => saveMediaToAlbum(url, 'image'),
    downloadVideo: (url: string) => saveMediaToAlbum(url, 'video'),
  };
}

export type TaskDetailState = ReturnType<typeof useTaskDetail>;
