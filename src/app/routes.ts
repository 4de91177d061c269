import { platform } from '../platform';

export const APP_NAME = 'Orbelin（KOL）';

/** Platform default for requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000;

/** A page's `style` object as the page registry holds it. */
export interface PageStyle {
  navigationStyle: 'custom' | 'default';
  navigationBarTitleText?: string;
  disableScroll?: boolean;
  enablePullDownRefresh?: boolean;
  'app-plus'?: {
    titleNView?: { buttons: { text: string; fontSize: string }[] };
    popGesture?: 'none';
  };
}

export interface RouteEntry {
  /** Without the leading slash, as the page stack reports it. */
  path: string;
  title: string | null;
  style: PageStyle;
}

function customPage(path: string, title: string): RouteEntry {
  return { path, title, style: { navigationStyle: 'custom', navigationBarTitleText: title } };
}

/** Every registered route in registration order; the first is the entry screen. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  {
    path: 'pages/creator/index',
    title: APP_NAME,
    style: { navigationStyle: 'custom', navigationBarTitleText: APP_NAME, enablePullDownRefresh: true },
  },
  customPage('pages/auth/login', '登录'),
  customPage('pages/auth/register', '注册'),
  customPage('pages/auth/forgot-password', '找回密码'),
  customPage('pages/account/settings', '账号设置'),
  {
    path: 'pages/common/banner-webview',
    title: '活动详情',
    style: {
      navigationStyle: 'default',
      navigationBarTitleText: '活动详情',
      disableScroll: true,
      'app-plus': { titleNView: { buttons: [{ text: '重试', fontSize: '14px' }] } },
    },
  },
  customPage('pages/common/announcements', '公告中心'),
  customPage('pages/common/announcement-detail', '公告详情'),
  customPage('pages/common/messages', '消息中心'),
  customPage('pages/common/message-detail', '消息详情'),
  customPage('pages/common/invite-qrcode', '我的邀请码'),
  customPage('pages/common/channels', '渠道活动'),
  customPage('pages/common/channel-detail', '渠道详情'),
  customPage('pages/common/courses', '跨境小课堂'),
  customPage('pages/common/course-detail', '课程学习'),
  customPage('pages/creator/hall', '任务大厅'),
  customPage('pages/creator/task-detail', '任务详情'),
  customPage('pages/creator/choose-account', '选择达人号'),
  { path: 'pages/creator/tasks', title: '我的任务', style: { navigationStyle: 'custom', navigationBarTitleText: '我的任务', enablePullDownRefresh: true } },
  customPage('pages/creator/orders', '我的接单'),
  customPage('pages/creator/order-detail', '订单详情'),
  customPage('pages/creator/exception-appeal', '异常免责申请'),
  customPage('pages/creator/freeze-appeal', '冻结申诉'),
  customPage('pages/creator/submit-receipt', '提交回执'),
  customPage('pages/creator/submit-publish', '提交发布'),
  customPage('pages/creator/earnings', '收益'),
  customPage('pages/creator/earnings-flow', '收益流水'),
  customPage('pages/creator/earnings-leaderboard', '历史总收益榜'),
  customPage('pages/creator/payout-profile', '收款资料'),
  customPage('pages/creator/withdrawal', '提现申请'),
  customPage('pages/creator/withdrawals', '提现记录'),
  customPage('pages/creator/withdrawal-detail', '提现详情'),
  customPage('pages/creator/settlement', '结算申请'),
  customPage('pages/creator/account', '达人号审核'),
  customPage('pages/creator/accounts', '我的达人号'),
  customPage('pages/creator/add-account', '新增达人号'),
  customPage('pages/creator/account-detail', '达人号详情'),
  customPage('pages/creator/my', '我的'),
  customPage('pages/creator/platform-rules', '平台规则'),
  customPage('pages/creator/referrals', '推荐达人'),
  customPage('pages/creator/subsidy', '补贴流水'),
  customPage('pages/creator/penalties', '违规处罚'),
  {
    path: 'pages/common/app-update',
    title: null,
    style: { navigationStyle: 'custom', disableScroll: true, 'app-plus': { popGesture: 'none' } },
  },
];

const REGISTERED_PATHS = new Set(ROUTE_TABLE.map((entry) => entry.path));

/** The route with the non-empty parameters appended, URI-encoded, in their order. */
export function withQuery(route: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== '' && value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return route;
  return `${route}${route.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/**
 * The route when it is a registered screen of the role (or a shared one) with
 * nothing suspicious in it; otherwise the role's message list.
 */
export function safeInAppRoute(route: unknown, role: string): string {
  const fallback = withQuery('/pages/common/messages', { role });
  if (typeof route !== 'string') return fallback;
  const path = route.split('?')[0] ?? '';
  const allowedArea = [`/pages/${role}/`, '/pages/common/', '/pages/account/'].some((prefix) => path.startsWith(prefix));
  const clean = !/[\s#\\]/.test(route);
  return allowedArea && clean && REGISTERED_PATHS.has(path.slice(1)) ? route : fallback;
}

/** The back button: back one screen, or the fallback when there is nothing to go back to or going back fails. */
export async function pageBackTap(fallback: string): Promise<void> {
  const { router } = platform();
  if (router.pageStack().length > 1) {
    try {
      await router.navigateBack();
      return;
    } catch {
      // fall through to the fallback
    }
  }
  await router.redirectTo(fallback).catch(() => undefined);
}

// Screens of tasks and orders. `tour` adds onboarding=guide, carried by the guided tour.
const tourQuery = (tour: boolean | undefined) => (tour ? { onboarding: 'guide' } : {});

export function chooseAccountRoute(options: { taskId?: number; taskItemId?: number; tour?: boolean } = {}): string {
  return withQuery('/pages/creator/choose-account', {
    task_id: options.taskId || '',
    task_item_id: options.taskItemId || '',
    ...tourQuery(options.tour),
  });
}

export function taskDetailTourRoute(taskId: number, taskItemId: number, claimed: boolean): string {
  return withQuery('/pages/creator/task-detail', {
    id: taskId,
    task_item_id: taskItemId || '',
    onboarding: 'guide',
    claim: claimed ? 'success' : '',
  });
}

export function myTasksRoute(tour = false): string {
  return withQuery('/pages/creator/tasks', tourQuery(tour));
}

export function orderDetailRoute(id: number, tour = false): string {
  return withQuery('/pages/creator/order-detail', { id, ...tourQuery(tour) });
}

export function submitPublishRoute(id: number, tour = false): string {
  return withQuery('/pages/creator/submit-publish', { id, ...tourQuery(tour) });
}

export function submitReceiptRoute(id: number, tour = false): string {
  return withQuery('/pages/creator/submit-receipt', { id, ...tourQuery(tour) });
}

export function earningsRoute(tour = false): string {
  return withQuery('/pages/creator/earnings', tourQuery(tour));
}

export function exceptionAppealRoute(orderId: number): string {
  return withQuery('/pages/creator/exception-appeal', { order_id: orderId });
}

export const ADD_ACCOUNT_ROUTE = '/pages/creator/add-account';
