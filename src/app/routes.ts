import type { Role } from '../types/user';
import { routes } from './route-builders';
import { ROUTE_TABLE } from './route-table';

export { routes, withQuery, type RouteBuilder } from './route-builders';
export { APP_NAME, PAGES_GLOBAL_STYLE, ROUTE_TABLE } from './route-table';
export type { PageStyle, RouteEntry, RoutePath } from './route-table';

/** Platform default for requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000;

/**
 * Screens of the merchant build. This build registers none of them; the
 * role-generic rules (navigation, tour, home) still name them.
 */
export const MERCHANT_ROUTES = {
  home: '/pages/merchant/index',
  taskDetail: '/pages/merchant/task-detail',
  tasks: '/pages/merchant/tasks',
  receipts: '/pages/merchant/receipts',
  my: '/pages/merchant/my',
  shops: '/pages/merchant/shops',
  apply: '/pages/merchant/apply',
  budget: '/pages/merchant/budget',
  publish: '/pages/merchant/publish',
} as const;

/** The task detail route of older releases; messages and pushes may still carry it. */
export const LEGACY_TASK_DETAIL_PATH = '/pages/task/detail';

const REGISTERED_PATHS = new Set(ROUTE_TABLE.map((entry) => entry.path));

/**
 * The route when it is a registered screen of the role (or a shared one) with
 * nothing suspicious in it; otherwise the role's message list.
 */
export function safeInAppRoute(route: unknown, role: Role): string {
  const fallback = routes.messages({ role });
  if (typeof route !== 'string') return fallback;
  const path = route.split('?')[0] ?? '';
  const allowedArea = [`/pages/${role}/`, '/pages/common/', '/pages/account/'].some((prefix) => path.startsWith(prefix));
  const clean = !/[\s#\\]/.test(route);
  return allowedArea && clean && REGISTERED_PATHS.has(path.slice(1)) ? route : fallback;
}
