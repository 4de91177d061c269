// Plain data without imports: scripts/pages.mjs reads this file to write src/pages.json.

export const APP_NAME = 'Orbelin（KOL）';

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

export interface RouteEntry<P extends string = string> {
  /** Without the leading slash, as the page stack reports it. */
  path: P;
  title: string | null;
  style: PageStyle;
}

function page<P extends string>(path: P, title: string | null, style: PageStyle): RouteEntry<P> {
  return { path, title, style };
}

function customPage<P extends string>(path: P, title: string): RouteEntry<P> {
  return page(path, title, { navigationStyle: 'custom', navigationBarTitleText: title });
}

const TABLE = [
  page('pages/creator/index', APP_NAME, { navigationStyle: 'custom', navigationBarTitleText: APP_NAME, enablePullDownRefresh: true }),
  customPage('pages/auth/login', '登录'),
  customPage('pages/auth/register', '注册'),
  customPage('pages/auth/forgot-password', '找回密码'),
  customPage('pages/account/settings', '账号设置'),
  page('pages/common/banner-webview', '活动详情', {
    navigationStyle: 'default',
    navigationBarTitleText: '活动详情',
    disableScroll: true,
    'app-plus': { titleNView: { buttons: [{ text: '重试', fontSize: '14px' }] } },
  }),
  page('pages/common/announcements', '公告中心', { navigationStyle: 'custom', navigationBarTitleText: '公告中心', enablePullDownRefresh: true }),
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
  page('pages/creator/tasks', '我的任务', { navigationStyle: 'custom', navigationBarTitleText: '我的任务', enablePullDownRefresh: true }),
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
  customPage('pages/common/not-found', '页面不存在'),
  page('pages/common/app-update', null, { navigationStyle: 'custom', disableScroll: true, 'app-plus': { popGesture: 'none' } }),
];

/** A registered route, without the leading slash. */
export type RoutePath = (typeof TABLE)[number]['path'];

/**
 * Every registered route in registration order; the first is the entry screen.
 * `src/pages.json` is generated from it (scripts/pages.mjs), for the routes whose screen file exists.
 */
export const ROUTE_TABLE: readonly RouteEntry[] = TABLE;

/** The page registry's settings shared by every screen. */
export const PAGES_GLOBAL_STYLE = {
  navigationStyle: 'custom',
  navigationBarTitleText: APP_NAME,
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#F5F5FB',
  // The responsive unit stops growing at the app's column width on a wide window.
  rpxCalcMaxDeviceWidth: 480,
} as const;
