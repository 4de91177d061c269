/**
 * Records of the guided tour. They carry negative ids, exist on no server and
 * are built by the screens themselves; no request may carry their ids.
 */
import type { CreatorAccountRecord } from '../../types/creator-account';
import type { OrderRecord } from '../../types/order';
import type { TaskRecord } from '../../types/task';

export const DEMO_TASK_ID = -9001;
export const DEMO_TASK_ITEM_ID = -9002;
/**
 * Has the same value as the task's id, so an id alone does not tell whether a task or an order is
 * meant.
 */
export const DEMO_ORDER_ID = -9001;
/**
 * A path inside the app, used as the task item's file, the order's file snapshot and the hall
 * row's product picture.
 */
export const DEMO_PICTURE = '/static/mock/task-shelf.png';

const TITLE = '厨房收纳架短视频带货（演示任务）';
const SHOP = '演示店铺';
/**
 * Shared by the task, the accounts and the order so that they agree; the hall row replaces it with
 * its own country.
 */
const COUNTRY = '马来西亚';
const CATEGORY = '居家日用';

/** The route's id when it is a demonstration id, else the default one. */
function demoId(id: unknown, fallback: number): number {
  // A missing id becomes NaN, and null or an empty text becomes 0; both lead to the fallback.
  const value = Number(id);
  return Number.isInteger(value) && value !== 0 ? value : fallback;
}

export function demoTask(id?: unknown): TaskRecord {
  // Computed once so that the task and its item's task_id agree. For example, -9005 appears in
  // both, while the item keeps its own fixed id.
  const taskId = demoId(id, DEMO_TASK_ID);
  // Each call builds a new object with new arrays, so a screen that changes its copy does not
  // affect another's. One place in total and one remaining make the sign-ups read 0/1 and keep the
  // slot available.
  return {
    id: taskId,
    title: TITLE,
    task_type: 'video',
    content: '围绕产品收纳场景拍摄 20-40 秒短视频，突出安装方便、节省空间。',
    country: COUNTRY,
    country_id: 0,
    category: CATEGORY,
    category_id: 0,
    shop_name: SHOP,
    shop_avatar_fullurl: '',
    shop_avatar: '',
    avatar: '',
    commission_amount: 20,
    total_count: 1,
    remaining_count: 1,
    creator_level_requirement: 'normal',
    product_main_image_thumb_url: '',
    product_main_image_fullurl: '',
    product_main_image: '',
    deadline_time: 0,
    end_time: 0,
    materials: [],
    items: [
      {
        id: DEMO_TASK_ITEM_ID,
        task_id: taskId,
        item_type: 'video',
        title: '演示任务视频',
        file_name: 'task-shelf.png',
        file_url: DEMO_PICTURE,
        file_fullurl: '',
        total_count: 1,
        remaining_count: 1,
        status: 'active',
      },
    ],
    accepted_task_item_ids: [],
    accepted_creator_account_ids: [],
    linked_product: null,
  };
}

/** The shorter form the account choice reads. */
export function demoChoiceTask(id?: unknown): Pick<
  TaskRecord,
  'id' | 'title' | 'country' | 'country_id' | 'category' | 'task_type' | 'creator_level_requirement' | 'total_count' | 'remaining_count' | 'accepted_creator_account_ids'
> {
  // Taken from the full record, so a change to the tour's task reaches the account choice too.
  const { title, country, country_id, category, task_type, creator_level_requirement, total_count, remaining_count } = demoTask(id);
  return { id: demoId(id, DEMO_TASK_ID), title, country, country_id, category, task_type, creator_level_requirement, total_count, remaining_count, accepted_creator_account_ids: [] };
}

function demoAccount(id: number, name: string, category: string, fans: number): CreatorAccountRecord {
  // Approved, normal and without freezes in each account; just the id, name, category and fan
  // count vary.
  return {
    id,
    account_name: name,
    platform: 'TikTok',
    status: 'approved',
    audit_status: 'approved',
    audit_reason: '',
    effective_accept_status: 'normal',
    video_accept_status: 'normal',
    quality_accept_status: 'normal',
    active_freezes: [],
    can_freeze_appeal: false,
    freeze_appeal: null,
    freeze_type: '',
    freeze_reason: '',
    freeze_time: 0,
    creator_level_code: 'normal',
    creator_level_name: '普通达人',
    fans_count: fans,
    category,
    country: COUNTRY,
    country_id: 0,
    is_default: 0,
    active_order_count: 0,
    completed_order_count: 0,
    score: 0,
  };
}

export function demoAccounts(): CreatorAccountRecord[] {
  // The first account's id and name are repeated in the tour order as its creator account, so
  // change them in both places.
  return [demoAccount(-9101, 'tuvo_home_us', '居家日用', 82500), demoAccount(-9102, 'nolu_beauty_my', '美妆个护', 28600)];
}

export type DemoOrderScreen = 'list' | 'publish' | 'receipt';

/** The tour's order, one day from `nowSeconds`; the publish and receipt screens see it one step further on. */
export function demoOrder(nowSeconds: number, id?: unknown, screen: DemoOrderScreen = 'list'): OrderRecord {
  // Rounded down first to keep whole seconds: 1000.9 gives 87400. All three deadline fields take
  // this value, so the publish and receipt steps count down to the same moment.
  const deadline = Math.floor(nowSeconds) + 86400;
  // The snapshots repeat the live task's title and shop, so orderTaskView reads the same from
  // either. The list and publish screens both get an accepted order, and the receipt screen gets a
  // published one. With no receipt and no appeal, the order never reads as rejected or under
  // appeal.
  return {
    id: demoId(id, DEMO_ORDER_ID),
    order_no: '',
    task_id: DEMO_TASK_ID,
    task_item_id: DEMO_TASK_ITEM_ID,
    task_title_snapshot: TITLE,
    shop_name_snapshot: SHOP,
    task: { id: DEMO_TASK_ID, title: TITLE, shop_name: SHOP, country: COUNTRY, category: CATEGORY, task_type: 'video' },
    task_type: 'video',
    country: COUNTRY,
    category: CATEGORY,
    status: screen === 'receipt' ? 'published' : 'accepted',
    workflow_version: 2,
    commission_amount: 20,
    deadline_time: deadline,
    publish_deadline_time: deadline,
    receipt_deadline_time: deadline,
    accepted_at: Math.floor(nowSeconds),
    published_at: 0,
    overdue_stage: '',
    overdue_reason: '',
    exception_appeal_status: '',
    exception_appeal: null,
    can_exception_appeal: false,
    appeal_refund: null,
    receipt: null,
    publish_submission: null,
    creator_account_id: -9101,
    creator_account: { account_name: 'tuvo_home_us', platform: screen === 'list' ? 'TikTok' : 'tiktok' },
    creator_user: null,
    task_item_file_fullurl_snapshot: '',
    task_item_file_url_snapshot: DEMO_PICTURE,
  };
}

/** The task the tour walks through on the home screen: the tour's task as a hall row shows it. */
export function hallDemoTask(): TaskRecord {
  // The overrides must follow the spread, or the tour task's values would win. The base record's
  // product pictures are all empty, so without the one set here taskCover would find nothing and
  // the card would show a placeholder chosen by position.
  return {
    ...demoTask(),
    content: '按任务要求完成一条短视频发布。',
    country: '加拿大',
    creator_level_eligible: true,
    product_main_image: DEMO_PICTURE,
  };
}
