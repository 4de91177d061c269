import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '../../platform';
import { demoDeliveryPolicy } from '../api/delivery';
import { fetchOrderDetail } from '../api/creator';
import { isTikTokPlatform, linkDeliveryApplies } from './policy';
import { DEMO_LINK } from './publish-rules';
import type { OnboardingGuideHandle } from '../onboarding/overlay';
import { useRemoteRecord, type RemoteRecord } from '../remote-content';
import { showErrorToast, showSuccessToast } from '../request';
import { demoOrder } from '../tasks/demo-records';
import { creatorDisplayName } from '../tasks/order-states';
import { taskTypeTag } from '../tasks/task-records';
import { orderLabel } from '../../shared/glossary';
import type { DeliveryPolicy } from '../../types/delivery';
import type { OrderRecord } from '../../types/order';
import type { CaptureSource } from './delivery-validity';

/** The order a delivery screen works on; `id` 0 until it arrived. */
export type DeliveryOrder = Partial<OrderRecord> & { id: number; task_id: number };

export const EMPTY_ORDER: DeliveryOrder = { id: 0, task_id: 0 };

export interface DeliveryRecordsOptions {
  stage: 'publish' | 'receipt';
  /** The title while the order has none. */
  fallbackTitle: string;
  guide: () => OnboardingGuideHandle | null;
  /** The screen's own reads once the real order is in (its policy); they settle their own failures. */
  afterOrder: () => Promise<void>;
  /** The screen's own demo values once the tour's records are in. */
  afterDemo?: () => void;
}

export interface DeliveryRecords {
  order: Ref<DeliveryOrder>;
  policy: Ref<DeliveryPolicy | null>;
  /** The delivery mode in force; '' while unknown. */
  mode: Ref<string>;
  link: Ref<string>;
  /** The guided tour on demo records. */
  tour: Ref<boolean>;
  /** The screen is in front. */
  active: Ref<boolean>;
  /** What an answer must still match to be used. */
  source: CaptureSource;
  isTikTok: ComputedRef<boolean>;
  /** The order is delivered by its TikTok link. */
  linkRequired: ComputedRef<boolean>;
  typeTag: ComputedRef<string>;
  title: ComputedRef<string>;
  subline: ComputedRef<string>;
  /** The records the form needs before it can be used: the skeleton until they are in, their failure with "重试". */
  remote: RemoteRecord<DeliveryOrder>;
  /** Opens the screen on its query: the tour's demo records or the real order. */
  open(query: Record<string, string | undefined>): Promise<void>;
}

/** The order (or the tour's demo order and policy) of the publish and receipt screens, read with the shared looks. */
export function useDeliveryRecords(options: DeliveryRecordsOptions): DeliveryRecords {
  let query: Record<string, string | undefined> = {};
  const order = ref<DeliveryOrder>({ ...EMPTY_ORDER });
  const policy = ref<DeliveryPolicy | null>(null);
  const mode = ref('');
  const link = ref('');
  const tour = ref(false);
  const active = ref(false);
  const source: CaptureSource = {
    orderId: () => order.value.id,
    accountId: () => order.value.creator_account_id ?? 0,
    active: () => active.value,
  };
  const isTikTok = computed(() => isTikTokPlatform(order.value.creator_account?.platform));
  const linkRequired = computed(() => isTikTok.value && linkDeliveryApplies(policy.value, order.value));
  const typeTag = computed(() => taskTypeTag(order.value.task_type || order.value.task?.task_type));
  const title = computed(() => order.value.task_title_snapshot || order.value.task?.title || options.fallbackTitle);
  const subline = computed(() => `${orderLabel(order.value)}｜${creatorDisplayName(order.value)}`);

  async function demoRecords(): Promise<DeliveryOrder> {
    order.value = demoOrder(Date.now() / 1000, query.id, options.stage) as DeliveryOrder;
    policy.value = await demoDeliveryPolicy();
    mode.value = 'manual';
    if (linkRequired.value) link.value = DEMO_LINK;
    options.afterDemo?.();
    return order.value;
  }

  async function realOrder(): Promise<DeliveryOrder> {
    const reply = await fetchOrderDetail(Number(query.id) || 0);
    // A hidden screen takes nothing; its next show reads again.
    if (!active.value) return order.value;
    order.value = { ...EMPTY_ORDER, ...(reply.row as DeliveryOrder) };
    await options.afterOrder();
    return order.value;
  }

  const remote = useRemoteRecord<DeliveryOrder>({
    load: () => (tour.value ? demoRecords() : realOrder()),
    onAnswer: () => {
      // The guide finds its stations once the form is drawn.
      if (tour.value) setTimeout(() => options.guide()?.resume(), 0);
    },
    onFailure: showErrorToast,
  });

  function open(next: Record<string, string | undefined>): Promise<void> {
    query = next;
    tour.value = next.onboarding === 'guide';
    active.value = true;
    return remote.load();
  }

  return { order, policy, mode, link, tour, active, source, isTikTok, linkRequired, typeTag, title, subline, remote, open };
}

/** The capture a submission started with, still current. */
type StillCurrent<C> = (captured: C) => boolean;

export interface DeliveryExit<C> {
  /** Navigates away after `delayMs` unless the submission stopped being current. */
  redirect(url: string, delayMs: number, captured: C): void;
  /**
   * Runs a submission: its refusal or failure as a toast, or its success toast and then the page
   * it names; `release` frees the form unless the screen or order changed meanwhile.
   */
  send(captured: C, attempt: () => Promise<{ successText: string; next: string }>, release: () => void): Promise<void>;
  cancel(): void;
}

/** The end of a delivery screen's submission, dropped when the screen or order changed meanwhile. */
export function createDeliveryExit<C>(stillCurrent: StillCurrent<C>): DeliveryExit<C> {
  let timer: ReturnType<typeof setTimeout> | null = null;

  function cancel(): void {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  function redirect(url: string, delayMs: number, captured: C): void {
    cancel();
    timer = setTimeout(() => {
      timer = null;
      if (stillCurrent(captured)) void platform().router.redirectTo(url).catch(showErrorToast);
    }, delayMs);
  }

  async function send(captured: C, attempt: () => Promise<{ successText: string; next: string }>, release: () => void): Promise<void> {
    try {
      const done = await attempt();
      if (!stillCurrent(captured)) return;
      showSuccessToast(done.successText);
      redirect(done.next, 300, captured);
    } catch (error) {
      if (stillCurrent(captured)) showErrorToast(error);
    } finally {
      if (stillCurrent(captured)) release();
    }
  }

  return { redirect, send, cancel };
}
