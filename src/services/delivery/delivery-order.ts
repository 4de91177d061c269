import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { demoDeliveryPolicy, fetchDeliveryPolicy } from '../api/delivery';
import { fetchOrderDetail } from '../api/creator';
import { isTikTokPlatform, linkDeliveryApplies } from './policy';
import { DEMO_LINK } from './publish-rules';
import type { OnboardingGuideHandle } from '../onboarding/overlay';
import { useRemoteRecord, type RemoteRecord } from '../remote-content';
import { showErrorToast } from '../toasts';
import { demoOrder } from '../tasks/tour-records';
import { creatorDisplayName } from '../tasks/order-states';
import { taskTypeTag } from '../tasks/task-display';
import { orderLabel } from '../../shared/glossary';
import type { DeliveryPolicy } from '../../types/delivery';
import type { OrderRecord } from '../../types/order';
import type { CaptureSource } from './delivery-validity';

/** The order a delivery screen works on; `id` 0 until it arrived. */
export type DeliveryOrder = Partial<OrderRecord> & { id: number; task_id: number };

export const EMPTY_ORDER: DeliveryOrder = { id: 0, task_id: 0 };

/** The delivery policy that came with the order: null where none applies (not TikTok), or its read failed. */
export interface PolicyAnswer {
  policy: DeliveryPolicy | null;
  failed: boolean;
}

export interface DeliveryOrderOptions {
  stage: 'publish' | 'receipt';
  /** The title while the order has none. */
  fallbackTitle: string;
  guide: () => OnboardingGuideHandle | null;
  /** Waited for before the policy is read (a mode change still on its way). */
  beforePolicy?: () => Promise<void>;
  /** The screen's own use of the real order and its policy, once they are the newest answer. */
  afterOrder: (answer: PolicyAnswer) => void;
  /** The screen's own demo values once the tour's records are in. */
  afterDemo?: () => void;
}

export interface DeliveryAnswer extends PolicyAnswer {
  order: DeliveryOrder;
}

export interface DeliveryOrderRecords {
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
  /**
   * The order with its policy, read as one: the skeleton until they are in, their failure with "重试";
   * a later read overtakes an earlier one, and each show of the screen reads them again.
   */
  remote: RemoteRecord<DeliveryAnswer>;
  /** Opens the screen on its query: the tour's demo records or the real order. */
  open(query: Record<string, string | undefined>): Promise<void>;
  /** The screen shows again: the order and its policy as they are now. */
  show(): void;
}

/** The order (or the tour's demo order and policy) of the publish and receipt screens, read with the shared looks. */
export function useDeliveryOrder(options: DeliveryOrderOptions): DeliveryOrderRecords {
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

  async function demoRecords(): Promise<DeliveryAnswer> {
    order.value = demoOrder(Date.now() / 1000, query.id, options.stage) as DeliveryOrder;
    policy.value = await demoDeliveryPolicy();
    mode.value = 'manual';
    if (linkRequired.value) link.value = DEMO_LINK;
    options.afterDemo?.();
    return { order: order.value, policy: policy.value, failed: false };
  }

  async function realOrder(): Promise<DeliveryAnswer> {
    const reply = await fetchOrderDetail(Number(query.id) || 0);
    const read: DeliveryOrder = { ...EMPTY_ORDER, ...(reply.row as DeliveryOrder) };
    // Only a TikTok order has a delivery policy; a policy that cannot be read leaves the order usable.
    if (!read.id || !isTikTokPlatform(read.creator_account?.platform)) return { order: read, policy: null, failed: false };
    await options.beforePolicy?.();
    try {
      return { order: read, policy: await fetchDeliveryPolicy(read.id), failed: false };
    } catch {
      return { order: read, policy: null, failed: true };
    }
  }

  const remote = useRemoteRecord<DeliveryAnswer>({
    load: () => (tour.value ? demoRecords() : realOrder()),
    onAnswer: (answer) => {
      if (tour.value) {
        // The guide finds its stations once the form is drawn.
        setTimeout(() => options.guide()?.resume(), 0);
        return;
      }
      // A hidden screen takes nothing; its next show reads again.
      if (!active.value) return;
      order.value = answer.order;
      options.afterOrder(answer);
    },
    onFailure: showErrorToast,
    refreshOnShow: 'every-show',
  });

  function open(next: Record<string, string | undefined>): Promise<void> {
    query = next;
    tour.value = next.onboarding === 'guide';
    active.value = true;
    return remote.load();
  }

  function show(): void {
    active.value = true;
    if (!tour.value) void remote.show();
  }

  return { order, policy, mode, link, tour, active, source, isTikTok, linkRequired, typeTag, title, subline, remote, open, show };
}
