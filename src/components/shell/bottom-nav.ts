import { APP_EVENTS, appEvents } from '../../app/events';
import { MERCHANT_ROUTES, routes } from '../../app/routes';
import { platform } from '../../platform';
import { refreshUnreadCount } from '../../services/messages/unread';
import { showErrorToast } from '../../services/toasts';
import type { Role } from '../../types/user';
import navBriefcaseIcon from '../../static/creator/icons/nav-briefcase.svg';
import navClipboardIcon from '../../static/creator/icons/nav-clipboard.svg';
import navWalletIcon from '../../static/creator/icons/nav-wallet.svg';
import navMessageIcon from '../../static/creator/icons/nav-message.svg';
import navUserIcon from '../../static/creator/icons/nav-user.svg';
import navHomeIcon from '../../static/creator/icons/nav-home.svg';
import navListIcon from '../../static/creator/icons/nav-list.svg';
import navDocIcon from '../../static/creator/icons/nav-doc.svg';

export type NavMark = 'briefcase' | 'clipboard' | 'wallet' | 'message' | 'user' | 'home' | 'list' | 'doc';

export interface NavItem {
  key: string;
  label: string;
  mark: NavMark;
  route: string;
  /** Guide target key of the item, when the tour points at it. */
  guideTarget?: string;
}

export const NAV_ITEMS: Readonly<Record<Role, readonly NavItem[]>> = {
  creator: [
    { key: 'hall', label: '任务大厅', mark: 'briefcase', route: routes.creatorHome(), guideTarget: 'hall.task-tab' },
    { key: 'tasks', label: '我的任务', mark: 'clipboard', route: routes.tasks(), guideTarget: 'tasks.task-tab' },
    { key: 'earnings', label: '收益', mark: 'wallet', route: routes.earnings() },
    { key: 'messages', label: '消息', mark: 'message', route: routes.messages({ role: 'creator' }) },
    { key: 'my', label: '我的', mark: 'user', route: routes.my(), guideTarget: 'hall.my-nav' },
  ],
  merchant: [
    { key: 'home', label: '首页', mark: 'home', route: MERCHANT_ROUTES.home },
    { key: 'tasks', label: '任务', mark: 'list', route: MERCHANT_ROUTES.tasks },
    { key: 'receipts', label: '回执', mark: 'doc', route: MERCHANT_ROUTES.receipts },
    { key: 'messages', label: '消息', mark: 'message', route: routes.messages({ role: 'merchant' }) },
    { key: 'my', label: '我的', mark: 'user', route: MERCHANT_ROUTES.my, guideTarget: 'home.my-nav' },
  ],
};

/** The item that carries the unread badge. */
export const BADGE_ITEM_KEY = 'messages';

export const UNREAD_POLL_MS = 60000;

// Imported, so the build inlines these small files into the code: eight requests fewer on every start.
const NAV_ICONS: Record<NavMark, string> = {
  briefcase: navBriefcaseIcon,
  clipboard: navClipboardIcon,
  wallet: navWalletIcon,
  message: navMessageIcon,
  user: navUserIcon,
  home: navHomeIcon,
  list: navListIcon,
  doc: navDocIcon,
};

export function navMarkIcon(mark: NavMark): string {
  return NAV_ICONS[mark];
}

/** The badge of an unread count: none at 0, "99+" above 99. */
export function unreadBadgeText(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(count);
}

/** A tap on an item: the current one stays; any other replaces the screen. */
export async function tapNavItem(item: NavItem, active: string): Promise<void> {
  if (item.key === active) return;
  await platform().router.redirectTo(item.route).catch(showErrorToast);
}

/**
 * Keeps the role's unread counter fresh while the bar is mounted: at once,
 * every 60 s while the app is in the foreground, and on every primary-screen
 * show. Answers the teardown for unmount.
 */
export function watchUnreadCount(role: Role): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;

  // A signed-out user's failure stays silent; the request client still redirects to login.
  const refresh = (): void => void refreshUnreadCount(role).catch(() => undefined);
  const stop = (): void => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const restart = (): void => {
    stop();
    refresh();
    timer = setInterval(refresh, UNREAD_POLL_MS);
  };

  appEvents.on(APP_EVENTS.appShow, restart);
  appEvents.on(APP_EVENTS.appHide, stop);
  appEvents.on(APP_EVENTS.primaryPageShow, refresh);
  restart();

  return () => {
    appEvents.off(APP_EVENTS.appShow, restart);
    appEvents.off(APP_EVENTS.appHide, stop);
    appEvents.off(APP_EVENTS.primaryPageShow, refresh);
    stop();
  };
}
